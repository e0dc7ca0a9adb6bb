/*
 * Shows one stock transfer in a sheet and carries out the decisions the repository offers for it.
 * TransferSheet finds the document by id in the watched inventory book on each render and hands it
 * to TransferBody, so what is displayed follows the book. A tapped decision goes through `decide`:
 * sending asks for confirmation and cancelling asks for a reason before the repository is called,
 * while receiving opens a sheet of its own. Sending and cancelling run through the same `acting`
 * state, which also supplies the busy flag and the error shown in the frame.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatDateTime, formatQuantity } from '../../../core/utils/money';
import { askReason } from '../../expenses/presentation/ask_reason';
import { InfoLine } from '../../expenses/presentation/expense_card';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { type InventoryDoc, type InventoryLine, invDecimal } from '../domain/inventory_docs';
import {
  _LineBox,
  _missing,
  _notes,
  _syncNotice,
  _tracking,
  _unit,
  decisionActions,
  EditDraftButton,
  inventoryDecisionLabel,
  useActing,
} from './document_sheet_pieces';
import { costText, inventoryDay, inventoryStatusBadge, inventorySyncBadge } from './inventory_ui';
import { showReceiveSheet } from './receive_sheet';
import { showTransferForm } from './transfer_form';

/**
 * The first two texts go to `acting.run` along with the action they belong to; the other three
 * word the confirmation dialog. The freeze is shallow, which is enough because the values are
 * plain strings.
 */
export const transferSheetTexts = Object.freeze({
  sent: 'خرجت البضاعة، ويُرسل التحويل إلى الخادم.',
  cancelled: 'أُلغي التحويل، ويُرسل إلى الخادم.',
  confirmTitle: 'تأكيد خروج البضاعة',
  oneStep: 'تخرج الكميات من المخزن المرسل وتدخل المخزن المستلم الآن.',
  twoStep: 'ستخرج الكميات من المخزن المرسل الآن وتُسجَّل قيد النقل حتى يؤكد المستلم وصولها.',
});

/**
 * Keyed by the transfer's shortage action. The lookup in TransferBody goes through Object.hasOwn,
 * so a key inherited from Object.prototype cannot match, and an action without an entry here is
 * shown as its raw value.
 */
const shortageLabels: Readonly<Record<string, string>> = {
  write_off: 'يُشطب فاقدًا',
  return: 'يعود إلى المخزن المرسل',
};

/**
 * Statuses for which the sent value is shown, provided the repository also lets the user see
 * costs. A draft is left out, as nothing has been sent yet.
 */
const dispatched = new Set(['in_transit', 'received', 'partial']);
/**
 * A partial receipt counts as received: it is what switches the lines to arrived quantities. Both
 * entries are also in `dispatched`, so a received transfer shows its sent value too.
 */
const received = new Set(['received', 'partial']);

/** A name and, when there is one, its time: "Salma · 01/12/2026 10:00". */
function personAt(name: string, time: Date | null): string {
  // Dropping empty parts before joining keeps a lone name or a lone time free of a dangling
  // separator; with neither, the result is an empty string.
  return [name, time === null ? '' : formatDateTime(time)].filter((part) => part !== '').join(' · ');
}

/**
 * Quantity facts of one line. With quantity 10, received 7 and shortage 3 a received transfer
 * gives three facts; before receipt the same line gives only the first.
 */
function lineFacts(line: InventoryLine, isReceived: boolean): string[] {
  // The trim removes the trailing space left when the line has no unit.
  const facts = [`الكمية ${formatQuantity(line.quantity)} ${_unit(line)}`.trim()];
  if (isReceived) {
    facts.push(`وصل ${formatQuantity(invDecimal(line.data.received_quantity))}`);
    // Decided per line, so a line that arrived whole stays without a shortage fact even when
    // another line of the same transfer is short.
    if (line.shortage.greaterThan(0)) facts.push(`عجز ${formatQuantity(line.shortage)}`);
  }
  return facts;
}

function lineNotes(line: InventoryLine, isReceived: boolean): string {
  // Sent and arrived tracking can stand in the same note, so the leading word for numbers or
  // batches is swapped for "وصل: " to tell the arrived ones apart. The pattern is anchored at the
  // start and leaves the rest of the text untouched.
  const arrived = isReceived
    ? _tracking(line.data.receipt_tracking).replace(/^(الأرقام|الدفعات): /, 'وصل: ')
    : '';
  return _notes([_tracking(line.data.dispatched_tracking), arrived, line.notes]);
}

/**
 * Draws the document and changes nothing itself. Editing is the one action inside the body, and it
 * is handed up through `onEdit` because the parent holds the context needed to open the form.
 */
function TransferBody({
  doc,
  book,
  repository,
  busy,
  onEdit,
}: {
  doc: InventoryDoc;
  book: InventoryBook;
  repository: InventoryRepository;
  busy: boolean;
  onEdit: () => void;
}) {
  const isReceived = received.has(doc.status);
  const shortage = doc.hasShortage;
  const lines = doc.lines;
  // The badge has two wordings, so an action other than "return" reads as written off there, while
  // the line about the shortage's fate shows an unlisted action verbatim.
  const action = doc.shortageAction;
  return (
    <Box data-testid="transfer-sheet" data-id={doc.id} sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {inventoryStatusBadge(doc.status)}
        {shortage && (
          <ToneBadge label={action === 'return' ? 'عجز أُعيد للمصدر' : 'عجز شُطب'} tone={Tone.red} />
        )}
        {inventorySyncBadge(doc)}
      </Box>
      {_syncNotice(doc)}
      <Box sx={{ height: 12 }} />
      <InfoLine label="من" value={doc.sourceName} />
      <InfoLine label="إلى" value={doc.destinationName} />
      <InfoLine label="التاريخ" value={inventoryDay(doc.documentDate)} />
      <InfoLine label="الطريقة" value={doc.mode === 'one_step' ? 'فوري' : 'إرسال ثم استلام'} />
      <InfoLine label="الوصول المتوقع" value={inventoryDay(doc.expectedArrival)} />
      <InfoLine label="الناقل" value={doc.carrier} />
      <InfoLine label="أنشأه" value={doc.createdByName} />
      <InfoLine label="أرسله" value={personAt(doc.dispatchedByName, doc.dispatchedAt)} />
      <InfoLine label="استلمه" value={personAt(doc.receivedByName, doc.receivedAt)} />
      {shortage && (
        <InfoLine
          label="مصير العجز"
          value={Object.hasOwn(shortageLabels, action) ? (shortageLabels[action] as string) : action}
        />
      )}
      <InfoLine label="ملاحظات الاستلام" value={doc.receiptNotes} />
      <InfoLine label="سبب الإلغاء" value={doc.cancellationReason} />
      <InfoLine label="ملاحظات" value={doc.notes} />
      {repository.seesCost && dispatched.has(doc.status) && (
        <>
          <InfoLine label="القيمة المرسلة" value={costText(doc.dispatchedValue)} />
          {shortage && <InfoLine label="قيمة العجز" value={costText(doc.shortageValue)} />}
        </>
      )}
      <Box sx={{ height: 12 }} />
      <Box
        sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14.5) }}
      >{`الأصناف (${lines.length})`}</Box>
      <Box sx={{ height: 8 }} />
      {lines.map((line, index) => (
        <_LineBox
          // biome-ignore lint/suspicious/noArrayIndexKey: the body's lines, in its order.
          key={index}
          title={book.itemName(line.productId, line.variantId)}
          facts={lineFacts(line, isReceived)}
          notes={lineNotes(line, isReceived)}
        />
      ))}
      {doc.status === 'draft' && repository.can('inventory.transfer') && (
        <EditDraftButton testId="transfer-edit" busy={busy} onEdit={onEdit} />
      )}
    </Box>
  );
}

/**
 * Answers by popping its route with true or false, which becomes the result that `confirmSend`
 * awaits.
 */
function SendConfirmation({ text }: { text: string }) {
  const route = useSheetRoute();
  return (
    <Box
      data-testid="send-confirmation"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '20px' }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
        {transferSheetTexts.confirmTitle}
      </Box>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
        {text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" data-testid="send-back" onClick={() => route?.pop(false)}>
          تراجع
        </Button>
        <Button variant="text" data-testid="send-confirm" onClick={() => route?.pop(true)}>
          تأكيد الخروج
        </Button>
      </Box>
    </Box>
  );
}

/** True only for "تأكيد الخروج"; closing the dialog in any other way answers no. */
async function confirmSend(context: ViewContext, oneStep: boolean): Promise<boolean> {
  // A one-step transfer moves the goods out and in together, whereas a two-step one leaves them in
  // transit until the receiver confirms, so the user must be told which of the two is about to
  // happen.
  const text = oneStep ? transferSheetTexts.oneStep : transferSheetTexts.twoStep;
  return (
    (await showAppDialog<boolean>(context, () => <SendConfirmation text={text} />, { maxWidth: 420 })) ===
    true
  );
}

/**
 * The hooks all sit above the early return for a missing document; moving one below it would
 * change the hook order between renders and break React's rules.
 */
function TransferSheet({ id }: { id: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const repository = useWatch(inventoryRepositoryProvider);
  const bookValue = useWatch(inventoryBookProvider);
  const acting = useActing(context);
  const book = bookValue.hasValue ? (bookValue.value ?? null) : null;
  const doc = book?.doc('transfer', id) ?? null;
  // Reached both while the book has no value and when it holds no transfer with this id. The book
  // is passed along, null in the first case, so the two can be told apart.
  if (book === null || doc === null) return _missing('تحويل مخزني', book);
  const oneStep = doc.mode === 'one_step';

  const decide = async (decision: string) => {
    // Read from the container at the moment of the tap, so the action uses the current repository
    // and not the one captured by an earlier render.
    const repo = container.read(inventoryRepositoryProvider);
    switch (decision) {
      case 'send':
        // Anything but an explicit confirmation leaves the transfer untouched.
        if (!(await confirmSend(context, oneStep))) return;
        await acting.run(() => repo.actTransfer(doc.id, 'send'), transferSheetTexts.sent);
        return;
      case 'receive':
        // Not wrapped in `acting.run`: opening the receive sheet is no repository action, so this
        // sheet sets no busy flag for it.
        await showReceiveSheet(context, doc.id);
        return;
      case 'cancel': {
        const reason = await askReason(context, 'إلغاء التحويل', 'إلغاء التحويل');
        // A null reason means no cancellation: the repository is not called and no message
        // appears.
        if (reason === null) return;
        await acting.run(() => repo.actTransfer(doc.id, 'cancel', { reason }), transferSheetTexts.cancelled);
        return;
      }
      default:
        return;
    }
  };

  // Only the send label depends on the mode, because a one-step transfer is carried out at once
  // and not merely sent; the other decisions use the shared labels.
  const label = (decision: string) =>
    decision === 'send' ? (oneStep ? 'تنفيذ التحويل' : 'إرسال') : inventoryDecisionLabel(decision);
  const decisions = repository.transferDecisions(doc);
  const actions = decisionActions(decisions, label, acting.busy, (decision) => void decide(decision));

  return (
    <AppSheetFrame
      title={doc.title}
      description="تحويل مخزني"
      onClose={() => route?.pop(null)}
      error={acting.error}
      onDismissError={acting.dismiss}
      body={
        <TransferBody
          doc={doc}
          book={book}
          repository={repository}
          busy={acting.busy}
          onEdit={() => void showTransferForm(context, { id: doc.id })}
        />
      }
      actions={actions}
    />
  );
}

/** Opens the sheet of the stock transfer `id`; completes when it closes. */
export async function showTransferSheet(context: ViewContext, id: string): Promise<void> {
  // The sheet's result is dropped, so callers learn when it closed but not what was done in it.
  await showAppSheet(context, () => <TransferSheet id={id} />);
}
