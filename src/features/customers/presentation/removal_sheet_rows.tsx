/**
 * The two rows the removal and merge sheets are built from: an option card with a radio mark, and a
 * labelled figure of a summary box. Neither holds state.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { rem } from '../../../components/shared_style';
import { FitText } from '../../../components/stats/fit_text';
import { AppColors } from '../../../core/theme/brand_palette';

export interface ChoiceProps {
  readonly selected: boolean;
  readonly title: string;
  readonly explanation: string;
  /** Called on every tap, also when the card is already chosen. */
  readonly onTap: () => void;
  readonly testId?: string;
}

export function _Choice({ selected, title, explanation, onTap, testId }: ChoiceProps) {
  const brand = AppColors.teal.css;
  const Mark = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      data-testid={testId ?? 'choice'}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        marginTop: '8px',
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: '10px',
        padding: '12px',
        borderRadius: '12px',
        textAlign: 'start',
        border: selected ? `1.5px solid ${brand}` : '1px solid #DBE8ED',
        backgroundColor: selected ? '#E6F4F5' : '#FFFFFF',
      }}
    >
      <Mark aria-hidden sx={{ fontSize: 22, flexShrink: 0, color: selected ? brand : '#9FB1B9' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontWeight: 800, fontSize: rem(14), color: selected ? brand : '#172B35' }}>{title}</Box>
        <Box sx={{ fontSize: rem(12.5), color: '#657985' }}>{explanation}</Box>
      </Box>
    </ButtonBase>
  );
}

export interface FactProps {
  readonly label: string;
  readonly value: string;
  readonly note?: string | null;
}

/** A figure: its value and note stay on one line each, scaled down rather than wrapped or cut. */
export function _Fact({ label, value, note = null }: FactProps) {
  return (
    <Box
      data-testid="fact"
      sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}
    >
      <Box sx={{ fontSize: rem(12), color: '#657985' }}>{label}</Box>
      <FitText data-testid="fact-value" sx={{ fontWeight: 800, fontSize: rem(14.5), color: '#172B35' }}>
        {value}
      </FitText>
      {note !== null && (
        <FitText data-testid="fact-note" sx={{ fontSize: rem(11.5), color: '#657985' }}>
          {note}
        </FitText>
      )}
    </Box>
  );
}
