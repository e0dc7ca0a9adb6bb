/*
 * Draws one summary figure as a card whose colours all follow from the item's tone, with
 * `selected` and `neutral` changing the border, fill and icon. The inner content and the outer
 * style are built once and then placed in either a button or a plain box, so a card looks the same
 * whether or not it can be tapped.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type Tone, ToneColors } from '../chips/tone';
import { FilterIcon, type IconGlyph } from '../icons/app_icons';
import { IsolatedDates } from '../layout/isolated_dates';
import { FixedColors, rem, withOpacity } from '../shared_style';
import { FitText } from './fit_text';

export type StatDensity = 'regular' | 'dense';

/** One figure of a summary. */
export interface StatItem {
  readonly label: string;
  /** Already formatted. */
  readonly value: string;
  readonly icon?: IconGlyph;
  readonly tone: Tone;
  /** A small third line, such as the currency. */
  readonly hint?: string;
  /** Makes the card a filter or a link. */
  readonly onTap?: () => void;
  /** The filter the card stands for is active. */
  readonly selected?: boolean;
  /** A white card with neutral borders instead of the tinted one. */
  readonly neutral?: boolean;
  /** Colours the value itself by the tone. */
  readonly toneValue?: boolean;
}

/**
 * Colours for the figure itself, used when an item sets `toneValue`. A tone missing here, such as
 * gray, falls back to the ink colour.
 */
const toneValueColors: Partial<Record<Tone, string>> = {
  amber: '#D97706',
  red: '#E11D48',
  green: '#047857',
  purple: '#6D28D9',
};

/** A summary card: label, figure on one line scaled to fit, optional hint and icon. */
export function StatCard({ item, density = 'regular' }: { item: StatItem; density?: StatDensity }) {
  const dense = density === 'dense';
  const { tone, selected = false, neutral = false } = item;
  const background = ToneColors.background(tone);
  const foreground = ToneColors.foreground(tone);
  // Selection outranks `neutral`: a selected neutral card gets the tone's foreground border, not
  // the grey one. An unselected tinted card is edged in the full background colour, which stands
  // out because the fill below uses that colour at 0.55.
  const border = selected
    ? `1.6px solid ${foreground}`
    : `1px solid ${neutral ? FixedColors.border : background}`;
  const valueColor = item.toneValue ? (toneValueColors[tone] ?? FixedColors.ink) : FixedColors.ink;
  // A selected card shows the filter icon even when its item has no icon, so selecting such a card
  // adds the icon circle and narrows the room left for the figure, which then rescales.
  const Icon = selected ? FilterIcon : item.icon;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%', minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ color: '#3C5561', fontSize: rem(dense ? 12 : 12.5), fontWeight: 600, lineHeight: 1.3 }}>
          {item.label}
        </Box>
        <FitText
          data-testid="stat-value"
          sx={{
            marginTop: '2px',
            color: valueColor,
            fontSize: rem(dense ? 16 : 20),
            fontWeight: 800,
            lineHeight: 1.25,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {item.value}
        </FitText>
        {item.hint !== undefined && (
          <Box sx={{ marginTop: '2px', color: FixedColors.grey, fontSize: rem(11), lineHeight: 1.35 }}>
            <IsolatedDates text={item.hint} />
          </Box>
        )}
      </Box>
      {Icon && (
        <Box
          sx={{
            marginInlineStart: '8px',
            width: dense ? 28 : 32,
            height: dense ? 28 : 32,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: neutral ? '#EEF2F4' : background,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: dense ? 15 : 17, color: foreground }} />
        </Box>
      )}
    </Box>
  );
  // With `border-box`, the selected border of 1.6px instead of 1px takes its extra width from
  // inside, so the card's outer size does not change on selection. The full height lets cards in
  // one stretched grid row end level.
  const shape = {
    display: 'flex',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: dense ? '12px' : '16px',
    border,
    backgroundColor: neutral ? '#FFFFFF' : withOpacity(background, 0.55),
    overflow: 'hidden',
    paddingInline: dense ? '10px' : '12px',
    paddingBlock: dense ? '8px' : '10px',
    alignItems: 'flex-start',
    justifyContent: 'stretch',
  } as const;
  // Only an item with `onTap` becomes a button, which brings focus, keyboard use and the pressed
  // state; the others stay plain boxes.
  if (item.onTap) {
    return (
      <ButtonBase
        data-testid="stat-card"
        data-tone={tone}
        aria-pressed={selected}
        onClick={item.onTap}
        sx={shape}
      >
        {content}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid="stat-card" data-tone={tone} sx={shape}>
      {content}
    </Box>
  );
}
