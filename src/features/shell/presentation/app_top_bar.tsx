/**
 * The bar above every page of the signed-in app: tools, the notifications bell and the refresh on
 * the start side, the organization's name in the middle, and on the phone the menu button.
 */
import BusinessIcon from '@mui/icons-material/Business';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { BrandMark } from '../../../components/layout/brand_logo';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncOutcome, type SyncReport } from '../../../core/sync/sync_models';
import { AppColors } from '../../../core/theme/brand_palette';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { NotificationsButton } from '../../notifications/presentation/notifications_button';
import { ToolsButton } from '../../tools/presentation/tools_button';
import { refreshHomeNow } from '../application/home_refresh';
import { screenResources } from '../domain/screen_resources';
import { organizationBadgeName, refreshOfflineText } from '../domain/sign_out_text';

/**
 * In CSS pixels, fixed, since the header neither grows nor shrinks.
 */
export const topBarHeight = 60;

/** Runs the page's refresh and says what went wrong; none when there is nothing to refresh with. */
export async function refreshPage(container: Container, location: string): Promise<SyncReport | null> {
  // Null does not mean "nothing to do": it sends the page to the home refresh, as on '/home',
  // while '/customers/x' yields a list of seven resources for the engine.
  const resources = screenResources(location);
  if (resources === null) return refreshHomeNow(container);
  // Read at the moment of the press and not watched, so the refresh uses the engine of that
  // moment. Without one the result is null, which reportRefresh passes over in silence.
  const engine = container.read(syncEngineProvider);
  if (!engine) return null;
  return engine.refreshScreen(resources);
}

/**
 * Speaks up just for an offline outcome or a failure that carries a text. A null report, a
 * finished refresh and a failure without a text show nothing.
 */
function reportRefresh(context: ViewContext, report: SyncReport | null): void {
  if (!report) return;
  // Offline comes first and uses a fixed text, so an error text in the same report is not shown.
  if (report.outcome === SyncOutcome.offline) showAppSnack(context, refreshOfflineText, { error: true });
  else if (report.outcome === SyncOutcome.failed && report.error) {
    showAppSnack(context, report.error, { error: true });
  }
}

/**
 * Keeps its progress twice: the state draws the spinner and disables the button, the ref blocks a
 * second run.
 */
function RefreshButton({ location }: { location: string }) {
  const container = useContainer();
  const context = useViewContext();
  const [refreshing, setRefreshing] = useState(false);
  // The flag itself, for a second press that comes before the redraw.
  const running = useRef(false);
  // The ref is set before the first await. Two presses in one draw both see `refreshing` as false,
  // but the second finds the ref already true and returns. The location is the one of the draw
  // that was pressed, so moving to another page meanwhile does not change what is pulled.
  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      const report = await refreshPage(container, location);
      // The button may be gone by the time the refresh ends, so the context is checked before a
      // snack is shown through it.
      if (context.mounted) reportRefresh(context, report);
    } finally {
      // In `finally`, so that a refresh that throws also frees the button; otherwise it would stay
      // disabled with its spinner turning.
      running.current = false;
      if (context.mounted) setRefreshing(false);
    }
  };
  // The span is needed because a disabled button fires no pointer events: the tooltip listens on
  // the span and still works during a refresh.
  return (
    <Tooltip title="تحديث البيانات">
      <span>
        <IconButton
          data-testid="top-bar-refresh"
          aria-label="تحديث البيانات"
          disabled={refreshing}
          onClick={() => void refresh()}
        >
          {refreshing ? <CircularProgress size={20} /> : <RefreshIcon sx={{ color: AppColors.navy.css }} />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A missing branch becomes an empty string, so the badge has a single case to test before it draws
 * the second line.
 */
const branchSelected = permissionControllerProvider.select((state) => state.branch ?? '');

export function OrganizationBadge() {
  const profile = useWatch(organizationProfileProvider);
  const organizations = useWatch(organizationControllerProvider);
  const branch = useWatch(branchSelected);
  // The profile loads on its own, and its value may be read in the 'data' state alone. Until then,
  // or after a failure, the name is null and the active organization's name is passed on as the
  // other source, so the badge can show "Org" with no profile loaded.
  const profileName = profile.status === 'data' ? profile.value.name : null;
  const name = organizationBadgeName(profileName, organizations.active?.name ?? null);
  return (
    <Box
      data-testid="organization-badge"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <BusinessIcon sx={{ fontSize: 15, color: AppColors.teal.css }} />
        <Box
          component="span"
          data-testid="organization-badge-name"
          sx={{ ...oneLine, maxWidth: 190, fontSize: rem(14), fontWeight: 700, color: FixedColors.ink }}
        >
          {name}
        </Box>
      </Box>
      {branch !== '' && (
        <Box component="span" sx={{ ...oneLine, fontSize: rem(11), color: FixedColors.grey }}>
          {branch}
        </Box>
      )}
    </Box>
  );
}

/**
 * `onMenu` decides the end side. With it the menu button is drawn; without it an empty box of 152
 * px stands there, as wide as the group of tools at the start, so the name sits in the middle of
 * the whole bar. On the phone the name is centred in the space left between the tools and the menu
 * button.
 */
export function AppTopBar({ location, onMenu }: { location: string; onMenu?: () => void }) {
  return (
    <Box
      component="header"
      data-testid="app-top-bar"
      sx={{
        height: topBarHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#FFFFFF',
        borderBottom: `1px solid ${FixedColors.border}`,
        paddingInline: '4px',
      }}
    >
      <Box sx={{ width: 152, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <ToolsButton />
        <NotificationsButton />
        <RefreshButton location={location} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <OrganizationBadge />
      </Box>
      {onMenu ? (
        <Tooltip title="القائمة الرئيسية">
          <ButtonBase
            data-testid="top-bar-menu"
            aria-label="القائمة الرئيسية"
            onClick={onMenu}
            sx={{ borderRadius: '14px', padding: '6px', gap: '2px', flex: 'none' }}
          >
            <BrandMark size={30} />
            <ExpandMoreIcon sx={{ fontSize: 16, color: FixedColors.grey, opacity: 0.8 }} />
          </ButtonBase>
        </Tooltip>
      ) : (
        <Box sx={{ width: 152, flex: 'none' }} />
      )}
    </Box>
  );
}
