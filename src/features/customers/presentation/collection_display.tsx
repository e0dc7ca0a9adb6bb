/**
 * The small display pieces of the collection screens: a titled card, an empty-state line, the
 * badge of a record still waiting for upload, a document number, the customer avatar and the
 * compact outlined button style. None holds state.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { oneLine, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';

const ink = '#172B35';

export interface SectionCardProps {
  readonly icon: IconGlyph;
  readonly label: string;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
}

/** A white rounded card: the icon in the brand colour and the bold title over its body. */
export function SectionCard({ icon: Icon, label, children, trailing }: SectionCardProps) {
  return (
    <Box
      data-testid="section-card"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #DBE8ED',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: rem(14.5), color: ink }}>
          {label}
        </Box>
        {trailing}
      </Box>
      <Box sx={{ width: '100%' }}>{children}</Box>
    </Box>
  );
}

export const emptyLineColors = { plain: '#657985', alert: '#E11D48' } as const;

/** One centred line where a list has nothing to show; rose and bold when it is a warning. */
export function EmptyLine({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <Box
      data-testid="empty-line"
      data-alert={alert}
      sx={{
        textAlign: 'center',
        paddingBlock: '18px',
        fontSize: rem(13.5),
        fontWeight: alert ? 700 : 400,
        color: alert ? emptyLineColors.alert : emptyLineColors.plain,
      }}
    >
      {text}
    </Box>
  );
}

// The sales documents mark their unsent records the same way, so the badge lives with the chips.
export { UnsentBadge } from '../../../components/chips/unsent_badge';

/** A document number: laid out left to right, on one line, at the end of its box. */
export function DocNumber({ number, style }: { number: string; style?: CSSProperties }) {
  return (
    <Box
      component="span"
      dir="ltr"
      data-testid="doc-number"
      sx={{ ...oneLine, display: 'block', textAlign: 'right', color: ink }}
      style={style}
    >
      {number}
    </Box>
  );
}

/** A round avatar with a person icon; never initials. */
export function CustomerAvatar({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: '#EAF1F6',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PersonIcon sx={{ fontSize: size * 0.48, color: AppColors.navy.css }} />
    </Box>
  );
}

/** The outlined button style of the promise banner and the follow-up log. */
export const compactOutlined: SxProps<Theme> = Object.freeze({ minWidth: 0, minHeight: 44 });
