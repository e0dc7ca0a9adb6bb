import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { KeypadRules, KeypadState } from '../../core/utils/calculator';
import { currencySymbol as organizationCurrencySymbol } from '../../core/utils/money';
import { moneyBoundMessage, moneyTextProblem } from '../../core/utils/money_bound';
import { CalculatorIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { moneyInputRules } from './amount_text_filter';
import { useAttachedBox, useEditRefusal } from './app_text_field';
import { calculatorKeyFor } from './calculator_key_for';
import { CalculatorKeypad } from './calculator_keypad';
import { FieldLabel } from './field_label';
import { useFormBox } from './form_boxes';
import type { TextController } from './text_controller';

/**
 * Amounts: two decimals at most, results with exactly two, no percent, nothing below zero, and no
 * result larger than the books keep.
 */
export const amountKeypadRules = new KeypadRules({
  places: 2,
  trimZeros: false,
  allowPercent: false,
  allowNegative: false,
  resultProblem: moneyTextProblem,
});

export interface AmountCalculatorFieldProps {
  /** The amount's text, owned by the caller, which reads the amount from it. */
  readonly controller: TextController;
  readonly label: string;
  /** What the form's messages call the box; its label when none is given. */
  readonly name?: string | null;
  readonly required?: boolean;
  /** At the start of the box; the organization's currency symbol when none is given. */
  readonly currencySymbol?: string | null;
  readonly helperText?: string | null;
  readonly hint?: string | null;
  /** A small button in the label row, before the calculator button. */
  readonly action?: ReactNode;
  /** Beside the box, at its end. */
  readonly trailing?: ReactNode;
  /** Hears each changed text the box may be taken with; a refused one stays in the box alone. */
  readonly onChanged?: ((text: string) => void) | null;
  readonly onCalculatorChanged?: ((open: boolean) => void) | null;
}

/**
 * An amount box with a calculator keypad under it. With the keypad open the box is read-only and
 * the keys (touched or typed on a hardware keyboard) work out the amount exactly; "=" writes the
 * result, with two decimals, into the box.
 */
export function AmountCalculatorField({
  controller,
  label,
  name = null,
  required = false,
  currencySymbol = null,
  helperText = null,
  hint = null,
  action = null,
  trailing = null,
  onChanged = null,
  onCalculatorChanged = null,
}: AmountCalculatorFieldProps) {
  const id = useId();
  const value = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  const [open, setOpen] = useState(false);
  const [keypad, setKeypad] = useState(KeypadState.empty);
  const latest = useRef(keypad);
  latest.current = keypad;
  const box = useRef<HTMLInputElement | null>(null);
  const keys = useRef<HTMLDivElement | null>(null);
  const { refusal, edit } = useEditRefusal(controller, moneyInputRules);
  useAttachedBox(controller, box);
  useFormBox(controller, name ?? label);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Each opening starts a fresh calculation.
    setKeypad(KeypadState.empty);
    latest.current = KeypadState.empty;
    // Leaving the box closes the soft keyboard; the keys take the focus once they are drawn.
    if (next) box.current?.blur();
    else keys.current?.blur();
    onCalculatorChanged?.(next);
  };

  useEffect(() => {
    if (open) keys.current?.focus({ preventScroll: true });
  }, [open]);

  const press = (key: string) => {
    const state = latest.current.press(key, amountKeypadRules);
    latest.current = state;
    setKeypad(state);
    if (state.committed !== undefined) {
      controller.text = state.committed;
      onChanged?.(state.committed);
    } else if (key === '=' && state.problem === moneyBoundMessage) {
      // The box keeps its older amount, which is not the one worked out: saving it would save
      // another amount.
      controller.refuse(moneyBoundMessage);
    }
  };

  const tap = (key: string) => {
    press(key);
    if (keys.current && document.activeElement !== keys.current) keys.current.focus({ preventScroll: true });
  };

  const onKey = (event: KeyboardEvent) => {
    if (!open) return;
    const key = calculatorKeyFor(event);
    if (key === null) return;
    event.preventDefault();
    event.stopPropagation();
    press(key);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (!open) edit(event.target, onChanged);
  };

  const symbol = currencySymbol ?? organizationCurrencySymbol;
  const amountBox = (
    <TextField
      id={id}
      value={value.text}
      onChange={onChange}
      placeholder={hint ?? undefined}
      error={refusal !== null}
      helperText={refusal ?? helperText ?? undefined}
      inputRef={box}
      fullWidth
      slotProps={{
        input: {
          readOnly: open,
          startAdornment: (
            <InputAdornment position="start">
              <Box component="span" sx={{ fontWeight: 800, color: AppColors.navy.css, fontSize: rem(15) }}>
                {symbol}
              </Box>
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': 'amount-field',
          inputMode: open ? 'none' : 'decimal',
          dir: 'ltr',
          autoComplete: 'off',
          style: {
            textAlign: 'right',
            color: FixedColors.ink,
            fontSize: open ? rem(24) : rem(16),
            fontWeight: open ? 800 : 400,
            caretColor: open ? 'transparent' : undefined,
          },
        },
        formHelperText: { sx: { marginInline: 0, lineClamp: 2, WebkitLineClamp: 2 } },
      }}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <FieldLabel text={label} required={required} htmlFor={id} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px' }}>
          {action}
          <Button
            data-testid="calculator-toggle"
            size="small"
            variant="text"
            aria-expanded={open}
            startIcon={<CalculatorIcon />}
            onClick={toggle}
            sx={{ color: AppColors.teal.css, minHeight: 30, paddingBlock: 0 }}
          >
            {open ? 'إخفاء الحاسبة' : 'الحاسبة'}
          </Button>
        </Box>
      </Box>
      {trailing ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>{amountBox}</Box>
          {trailing}
        </Box>
      ) : (
        amountBox
      )}
      <Collapse in={open} timeout={180} easing="cubic-bezier(0, 0, 0.2, 1)" unmountOnExit>
        <Box
          ref={keys}
          data-testid="calculator-keys"
          tabIndex={-1}
          onKeyDown={onKey}
          sx={{ paddingTop: '8px', outline: 'none' }}
        >
          <CalculatorKeypad line={keypad.line} error={keypad.problem ?? null} onKey={tap} />
        </Box>
      </Collapse>
    </Box>
  );
}
