/*
 * Draws the export button with its menu of formats and runs the chosen export. Two pieces of state
 * drive it: the anchor, which opens the menu, and busy, which disables the button and turns its
 * icon into a spinner. A choice closes the menu, asks the page for its request and passes that to
 * runExport, which tells the user the outcome itself.
 */
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/brand_palette';
import { PdfIcon, TableIcon } from '../icons/app_icons';
import { useViewContext } from '../sheets/view_context';
import { type ExportFormat, ExportRequest, exportFormats, runExport } from './export_request';

export { ExportRequest };

export interface ExportMenuButtonProps {
  /** Called when a format is chosen; nothing means there is nothing to export. */
  readonly requestSource: () => ExportRequest | null | undefined;
  readonly enabled?: boolean;
  /** An icon only, instead of the labelled button. */
  readonly compact?: boolean;
}

/**
 * The export menu of a page header: PDF or Excel, rendered by the server and handed to the share
 * sheet. While an export runs the menu is shut, so one tap makes one export.
 */
export function ExportMenuButton({ requestSource, enabled = true, compact = false }: ExportMenuButtonProps) {
  const container = useContainer();
  const context = useViewContext();
  // The clicked element is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  const active = enabled && !busy;
  const color = AppColors.navy.css;
  const icon = busy ? (
    <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color }} />
  ) : (
    <ShareIcon sx={{ fontSize: 20 }} />
  );

  const choose = async (format: ExportFormat) => {
    setAnchor(null);
    // Asked for at the choice, not while rendering, so the page can answer with its current query.
    // An empty answer returns before busy is set, which leaves the button usable.
    const request = requestSource();
    if (!request) return;
    setBusy(true);
    try {
      await runExport(context, container, request, format);
    } finally {
      // The page may have been left while the server was rendering, so the state is only touched
      // while the view is mounted.
      if (context.mounted) setBusy(false);
    }
  };

  // The icon form has no visible text and so needs the aria-label; the other form is named by its
  // own label.
  const trigger = compact ? (
    <IconButton
      data-testid="export-menu"
      aria-label="تصدير"
      aria-haspopup="menu"
      disabled={!active}
      onClick={(event) => setAnchor(event.currentTarget)}
      sx={{ color }}
    >
      {icon}
    </IconButton>
  ) : (
    <Button
      data-testid="export-menu"
      variant="outlined"
      aria-haspopup="menu"
      disabled={!active}
      startIcon={icon}
      onClick={(event) => setAnchor(event.currentTarget)}
      sx={{ width: 'auto', minHeight: 48, color, borderColor: color, '&:hover': { borderColor: color } }}
    >
      {busy ? 'جارٍ التصدير…' : 'تصدير'}
    </Button>
  );

  // The span receives the pointer events for the tooltip, since a disabled button sends none while
  // an export runs.
  return (
    <>
      <Tooltip title="تصدير">
        <span>{trigger}</span>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {exportFormats.map((format) => (
          <MenuItem
            key={format.wire}
            data-testid={`export-${format.wire}`}
            onClick={() => void choose(format)}
          >
            <ListItemIcon>{format.wire === 'pdf' ? <PdfIcon /> : <TableIcon />}</ListItemIcon>
            {format.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
