/*
 * Draws the on-screen keypad of an amount calculator and holds none of its state. A fixed table
 * gives each key its text, face, look and grid place; the component turns that table into buttons,
 * and a press hands the key's text to the caller, whose line and error come back in as props. The
 * texts are the same ones `calculatorKeyFor` returns for hardware keys, so one handler can serve
 * both.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors, rem, withOpacity } from '../shared_style';
import { FitText } from '../stats/fit_text';

type KeyLook = 'neutral' | 'digit' | 'operator' | 'strong';

interface KeySpec {
  /** The text the key sends. */
  readonly send: string;
  /**
   * What the button draws, which may differ from `send`: the backspace key draws an icon, the
   * minus key a typographic sign.
   */
  readonly face: ReactNode;
  readonly look: KeyLook;
  /**
   * A CSS grid placement counted from 1: "1 / span 2" starts at column 1 and covers columns 1 and
   * 2.
   */
  readonly column: string;
  readonly row: string;
}

/**
 * The face falls back to the sent text, so a key passes one just when it looks different from what
 * it sends.
 */
function key(send: string, look: KeyLook, column: string, row: string, face: ReactNode = send): KeySpec {
  return { send, face, look, column, row };
}

/**
 * Eighteen keys fill four columns by five rows with no cell shared: "0" covers columns 1 and 2 of
 * the last row, and "+" covers rows 3 and 4 of column 4, which leaves row 5 there for "=". The
 * minus key sends the ASCII "-" but shows U+2212. Each `send` must stay unique, since it is also
 * the React key and the end of the test id.
 */
const keys: readonly KeySpec[] = [
  key('C', 'neutral', '1', '1'),
  key('⌫', 'neutral', '2', '1', <BackspaceIcon sx={{ fontSize: 20 }} aria-label="حذف" />),
  key('÷', 'operator', '3', '1'),
  key('×', 'operator', '4', '1'),
  key('7', 'digit', '1', '2'),
  key('8', 'digit', '2', '2'),
  key('9', 'digit', '3', '2'),
  key('-', 'operator', '4', '2', '−'),
  key('4', 'digit', '1', '3'),
  key('5', 'digit', '2', '3'),
  key('6', 'digit', '3', '3'),
  key('+', 'strong', '4', '3 / span 2'),
  key('1', 'digit', '1', '4'),
  key('2', 'digit', '2', '4'),
  key('3', 'digit', '3', '4'),
  key('0', 'digit', '1 / span 2', '5'),
  key('.', 'digit', '3', '5'),
  key('=', 'strong', '4', '5'),
];

function lookOf(look: KeyLook) {
  const primary = AppColors.teal.css;
  switch (look) {
    case 'neutral':
      return { backgroundColor: '#E7EDF0', color: FixedColors.ink, fontSize: rem(17), fontWeight: 700 };
    case 'operator':
      return {
        backgroundColor: withOpacity(primary, 0.12),
        color: primary,
        fontSize: rem(20),
        fontWeight: 700,
      };
    case 'strong':
      return {
        backgroundColor: primary,
        color: '#FFFFFF',
        fontSize: rem(24),
        fontWeight: 800,
        boxShadow: `0 4px 12px ${withOpacity(primary, 0.35)}`,
      };
    // Of today's looks just 'digit' gets here; a new member of `KeyLook` would take the digit
    // style without a compile error.
    default:
      return { backgroundColor: '#FFFFFF', color: FixedColors.ink, fontSize: rem(19), fontWeight: 600 };
  }
}

export interface CalculatorKeypadProps {
  /** The display line of the keypad state. */
  readonly line: string;
  readonly error: string | null;
  readonly onKey: (key: string) => void;
}

/** The amount keypad: its line over a grid of keys that is left to right in every direction. */
export function CalculatorKeypad({ line, error, onKey }: CalculatorKeypadProps) {
  return (
    <Box
      data-testid="calculator-keypad"
      sx={{
        borderRadius: '18px',
        backgroundColor: '#F3F7F9',
        border: `1px solid ${FixedColors.border}`,
        padding: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 30 }}>
        <Box
          component="span"
          data-testid="calc-message"
          role={error ? 'alert' : undefined}
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: rem(12),
            fontWeight: error ? 700 : 400,
            color: error ? FixedColors.error : FixedColors.grey,
          }}
        >
          {error ?? 'اضغط = لاعتماد الناتج في المبلغ.'}
        </Box>
        <FitText
          data-testid="calc-line"
          dir="ltr"
          sx={{ flex: '0 1 auto', minWidth: 0, fontSize: rem(20), fontWeight: 800, color: FixedColors.ink }}
        >
          {line}
        </FitText>
      </Box>
      <Box
        dir="ltr"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridTemplateRows: 'repeat(4, 44px) 50px',
          gap: '6px',
        }}
      >
        {keys.map((key) => (
          <ButtonBase
            key={key.send}
            data-testid={`calc-${key.send}`}
            aria-label={key.send === '⌫' ? 'حذف' : undefined}
            onClick={() => onKey(key.send)}
            sx={{
              gridColumn: key.column,
              gridRow: key.row,
              borderRadius: '12px',
              fontFamily: '"Cairo", sans-serif',
              ...lookOf(key.look),
            }}
          >
            {key.face}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
