/**
 * The compact number field of a cart row: it shows the line's value, selects it all when it gains
 * focus and hands the typed text over when it loses it, then shows the line's value again until
 * the priced line comes back with the new one.
 */
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { editFromBox } from '../../../../components/fields/app_text_field';
import { LeadingMatchFilter } from '../../../../components/fields/leading_match_filter';
import { type InputFormatter, TextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';

/**
 * Keeps only the start of the text that matches `pattern` (anchored at the start): a unit price
 * keeps three decimals, a line total two, whatever is pasted after them.
 */
export const unitPriceFilter: InputFormatter = new LeadingMatchFilter(/^\d*\.?\d{0,3}/);
export const lineTotalFilter: InputFormatter = new LeadingMatchFilter(/^\d*\.?\d{0,2}/);

export interface InlineNumberProps {
  /** The line's value as the field shows it. */
  readonly value: string;
  readonly filter: InputFormatter;
  /** Given the typed text when it differs from the value. */
  readonly onSave: (typed: string) => void;
  /** The line total: bolder, in the brand's colour. */
  readonly emphasis?: boolean;
  readonly label: string;
  readonly testId: string;
}

export function InlineNumber({ value, filter, onSave, emphasis = false, label, testId }: InlineNumberProps) {
  const [controller] = useState(() => new TextController(value));
  const text = useSyncExternalStore(controller.subscribe, controller.read, controller.read).text;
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
      onChange={(event) => editFromBox(event.target, controller, [filter], null)}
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
        controller.text = latest.current;
        if (typed.trim() !== latest.current) onSave(typed);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing)
          (event.target as HTMLInputElement).blur();
      }}
      inputProps={{
        'data-testid': testId,
        'aria-label': label,
        inputMode: 'decimal',
        enterKeyHint: 'done',
        dir: 'ltr',
        // Inline, so the right-to-left style pass keeps the side as given.
        style: { textAlign: 'center' },
      }}
      sx={{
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
        '& input': { padding: '0 4px', height: '100%' },
        '&.Mui-focused': { borderColor: AppColors.navy.css },
      }}
    />
  );
}
