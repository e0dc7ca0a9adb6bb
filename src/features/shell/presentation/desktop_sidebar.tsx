/**
 * The wide shell's navigation column: a rail of icons or labelled rows, remembered across
 * restarts; the quick-actions button, home, one row per visible section, contact and the account.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BrandMark } from '../../../components/layout/brand_logo';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { AppColors } from '../../../core/theme/brand_palette';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { navigationViewProvider } from '../application/navigation_view_provider';
import { signOut } from '../application/sign_out';
import type { NavScreen, NavSection } from '../domain/nav_section';
import { showContactUs } from './contact_us_sheet';
import { paleGrey } from './main_drawer';
import { NavIconView } from './nav_icon';
import { openQuickActionsOverWindow } from './quick_actions_sheet';
import { confirmResync, signOutMessage } from './resync';
import { confirmInShell } from './shell_dialogs';
import { useSidebarFirstCollapsed } from './sidebar_first_state';
import { UserAvatar } from './user_avatar';

export const sidebarCollapsedWidth = 72;
/**
 * Also the measure for showing labels: the sidebar compares its real width with this value, so the
 * drawn width and the switch to labelled rows change together.
 */
export const sidebarExpandedWidth = 268;

/** Where a section row leads: its first built screen the user may open, else its own page. */
export function sectionLanding(section: NavSection, screens: readonly NavScreen[]): string | null {
  // Order decides. If the first screen is not built and the second is built with a route, the
  // second one's route is the landing.
  const screen = screens.find((candidate) => candidate.built && candidate.route);
  // The search already required a route; testing it again lets TypeScript drop null from the type
  // and covers the case where nothing was found.
  if (screen?.route) return screen.route;
  // Null means the section has nowhere to lead. The sidebar then draws its row disabled and marked
  // as coming soon.
  return section.built ? section.route : null;
}

/**
 * Compares by prefix, so a page below a screen still belongs to it: a path of `/sales` also holds
 * `/sales/5`. Screens without a path are passed over, and an empty list holds nothing.
 */
export function sectionHoldsRoute(screens: readonly NavScreen[], location: string): boolean {
  return screens.some((screen) => screen.routePath !== null && location.startsWith(screen.routePath));
}

/**
 * The one section row lit on `location`: the first shown section, in table order, that holds it.
 * Two sections may lead to one page (the customers' "تحصيل دفعة" opens the sales receipts), and
 * the page lights only the section it belongs to, as the drawer opens that one alone.
 */
export function litSection(
  sections: readonly NavSection[],
  screensOf: (section: NavSection) => readonly NavScreen[],
  location: string,
): NavSection | null {
  // `find` stops at the first match, so at most one section is returned even when several hold the
  // page. Null leaves every section row unlit.
  return sections.find((section) => sectionHoldsRoute(screensOf(section), location)) ?? null;
}

/**
 * Draws one navigation row in either form. Folded, only the icon is left, centred, and the label
 * moves to the tooltip and the accessible name. For the text colour `soon` outranks `active`, and
 * an inactive row falls back to grey for the icon and ink for the label.
 */
function Row({
  icon,
  label,
  colour,
  compact,
  active,
  onTap,
  soon,
  testId,
}: {
  icon: ReactNode;
  label: string;
  colour: string;
  compact: boolean;
  active: boolean;
  /**
   * Null disables the button, and also removes the pointer cursor and the hover tint.
   */
  onTap: (() => void) | null;
  soon: boolean;
  testId: string;
}) {
  // Built first and wrapped afterwards, so both forms share one button and only the folded one
  // gains a tooltip.
  const row = (
    <ButtonBase
      data-testid={testId}
      data-label={label}
      // Folded, the row is an icon alone; its tooltip names the wrapper, not the button.
      aria-label={compact ? label : undefined}
      data-active={active ? 'true' : 'false'}
      data-soon={soon ? 'true' : 'false'}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        height: compact ? 42 : 44,
        justifyContent: compact ? 'center' : 'flex-start',
        gap: '10px',
        paddingInline: compact ? 0 : '10px',
        borderRadius: '14px',
        cursor: onTap ? 'pointer' : 'default',
        color: soon ? paleGrey : active ? colour : FixedColors.grey,
        backgroundColor: active ? AppColors.softTint.css : 'transparent',
        '&:hover': onTap && !active ? { backgroundColor: FixedColors.page } : undefined,
      }}
    >
      {!compact && (
        <Box
          sx={{
            width: 3,
            height: active ? 16 : 0,
            borderRadius: 2,
            backgroundColor: colour,
            transition: 'height 160ms',
            flex: 'none',
          }}
        />
      )}
      {icon}
      {!compact && (
        <Box
          component="span"
          sx={{
            ...oneLine,
            flex: 1,
            textAlign: 'start',
            fontSize: rem(14),
            fontWeight: active ? 700 : 500,
            color: soon ? paleGrey : active ? colour : FixedColors.ink,
          }}
        >
          {label}
        </Box>
      )}
      {!compact && soon && (
        <Box component="span" sx={{ fontSize: rem(10), color: FixedColors.grey }}>
          قريبًا
        </Box>
      )}
    </ButtonBase>
  );
  // The span is needed because a disabled button emits no pointer events; the tooltip listens on
  // the wrapper instead, so a row marked as coming soon can still show its name. Block display
  // lets the row keep the full width.
  return compact ? (
    <Tooltip title={label} placement="left">
      <span style={{ display: 'block' }}>{row}</span>
    </Tooltip>
  ) : (
    row
  );
}

/**
 * The bottom of the sidebar, as an avatar with a menu when folded or a line with separate buttons
 * when wide. The hooks all run before that choice, because React needs the same hooks in the same
 * order on every render. The folded menu also offers contact, since the sidebar draws its own
 * contact button only in the wide form.
 */
function Account({ compact }: { compact: boolean }) {
  const container = useContainer();
  const context = useViewContext();
  const navigator = useAppNavigator();
  const user = useWatch(authControllerProvider).user;
  const roleLabel = useWatch(roleSelected);
  // Holds both the element the menu hangs from and whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Asks before leaving. The body text is worked out at the moment of the click, and any answer
  // other than a confirmation leaves the session as it is.
  const askSignOut = async () => {
    const leave = await confirmInShell(context, {
      title: 'تسجيل الخروج',
      body: signOutMessage(container),
      confirm: 'خروج',
      danger: true,
      testId: 'sign-out-dialog',
    });
    if (leave) void signOut(container);
  };
  if (compact) {
    // Takes a menu action and returns the click handler for it. The handler clears the anchor
    // first, so the menu is already closing when the action opens a dialog, a sheet or another
    // page.
    const choose = (run: () => void) => () => {
      setAnchor(null);
      run();
    };
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '10px' }}>
        <Tooltip title={user?.displayName ?? ''}>
          <ButtonBase
            data-testid="sidebar-account"
            aria-label={user?.displayName ? `الحساب: ${user.displayName}` : 'الحساب'}
            sx={{ borderRadius: '50%' }}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <UserAvatar user={user} size={34} />
          </ButtonBase>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem sx={{ height: 48 }} onClick={choose(() => void confirmResync(context, container))}>
            إعادة المزامنة الكاملة
          </MenuItem>
          <MenuItem sx={{ height: 48 }} onClick={choose(() => navigator.push('/legal'))}>
            الخصوصية والشروط
          </MenuItem>
          <MenuItem sx={{ height: 48 }} onClick={choose(() => void showContactUs(context, container))}>
            تواصل معنا
          </MenuItem>
          <MenuItem
            data-testid="sidebar-menu-sign-out"
            sx={{ height: 48, color: FixedColors.error }}
            onClick={choose(() => void signOut(container))}
          >
            تسجيل الخروج
          </MenuItem>
        </Menu>
      </Box>
    );
  }
  // Without a user the name becomes a dash, and without a role label the second line is left out
  // entirely.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 12px' }}>
      <UserAvatar user={user} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: rem(13), fontWeight: 700, color: FixedColors.ink }}>
          {user?.displayName ?? '—'}
        </Box>
        {roleLabel && <Box sx={{ ...oneLine, fontSize: rem(11), color: FixedColors.grey }}>{roleLabel}</Box>}
      </Box>
      <Tooltip title="الخصوصية والشروط">
        <IconButton size="small" aria-label="الخصوصية والشروط" onClick={() => navigator.push('/legal')}>
          <PrivacyTipOutlinedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="إعادة المزامنة الكاملة">
        <IconButton
          size="small"
          aria-label="إعادة المزامنة الكاملة"
          onClick={() => void confirmResync(context, container)}
        >
          <SyncIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="تسجيل الخروج">
        <IconButton
          data-testid="sidebar-sign-out"
          size="small"
          aria-label="تسجيل الخروج"
          onClick={() => void askSignOut()}
        >
          <LogoutIcon sx={{ fontSize: 18, color: FixedColors.error }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Narrows the permission state to the role label, with undefined turned into null. It is created
 * once for the module, so each render of the account watches the same selection; standing below
 * its user is fine because it is read only while rendering, after the module has loaded.
 */
const roleSelected = permissionControllerProvider.select((state) => state.roleLabel ?? null);

/**
 * Keeps two separate facts: what the user chose (`collapsed`) and whether the column has really
 * reached its full width (`wideEnough`). The choice sets the target width and is stored for later;
 * both together decide which form the rows take. The lit section is derived from `location` on
 * each render and is not kept as state.
 */
export function DesktopSidebar({ location }: { location: string }) {
  const container = useContainer();
  const context = useViewContext();
  const navigator = useAppNavigator();
  const view = useWatch(navigationViewProvider);
  // Worked out once for the whole list and then compared by identity with each section, so it has
  // to be an element of the same `visibleSections` array that is drawn below.
  const lit = litSection(view.visibleSections, (section) => view.screensOf(section), location);
  // The hook runs on every render, as hooks must, but `useState` takes only its first value. After
  // that the toggle alone changes the choice.
  const [collapsed, setCollapsed] = useState(useSidebarFirstCollapsed());
  const width = collapsed ? sidebarCollapsedWidth : sidebarExpandedWidth;
  const element = useRef<HTMLDivElement>(null);
  // Rows stay in rail form until the widening has reached the full width.
  const [wideEnough, setWideEnough] = useState(!collapsed);
  // A layout effect measures before the browser paints, so a wrong first form is corrected before
  // it is seen. The empty dependency list is enough because `check` uses only the element, a
  // constant and a state setter.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // The half pixel allows for fractional widths: with 268 as the full width, 267.5 already
    // counts as wide and 267 does not.
    const check = () => setWideEnough(node.getBoundingClientRect().width >= sidebarExpandedWidth - 0.5);
    check();
    // Without this browser feature the width is measured just once, and `toggle` has to set the
    // flag itself when widening.
    if (typeof ResizeObserver === 'undefined') return;
    // Reports the intermediate sizes while the width transition runs, so the flag turns true near
    // the end of widening and false again early in narrowing.
    const observer = new ResizeObserver(check);
    observer.observe(node);
    // Stops watching when the sidebar is removed, so no measurement arrives for a node that is
    // gone.
    return () => observer.disconnect();
  }, []);
  // The two directions differ on purpose. Folding makes this true at the click, before the column
  // has shrunk. Widening from 72 keeps it true until about 268 is reached, so labels are not
  // squeezed into a column that is still growing.
  const compact = collapsed || !wideEnough;
  // Changes the view first and saves afterwards without waiting, so slow storage does not hold
  // back the animation.
  const toggle = () => {
    const next = !collapsed;
    setCollapsed(next);
    // Needed only for widening, since folding makes the rows compact through `collapsed` alone.
    if (!next && typeof ResizeObserver === 'undefined') setWideEnough(true);
    void container.read(preferencesServiceProvider).setSidebarCollapsed(next);
  };
  // Names what a click will do and not the present state, and serves as both the tooltip and the
  // accessible name.
  const toggleTip = collapsed ? 'توسيع القائمة' : 'طيّ القائمة';
  return (
    <Box
      ref={element}
      component="nav"
      data-testid="desktop-sidebar"
      data-collapsed={collapsed ? 'true' : 'false'}
      data-compact={compact ? 'true' : 'false'}
      sx={{
        width,
        flex: 'none',
        height: '100%',
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        transition: 'width 220ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <Box
        sx={{
          height: 60,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: compact ? 'center' : 'flex-start',
          gap: '8px',
          paddingInline: compact ? 0 : '14px',
        }}
      >
        {!compact && <BrandMark size={30} />}
        {!compact && (
          <Box
            component="span"
            sx={{ ...oneLine, flex: 1, fontSize: rem(17), fontWeight: 800, color: AppColors.navy.css }}
          >
            زاركين
          </Box>
        )}
        <Tooltip title={toggleTip}>
          <IconButton data-testid="sidebar-toggle" aria-label={toggleTip} onClick={toggle}>
            <ChevronLeftIcon
              sx={{
                color: FixedColors.grey,
                transition: 'transform 220ms',
                transform: collapsed ? 'rotate(180deg)' : 'none',
              }}
            />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider sx={{ borderColor: FixedColors.border }} />
      <Box sx={{ padding: '8px' }}>
        <Tooltip title={compact ? 'العمليات السريعة' : ''}>
          <ButtonBase
            data-testid="sidebar-quick-actions"
            aria-label="العمليات السريعة"
            onClick={() => void openQuickActionsOverWindow(context)}
            sx={{
              width: '100%',
              height: 42,
              borderRadius: '14px',
              background: AppColors.gradient,
              gap: '8px',
              color: AppColors.onBrand.css,
              transition: 'box-shadow 160ms',
              '&:hover': { boxShadow: `0 5px 14px ${AppColors.teal.css}59` },
            }}
          >
            <GridViewRoundedIcon sx={{ fontSize: 20 }} />
            {!compact && <span style={{ fontSize: rem(13.5), fontWeight: 700 }}>العمليات السريعة</span>}
          </ButtonBase>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: '8px', paddingBottom: '12px' }}>
        <Row
          testId="sidebar-home"
          icon={<HomeOutlinedIcon sx={{ fontSize: compact ? 20 : 19 }} />}
          label="الرئيسية"
          colour={AppColors.teal.css}
          compact={compact}
          active={location.startsWith('/home')}
          onTap={() => navigator.go('/home')}
          soon={false}
        />
        {view.visibleSections.map((section) => {
          const screens = view.screensOf(section);
          // One value settles three things in the row: where a tap goes, whether it can be tapped
          // at all, and whether it is marked as coming soon. A null landing therefore gives a
          // disabled row with the mark, never one without the other.
          const landing = sectionLanding(section, screens);
          return (
            <Row
              key={section.title}
              testId="sidebar-section"
              icon={<NavIconView icon={section.icon} sx={{ fontSize: compact ? 20 : 19 }} />}
              label={section.title}
              colour={section.color}
              compact={compact}
              active={section === lit}
              onTap={landing ? () => navigator.go(landing) : null}
              soon={landing === null}
            />
          );
        })}
      </Box>
      <Divider sx={{ borderColor: FixedColors.border }} />
      {!compact && (
        <ButtonBase
          data-testid="contact-us"
          onClick={() => void showContactUs(context, container)}
          sx={{ justifyContent: 'flex-start', gap: '10px', paddingInline: '18px', paddingBlock: '10px' }}
        >
          <SupportAgentOutlinedIcon sx={{ fontSize: 19, color: AppColors.navy.css }} />
          <span style={{ fontSize: rem(13), fontWeight: 700, color: AppColors.navy.css }}>تواصل معنا</span>
        </ButtonBase>
      )}
      <Account compact={compact} />
    </Box>
  );
}
