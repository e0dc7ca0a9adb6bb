/*
 * Draws a row of tabs inside a strip that is told which index is selected. That one index, found
 * from the value prop, also sets each tab's colours and its aria-selected. No selection is stored
 * here: a click hands the tab's value to the parent, and the highlight moves only when a new value
 * comes back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/brand_palette';
import type { Tone } from '../chips/tone';
import { ToneBadge } from '../chips/tone_badge';
import { FixedColors, rem } from '../shared_style';
import { AutoScrollStrip } from './auto_scroll_strip';

/** A second-level tab: its value, label and count. */
export type SubTab<T> = readonly [value: T, label: string, count: number];

export interface SubTabsProps<T> {
  readonly value: T;
  /**
   * Labels double as React keys, so they must differ within one strip.
   */
  readonly tabs: readonly SubTab<T>[];
  /**
   * Called on each click, also for the tab already selected.
   */
  readonly onChanged: (value: T) => void;
  /** The tone of a tab's count badge; gray when none is given. */
  readonly toneOf?: (value: T) => Tone | null | undefined;
}

/** The second-level tabs of a module's panel, underlined, with a count badge when above zero. */
export function SubTabs<T>({ value, tabs, onChanged, toneOf }: SubTabsProps<T>) {
  // Object values must be the same reference to match. With tabs all, late and open, "late" gives
  // 1; an unknown value gives -1, which selects no tab.
  const selectedIndex = tabs.findIndex(([tabValue]) => Object.is(tabValue, value));
  const primary = AppColors.teal.css;
  return (
    <Box data-testid="sub-tabs" role="tablist" sx={{ borderBottom: '1px solid #E3ECEF' }}>
      <AutoScrollStrip selectedIndex={selectedIndex}>
        {tabs.map(([tabValue, label, count], index) => {
          // Comparing positions, not values, keeps at most one tab selected even if two share a
          // value.
          const selected = index === selectedIndex;
          // The underline keeps its thickness and turns transparent when unselected, so the row
          // does not shift as the selection moves.
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => onChanged(tabValue)}
              sx={{
                paddingInline: '14px',
                paddingBlock: '10px',
                borderBottom: `2.5px solid ${selected ? primary : 'transparent'}`,
              }}
            >
              <Box
                component="span"
                sx={{
                  fontSize: rem(13.5),
                  fontWeight: selected ? 600 : 500,
                  color: selected ? primary : FixedColors.grey,
                  whiteSpace: 'nowrap',
                }}
              >
                {label}
              </Box>
              {count > 0 && (
                <Box component="span" sx={{ marginInlineStart: '6px', display: 'inline-flex' }}>
                  <ToneBadge label={String(count)} tone={toneOf?.(tabValue) ?? 'gray'} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </AutoScrollStrip>
    </Box>
  );
}
