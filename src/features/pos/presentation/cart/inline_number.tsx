/**
 * The compact number field of a cart row: it shows the line's value, selects it all when it gains
 * focus and hands the typed text over when it loses it, then shows the line's value again until
 * the priced line comes back with the new one. A figure the cell cannot take (past its places or
 * the books' bound, or no one figure), typed or pasted, stays in the cell as it was typed: the
 * cell is marked refused for as long as it holds it, which is said when it becomes so and when
 * the cell is left with it, and unsaid once it is mended or the line goes; leaving then hands
 * nothing over, and the cart refuses to go on to payment, naming the cell (it joins the cart's
 * boxes).
 */
import InputBase from '@mui/material/InputBase';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { editFromBox, useAttachedBox } from '../../../../components/fields/app_text_field';
import { figureBoxRoot, figureBoxType } from '../../../../components/fields/fitted_figure_box';
import { useFormBox } from '../../../../components/fields/form_boxes';
import { type InputFormatter, useTextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import { namedRefusal } from '../../../../core/utils/named_refusal';

/** The input's padding, both sides together, in pixels. */
const cellInset = 8;

export interface InlineNumberProps {
  /** The line's value as the field shows it. */
  readonly value: string;
  /** The input rules, in order; they read the cell's figure and refuse what it cannot take. */
  readonly rules: readonly InputFormatter[];
  /** Given the typed text when it differs from the value and the cell is not refused. */
  readonly onSave: (typed: string) => void;
  /**
   * Given why the cell is refused, in the cart's words (`name` and the reason): when it becomes
   * so, and again when the cell is left with it. It returns what takes that message back, which
   * the cell calls once the message no longer holds: the cell is mended, refused for another
   * reason, or gone with its line.
   */
  readonly onRefused: (message: string) => () => void;
  /** The line total: bolder, in the brand's colour. */
  readonly emphasis?: boolean;
  readonly label: string;
  /** What the cart's messages call the cell, such as "الكمية · حليب". */
  readonly name: string;
  readonly testId: string;
}

export function InlineNumber({
  value,
  rules,
  onSave,
  onRefused,
  emphasis = false,
  label,
  name,
  testId,
}: InlineNumberProps) {
  const controller = useTextController(value);
  const text = useSyncExternalStore(controller.subscribe, controller.read, controller.read).text;
  const refused = useSyncExternalStore(controller.subscribe, controller.readRefusal, controller.readRefusal);
  const box = useRef<HTMLInputElement | null>(null);
  useLayoutEffect(() => controller.holdTo(rules), [controller, rules]);
  useAttachedBox(controller, box);
  useFormBox(controller, name);
  // What the cell last said of its refusal: it stands only while the cell is refused for that reason.
  const said = useRef<{ readonly reason: string; readonly withdraw: () => void } | null>(null);
  const say = (refusal: string) => {
    said.current = { reason: refusal, withdraw: onRefused(namedRefusal(name, refusal)) };
  };
  useEffect(() => {
    const unsay = () => {
      const shown = said.current;
      said.current = null;
      shown?.withdraw();
    };
    const stopped = controller.subscribe(() => {
      if (said.current !== null && controller.refusal !== said.current.reason) unsay();
    });
    return () => {
      stopped();
      unsay();
    };
  }, [controller]);
  const focused = useRef(false);
  // A click that focuses the field would put the caret where it landed and undo the selection.
  const selectOnMouseUp = useRef(false);
  const latest = useRef(value);
  latest.current = value;

  useEffect(() => {
    if (!focused.current) controller.text = value;
  }, [controller, value]);

  return (
    <InputBase
      value={text}
      inputRef={box}
      onChange={(event) => {
        const before = controller.refusal;
        const refusal = editFromBox(event.target, controller, rules, null);
        if (refusal !== null && refusal !== before) say(refusal);
      }}
      onFocus={(event) => {
        focused.current = true;
        selectOnMouseUp.current = true;
        event.target.select();
      }}
      onMouseUp={(event) => {
        if (!selectOnMouseUp.current) return;
        selectOnMouseUp.current = false;
        event.preventDefault();
        (event.target as HTMLInputElement).select();
      }}
      onBlur={() => {
        focused.current = false;
        selectOnMouseUp.current = false;
        const typed = controller.text;
        const refusal = controller.refusal;
        if (refusal !== null) {
          say(refusal);
          return;
        }
        controller.text = latest.current;
        if (typed.trim() !== latest.current) onSave(typed);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing)
          (event.target as HTMLInputElement).blur();
      }}
      error={refused !== null}
      inputProps={{
        'data-testid': testId,
        'aria-label': label,
        'aria-invalid': refused !== null,
        inputMode: 'decimal',
        enterKeyHint: 'done',
        dir: 'ltr',
        // Inline, so the right-to-left style pass keeps the side as given. A long figure shrinks
        // to the cell rather than losing its digits past the edge.
        style: { textAlign: 'center', ...figureBoxType(text, 13.5, cellInset) },
      }}
      sx={{
        ...figureBoxRoot,
        width: '100%',
        height: 32,
        borderRadius: '8px',
        border: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
        fontFamily: 'Cairo, sans-serif',
        fontFeatureSettings: '"tnum"',
        fontSize: rem(13.5),
        fontWeight: emphasis ? 800 : 600,
        color: emphasis ? AppColors.navy.css : FixedColors.ink,
        '& input': { padding: `0 ${cellInset / 2}px`, height: '100%' },
        '&.Mui-focused': { borderColor: AppColors.navy.css },
        '&.Mui-error': { borderColor: FixedColors.error },
      }}
    />
  );
}
