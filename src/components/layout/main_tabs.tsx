/*
 * Draws a tab list of pills whose selection is held by the caller. The current value is turned
 * into one index, which styles the selected pill and tells the scroll strip which child to bring
 * into view. A press only reports the tab's value through `onChanged`; the highlight moves once
 * the caller passes that value back in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/brand_palette';
import type { IconGlyph } from '../icons/app_icons';
import { rem } from '../shared_style';
import { AutoScrollStrip } from './auto_scroll_strip';

export interface MainTab<T> {
  readonly value: T;
  /**
   * Also the pill's React key, so labels must differ within one set of tabs.
   */
  readonly label: string;
  readonly icon?: IconGlyph;
}

export interface MainTabsProps<T> {
  readonly value: T;
  readonly tabs: readonly MainTab<T>[];
  readonly onChanged: (value: T) => void;
}

/** A module's top-level views, as pills in a white box. */
export function MainTabs<T>({ value, tabs, onChanged }: MainTabsProps<T>) {
  // `Object.is` compares objects by identity, so an equal copy of a tab's value does not match.
  // Without a match the index is -1: no pill is highlighted and the strip does not scroll.
  const selectedIndex = tabs.findIndex((tab) => Object.is(tab.value, value));
  const primary = AppColors.teal.css;
  return (
    <Box
      data-testid="main-tabs"
      role="tablist"
      sx={{ backgroundColor: '#FFFFFF', border: '1px solid #E3ECEF', borderRadius: '16px', padding: '4px' }}
    >
      <AutoScrollStrip selectedIndex={selectedIndex}>
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const Icon = tab.icon;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              aria-selected={selected}
              onClick={() => onChanged(tab.value)}
              sx={{
                margin: '2px',
                borderRadius: '12px',
                paddingInline: '14px',
                paddingBlock: '10px',
                gap: '6px',
                backgroundColor: selected ? AppColors.softTint.css : 'transparent',
              }}
            >
              {Icon && <Icon aria-hidden sx={{ fontSize: 18, color: selected ? primary : '#526D78' }} />}
              <Box
                component="span"
                sx={{
                  fontSize: rem(13.5),
                  fontWeight: selected ? 700 : 500,
                  color: selected ? primary : '#344E5A',
                  whiteSpace: 'nowrap',
                }}
              >
                {tab.label}
              </Box>
            </ButtonBase>
          );
        })}
      </AutoScrollStrip>
    </Box>
  );
}
