/*
 * Lays out one form in two ways from the same props. The nearest overlay route decides: a bottom
 * sheet gets a `SheetHeader` with its close button, anything else an app bar with a back button.
 * Both share one column frame, in which the body takes and scrolls the space between title and
 * foot. Both buttons leave through the same maybe-pop, so a guard set by the form holds in either
 * layout.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ArrowBackIcon } from '../icons/app_icons';
import { FixedColors } from '../shared_style';
import { SheetHeader } from './sheet_header';
import { useInBottomSheet, useMaybePop, useSheetRoute } from './sheet_route';
import { SyncStripSlot } from './sync_strip_slot';

export interface SheetOrPageScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  /** A strip of fixed height under the title, such as a tab bar. */
  readonly bottom?: ReactNode;
  /** Shown at the foot, usually the form's action bar. */
  readonly bottomBar?: ReactNode;
}

/**
 * A zero basis with grow 1 gives the body what the title and the foot leave, whatever its
 * content's height; longer content scrolls inside it.
 */
function Body({ children }: { children: ReactNode }) {
  return (
    <Box
      data-scaffold-body=""
      sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      {children}
    </Box>
  );
}

/**
 * Stands outside the scrolling body and does not shrink, so a long form cannot squeeze or carry
 * away its buttons.
 */
function BottomBar({ children }: { children: ReactNode }) {
  return (
    <Box data-scaffold-bottom-bar="" sx={{ flexShrink: 0 }}>
      {children}
    </Box>
  );
}

/** A form drawn as a sheet inside a bottom sheet, and as a page anywhere else (a side panel too). */
export function SheetOrPageScaffold({ title, body, bottom, bottomBar }: SheetOrPageScaffoldProps) {
  const sheet = useInBottomSheet();
  const route = useSheetRoute();
  // Used only by the page layout, but the hook has to run before the early return, since hooks
  // must be called in the same order on each render.
  const maybePop = useMaybePop();
  // An overlay route of a kind other than `page` fills the height it is given; with no route, or a
  // `page` one, the frame takes the viewport's height.
  const frame = {
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: FixedColors.page,
    width: '100%',
    height: route && route.kind !== 'page' ? '100%' : '100dvh',
    minHeight: 0,
  } as const;
  // `bottom` takes the divider's place here; the page layout draws no divider.
  if (sheet) {
    return (
      <Box data-testid="sheet-scaffold" data-mode="sheet" sx={frame}>
        <Box sx={{ backgroundColor: '#FFFFFF', flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
          <SheetHeader title={title} />
          <SyncStripSlot />
          {bottom ?? <Divider />}
        </Box>
        <Body>{body}</Body>
        {bottomBar != null && <BottomBar>{bottomBar}</BottomBar>}
      </Box>
    );
  }
  return (
    <Box data-testid="sheet-scaffold" data-mode="page" sx={frame}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="رجوع">
            <IconButton edge="start" aria-label="رجوع" onClick={() => void maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
        {bottom}
      </AppBar>
      <Body>{body}</Body>
      {bottomBar != null && <BottomBar>{bottomBar}</BottomBar>}
    </Box>
  );
}
