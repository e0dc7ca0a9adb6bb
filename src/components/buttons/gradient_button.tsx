import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../core/theme/brand_palette';
import type { IconGlyph } from '../icons/app_icons';
import { rem } from '../shared_style';
import { FitText } from '../stats/fit_text';

export interface GradientButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps. */
  readonly busy?: boolean;
  readonly icon?: IconGlyph;
  /** Stretch to the full available width. */
  readonly expand?: boolean;
  readonly testId?: string;
}

/** The main button of forms and sign-in screens, on the brand gradient. */
export function GradientButton({
  label,
  onPressed,
  busy = false,
  icon: Icon,
  expand = true,
  testId,
}: GradientButtonProps) {
  const enabled = onPressed !== undefined && !busy;
  const ink = AppColors.onBrand.css;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
      sx={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : 'auto',
        height: 56,
        borderRadius: '14px',
        background: AppColors.gradient,
        boxShadow: enabled ? '0 6px 18px rgba(23, 43, 53, 0.07)' : 'none',
        opacity: enabled ? 1 : 0.55,
        paddingInline: '24px',
        color: ink,
        '&.Mui-disabled': { opacity: 0.55 },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={(2.4 * 44) / 22} sx={{ color: ink }} aria-label={label} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          {Icon && <Icon aria-hidden sx={{ fontSize: 20, color: ink }} />}
          {/* Scaled down rather than cut: a label often carries an amount ("الدفع · 120.00"),
              and an ellipsis would leave another number in sight. */}
          <FitText component="span" sx={{ fontSize: rem(16), fontWeight: 700, minWidth: 0 }}>
            {label}
          </FitText>
        </Box>
      )}
    </ButtonBase>
  );
}
