/**
 * One product as the device holds it: a header card with its picture, codes, price and state
 * pills, and below it the tabs the user's permissions and the product allow. Opened by the route
 * "/products/:id" (with an optional first tab) and, in a sheet, by a search hit or a notice.
 */
import ArchiveOutlinedIcon from '@mui/icons-material/ArchiveOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type TouchEvent, useContext, useRef, useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { ArrowBackIcon } from '../../../../components/icons/app_icons';
import { AppNavigatorContext, closeOrGo } from '../../../../components/navigation/app_navigator';
import { FixedColors } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { invalidateProduct, productDetailProvider } from '../../application/product_list_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { ProductDetail } from '../../domain/product_detail';
import { showProductFormSheet } from '../screens/product_form_sheet';
import { failureText } from '../widgets/catalog_failure';
import { confirmed } from '../widgets/register_dialogs';
import { DetailTabBar, DetailTabView } from './detail_tab_views';
import { type DetailTabEntry, detailTabs, firstTabIndex } from './product_detail_tabs';
import { ProductHero } from './product_hero';

/** The route's page, and the sheet a search hit or a notice opens (`tab` null). */
export function ProductDetailScreen({ productId, tab }: { productId: string; tab: string | null }) {
  // Both arguments pass through unchanged. `tab` only picks the tab that stands open first,
  // because Shown reads it once as the starting value of its state.
  return (
    <PermissionScreen
      permissions={['products.view']}
      title="المنتج"
      builder={() => <Detail productId={productId} tab={tab} />}
    />
  );
}

/** Pops the page or closes the sheet; from a first page, goes to the product list. */
function useBack(): () => void {
  // Both contexts are read while drawing, since hooks may not run inside the click handler. The
  // function returned closes over what they held.
  const route = useSheetRoute();
  const navigator = useContext(AppNavigatorContext);
  return () => {
    // The sheet route is asked first, so a product opened in a sheet closes that sheet and the
    // page below stays where it was. Only without a sheet does the navigator act, and with neither
    // the press does nothing.
    if (route) route.pop();
    else if (navigator) closeOrGo(navigator, '/products');
  };
}

function BackButton() {
  const back = useBack();
  return (
    <Tooltip title="رجوع">
      <IconButton edge="start" aria-label="رجوع" data-testid="product-detail-back" onClick={back}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}

function Page({ children }: { children: React.ReactNode }) {
  // In a sheet the page fills the sheet; as a route, the window.
  const inSheet = useSheetRoute() !== null;
  // The fixed height, the column direction and `minHeight: 0` work together: the bar keeps its own
  // height, and the scroll box that Shown puts below it takes the rest and scrolls inside itself.
  // Without a bounded height the whole page would grow with its content, and the sticky tab bar
  // would have nothing to stick within.
  return (
    <Box
      data-testid="product-detail-screen"
      sx={{
        height: inSheet ? '100%' : '100dvh',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: FixedColors.page,
      }}
    >
      {children}
    </Box>
  );
}

function Bar({ title, actions }: { title?: string; actions?: React.ReactNode }) {
  // The title is optional because Detail draws the bar before the product's name is known, so that
  // the way back is there while loading and after a failed read. `minWidth: 0` lets a long name
  // shrink to an ellipsis instead of pushing the actions out of the row.
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', color: FixedColors.ink }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography
          variant="appBarTitle"
          component="h1"
          data-testid="product-detail-title"
          sx={{ flex: 1, minWidth: 0 }}
          noWrap
        >
          {title ?? ''}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

function Detail({ productId, tab }: { productId: string; tab: string | null }) {
  const read = useWatch(productDetailProvider(productId));
  const detail = read.value;
  // The value is tested before the status, so an error that comes while a value is still held
  // leaves the product on the screen. The notice appears only when there is nothing to show, and a
  // read still under way shows the bare bar.
  if (detail === undefined) {
    return (
      <Page>
        <Bar />
        {read.status === 'error' && (
          <Box sx={{ margin: '16px' }}>
            <AppNotice tone="error" message={`تعذّر فتح المنتج: ${failureText(read.error)}`} />
          </Box>
        )}
      </Page>
    );
  }
  // Shown is a component of its own so that its hooks start only once a detail exists. Its chosen
  // tab lives as long as it stays mounted: if the value became undefined again, the choice would
  // be lost and `tab` would apply anew.
  return <Shown detail={detail} tab={tab} />;
}

/** How far a sideways swipe must go to change the tab. */
const swipeDistance = 60;

function Shown({ detail, tab }: { detail: ProductDetail; tab: string | null }) {
  const can = useWatch(canProvider);
  const tabs = detailTabs(detail, can);
  // The chosen tab is kept by key, so that a tab appearing or leaving keeps it in place.
  const [chosen, setChosen] = useState<string | null>(tab);
  // The index is worked out on each draw and never stored. With all seven tabs "activity" stands
  // at 6; if the sales tab goes away it stands at 5 and stays open. If the chosen tab itself goes
  // away the overview shows, but the key is kept, so the tab opens again should it return.
  const index = firstTabIndex(tabs, chosen);
  // The cast holds because detailTabs puts the overview first unconditionally, so the list is not
  // empty, and firstTabIndex gives either a found place or 0.
  const current = tabs[index] as DetailTabEntry;
  // Where the touch began is kept in a ref, as nothing drawn depends on it and a state would
  // redraw the tab at each touch.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger fires this handler again with two touches and clears the start, so a pinch
    // is not taken for a swipe.
    swipe.current = touch && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const began = swipe.current;
    // The lifted finger is no longer in `touches`, so its last position is read from
    // `changedTouches`.
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!began || !touch) return;
    const dx = touch.clientX - began.x;
    // The move must reach 60 pixels sideways and be at least twice as long sideways as it is up or
    // down, which keeps scrolling from changing the tab. With 80 across, 30 down passes (80
    // against 60), while 50 down is dropped (80 against 100).
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(touch.clientY - began.y) * 2) return;
    // Right to left, the next tab stands to the left: a swipe towards the right brings it in.
    const next = index + (dx > 0 ? 1 : -1);
    // Before the first tab and after the last one there is no entry, so a swipe past either end
    // does nothing and does not wrap around.
    const target = tabs[next];
    if (target) setChosen(target.key);
  };

  // The hero scrolls away while the tab bar sticks to the top of the same scroll box. The touch
  // handlers sit on the tab's content alone, so a sideways drag on the tab bar does not change the
  // tab. The `key` on DetailTabView mounts a fresh view for each tab, so no local state passes
  // from one to the next.
  return (
    <Page>
      <Bar title={detail.name} actions={<DetailActions detail={detail} />} />
      <Box data-testid="product-detail-scroll" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <ProductHero detail={detail} />
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
          <DetailTabBar tabs={tabs} index={index} onChosen={(key) => setChosen(key)} />
        </Box>
        <Box data-testid={`detail-tab-${current.key}`} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <DetailTabView key={current.key} entry={current} detail={detail} />
        </Box>
      </Box>
    </Page>
  );
}

/**
 * Editing and archiving are tested apart, so a user may get either button, both or none.
 */
function DetailActions({ detail }: { detail: ProductDetail }) {
  const can = useWatch(canProvider);
  const context = useViewContext();
  const container = useContainer();
  // The element that was pressed doubles as the open state: the menu hangs from it, and null means
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const active = detail.row.isActive;
  return (
    <>
      {can('products.update') && (
        <Tooltip title="تعديل">
          <IconButton
            aria-label="تعديل"
            data-testid="product-edit"
            onClick={() => void showProductFormSheet(context, { productId: detail.row.id })}
          >
            <EditOutlinedIcon />
          </IconButton>
        </Tooltip>
      )}
      {can('products.archive') && (
        <>
          <IconButton
            aria-label="المزيد"
            data-testid="product-menu"
            onClick={(event) => setMenu(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              data-testid="product-archive"
              onClick={() => {
                // The menu closes before the question is asked, so that it does not stay open
                // behind the dialog.
                setMenu(null);
                void toggleArchive(context, container, detail);
              }}
            >
              <ArchiveOutlinedIcon fontSize="small" sx={{ marginInlineEnd: '8px' }} />
              {active ? 'أرشفة المنتج' : 'استعادة المنتج'}
            </MenuItem>
          </Menu>
        </>
      )}
    </>
  );
}

/** Asks, archives or restores on the device (queued for the server), and says so. */
export async function toggleArchive(
  context: ViewContext,
  container: Container,
  detail: ProductDetail,
): Promise<void> {
  // The direction is settled once, before the question, so that the wording, the write and the
  // closing message agree: an active product gives `archive` true and is archived, an archived one
  // gives false and is restored.
  const archive = detail.row.isActive;
  const name = detail.name;
  const yes = await confirmed(
    context,
    archive ? 'أرشفة المنتج' : 'استعادة المنتج',
    archive
      ? `لن يظهر «${name}» في نقطة البيع ولا في الفواتير الجديدة. حركته وتاريخه يبقيان كما هما.`
      : `سيعود «${name}» للظهور في البيع والشراء.`,
    archive ? 'أرشفة' : 'استعادة',
  );
  if (!yes) return;
  try {
    await container.read(catalogRepositoryProvider).setArchived(detail.row.id, archive);
    if (!context.mounted) return;
    invalidateProduct(container, detail.row.id);
    showAppSnack(context, archive ? 'تمت الأرشفة.' : 'تمت الاستعادة.');
  } catch (error) {
    // A failed write is told in the snack and goes no further, so the caller may leave the promise
    // unawaited. Once the view is gone there is nowhere to show the failure and it is dropped.
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}
