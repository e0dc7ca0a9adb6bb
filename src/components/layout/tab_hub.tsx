/**
 * The frame of a hub whose tabs are listed beside one tab's page (the settings and the
 * administration console). Wide the list and the page stand side by side; narrow they take turns,
 * the page with a back button and a system back to the list. The hub decides which tabs are
 * listed, which is shown and what a locked tab shows; the frame only lays them out. Controls are
 * keyed by the hub's prefix: "<prefix>-screen", "-list", "-tab-<segment>", "-page", "-back".
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { ArrowBackIcon, ChevronEndIcon, type IconGlyph } from '../icons/app_icons';
import { useAppNavigator } from '../navigation/app_navigator';
import { SystemBackScope } from '../navigation/system_back_scope';
import { FixedColors, rem } from '../shared_style';

const listWidth = 290;

export interface HubTab {
  readonly segment: string;
  readonly title: string;
  readonly description: string;
  readonly glyph: IconGlyph;
}

export interface TabHubProps {
  readonly prefix: string;
  /** The list's heading, also the back button's tooltip. */
  readonly heading: string;
  /** Under the heading when no tab is listed. */
  readonly noTabs: string;
  readonly tabPath: (segment: string) => string;
  readonly tabs: readonly HubTab[];
  /** The segment of the tab shown, or none for the list alone (narrow) or an empty page (wide). */
  readonly shown: string | null;
  readonly wide: boolean;
  /** The shown tab's page, `back` set on a narrow window. */
  readonly page: (back: boolean) => ReactNode;
}

export function HubLoading() {
  return (
    <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 }}>
      <CircularProgress />
    </Box>
  );
}

export function TabHub(props: TabHubProps) {
  const { prefix, shown, wide } = props;
  if (!wide) {
    return (
      <Box data-testid={`${prefix}-screen`} data-wide="false" sx={screenFrame}>
        {shown === null ? <TabList {...props} selected={null} /> : props.page(true)}
      </Box>
    );
  }
  return (
    <Box data-testid={`${prefix}-screen`} data-wide="true" sx={{ ...screenFrame, flexDirection: 'row' }}>
      <Box sx={{ width: listWidth, flexShrink: 0, overflowY: 'auto' }}>
        <TabList {...props} selected={shown} />
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {shown === null ? (
          <Box sx={{ margin: 'auto', color: FixedColors.grey, fontSize: rem(15) }}>
            لا تملك صلاحية أي تبويب.
          </Box>
        ) : (
          props.page(false)
        )}
      </Box>
    </Box>
  );
}

const frame = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' } as const;
/**
 * The hub takes the shell page's whole height, so each tab scrolls its own body (above its save
 * bar, where it has one) instead of the page growing to the content's height.
 */
const screenFrame = {
  ...frame,
  position: 'absolute',
  inset: 0,
  maxWidth: 1440,
  marginInline: 'auto',
} as const;

function TabList({
  prefix,
  heading,
  noTabs,
  tabs,
  tabPath,
  selected,
}: TabHubProps & { selected: string | null }) {
  return (
    <Box
      component="nav"
      data-testid={`${prefix}-list`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px', overflowY: 'auto' }}
    >
      <Box component="h1" sx={{ margin: 0, marginBottom: '4px', fontSize: rem(20), fontWeight: 700 }}>
        {heading}
      </Box>
      {tabs.length === 0 && (
        <Box component="p" sx={{ margin: 0, color: FixedColors.grey }}>
          {noTabs}
        </Box>
      )}
      {tabs.map((tab) => (
        <TabTile
          key={tab.segment}
          prefix={prefix}
          tab={tab}
          path={tabPath(tab.segment)}
          selected={tab.segment === selected}
        />
      ))}
    </Box>
  );
}

function TabTile({
  prefix,
  tab,
  path,
  selected,
}: {
  prefix: string;
  tab: HubTab;
  path: string;
  selected: boolean;
}) {
  const navigator = useAppNavigator();
  const Glyph = tab.glyph;
  const primary = AppColors.teal.css;
  const tint = AppColors.softTint.css;
  return (
    <ButtonBase
      data-testid={`${prefix}-tab-${tab.segment}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => navigator.go(path)}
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
        <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>{tab.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{tab.description}</Box>
      </Box>
      <ChevronEndIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
    </ButtonBase>
  );
}

/**
 * One tab's page: its glyph and title over the body. On a narrow window a back button, and the
 * system back, return to the list at `listPath`; on a wide one system back is the app's.
 */
export function HubTabPage({
  prefix,
  heading,
  listPath,
  tab,
  back,
  children,
}: {
  prefix: string;
  heading: string;
  listPath: string;
  tab: HubTab;
  back: boolean;
  children: ReactNode;
}) {
  const navigator = useAppNavigator();
  const Glyph = tab.glyph;
  const toList = () => navigator.go(listPath);
  return (
    <SystemBackScope onBack={toList} enabled={back}>
      <Box data-testid={`${prefix}-page`} data-tab={tab.segment} sx={frame}>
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
            <Tooltip title={heading}>
              <IconButton data-testid={`${prefix}-back`} aria-label={heading} onClick={toList}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          )}
          <Glyph aria-hidden sx={{ color: AppColors.teal.css }} />
          <Box component="h1" sx={{ margin: 0, fontSize: rem(20), fontWeight: 700, color: FixedColors.ink }}>
            {tab.title}
          </Box>
        </Box>
        <Box key={tab.segment} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
    </SystemBackScope>
  );
}
