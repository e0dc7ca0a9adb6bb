/**
 * The administration console at "/admin" and "/admin/<segment>": the tabs the user may open and
 * one tab's page. Wide (900 and more) the list and the page stand side by side and "/admin" opens
 * the first permitted tab; narrow they take turns, the page with a back button and a system back
 * to the list. A tab named by the address is checked against its own rights, so a link to a tab
 * the user may not open shows the locked page rather than the list. Switching tabs replaces the
 * location, so back leaves the console instead of walking its tabs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { PermissionLocked } from '../../../components/access/permission_locked';
import { ArrowBackIcon, ChevronEndIcon } from '../../../components/icons/app_icons';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { SystemBackScope } from '../../../components/navigation/system_back_scope';
import { FixedColors, rem } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { useWindowSize } from '../../../core/theme/breakpoints';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { type AdminTab, adminTabInfo, permittedAdminTabs } from '../domain/admin_tab';
import { adminTabGlyph } from './admin_tab_icons';
import { type AdminQuery, adminTabView } from './admin_tab_view';

export const adminPath = '/admin';
const listWidth = 290;

export function AdminScreen({ tab, query }: { tab: AdminTab | null; query: AdminQuery }) {
  const permissions = useWatch(permissionControllerProvider);
  const size = useWindowSize();
  if (!permissions.loaded) {
    return (
      <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  const can = (code: string) => permissions.can(code);
  const permitted = permittedAdminTabs(can);
  const wide = size === 'expanded' || size === 'large';
  const shown = tab ?? (wide ? (permitted[0] ?? null) : null);
  const page = (back: boolean) => {
    if (shown === null) return null;
    const info = adminTabInfo(shown);
    return info.openFor(can) ? (
      <TabPage tab={shown} query={query} back={back} />
    ) : (
      <PermissionLocked permissions={info.required} title={info.title} />
    );
  };
  if (!wide) {
    return (
      <Box data-testid="admin-screen" data-wide="false" sx={screenFrame}>
        {shown === null ? <TabList tabs={permitted} selected={null} /> : page(true)}
      </Box>
    );
  }
  return (
    <Box data-testid="admin-screen" data-wide="true" sx={{ ...screenFrame, flexDirection: 'row' }}>
      <Box sx={{ width: listWidth, flexShrink: 0, overflowY: 'auto' }}>
        <TabList tabs={permitted} selected={shown} />
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {shown === null ? (
          <Box sx={{ margin: 'auto', color: FixedColors.grey, fontSize: rem(15) }}>
            لا تملك صلاحية أي تبويب.
          </Box>
        ) : (
          page(false)
        )}
      </Box>
    </Box>
  );
}

const frame = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' } as const;
/** The console takes the shell page's whole height, so each tab scrolls its own body. */
const screenFrame = {
  ...frame,
  position: 'absolute',
  inset: 0,
  maxWidth: 1440,
  marginInline: 'auto',
} as const;

function TabList({ tabs, selected }: { tabs: readonly AdminTab[]; selected: AdminTab | null }) {
  return (
    <Box
      component="nav"
      data-testid="admin-list"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px', overflowY: 'auto' }}
    >
      <Box component="h1" sx={{ margin: 0, marginBottom: '4px', fontSize: rem(20), fontWeight: 700 }}>
        الإدارة
      </Box>
      {tabs.length === 0 && (
        <Box component="p" sx={{ margin: 0, color: FixedColors.grey }}>
          لا تملك صلاحية أي من تبويبات الإدارة.
        </Box>
      )}
      {tabs.map((tab) => (
        <TabTile key={tab.name} tab={tab} selected={tab === selected} />
      ))}
    </Box>
  );
}

function TabTile({ tab, selected }: { tab: AdminTab; selected: boolean }) {
  const navigator = useAppNavigator();
  const info = adminTabInfo(tab);
  const Glyph = adminTabGlyph(tab);
  const primary = AppColors.teal.css;
  const tint = AppColors.softTint.css;
  return (
    <ButtonBase
      data-testid={`admin-tab-${tab.wire}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => navigator.go(RoutePaths.adminTab(tab.wire))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px',
        borderRadius: '14px',
        textAlign: 'start',
        border: `1px solid ${selected ? primary : FixedColors.border}`,
        background: selected ? tint : '#FFFFFF',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: selected ? primary : tint,
        }}
      >
        <Glyph aria-hidden sx={{ fontSize: 20, color: selected ? '#FFFFFF' : primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>{info.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{info.description}</Box>
      </Box>
      <ChevronEndIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
    </ButtonBase>
  );
}

function TabPage({ tab, query, back }: { tab: AdminTab; query: AdminQuery; back: boolean }) {
  const navigator = useAppNavigator();
  const info = adminTabInfo(tab);
  const Glyph = adminTabGlyph(tab);
  const toList = () => navigator.go(adminPath);
  return (
    <SystemBackScope onBack={toList} enabled={back}>
      <Box data-testid="admin-page" data-tab={tab.wire} sx={frame}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            paddingInline: '16px',
            paddingTop: '14px',
          }}
        >
          {back && (
            <Tooltip title="الإدارة">
              <IconButton data-testid="admin-back" aria-label="الإدارة" onClick={toList}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          )}
          <Glyph aria-hidden sx={{ color: AppColors.teal.css }} />
          <Box component="h1" sx={{ margin: 0, fontSize: rem(20), fontWeight: 700, color: FixedColors.ink }}>
            {info.title}
          </Box>
        </Box>
        <Box key={tab.name} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {adminTabView(tab, query)}
        </Box>
      </Box>
    </SystemBackScope>
  );
}
