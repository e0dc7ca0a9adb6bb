import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppTextField, type KeyboardKind } from '../../../../../components/fields/app_text_field';
import { figureRules } from '../../../../../components/fields/figure_rules';
import { TextController } from '../../../../../components/fields/text_controller';
import type { FigureShape } from '../../../../../core/utils/figure_reading';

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
  /**
   * A figure's box (a price, a cost, a quantity, a rate, a count): it holds what was typed and
   * reads refused while that is no figure of this shape, which then never reaches the value.
   */
  readonly figure?: FigureShape | null;
  /** Another keyboard than the decimal one, such as whole numbers. */
  readonly keyboard?: KeyboardKind | null;
  readonly ltr?: boolean;
  readonly testId?: string;
  /**
   * Hears whether the box is refused, each time that changes: a figure worked
   * out from the value shows none while it does.
   */
  readonly onRefused?: (refused: boolean) => void;
}

/**
 * A text field over one value held in a form controller. The box keeps its own editing state, so
 * a keystroke that comes back as the same value leaves the caret alone; a value changed elsewhere
 * (a default, a loaded product, a generated code, a trimmed text) replaces the box's content. A
 * text that is no figure of the box's shape stays in the box, refused, and never reaches the value.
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
  figure = null,
  keyboard = null,
  ltr = false,
  testId,
  onRefused,
}: FormBoundFieldProps) {
  const [controller] = useState(() => new TextController(value));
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
  const held = useRef(value);
  useLayoutEffect(() => {
    const changed = held.current !== value;
    held.current = value;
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
      inputFormatters={figure === null ? null : figureRules(figure)}
      helperText={helpText}
      errorText={error}
      onChanged={onChanged}
      testId={testId}
    />
  );
}
