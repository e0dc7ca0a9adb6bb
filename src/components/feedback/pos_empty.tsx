/**
 * The empty state of a list or a panel: a round badge with an icon, a title, an optional message
 * and an optional action, in smaller sizes when the room is short. The till's screens and the
 * purchase cart show it alike.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/brand_palette';
import { GradientButton } from '../buttons/gradient_button';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';

/** Below this height the empty state takes its compact sizes. */
export const compactEmptyHeight = 260;

export interface PosEmptySizes {
  readonly margin: number;
  readonly icon: number;
  readonly badge: number;
  readonly badgeGap: number;
  readonly actionGap: number;
  readonly titleSize: number;
  readonly messageSize: number;
}

export function posEmptySizes(height: number): PosEmptySizes {
  return height < compactEmptyHeight
    ? { margin: 12, icon: 26, badge: 56, badgeGap: 8, actionGap: 12, titleSize: 16, messageSize: 12 }
    : { margin: 24, icon: 34, badge: 84, badgeGap: 16, actionGap: 24, titleSize: 20, messageSize: 14 };
}

export interface PosEmptyProps {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly message?: string | null;
  readonly action?: { readonly label: string; readonly onPressed: () => void } | null;
  /** The height the panel has; the page's when not given. */
  readonly height?: number;
  readonly testId?: string;
}

export function PosEmpty({
  icon: Icon,
  title,
  message,
  action,
  height,
  testId = 'pos-empty',
}: PosEmptyProps) {
  const sizes = posEmptySizes(height ?? (typeof window === 'undefined' ? 800 : window.innerHeight));
  return (
    <Box
      data-testid={testId}
      data-compact={sizes.margin === 12 || undefined}
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', minHeight: 0 }}
    >
      <Box
        sx={{
          margin: `${sizes.margin}px`,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: sizes.badge,
            height: sizes.badge,
            borderRadius: '50%',
            backgroundColor: AppColors.cyan.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginBottom: `${sizes.badgeGap}px`,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: sizes.icon, color: AppColors.teal.css }} />
        </Box>
        <Box
          data-testid={`${testId}-title`}
          sx={{ fontSize: rem(sizes.titleSize), fontWeight: 800, color: FixedColors.ink }}
        >
          {title}
        </Box>
        {message ? (
          <Box
            data-testid={`${testId}-message`}
            sx={{
              fontSize: rem(sizes.messageSize),
              color: FixedColors.grey,
              marginTop: '6px',
              lineHeight: 1.6,
            }}
          >
            {message}
          </Box>
        ) : null}
        {action ? (
          <Box sx={{ marginTop: `${sizes.actionGap}px`, minWidth: 200 }}>
            <GradientButton label={action.label} onPressed={action.onPressed} testId={`${testId}-action`} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
