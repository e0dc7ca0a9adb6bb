/**
 * The approver's pass over a purchase request before it is approved: each line may be lowered,
 * with a reason. The sheet only collects the quantities; the document sheet records the approval,
 * and the repository checks the same rules again inside its write.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { formatQuantity } from '../../../core/utils/money';
import { decimalText } from '../../../core/utils/py_decimal';
import type { LineApproval } from '../data/purchase_lifecycle';
import type { PurchaseDoc } from '../domain/purchase_docs';
import { readDecimal, readText } from '../domain/purchase_values';
import { readTyped } from './cart/purchase_cart_texts';
import { NumberEntry } from './purchase_document_lines_card';

/** By request line id, one entry for every line. */
export type Approvals = ReadonlyMap<string, LineApproval>;

/**
 * The text lives in the controllers, not in React state; it is read from them once approve is
 * pressed.
 */
interface LineFields {
  readonly quantity: TextController;
  readonly note: TextController;
}

/** The approvals the fields hold, or the first line's fault in stored order. */
export function readApprovals(
  request: PurchaseDoc,
  fields: ReadonlyMap<string, LineFields>,
): { approvals: Approvals } | { error: string } {
  // Filled line by line and returned only if every line passes; a fault returns at once and the
  // partial map is dropped.
  const approvals = new Map<string, LineApproval>();
  for (const line of request.lines) {
    const description = readText(line.body, 'description');
    const requested = readDecimal(line.body, 'quantity');
    const typed = fields.get(line.id);
    // Missing fields read as empty text, which gives null and so ends in the range refusal below,
    // never in a silent approval.
    const quantity = readTyped(typed?.quantity.text ?? '', 'quantity');
    // Null is tested first because the comparisons need a decimal. Both ends are allowed: with 2.5
    // requested, 2.5 and 0 pass while 2.6 is refused.
    if (quantity === null || quantity.lt(0) || quantity.gt(requested))
      return { error: `كمية ${description} بين صفر و${decimalText(requested)}.` };
    // Trimmed before the check, so a reason made of spaces counts as none.
    const note = (typed?.note.text ?? '').trim();
    // Only a lowered line must give a reason; a note typed on a line left at its full quantity is
    // optional and is kept.
    if (quantity.lt(requested) && note === '') return { error: `سبب تخفيض كمية ${description} مطلوب.` };
    // Untouched lines are recorded too, with their full quantity and an empty note. Line ids must
    // be distinct, as a repeated one would replace the earlier entry.
    approvals.set(line.id, { quantity, note });
  }
  return { approvals };
}

/**
 * Owns the typed text and the error bar. Approving closes the sheet with the map from
 * readApprovals; closing it any other way through the frame hands back null.
 */
function ApproveSheet({ request }: { request: PurchaseDoc }) {
  const route = useSheetRoute();
  // The initializer runs once per mount, so typed text survives each render and a later change of
  // `request` does not reset it. Each quantity starts at the requested amount, so a line nobody
  // touches is approved in full.
  const [fields] = useState(
    () =>
      new Map<string, LineFields>(
        request.lines.map((line) => [
          line.id,
          {
            quantity: new TextController(decimalText(readDecimal(line.body, 'quantity'))),
            note: new TextController(''),
          },
        ]),
      ),
  );
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const submit = () => {
    // The boxes are asked first, so a malformed entry such as 1.2.3 is reported with its own
    // reason instead of the general range message; the refusal text arrives through setError.
    if (boxes.refuses(setError)) return;
    const read = readApprovals(request, fields);
    // The sheet stays open on a fault and the controllers keep what was typed, so only the named
    // line needs mending.
    if ('error' in read) {
      setError(read.error);
      return;
    }
    void route?.pop(read.approvals);
  };
  return (
    <AppSheetFrame
      title={`اعتماد ${request.title}`}
      description="خفّض الكمية إن لزم، مع ذكر السبب."
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="approve-lines"
          sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '14px', p: '12px 16px' }}
        >
          {request.lines.map((line, index) => {
            // Fields exist for the lines present at mount; a line without them is not drawn, and
            // readApprovals would refuse it as empty.
            const own = fields.get(line.id);
            if (own === undefined) return null;
            const requested = formatQuantity(readDecimal(line.body, 'quantity'));
            // Falls back to the position when a line's id is empty.
            return (
              <Box key={line.id || index} data-testid="approve-line">
                <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink, mb: '6px' }}>
                  {`${readText(line.body, 'description')} - مطلوب ${requested}`}
                </Box>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <NumberEntry
                    field={own.quantity}
                    label="المعتمد"
                    of={readText(line.body, 'description')}
                    figure="quantity"
                    testId="approve-quantity"
                  />
                  <Box sx={{ flex: 2, minWidth: 0 }}>
                    <AppTextField controller={own.note} label="سبب التخفيض" testId="approve-note" />
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      }
      actions={
        <SheetActions
          primary={<GradientButton label="اعتماد" onPressed={submit} testId="approve-submit" />}
        />
      }
    />
  );
}

/** The approved quantity and reason of every line, or none when the sheet is closed without approving. */
export function _askApprovals(context: ViewContext, request: PurchaseDoc): Promise<Approvals | null> {
  // Resolves with the map passed to `pop` on approval, or with null from the close handler, so
  // callers can tell a dismissal from an approval.
  return showAppSheet<Approvals>(context, () => <ApproveSheet request={request} />, {
    size: SheetSize.full,
  });
}
