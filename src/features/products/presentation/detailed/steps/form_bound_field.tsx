import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { moneyInputRules } from '../../../../../components/fields/amount_text_filter';
import { AppTextField, type KeyboardKind } from '../../../../../components/fields/app_text_field';
import { quantityBoundRules } from '../../../../../components/fields/quantity_input_formatter';
import { type InputFormatter, TextController } from '../../../../../components/fields/text_controller';

export interface FormBoundFieldProps {
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly label: string;
  /** What the form's messages call the box; the label when none is given. */
  readonly name?: string | null;
  readonly hint?: string;
  readonly required?: boolean;
  readonly error?: string | null;
  readonly helpText?: string | null;
  readonly lines?: number;
  readonly decimal?: boolean;
  /** A price or a cost: nothing larger than the books keep. */
  readonly money?: boolean;
  /** A quantity, a stock level or a packaging's factor: nothing larger than the books keep. */
  readonly quantity?: boolean;
  /** Another keyboard than the decimal one, such as whole numbers. */
  readonly keyboard?: KeyboardKind | null;
  readonly ltr?: boolean;
  readonly testId?: string;
  /**
   * Hears whether the box is refused, each time that changes: a figure worked
   * out from the value shows none while it does.
   */
  readonly onRefused?: (refused: boolean) => void;
  /**
   * A further rule after the bound's, such as what a price comes to for a packaging. It judges by
   * other boxes too: made again when they change, it may let the box go with its figure as typed.
   */
  readonly rule?: InputFormatter | null;
}

const quantityRules: readonly InputFormatter[] = quantityBoundRules([]);
const noRules: readonly InputFormatter[] = [];

/**
 * A text field over one value held in a form controller. The box keeps its own editing state, so
 * a keystroke that comes back as the same value leaves the caret alone; a value changed elsewhere
 * (a default, a loaded product, a generated code, a trimmed text) replaces the box's content. A
 * figure past the bound stays in the box, refused, and never reaches the value, unless a rule
 * that judges by other boxes lets it go as they change.
 */
export function FormBoundField({
  value,
  onChanged,
  label,
  name = null,
  hint,
  required = false,
  error = null,
  helpText = null,
  lines = 1,
  decimal = false,
  money = false,
  quantity = false,
  keyboard = null,
  ltr = false,
  testId,
  onRefused,
  rule = null,
}: FormBoundFieldProps) {
  const [controller] = useState(() => new TextController(value));
  const bound = money ? moneyInputRules : quantity ? quantityRules : noRules;
  const rules = useMemo(() => (rule === null ? bound : [...bound, rule]), [bound, rule]);
  const heard = useRef(onChanged);
  heard.current = onChanged;
  const held = useRef(value);
  // A box let go by its rule made again, its text the same: the figure it kept, never heard by the
  // form, is the form's now, rather than the older value put back over it.
  const letGo = useRef<string | null>(null);
  useEffect(() => {
    let last = { text: controller.text, refused: controller.refusal !== null };
    return controller.subscribe(() => {
      const now = { text: controller.text, refused: controller.refusal !== null };
      const released = last.refused && !now.refused && last.text === now.text;
      last = now;
      if (!released || now.text === held.current) return;
      letGo.current = now.text;
      heard.current(now.text);
    });
  }, [controller]);
  useEffect(() => {
    if (onRefused === undefined) return;
    let refused = controller.refusal !== null;
    return controller.subscribe(() => {
      const now = controller.refusal !== null;
      if (now === refused) return;
      refused = now;
      onRefused(now);
    });
  }, [controller, onRefused]);
  // Compared with what the box holds now, not with the previous value: a callback that stored a
  // changed text must still reach the box. A refused box holds a figure the value never took; it
  // keeps it until the value itself changes.
  useLayoutEffect(() => {
    const changed = held.current !== value;
    held.current = value;
    const released = letGo.current === controller.text && !changed;
    letGo.current = null;
    if (released) return;
    if (controller.text !== value && (controller.refusal === null || changed)) controller.text = value;
  });
  return (
    <AppTextField
      controller={controller}
      label={label}
      name={name}
      hint={hint}
      required={required}
      keyboardType={keyboard ?? (decimal ? 'decimal' : null)}
      textDirection={ltr ? 'ltr' : null}
      textAlign="right"
      maxLines={lines}
      inputFormatters={rules.length === 0 ? null : rules}
      helperText={helpText}
      errorText={error}
      onChanged={onChanged}
      testId={testId}
    />
  );
}
