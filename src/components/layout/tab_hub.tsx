/**
 * The frame of a hub whose tabs live in its address ("/<hub>" and "/<hub>/<segment>"): the tabs
 * the user may open and one tab's page. Wide (900 and more) the list and the page stand side by
 * side and the bare address opens the first tab without changing the address; narrow they take
 * turns, the page with a back button and a system back to the list. A tab named by the address
 * is checked against its own rights, so a link to a tab the user may not open shows the locked
 * page rather than the list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { useWindowSize } from '../../core/theme/breakpoints';
import { PermissionLocked } from '../access/permission_locked';
import { ArrowBackIcon, ChevronEndIcon, type IconGlyph } from '../icons/app_icons';
import { useAppNavigator } from '../navigation/app_navigator';
import { SystemBackScope } from '../navigation/system_back_scope';
import { FixedColors, rem } from '../shared_style';

/** What the list and the page show of one tab. */
export interface HubTabLook {
  readonly segment: string;
  readonly title: string;
  readonly description: string;
  readonly glyph: IconGlyph;
  /** Named by the locked page when the user may not open the tab. */
  readonly permissions: readonly string[];
}

export interface TabHubProps<T> {
  /** Starts every test id: "<name>-screen", "<name>-list", "<name>-tab-<segment>", "<name>-page", "<name>-back". */
  readonly name: string;
  /** The list's heading, and the back button's tooltip. */
  readonly heading: string;
  /** Under the heading when the user may open no tab at all. */
  readonly noTabs: string;
  /** Beside the list on a wide window when there is no tab to show. */
  readonly noPage?: string;
  /** A note at the end of the list. */
  readonly footer?: string;
  /** The hub's own address, where the back button goes. */
  readonly rootPath: string;
  readonly tabPath: (segment: string) => string;
  /** Until the rights are known only a spinner shows. */
  readonly loaded: boolean;
  /** The tabs the user may open, in list order. */
  readonly visible: readonly T[];
  /** The tab the address names, or none. */
  readonly tab: T | null;
  readonly look: (tab: T) => HubTabLook;
  readonly open: (tab: T) => boolean;
  readonly body: (tab: T) => ReactNode;
}

const listWidth = 290;

export function TabHub<T>(props: TabHubProps<T>) {
  const size = useWindowSize();
  if (!props.loaded) {
    return (
      <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', padding: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  const { name, visible, tab } = props;
  const wide = size === 'expanded' || size === 'large';
  const selected = tab ?? (wide ? (visible[0] ?? null) : null);
  const page = (back: boolean) => {
    if (selected === null) return null;
    const look = props.look(selected);
    return props.open(selected) ? (
      <TabPage hub={props} tab={selected} back={back} />
    ) : (
      <PermissionLocked permissions={look.permissions} title={look.title} />
    );
  };
  if (!wide) {
    return (
      <Box data-testid={`${name}-screen`} data-wide="false" sx={screenFrame}>
        {selected === null ? <TabList hub={props} selected={null} /> : page(true)}
      </Box>
    );
  }
  return (
    <Box data-testid={`${name}-screen`} data-wide="true" sx={{ ...screenFrame, flexDirection: 'row' }}>
      <Box sx={{ width: listWidth, flexShrink: 0, overflowY: 'auto' }}>
        <TabList hub={props} selected={selected} />
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {selected === null ? (
          <Box sx={{ margin: 'auto', color: FixedColors.grey, fontSize: rem(15) }}>
            {props.noPage ?? 'لا تملك صلاحية أي تبويب.'}
          </Box>
        ) : (
          page(false)
        )}
      </Box>
    </Box>
  );
}

const frame = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' } as const;
/**
 * The hub takes the shell page's whole height, so each tab scrolls its own body (above a save bar,
 * say) instead of the page growing to the content's height.
 */
const screenFrame = {
  ...frame,
  position: 'absolute',
  inset: 0,
  maxWidth: 1440,
  marginInline: 'auto',
} as const;

function TabList<T>({ hub, selected }: { hub: TabHubProps<T>; selected: T | null }) {
  return (
    <Box
      component="nav"
      data-testid={`${hub.name}-list`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px', overflowY: 'auto' }}
    >
      <Box component="h1" sx={{ margin: 0, marginBottom: '4px', fontSize: rem(20), fontWeight: 700 }}>
        {hub.heading}
      </Box>
      {hub.visible.length === 0 && (
        <Box component="p" sx={{ margin: 0, color: FixedColors.grey }}>
          {hub.noTabs}
        </Box>
      )}
      {hub.visible.map((tab) => (
        <TabTile key={hub.look(tab).segment} hub={hub} tab={tab} selected={tab === selected} />
      ))}
      {hub.footer !== undefined && (
        <Box component="p" sx={{ margin: 0, marginTop: '4px', color: FixedColors.grey, fontSize: rem(12.5) }}>
          {hub.footer}
        </Box>
      )}
    </Box>
  );
}

function TabTile<T>({ hub, tab, selected }: { hub: TabHubProps<T>; tab: T; selected: boolean }) {
  const navigator = useAppNavigator();
  const look = hub.look(tab);
  const Glyph = look.glyph;
  const primary = AppColors.teal.css;
  const tint = AppColors.softTint.css;
  return (
    <ButtonBase
      data-testid={`${hub.name}-tab-${look.segment}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => navigator.go(hub.tabPath(look.segment))}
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
        <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>{look.title}</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{look.description}</Box>
      </Box>
      <ChevronEndIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
    </ButtonBase>
  );
}

function TabPage<T>({ hub, tab, back }: { hub: TabHubProps<T>; tab: T; back: boolean }) {
  const navigator = useAppNavigator();
  const look = hub.look(tab);
  const Glyph = look.glyph;
  const toList = () => navigator.go(hub.rootPath);
  return (
    <SystemBackScope onBack={toList} enabled={back}>
      <Box data-testid={`${hub.name}-page`} data-tab={look.segment} sx={frame}>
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
            <Tooltip title={hub.heading}>
              <IconButton data-testid={`${hub.name}-back`} aria-label={hub.heading} onClick={toList}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          )}
          <Glyph aria-hidden sx={{ color: AppColors.teal.css }} />
          <Box component="h1" sx={{ margin: 0, fontSize: rem(20), fontWeight: 700, color: FixedColors.ink }}>
            {look.title}
          </Box>
        </Box>
        <Box key={look.segment} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {hub.body(tab)}
        </Box>
      </Box>
    </SystemBackScope>
  );
}
