/*
 * Lays out rows of equal-width buttons, where a tap either runs an action or opens a menu of
 * further ones. `TileActionBar` drops empty rows, works out one text scale for the whole bar and
 * hands it to each `Tile` along with its action. A `Tile` fills in the action's defaults, takes
 * its colours from `colorsOf` and keeps a single piece of state: the element its menu hangs from.
 * Busy and disabled states come from the caller through the action, so nothing here tracks the
 * progress of what a tap started.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useDisplayMetrics } from '../../core/display/display_scope';
import { AppColors } from '../../core/theme/brand_palette';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, withOpacity } from '../shared_style';

export type TileTone = 'normal' | 'primary' | 'danger' | 'whatsapp';

export interface TileMenuItem {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly onTap: () => void;
  readonly enabled?: boolean;
  /** The entry's identity for automation. */
  readonly key?: string;
}

export interface TileAction {
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * Not called while `menu` has entries, because a tap then opens the menu. With neither given, a
   * tap does nothing.
   */
  readonly onTap?: () => void;
  readonly menu?: readonly TileMenuItem[];
  readonly tone?: TileTone;
  /**
   * Puts a spinner in place of the icons and makes taps on the tile do nothing; the label stays.
   */
  readonly busy?: boolean;
  readonly enabled?: boolean;
}

/** Text in the bar grows with the user's text size up to this factor only. */
const textScaleCap = 1.15;

/**
 * There is no default case, so a tone added to `TileTone` needs its own case here for the return
 * type to hold.
 */
function colorsOf(tone: TileTone): { fill: string; ink: string; border: string } {
  switch (tone) {
    case 'normal':
      return { fill: '#FFFFFF', ink: AppColors.teal.css, border: FixedColors.border };
    case 'primary':
      return { fill: AppColors.teal.css, ink: '#FFFFFF', border: 'transparent' };
    case 'danger':
      return { fill: '#FFFFFF', ink: FixedColors.error, border: withOpacity(FixedColors.error, 0.45) };
    case 'whatsapp':
      return { fill: '#FFFFFF', ink: '#1DA851', border: '#1DA851' };
  }
}

/**
 * Tiles in a row share its width equally whatever their labels' lengths: they grow from a zero
 * basis, and the zero minimum width lets a long label end in an ellipsis instead of pushing its
 * neighbours.
 */
function Tile({ action, textScale }: { action: TileAction; textScale: number }) {
  const { icon: Icon, menu = [], tone = 'normal', busy = false, enabled = true } = action;
  // Both the menu's open state and its position: null means closed, an element means open at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { fill, ink, border } = colorsOf(tone);
  const tap = (element: HTMLElement) => {
    // This check is what blocks the tap. The button is marked with `aria-disabled` alone, not
    // `disabled`, so its clicks still arrive here.
    if (!enabled || busy) return;
    if (menu.length > 0) setAnchor(element);
    else action.onTap?.();
  };
  return (
    <>
      <ButtonBase
        data-testid="tile-action"
        aria-disabled={!enabled || undefined}
        aria-busy={busy || undefined}
        aria-haspopup={menu.length > 0 ? 'menu' : undefined}
        onClick={(event) => tap(event.currentTarget)}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          height: 58,
          borderRadius: '14px',
          border: `1.2px solid ${border}`,
          backgroundColor: fill,
          overflow: 'hidden',
          paddingInline: '6px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          opacity: enabled ? 1 : 0.5,
          color: ink,
        }}
      >
        {busy ? (
          <CircularProgress size={20} thickness={(2 * 44) / 20} sx={{ color: ink }} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Icon aria-hidden sx={{ fontSize: 20, color: ink }} />
            {menu.length > 0 && <ArrowDropDownIcon aria-hidden sx={{ fontSize: 16, color: ink }} />}
          </Box>
        )}
        <Box
          component="span"
          sx={{
            marginTop: '4px',
            maxWidth: '100%',
            fontSize: `${13 * textScale}px`,
            fontWeight: 800,
            lineHeight: 1.1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {action.label}
        </Box>
      </ButtonBase>
      {menu.length > 0 && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={() => setAnchor(null)}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        >
          {menu.map((item, index) => {
            const itemEnabled = item.enabled ?? true;
            const ItemIcon = item.icon;
            return (
              <MenuItem
                key={item.key ?? index}
                data-testid={item.key}
                disabled={!itemEnabled}
                onClick={() => {
                  // The menu is told to close before the action runs, so it closes even if `onTap`
                  // throws.
                  setAnchor(null);
                  item.onTap();
                }}
                sx={{ minHeight: 48, gap: '10px' }}
              >
                <ItemIcon sx={{ fontSize: 20, color: itemEnabled ? FixedColors.grey : FixedColors.border }} />
                {item.label}
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </>
  );
}

/** The bar of large action tiles at the foot of invoice panels; a tile may open a menu. */
export function TileActionBar({ rows }: { rows: readonly (readonly TileAction[])[] }) {
  // Without display metrics the scale is 1. A text scale of 1.3 is held to 1.15, which makes the
  // label 13 × 1.15 = 14.95px; a scale below 1 passes unchanged.
  const textScale = Math.min(useDisplayMetrics()?.textScale ?? 1, textScaleCap);
  // An empty row would still take up an 8px gap in the column.
  const shown = rows.filter((row) => row.length > 0);
  return (
    <Box data-testid="tile-action-bar" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {shown.map((row, rowIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are a fixed list in order.
        <Box key={rowIndex} sx={{ display: 'flex', gap: '8px' }}>
          {row.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are a fixed list in order.
            <Tile key={index} action={action} textScale={textScale} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
