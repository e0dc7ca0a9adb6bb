import Box from '@mui/material/Box';
import type { IconGlyph } from '../icons/app_icons';
import { rem } from '../shared_style';
import { type Tone, ToneColors } from './tone';

export interface ToneBadgeProps {
  readonly label: string;
  readonly tone: Tone;
  readonly icon?: IconGlyph;
}

/** A small pill in a tone: a status or a count. */
export function ToneBadge({ label, tone, icon: Icon }: ToneBadgeProps) {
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
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
