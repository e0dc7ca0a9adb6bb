/**
 * The frame of the signed-in app around every page of the shell: on a phone the top bar, the
 * bottom bar with its centre button for the quick actions and the main drawer; from a width of
 * 900 the sidebar beside the top bar and the page.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { type ComponentType, type ReactNode, useState } from 'react';
import { useBottomSafeInset } from '../../../components/layout/safe_area_inset';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { SystemBackScope } from '../../../components/navigation/system_back_scope';
import { openWork } from '../../../components/navigation/work_openers';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { AppColors } from '../../../core/theme/brand_palette';
import { ContentWidth, useWindowSize } from '../../../core/theme/breakpoints';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { OfflineFirstFrame } from '../../sync/presentation/offline_first_frame';
import {
  bottomBarBaseHeight,
  bottomBarInset,
  centreButtonOverhang,
  destinationIndexFor,
  isOfflineFirst,
  type ShellDestinationIcon,
  shellDestinations,
} from '../domain/shell_destinations';
import { AppTopBar } from './app_top_bar';
import { AppUpdateBanner } from './app_update_banner';
import { DesktopSidebar } from './desktop_sidebar';
import { MainDrawer } from './main_drawer';
import { useQuickActionsToggle } from './quick_actions';
import { quickActionsBody } from './quick_actions_sheet';

/**
 * Each pair holds the idle icon first and the selected one second. The barcode and the menu repeat
 * one icon, so there the selection shows by colour, weight and lift. The Record type makes a new
 * ShellDestinationIcon without a pair a type error.
 */
const icons: Record<
  ShellDestinationIcon,
  readonly [ComponentType<{ sx?: object }>, ComponentType<{ sx?: object }>]
> = {
  home: [HomeOutlinedIcon, HomeIcon],
  people: [PeopleOutlineIcon, PeopleIcon],
  barcode: [QrCodeScannerIcon, QrCodeScannerIcon],
  menu: [MenuIcon, MenuIcon],
};

/**
 * One destination of the bar. `index` must lie within shellDestinations, since the lookup is
 * asserted and not checked; BottomBar keeps to this by mapping over the same list.
 */
function BarItem({ index, selected, onMore }: { index: number; selected: boolean; onMore: () => void }) {
  const destination = shellDestinations[index]!;
  const navigator = useAppNavigator();
  const context = useViewContext();
  const [Icon, ActiveIcon] = icons[destination.icon];
  const Shown = selected ? ActiveIcon : Icon;
  const tone = selected ? AppColors.teal.css : FixedColors.grey;
  // The order matters: a destination that opens the menu or starts an action is handled first and
  // leaves the location alone, and just what remains navigates. A destination with both an action
  // and a route would therefore never reach its route.
  const tap = () => {
    if (destination.opensMenu) onMore();
    else if (destination.action) openWork(destination.action, context);
    else navigator.go(destination.route);
  };
  return (
    <ButtonBase
      data-testid="bottom-bar-item"
      data-label={destination.label}
      data-selected={selected ? 'true' : 'false'}
      onClick={tap}
      sx={{ flex: 1, minWidth: 0, height: '100%', flexDirection: 'column', gap: '2px' }}
    >
      <Shown
        sx={{
          fontSize: 22,
          color: tone,
          transition: 'transform 180ms ease-out',
          transform: selected ? 'translateY(-8%)' : 'none',
        }}
      />
      <Box
        component="span"
        sx={{
          ...oneLine,
          maxWidth: '100%',
          fontSize: rem(11),
          fontWeight: selected ? 700 : 500,
          color: tone,
        }}
      >
        {destination.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Draws the destinations in two groups around a fixed 64 px gap that carries the caption of the
 * centre button. The button itself comes in as `centre` and is placed against the nav, which is
 * why the nav is positioned relative.
 */
export function BottomBar({
  selected,
  systemInset,
  onMore,
  centre,
}: {
  /**
   * An index into shellDestinations, in the same order as the items are drawn.
   */
  selected: number;
  /**
   * The inset as the device reports it; bottomBarInset turns it into the space the bar really
   * keeps.
   */
  systemInset: number;
  onMore: () => void;
  centre?: ReactNode;
}) {
  // Added to both the height and the bottom padding: the bar grows by what it keeps free, so the
  // row of items holds its own height and stands above the system area instead of being squeezed.
  const inset = bottomBarInset(systemInset);
  // Rounded up, so an odd count puts the extra item before the centre: four destinations split 2
  // and 2, five would split 3 and 2.
  const half = Math.ceil(shellDestinations.length / 2);
  // The label serves as the React key, so two destinations must not share one.
  const items = shellDestinations.map((destination, index) => (
    <BarItem key={destination.label} index={index} selected={index === selected} onMore={onMore} />
  ));
  return (
    <Box
      component="nav"
      data-testid="bottom-bar"
      sx={{
        position: 'relative',
        flex: 'none',
        height: bottomBarBaseHeight + inset,
        paddingBottom: `${inset}px`,
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        borderTop: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', height: bottomBarBaseHeight, alignItems: 'stretch' }}>
        {items.slice(0, half)}
        <Box
          data-testid="bottom-bar-centre"
          sx={{
            width: 64,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            paddingBottom: '6px',
          }}
        >
          <Box component="span" sx={{ fontSize: rem(11), fontWeight: 700, color: AppColors.navy.css }}>
            عمليات
          </Box>
        </Box>
        {items.slice(half)}
      </Box>
      {centre}
    </Box>
  );
}

/**
 * Centring relies on the right-to-left layout: the inline start is the right edge, so 50% puts the
 * button's right side on the middle and the shift by half its width, 26 of 52 px, centres it. In a
 * left-to-right layout the same shift would push it off centre. The press effect uses the separate
 * `scale` property, because a scale inside `transform` would replace that shift.
 */
function CentreAddButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const label = open ? 'إغلاق العمليات السريعة' : 'العمليات السريعة';
  // The icon is drawn under a key that changes with `open`, so React mounts a new element and the
  // turning animation plays on each change; with a constant key it could not be relied on to
  // restart.
  const Icon = open ? CloseRoundedIcon : GridViewRoundedIcon;
  return (
    <ButtonBase
      data-testid="centre-button"
      data-open={open ? 'true' : 'false'}
      aria-label={label}
      onClick={onToggle}
      sx={{
        position: 'absolute',
        insetInlineStart: '50%',
        top: -centreButtonOverhang,
        transform: 'translateX(50%)',
        width: 52,
        height: 52,
        borderRadius: '16px',
        background: AppColors.gradient,
        border: '3px solid #FFFFFF',
        boxShadow: '0 6px 16px rgba(23, 43, 53, 0.22)',
        // Above its own quick-actions sheet, so that a second tap closes it; under every other sheet.
        zIndex: open ? 1400 : 1,
        transition: 'scale 120ms',
        '&:active': { scale: '0.92' },
      }}
    >
      <Icon
        key={open ? 'close' : 'grid'}
        sx={{
          fontSize: 26,
          color: AppColors.onBrand.css,
          '@keyframes centre-turn': {
            from: { opacity: 0, transform: 'rotate(-90deg)' },
            to: { opacity: 1, transform: 'rotate(0deg)' },
          },
          animation: 'centre-turn 160ms ease-out',
        }}
      />
    </ButtonBase>
  );
}

/**
 * The banner stands outside the scrolling box and stays in sight while the page moves. Both boxes
 * need a minimum height of 0: a flex child otherwise refuses to shrink below its content, and a
 * long page would push the bars away instead of scrolling.
 */
function PageColumn({ page }: { page: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppUpdateBanner />
      <Box data-testid="shell-page" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <ContentWidth>{page}</ContentWidth>
      </Box>
    </Box>
  );
}

/**
 * Holds the open state of the drawer and of the quick actions, which both bars share: the menu
 * button above and the "more" item below open the same drawer. MainDrawer is mounted just while
 * the drawer is open, so each opening starts with new state for the current location, and the back
 * handler around it is present no longer than that.
 */
function PhoneShell({ page, location, selected }: { page: ReactNode; location: string; selected: number }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // One hook supplies both the state and the toggle, so the button's icon and label follow the
  // sheet.
  const quick = useQuickActionsToggle(quickActionsBody);
  const systemInset = useBottomSafeInset();
  const openDrawer = () => setDrawerOpen(true);
  const closeDrawer = () => setDrawerOpen(false);
  return (
    <Box data-testid="phone-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar location={location} onMenu={openDrawer} />
      <PageColumn page={page} />
      {/* The page ends where the centre button begins: whatever stands at the page's foot, a tile's
          label among them, stays in sight instead of under the button. */}
      <Box
        aria-hidden
        data-testid="centre-button-clearance"
        sx={{ height: centreButtonOverhang, flex: 'none', backgroundColor: FixedColors.page }}
      />
      <BottomBar
        selected={selected}
        systemInset={systemInset}
        onMore={openDrawer}
        centre={<CentreAddButton open={quick.open} onToggle={quick.toggle} />}
      />
      {/* The end side: in the right-to-left layout the drawer comes in from the left. */}
      {/* The drawer's dialogs (sign-out, resync) open in the app's own overlay scope: focus may leave the drawer. */}
      <Drawer
        anchor="right"
        open={drawerOpen}
        onClose={closeDrawer}
        ModalProps={{ disableEnforceFocus: true }}
      >
        {drawerOpen && (
          <SystemBackScope onBack={closeDrawer}>
            <MainDrawer location={location} onClose={closeDrawer} />
          </SystemBackScope>
        )}
      </Drawer>
    </Box>
  );
}

/**
 * Gives the top bar no `onMenu`, which makes it leave out the menu button, as the sidebar takes
 * the drawer's place. It takes no selected index either, for there is no bottom bar to light.
 */
function DesktopShell({ page, location }: { page: ReactNode; location: string }) {
  return (
    <Box data-testid="desktop-shell" sx={{ height: '100dvh', display: 'flex' }}>
      <DesktopSidebar location={location} />
      <Box sx={{ width: '1px', flex: 'none', backgroundColor: FixedColors.border }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppTopBar location={location} />
        <PageColumn page={page} />
      </Box>
    </Box>
  );
}

/**
 * Made once at module level and not during a draw, so AppShell watches the same selection each
 * time. It narrows the sync status to one flag, as the rest of the status does not matter to the
 * frame.
 */
const hasCatalogSelected = syncControllerProvider.select((status) => status.hasCatalog);

export function AppShell({ page, location }: { page: ReactNode; location: string }) {
  // Redrawn when the organization, its profile or the catalogue flag changes.
  useWatch(organizationControllerProvider);
  // The watched values are not used here; the calls are there for the subscription. Hooks must run
  // in the same order on each draw, so none of them may move behind a condition.
  useWatch(organizationProfileProvider);
  useWatch(hasCatalogSelected);
  const size = useWindowSize();
  // Worked out at both widths, though just the phone layout uses it.
  const selected = destinationIndexFor(location);
  // The frame goes around the page alone, so the bars stay outside it. The marked box has
  // `display: contents` and makes no box of its own, so the layout is the same as without it.
  const framed = isOfflineFirst(location) ? (
    <Box data-testid="offline-first-frame" sx={{ display: 'contents' }}>
      <OfflineFirstFrame>{page}</OfflineFirstFrame>
    </Box>
  ) : (
    page
  );
  // Any size other than these two gets the phone layout. The layouts are different components, so
  // crossing the limit remounts the page: React state kept inside it is lost, and an open drawer
  // does not come back.
  const wide = size === 'expanded' || size === 'large';
  return (
    <Box data-app-shell="" data-layout={wide ? 'wide' : 'phone'} sx={{ backgroundColor: FixedColors.page }}>
      {wide ? (
        <DesktopShell page={framed} location={location} />
      ) : (
        <PhoneShell page={framed} location={location} selected={selected} />
      )}
    </Box>
  );
}
