/**
 * The phone shell's navigation panel: who is signed in and where, the home entry, every section
 * the user may see with its screens in an accordion, and the account actions. `SectionSheet` lists
 * one section's screens for the home page's tiles.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { type ComponentType, type ReactNode, useState } from 'react';
import { BrandMark } from '../../../components/layout/brand_logo';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors, hexOf } from '../../../core/theme/brand_palette';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { navigationViewProvider } from '../application/navigation_view_provider';
import { signOut } from '../application/sign_out';
import { drawerExpandedSection } from '../domain/app_sections';
import type { NavScreen, NavSection } from '../domain/nav_section';
import { showContactUs } from './contact_us_sheet';
import { NavIconView } from './nav_icon';
import { ResyncRow, signOutMessage } from './resync';
import { RevealOnExpand } from './reveal_on_expand';
import { confirmInShell } from './shell_dialogs';
import { UserAvatar } from './user_avatar';

/**
 * A bare number in `sx` width means pixels, so `MainDrawer` is 310px wide. It is exported so that
 * code laying out around the panel can use the same figure.
 */
export const drawerWidth = 310;
/**
 * Marks a screen that cannot be opened: `ScreenRow` uses it for both icon and title when it has no
 * tap handler and is not the current page.
 */
export const paleGrey = '#B8C6CE';

/**
 * Shown by `ScreenRow` for a screen with no tap handler and by `SectionTile` for a section with no
 * built screen. `flex: 'none'` keeps the badge at its natural width, so in a narrow row the title
 * beside it gives way instead.
 */
export function SoonBadge() {
  return (
    <Box
      component="span"
      data-testid="soon-badge"
      sx={{
        fontSize: rem(10),
        color: FixedColors.grey,
        backgroundColor: FixedColors.page,
        borderRadius: '8px',
        paddingInline: '6px',
        paddingBlock: '1px',
        flex: 'none',
      }}
    >
      قريبًا
    </Box>
  );
}

/**
 * One screen's line, shared by the drawer's accordion and `SectionSheet`. It holds no state and
 * decides nothing about navigation: the caller passes a handler when the screen can be opened and
 * null when it cannot. That one null disables the button, pales the text and adds the badge, so
 * these three cannot disagree.
 */
export function ScreenRow({
  screen,
  colour,
  current,
  onTap,
}: {
  screen: NavScreen;
  /**
   * The section's own colour, applied only when the row is current. Other rows stay grey whatever
   * section they belong to.
   */
  colour: string;
  current: boolean;
  onTap: (() => void) | null;
}) {
  // The current page is tested first, so it takes the section colour whether or not it has a
  // handler. With `current` false, a handler gives a grey icon and an ink title, while null gives
  // pale grey for both. The title repeats the same test because its middle case uses ink instead
  // of grey.
  const tone = current ? colour : onTap ? FixedColors.grey : paleGrey;
  return (
    <ButtonBase
      data-testid="drawer-screen"
      data-title={screen.title}
      data-current={current ? 'true' : 'false'}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        paddingInlineStart: '32px',
        paddingInlineEnd: '12px',
        paddingBlock: '9px',
        borderRadius: '12px',
        backgroundColor: current ? AppColors.softTint.css : 'transparent',
      }}
    >
      <NavIconView icon={screen.icon} sx={{ fontSize: 17, color: tone }} />
      <Box
        component="span"
        sx={{
          ...oneLine,
          flex: 1,
          textAlign: 'start',
          fontSize: rem(13.5),
          fontWeight: current ? 700 : 500,
          color: current ? colour : onTap ? FixedColors.ink : paleGrey,
        }}
      >
        {screen.title}
      </Box>
      {!onTap && <SoonBadge />}
    </ButtonBase>
  );
}

/**
 * A rounded label on the header's gradient. The text is capped at 150px wide so that one long
 * role, organization or branch name cannot take a whole line from the other pills.
 */
function Pill({ icon: Icon, text }: { icon: ComponentType<{ sx?: object }>; text: string }) {
  const ink = AppColors.onBrand.css;
  return (
    <Box
      data-testid="drawer-pill"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '999px',
        backgroundColor: withOpacity(hexOf(AppColors.onBrand), 0.15),
        paddingInline: '8px',
        paddingBlock: '3px',
      }}
    >
      <Icon sx={{ fontSize: 13, color: ink }} />
      <Box component="span" sx={{ ...oneLine, maxWidth: 150, fontSize: rem(11.5), color: ink }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Gathers the signed-in user, role, organization and branch from four providers and redraws when a
 * watched one changes. The watches run unconditionally at the top, as hooks must. A missing user
 * still gives a complete header, with a dash for the name and an empty email line.
 */
function DrawerHeader() {
  const user = useWatch(authControllerProvider).user;
  const permissions = useWatch(permissionControllerProvider);
  const organizations = useWatch(organizationControllerProvider);
  const profile = useWatch(organizationProfileProvider);
  const ink = AppColors.onBrand.css;
  // Filled in display order: role, organization, branch. Each entry is added only when it has
  // text, so there are between zero and three pills, and with none the wrapping row and its top
  // margin are left out. The keys are fixed words, so a pill keeps its identity when another one
  // appears before it.
  const pills: ReactNode[] = [];
  if (permissions.roleLabel)
    pills.push(<Pill key="role" icon={BadgeOutlinedIcon} text={permissions.roleLabel} />);
  // A loaded profile has the final say on the organization's name. If that name is empty, no
  // organization pill is shown, and the active organization is not used in its place. The `else`
  // branch covers every other profile status, so the name from the organization controller fills
  // in until the profile has data.
  if (profile.status === 'data') {
    if (profile.value.name !== '')
      pills.push(<Pill key="org" icon={BusinessIcon} text={profile.value.name} />);
  } else if (organizations.active) {
    pills.push(<Pill key="org" icon={BusinessIcon} text={organizations.active.name} />);
  }
  if (permissions.branch)
    pills.push(<Pill key="branch" icon={LocationOnOutlinedIcon} text={permissions.branch} />);
  return (
    <Box
      data-testid="drawer-header"
      sx={{
        background: AppColors.gradient,
        padding: '16px',
        paddingTop: 'calc(16px + env(safe-area-inset-top, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <UserAvatar user={user} size={52} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: rem(16), fontWeight: 700, color: ink }}>{user?.displayName ?? '—'}</Box>
          <Box
            dir="ltr"
            style={{ textAlign: 'right' }}
            sx={{ ...oneLine, fontSize: rem(12), color: ink, opacity: 0.8 }}
          >
            {user?.email ?? ''}
          </Box>
        </Box>
      </Box>
      {pills.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '12px' }}>{pills}</Box>
      )}
    </Box>
  );
}

/**
 * One accordion entry: a header that toggles and the section's screens below it. It keeps no open
 * state of its own; `expanded` comes from `MainDrawer`, and `onToggle` asks for a change. Because
 * of `unmountOnExit`, the screen rows exist only while the section is open or animating.
 */
function SectionTile({
  section,
  screens,
  expanded,
  location,
  onToggle,
  onGo,
}: {
  section: NavSection;
  /**
   * Passed separately from `section`, because the list comes from `view.screensOf(section)` rather
   * than from the section's own `screens`. Titles serve as React keys, so they must be unique
   * within the list.
   */
  screens: readonly NavScreen[];
  expanded: boolean;
  location: string;
  onToggle: () => void;
  onGo: (route: string) => void;
}) {
  // Affects only the header's colours and badge. A section without a built screen can still be
  // expanded, and its rows then show which screens are planned.
  const built = section.hasBuiltScreen;
  return (
    <RevealOnExpand expanded={expanded}>
      <Box
        data-testid="drawer-section"
        data-title={section.title}
        data-expanded={expanded ? 'true' : 'false'}
      >
        <ButtonBase
          data-testid="drawer-section-header"
          onClick={onToggle}
          aria-expanded={expanded}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '12px',
            paddingInline: '12px',
            paddingBlock: '11px',
            borderRadius: '12px',
          }}
        >
          <NavIconView
            icon={section.icon}
            sx={{ fontSize: 20, color: built ? section.color : FixedColors.grey }}
          />
          <Box
            component="span"
            sx={{
              flex: 1,
              textAlign: 'start',
              fontSize: rem(14.5),
              color: built ? FixedColors.ink : FixedColors.grey,
            }}
          >
            {section.title}
          </Box>
          {!built && <SoonBadge />}
          <ChevronLeftIcon
            sx={{
              fontSize: 20,
              color: FixedColors.grey,
              transition: 'transform 180ms',
              transform: expanded ? 'rotate(-90deg)' : 'none',
            }}
          />
        </ButtonBase>
        <Collapse in={expanded} timeout={200} unmountOnExit>
          {screens.map((screen) => {
            // `routePath` serves for comparing with the location, while `route` is what gets
            // opened. A null path can never be current. The prefix test keeps a row marked on
            // pages beneath it: with a path of `/sales`, a location of `/sales/12` still counts.
            const path = screen.routePath;
            const current = path !== null && location.startsWith(path);
            // Held in a constant so that the check in `onTap` also narrows the type inside the
            // arrow function. A screen needs both `built` and a non-empty route to be tappable;
            // failing either one passes null to `ScreenRow`.
            const route = screen.route;
            return (
              <ScreenRow
                key={screen.title}
                screen={screen}
                colour={section.color}
                current={current}
                onTap={screen.built && route ? () => onGo(route) : null}
              />
            );
          })}
          <Box sx={{ height: 8 }} />
        </Collapse>
      </Box>
    </RevealOnExpand>
  );
}

/**
 * The first entry of the list, shown once permissions have loaded. It stands outside the sections,
 * so it uses the brand teal as its active colour instead of a section colour.
 */
function HomeRow({ location, onGo }: { location: string; onGo: (route: string) => void }) {
  // Exact equality, unlike the prefix test for screens: only `/home` itself marks this row, and a
  // longer location that starts with it does not.
  const current = location === '/home';
  const tone = current ? AppColors.teal.css : FixedColors.grey;
  return (
    <ButtonBase
      data-testid="drawer-home"
      data-current={current ? 'true' : 'false'}
      onClick={() => onGo('/home')}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        paddingInline: '12px',
        paddingBlock: '11px',
        borderRadius: '12px',
        backgroundColor: current ? AppColors.softTint.css : 'transparent',
      }}
    >
      <HomeOutlinedIcon sx={{ fontSize: 20, color: tone }} />
      <Box
        component="span"
        sx={{
          fontSize: rem(14.5),
          fontWeight: current ? 700 : 400,
          color: current ? AppColors.teal.css : FixedColors.ink,
        }}
      >
        الرئيسية
      </Box>
    </ButtonBase>
  );
}

/**
 * A plain action line for the drawer's foot. It neither closes the drawer nor tracks progress, so
 * a caller that needs either must do it in `onTap`.
 */
function AccountRow({
  icon: Icon,
  text,
  onTap,
  testId,
}: {
  icon: ComponentType<{ sx?: object }>;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        paddingInline: '20px',
        paddingBlock: '12px',
      }}
    >
      <Icon sx={{ fontSize: 19, color: AppColors.navy.css }} />
      <span style={{ fontSize: rem(14), fontWeight: 600, color: AppColors.navy.css }}>{text}</span>
    </ButtonBase>
  );
}

/**
 * Has its own component rather than using `AccountRow` because it keeps a busy state and adds the
 * safe-area inset below, which keeps the panel's last row clear of the device's bottom edge.
 */
function SignOutRow() {
  const container = useContainer();
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  // Asks first, then signs out. The message is built from the container at the moment of the tap,
  // so it reflects the state then and not at first render. `busy` is still false while the dialog
  // is open, and a refusal leaves it false, so the row can be used again.
  const run = async () => {
    const leave = await confirmInShell(context, {
      title: 'تسجيل الخروج',
      body: signOutMessage(container),
      confirm: 'خروج',
      danger: true,
      testId: 'sign-out-dialog',
    });
    // The dialog may stay open for any length of time, and the view can be gone when it answers. A
    // confirmation that arrives after unmounting is therefore dropped: neither the state change
    // nor the sign-out runs.
    if (!leave || !context.mounted) return;
    // Busy stays on: the row leaves with the shell.
    setBusy(true);
    // Runs after `setBusy(true)`, so the button is disabled and shows its spinner while the
    // sign-out is pending, which blocks a second tap.
    await signOut(container);
  };
  return (
    <ButtonBase
      data-testid="drawer-sign-out"
      data-busy={busy ? 'true' : 'false'}
      disabled={busy}
      onClick={() => void run()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        paddingInline: '20px',
        paddingTop: '12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {busy ? (
        <CircularProgress size={18} sx={{ color: FixedColors.error }} />
      ) : (
        <LogoutIcon sx={{ fontSize: 19, color: FixedColors.error }} />
      )}
      <span
        style={{ flex: 1, textAlign: 'start', fontSize: rem(14), fontWeight: 600, color: FixedColors.error }}
      >
        {busy ? 'جارٍ تسجيل الخروج...' : 'تسجيل الخروج'}
      </span>
      <BrandMark size={22} />
    </ButtonBase>
  );
}

/**
 * Lays out a fixed header, a scrolling list and fixed account rows; `minHeight: 0` lets the list
 * shrink and scroll instead of pushing those rows off the panel. The open section is one title or
 * null, so at most one is open: tapping another replaces it, and tapping the open one sets null.
 * The initial value is computed once per mount, so a later change of `location` moves the
 * highlight but not the open section.
 */
export function MainDrawer({ location, onClose }: { location: string; onClose: () => void }) {
  const view = useWatch(navigationViewProvider);
  // Anything other than true shows the spinner, so no sections are listed before permissions are
  // known. Only the list waits; the header and the account rows, sign-out included, are there from
  // the start.
  const loaded = useWatch(permissionControllerProvider).loaded === true;
  const navigator = useAppNavigator();
  const container = useContainer();
  const context = useViewContext();
  // Each opening starts from the section that holds the current page.
  const [expanded, setExpanded] = useState<string | null>(() => drawerExpandedSection(location));
  // Shared by the home row and all the sections. It closes the drawer before navigating, so the
  // panel does not stay over the new page. Choosing the page already shown takes the same path.
  const go = (route: string) => {
    onClose();
    navigator.go(route);
  };
  return (
    <Box
      data-testid="main-drawer"
      sx={{
        width: drawerWidth,
        height: '100%',
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DrawerHeader />
      <Box data-testid="drawer-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px' }}>
        {!loaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '32px' }}>
            <CircularProgress data-testid="drawer-loading" size={28} />
          </Box>
        ) : (
          <>
            <HomeRow location={location} onGo={go} />
            {view.visibleSections.map((section) => (
              <SectionTile
                key={section.title}
                section={section}
                screens={view.screensOf(section)}
                expanded={expanded === section.title}
                location={location}
                onToggle={() => setExpanded((now) => (now === section.title ? null : section.title))}
                onGo={go}
              />
            ))}
          </>
        )}
      </Box>
      <Divider />
      <ResyncRow beforeStart={onClose} />
      <AccountRow
        testId="drawer-legal"
        icon={PrivacyTipOutlinedIcon}
        text="الخصوصية والشروط"
        onTap={() => {
          // Closes first, as `go` does, but then uses `push` instead of `navigator.go`. The
          // contact row below does not call `onClose` at all; it hands the view context and
          // container to `showContactUs`.
          onClose();
          navigator.push('/legal');
        }}
      />
      <AccountRow
        testId="contact-us"
        icon={SupportAgentOutlinedIcon}
        text="تواصل معنا"
        onTap={() => void showContactUs(context, container)}
      />
      <SignOutRow />
    </Box>
  );
}

/** One section's screens as a sheet; a screen closes the sheet and then opens. */
export function SectionSheet({ section }: { section: NavSection }) {
  // The same view that feeds the drawer, so for a given section both list the same screens. Rows
  // here are passed `current={false}`, so none is highlighted.
  const view = useWatch(navigationViewProvider);
  const route = useSheetRoute();
  const navigator = useAppNavigator();
  return (
    <AppSheetFrame
      title={section.title}
      fitContent
      leading={
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '10px',
            backgroundColor: withOpacity(section.color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NavIconView icon={section.icon} sx={{ fontSize: 18, color: section.color }} />
        </Box>
      }
      body={
        <Box data-testid="section-sheet" data-title={section.title} sx={{ padding: '4px 16px 16px' }}>
          {view.screensOf(section).map((screen) => {
            // Follows the drawer's rule: a screen that is not built or has no route gets a null
            // handler and appears disabled with the badge.
            const target = screen.route;
            return (
              <ScreenRow
                key={screen.title}
                screen={screen}
                colour={section.color}
                current={false}
                onTap={
                  screen.built && target
                    ? () => {
                        // The sheet is popped before navigation starts, so the pop concerns the
                        // sheet and not the page being opened. Where there is no sheet route, the
                        // optional call does nothing and the navigation still happens.
                        route?.pop();
                        navigator.go(target);
                      }
                    : null
                }
              />
            );
          })}
        </Box>
      }
    />
  );
}
