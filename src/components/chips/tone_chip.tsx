import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { IconGlyph } from '../icons/app_icons';
import { rem } from '../shared_style';
import { type Tone, ToneColors } from './tone';

export interface ToneChipProps {
  readonly label: string;
  readonly tone: Tone;
  readonly onTap?: () => void;
  /** Before the label. */
  readonly icon?: IconGlyph;
  readonly selected?: boolean;
  /** After the label. */
  readonly trailingIcon?: IconGlyph;
  readonly testId?: string;
}

/** A stadium-shaped chip in a tone, outlined in its ink when selected; a filter or a choice. */
export function ToneChip({
  label,
  tone,
  onTap,
  icon: Icon,
  selected = false,
  trailingIcon: Trailing,
  testId,
}: ToneChipProps) {
  const foreground = ToneColors.foreground(tone);
  return (
    <ButtonBase
      component="span"
      role="button"
      aria-pressed={selected}
      aria-disabled={onTap ? undefined : true}
      disabled={!onTap}
      onClick={onTap}
      data-tone={tone}
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '999px',
        paddingInline: '12px',
        paddingBlock: '6px',
        backgroundColor: ToneColors.background(tone),
        border: `1.4px solid ${selected ? foreground : 'transparent'}`,
        color: foreground,
        // A chip without a tap still reads as a chip, not as a dimmed control.
        '&.Mui-disabled': { color: foreground },
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: 16, color: foreground, marginInlineEnd: '6px' }} />}
      <Box
        component="span"
        sx={{ fontSize: rem(12.5), fontWeight: selected ? 600 : 500, whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
      {Trailing && (
        <Trailing aria-hidden sx={{ fontSize: 18, color: foreground, marginInlineStart: '2px' }} />
      )}
    </ButtonBase>
  );
}
