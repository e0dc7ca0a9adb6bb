/** The pieces of the count sheet: one line's row and the block of workflow buttons. */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { type ChangeEvent, type KeyboardEvent, useRef, useSyncExternalStore } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { useAttachedBox, useEditRefusal } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { formatQuantity } from '../../../core/utils/money';
import type { InventoryBook } from '../data/inventory_book';
import type { CountLine } from '../domain/inventory_docs';
import type { CountFocusNode, CountRowKey } from './count_sheet_state';
import { quantityInput } from './inventory_lines';
import { inventoryDecisionIcon, stockQuantity } from './inventory_ui';

/**
 * Button texts by decision name. The names are the same strings that go to onDecide and into the
 * test ids, so a key changed here without the others would fall out of step.
 */
const decisionLabels: Readonly<Record<string, string>> = {
  submit: 'إرسال للمراجعة',
  recount: 'إعادة عد المحدد',
  post: 'ترحيل الجرد',
  cancel: 'إلغاء الجرد',
  start: 'بدء العد',
  approve: 'اعتماد وترحيل',
  reject: 'رفض',
  send: 'إرسال',
  receive: 'استلام',
};

/**
 * Looks at the table's own keys, so a name that every object inherits, such as "toString", is not
 * mistaken for an entry. An unknown decision is shown under its raw name: "submit" gives its
 * Arabic text, while "close" would give "close".
 */
export function _label(decision: string): string {
  return Object.hasOwn(decisionLabels, decision) ? (decisionLabels[decision] as string) : decision;
}

/**
 * Border color of a row whose line was sent back to be counted again.
 */
const amber = '#F59E0B';

/** The small gray facts under a line's name, joined by " · ". */
export function countLineFacts(
  line: CountLine,
  book: InventoryBook | null,
  editable: boolean,
  expectedHidden: boolean,
): string {
  // Collected in a fixed order and joined at the end, so a fact that is left out leaves no stray
  // separator. The expected quantity always contributes an entry, so the result is not empty.
  const facts: string[] = [];
  if (line.bin !== '') facts.push(`الموقع ${line.bin}`);
  if (line.batchNumber !== '') facts.push(`دفعة ${line.batchNumber}`);
  // A null expectation is worded as hidden even when expectedHidden is false, since there is no
  // number to show.
  const expected = line.expected;
  facts.push(
    expectedHidden || expected === null
      ? 'المتوقع مخفي'
      : `المتوقع ${stockQuantity(expected, book?.products.get(line.productId) ?? null)}`,
  );
  // While the row can be edited its counted quantity is in the input or behind the serials button,
  // so the count and its variance are listed just for read-only rows.
  if (!editable) {
    // Tested against null and not for truth, because zero is a real count and has to be shown.
    const counted = line.counted;
    if (counted !== null) facts.push(`المعدود ${formatQuantity(counted)}`);
    // The plus sign is added by hand for positive values: 2 reads "+2", while 0 gets no sign and a
    // negative value keeps whatever formatQuantity gives it.
    const variance = line.variance;
    if (variance !== null)
      facts.push(`الفرق ${variance.greaterThan(0) ? '+' : ''}${formatQuantity(variance)}`);
  }
  if (line.countedBy !== '') facts.push(line.countedBy);
  if (line.recount) facts.push('مطلوب إعادة عدّه');
  return facts.join(' · ');
}

export interface CountRowProps {
  /**
   * Null means the line is not counted by serial numbers here. An empty array is different: the
   * line is counted that way and has none yet, so the button appears with 0.
   */
  readonly serials: readonly string[] | null;
  readonly onSerials: () => void;
  readonly line: CountLine;
  readonly book: InventoryBook | null;
  readonly editable: boolean;
  readonly expectedHidden: boolean;
  /** None when the row shows no counted-quantity field. */
  readonly input: TextController | null;
  /**
   * Handle through which the sheet focuses this row's input. CountedField fills in its element, so
   * a row without that field leaves it unfilled.
   */
  readonly node: CountFocusNode;
  /**
   * Handle to the row's outer box, which the sheet uses to tell whether the row is drawn and to
   * scroll to it.
   */
  readonly rowKey: CountRowKey;
  readonly ticked: boolean;
  /**
   * Null hides the tick box altogether; ticked then has no visible effect.
   */
  readonly onTick: ((ticked: boolean) => void) | null;
  readonly onChanged: () => void;
  readonly onNext: () => void;
}

/**
 * The counted-quantity field: digits and points only, up to the bound, "next" on the keyboard's
 * action. A count past the bound stays in the box as typed and marks it while it is there, so the
 * sheet refuses to save it; the row says why (`CountRefusal`).
 */
function CountedField({
  input,
  node,
  onChanged,
  onNext,
}: Pick<CountRowProps, 'node' | 'onChanged' | 'onNext'> & { input: TextController }) {
  // Subscribes the box to its controller, so a quantity written from elsewhere, such as by a scan,
  // appears without the whole sheet drawing again. The third argument is the snapshot React uses
  // for server rendering.
  const value = useSyncExternalStore(input.subscribe, input.read, input.read);
  const { refusal, edit } = useEditRefusal(input, quantityInput);
  const box = useRef<HTMLInputElement | null>(null);
  // The sheet brings a refused box into view through its controller.
  useAttachedBox(input, box);
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter pressed while an input method is still composing confirms the composed text, so it
    // must not jump to the next line.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Keeps the browser from giving Enter its own default action before the sheet moves on.
      event.preventDefault();
      onNext();
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', flexShrink: 0 }}>
      <Box
        component="label"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          width: 110,
          fontSize: rem(11),
          color: FixedColors.grey,
        }}
      >
        المعدود
        <Box
          component="input"
          data-testid="count-input"
          ref={(element: HTMLInputElement | null) => {
            // One element serves two holders: node lets the sheet focus it, and box lets the
            // controller reach it. React passes null when the input goes away, which clears both,
            // so neither keeps an element that left the page.
            node.element = element;
            box.current = element;
          }}
          value={value.text}
          inputMode="decimal"
          enterKeyHint="next"
          dir="ltr"
          aria-invalid={refusal !== null}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            // The box displays the controller's text, so a keystroke has to reach the controller
            // through edit to remain visible. Marking the line unsaved is left to edit as a
            // callback and is not done for each event here.
            edit(event.target, () => onChanged());
          }}
          onKeyDown={onKeyDown}
          sx={{
            height: 36,
            boxSizing: 'border-box',
            border: `1px solid ${refusal === null ? '#CBD5DC' : FixedColors.error}`,
            borderRadius: '8px',
            textAlign: 'center',
            fontSize: rem(15),
            color: FixedColors.ink,
            paddingInline: '6px',
            '&:focus': { outline: '2px solid #0F766E', outlineOffset: '-1px' },
          }}
        />
      </Box>
      <IconButton size="small" aria-label="التالي" data-testid="count-next" onClick={onNext}>
        <ChevronLeftIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Why the row's counted box is refused, under the line's facts; nothing while it may be saved. */
function CountRefusal({ input }: { input: TextController }) {
  // Listens to the refusal apart from the text. React compares the old and new snapshot, so typing
  // that leaves the same message in place does not redraw this line on its own account.
  const refusal = useSyncExternalStore(input.subscribe, input.readRefusal, input.readRefusal);
  if (refusal === null) return null;
  return (
    <Box data-testid="count-refusal" role="alert" sx={{ fontSize: rem(12), color: FixedColors.error }}>
      {refusal}
    </Box>
  );
}

/** One count line: its tick in review, its name and facts, and its count while counting. */
export function _CountRow({
  serials,
  onSerials,
  line,
  book,
  editable,
  expectedHidden,
  input,
  node,
  rowKey,
  ticked,
  onTick,
  onChanged,
  onNext,
}: CountRowProps) {
  // The end of the row takes one of three forms: the serials button, the typed quantity, or
  // nothing when the row is read-only. Serials win if both serials and input are given.
  return (
    <Box
      data-testid="count-row"
      data-line={line.id}
      data-recount={line.recount || undefined}
      ref={(element: HTMLElement | null) => {
        // Becomes null again when the row is removed, for instance by the uncounted filter, so the
        // sheet does not scroll to a box that is gone.
        rowKey.element = element;
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        background: '#FFFFFF',
        borderRadius: '12px',
        padding: '12px',
        marginBottom: '8px',
        border: `1px solid ${line.recount ? amber : '#E2EAEE'}`,
      }}
    >
      {onTick !== null && (
        <Checkbox
          checked={ticked}
          onChange={(event) => onTick(event.target.checked === true)}
          slotProps={{ input: { 'aria-label': 'تحديد لإعادة العد' } }}
          data-testid="count-tick"
          sx={{ padding: '4px' }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>
          {book === null ? 'صنف' : book.itemName(line.productId, line.variantId || null)}
        </Box>
        <Box data-testid="count-facts" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {countLineFacts(line, book, editable, expectedHidden)}
        </Box>
        {editable && serials === null && input !== null && <CountRefusal input={input} />}
      </Box>
      {editable && serials !== null && (
        <Button
          variant="outlined"
          data-testid="count-serials"
          startIcon={<QrCodeScannerIcon />}
          onClick={onSerials}
        >
          {`الأرقام ${serials.length}`}
        </Button>
      )}
      {editable && serials === null && input !== null && (
        <CountedField input={input} node={node} onChanged={onChanged} onNext={onNext} />
      )}
    </Box>
  );
}

export interface ActionsProps {
  readonly busy: boolean;
  /**
   * Order carries meaning: the first entry becomes the large gradient button and the rest become
   * outlined ones.
   */
  readonly decisions: readonly string[];
  readonly onDecide: (decision: string) => void;
  /**
   * Saving hangs on this and not on the decisions, so the save button shows while counting even
   * when there is one decision or none.
   */
  readonly inProgress: boolean;
  readonly onSave: () => void;
}

/** The main decision as the gradient button; saving and the other decisions above it. */
export function _Actions({ busy, decisions, onDecide, inProgress, onSave }: ActionsProps) {
  // For ["submit", "cancel"] main is "submit" and others is ["cancel"]. An empty list gives
  // undefined and an empty array, which is why main is checked before its button is drawn.
  const [main, ...others] = decisions;
  const outlined = { minHeight: 44 };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {(inProgress || others.length > 0) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {inProgress && (
            <Button
              variant="outlined"
              disabled={busy}
              data-testid="count-save"
              onClick={onSave}
              sx={outlined}
            >
              حفظ العد
            </Button>
          )}
          {others.map((decision) => {
            // Held in a capitalized variable because JSX treats a lowercase tag as a plain HTML
            // element and not as a component.
            const Icon = inventoryDecisionIcon(decision);
            return (
              <Button
                key={decision}
                variant="outlined"
                disabled={busy}
                data-testid={`count-decision-${decision}`}
                startIcon={<Icon sx={{ fontSize: 18 }} />}
                onClick={() => onDecide(decision)}
                sx={outlined}
              >
                {_label(decision)}
              </Button>
            );
          })}
        </Box>
      )}
      {main !== undefined && (
        <GradientButton
          label={_label(main)}
          busy={busy}
          onPressed={busy ? undefined : () => onDecide(main)}
          testId={`count-decision-${main}`}
        />
      )}
    </Box>
  );
}
