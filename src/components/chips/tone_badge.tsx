import Box from '@mui/material/Box';
import type { IconGlyph } from '../icons/app_icons';
import { oneLine, rem, wholeFigure } from '../shared_style';
import { type Tone, ToneColors } from './tone';

export interface ToneBadgeProps {
  readonly label: string;
  readonly tone: Tone;
  readonly icon?: IconGlyph;
  /**
   * Read whole wherever it stands (a document's kind beside its number): never squeezed by its
   * row, and wrapped rather than cut should it be wider than the row itself.
   */
  readonly whole?: boolean;
}

/** A small pill in a tone: a status or a count. */
export function ToneBadge({ label, tone, icon: Icon, whole = false }: ToneBadgeProps) {
  const foreground = ToneColors.foreground(tone);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minWidth: 0,
        maxWidth: '100%',
        flexShrink: whole ? 0 : undefined,
        borderRadius: '999px',
        paddingInline: '9px',
        paddingBlock: '3px',
        backgroundColor: ToneColors.background(tone),
        color: foreground,
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: 13, color: foreground, flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          fontSize: rem(11.5),
          fontWeight: 700,
          lineHeight: 1.3,
          ...(whole ? wholeFigure : { ...oneLine, minWidth: 0 }),
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
