import Box from '@mui/material/Box';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { KeyboardPolicy } from '../../../core/focus/keyboard_policy';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import { foldCodeDigits } from './code_digits';

export interface CodeInputProps {
  /** How many digits the code has. */
  readonly length: number;
  readonly enabled?: boolean;
  /** Every change, with the digits typed so far. */
  readonly onChanged?: (digits: string) => void;
  /** Once all `length` digits are there; the keyboard is closed first. */
  readonly onCompleted?: (digits: string) => void;
}

type BoxLook = 'current' | 'filled' | 'empty';

function DigitBox({ digit, look }: { digit: string; look: BoxLook }) {
  return (
    <Box
      data-testid="code-box"
      data-look={look}
      sx={{
        flex: '0 1 48px',
        minWidth: 0,
        height: 56,
        boxSizing: 'border-box',
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: headlineFont,
        fontSize: rem(24),
        fontWeight: 800,
        color: FixedColors.ink,
        backgroundColor: look === 'empty' ? FixedColors.page : '#FFFFFF',
        border:
          look === 'current'
            ? `2px solid ${AppColors.teal.css}`
            : look === 'filled'
              ? `1.5px solid ${AppColors.cyan.css}`
              : `1px solid ${FixedColors.border}`,
        transition: 'background-color 140ms, border-color 140ms, border-width 140ms',
      }}
    >
      {digit}
    </Box>
  );
}

/**
 * The entry of a numeric code as a row of digit boxes over one hidden text field. The field gets
 * what the keyboard, a paste or the system's one-time-code autofill gives; the boxes show the
 * digits it keeps. The row reads left to right in any page direction, as codes are written.
 */
export function CodeInput({ length, enabled = true, onChanged, onCompleted }: CodeInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const [digits, setDigits] = useState('');
  const [focused, setFocused] = useState(false);
  const enabledAtStart = useRef(enabled);

  // An input shown enabled takes the focus once it has been laid out, so the keyboard opens on it.
  useEffect(() => {
    if (!enabledAtStart.current) return;
    const frame = requestAnimationFrame(() => {
      KeyboardPolicy.allowNextFocus();
      field.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const folded = foldCodeDigits(target.value, length);
    if (folded !== target.value) {
      target.value = folded;
      target.setSelectionRange(folded.length, folded.length);
    }
    setDigits(folded);
    onChanged?.(folded);
    if (folded.length === length) {
      target.blur();
      onCompleted?.(folded);
    }
  };

  const focusField = () => {
    if (!enabled) return;
    KeyboardPolicy.allowNextFocus();
    field.current?.focus();
  };

  return (
    <Box data-testid="code-input" sx={{ position: 'relative', width: '100%' }}>
      <Box
        component="input"
        ref={field}
        data-testid="code-input-field"
        aria-label="رمز الاستعادة"
        value={digits}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={!enabled}
        maxLength={length}
        inputMode="numeric"
        autoComplete="one-time-code"
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: rem(16),
          '&::selection': { background: 'transparent' },
        }}
      />
      <Box
        dir="ltr"
        onClick={focusField}
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'center',
          gap: '8px',
          cursor: enabled ? 'text' : 'default',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        {Array.from({ length }, (_, index) => {
          const digit = digits[index] ?? '';
          const current = focused && index === digits.length;
          const look: BoxLook = current ? 'current' : digit !== '' ? 'filled' : 'empty';
          // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position in the code.
          return <DigitBox key={index} digit={digit} look={look} />;
        })}
      </Box>
    </Box>
  );
}
