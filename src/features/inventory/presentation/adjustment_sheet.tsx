/*
 * Shows one stock adjustment document from the local book and offers the decisions that the
 * repository allows on it. The sheet watches the book, so a change to the document redraws the
 * facts and the buttons together. A chosen decision goes through the shared acting state, which
 * supplies the busy flag and the error, and reaches the repository; submitting an opening balance
 * calls the server API instead and then refreshes the inventory. Rejecting and cancelling first
 * ask for a reason. Editing a draft opens the adjustment form on the same document id.
 */
import Box from '@mui/material/Box';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatMoney, formatQuantity } from '../../../core/utils/money';
import { askReason } from '../../expenses/presentation/ask_reason';
import { InfoLine } from '../../expenses/presentation/expense_card';
import { inventoryApiProvider } from '../data/inventory_api';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { type InventoryDoc, type InventoryLine, invDecimalOrNull, invText } from '../domain/inventory_docs';
import { adjustmentSubmitLabel, InventoryRules } from '../domain/inventory_rules';
import { showAdjustmentForm } from './adjustment_form';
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
import { reasonLabel } from './inventory_lines';
import { costText, inventoryDay, inventoryStatusBadge, inventorySyncBadge } from './inventory_ui';
import { refreshInventory } from './server_actions';

/**
 * The two notices explain why a document cannot be edited here; the other two texts are passed to
 * acting.run with the action they belong to.
 */
export const adjustmentSheetTexts = Object.freeze({
  acted: 'سُجّل الإجراء، ويُرسل إلى الخادم.',
  openingSent: 'أُرسل الرصيد الافتتاحي إلى الخادم.',
  openingNotice: 'الرصيد الافتتاحي يُرحَّل على الخادم مباشرة ويحتاج اتصالًا.',
  varianceNotice: 'فروقات الجرد يُنشئها ترحيل الجرد؛ تُعرض هنا للقراءة.',
});

/**
 * Kinds that the adjustment form can edit. Any other kind, such as "opening", gets a notice in the
 * body and no edit button, even while it is a draft.
 */
const editableKinds = new Set(['adjustment', 'write_off']);

/** The button label of a decision; "submit" says whether it posts or waits for approval. */
function label(decision: string, canApprove: boolean, kind: string, rules: InventoryRules): string {
  // The rules return a label and an explanation as a pair; a button has room for the label alone.
  if (decision === 'submit') return adjustmentSubmitLabel(canApprove, kind, rules)[0];
  return inventoryDecisionLabel(decision);
}

/**
 * Builds the short facts under a line's title: direction with quantity and unit, then the reason,
 * then the value. An "in" line of 5 reads "زيادة 5" followed by its unit, and trim removes the
 * space left behind when the unit is empty.
 */
function lineFacts(line: InventoryLine, seesCost: boolean): string[] {
  const facts = [
    `${line.direction === 'in' ? 'زيادة' : 'نقص'} ${formatQuantity(line.quantity)} ${_unit(line)}`.trim(),
  ];
  if (line.reason !== '') facts.push(reasonLabel(line.reason));
  const value = invDecimalOrNull(line.data.cost_value);
  // The value needs both the permission to see costs and a readable number. A missing cost is left
  // out rather than shown as zero.
  if (seesCost && value !== null) facts.push(`القيمة ${formatMoney(value)}`);
  return facts;
}

/**
 * Draws the document without changing it; the edit button is its one way out, and that goes
 * through onEdit to the sheet.
 */
function AdjustmentBody({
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
  // The kind is read from the document's body and decides two things below: which notice is shown,
  // and whether a draft can be edited.
  const kind = invText(doc.body.kind);
  const editable = editableKinds.has(kind);
  const seesCost = repository.seesCost;
  const lines = doc.lines;
  const syncBadge = inventorySyncBadge(doc);
  // The totals of the increase and the decrease appear once the document is posted, and then just
  // for users who may see costs. The edit button needs three things at once: draft status, an
  // editable kind and the "inventory.adjust" permission.
  return (
    <Box data-testid="adjustment-sheet" data-id={doc.id} sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {inventoryStatusBadge(doc.status)}
        {syncBadge}
      </Box>
      {_syncNotice(doc)}
      {!editable && (
        <Box sx={{ paddingTop: '12px' }}>
          <AppNotice
            tone="info"
            message={
              kind === 'opening' ? adjustmentSheetTexts.openingNotice : adjustmentSheetTexts.varianceNotice
            }
          />
        </Box>
      )}
      <Box sx={{ height: 10 }} />
      <InfoLine label="المخزن" value={doc.warehouseName} />
      <InfoLine label="التاريخ" value={inventoryDay(doc.documentDate)} />
      <InfoLine label="السبب" value={reasonLabel(doc.reason)} />
      <InfoLine label="أنشأه" value={doc.createdByName} />
      <InfoLine label="اعتمده" value={doc.approvedByName} />
      <InfoLine label="رحّله" value={doc.postedByName} />
      <InfoLine label="سبب الرفض" value={doc.rejectionReason} />
      <InfoLine label="سبب الإلغاء" value={doc.cancellationReason} />
      <InfoLine label="ملاحظات" value={doc.notes} />
      {seesCost && doc.status === 'posted' && (
        <>
          <InfoLine label="قيمة الزيادة" value={costText(doc.totalIn)} />
          <InfoLine label="قيمة النقص" value={costText(doc.totalOut)} />
        </>
      )}
      <Box sx={{ height: 10 }} />
      <Box
        sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14.5) }}
      >{`الأصناف (${lines.length})`}</Box>
      <Box sx={{ height: 8 }} />
      {lines.map((line, index) => (
        <_LineBox
          // biome-ignore lint/suspicious/noArrayIndexKey: the body's lines, in its order.
          key={index}
          title={book.itemName(line.productId, line.variantId)}
          facts={lineFacts(line, seesCost)}
          notes={_notes([_tracking(line.data.tracking), line.notes])}
        />
      ))}
      {doc.status === 'draft' && editable && repository.can('inventory.adjust') && (
        <EditDraftButton testId="adjustment-edit" busy={busy} onEdit={onEdit} />
      )}
    </Box>
  );
}

/**
 * Finds the document in the watched book by id on each render, so the sheet keeps no copy that
 * could grow stale.
 */
function AdjustmentSheet({ id }: { id: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const repository = useWatch(inventoryRepositoryProvider);
  const bookValue = useWatch(inventoryBookProvider);
  const rulesValue = useWatch(inventoryRulesProvider);
  const acting = useActing(context);
  const book = bookValue.hasValue ? (bookValue.value ?? null) : null;
  // The defaults cover both a provider without a value and a value that is null, so the submit
  // label can always be worked out.
  const rules = rulesValue.hasValue ? (rulesValue.value ?? InventoryRules.defaults) : InventoryRules.defaults;
  const doc = book?.doc('adjustment', id) ?? null;
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. The book is passed along even when it is null, so _missing receives both cases:
  // no book yet, and a book without this document.
  if (book === null || doc === null) return _missing('مستند مخزني', book);
  const kind = invText(doc.body.kind);

  // Carries out one button press, from the question about a reason to the call that records it.
  const decide = async (decision: string) => {
    const repo = container.read(inventoryRepositoryProvider);
    // An opening balance is posted on the server directly. The return below matters: without it
    // the same submit would also go through actAdjustment.
    if (decision === 'submit' && kind === 'opening') {
      await acting.run(async () => {
        await container.read(inventoryApiProvider).adjustmentAction(doc.id);
        // The refresh is awaited inside the action, so the action is not finished until the
        // refresh is, and a failed post skips it.
        await refreshInventory(container);
      }, adjustmentSheetTexts.openingSent);
      return;
    }
    // Stays null for decisions that need no reason, and is passed on as null.
    let reason: string | null = null;
    if (decision === 'reject' || decision === 'cancel') {
      reason =
        decision === 'reject'
          ? await askReason(context, 'رفض', 'رفض المستند')
          : await askReason(context, 'إلغاء المستند', 'إلغاء المستند');
      // Null means that no reason was given, so the decision is dropped before anything is
      // recorded.
      if (reason === null) return;
    }
    await acting.run(() => repo.actAdjustment(doc.id, decision, reason), adjustmentSheetTexts.acted);
  };

  const decisions = repository.adjustmentDecisions(doc);
  const canApprove = repository.can('inventory.approve');
  // The permission and the rules are bound into the label callback, because the text of "submit"
  // depends on them while the other labels depend on the decision alone.
  const actions = decisionActions(
    decisions,
    (decision) => label(decision, canApprove, kind, rules),
    acting.busy,
    (decision) => void decide(decision),
  );

  return (
    <AppSheetFrame
      title={doc.title}
      description={doc.kindLabel}
      onClose={() => route?.pop(null)}
      error={acting.error}
      onDismissError={acting.dismiss}
      body={
        <AdjustmentBody
          doc={doc}
          book={book}
          repository={repository}
          busy={acting.busy}
          onEdit={() => void showAdjustmentForm(context, kind, { id: doc.id })}
        />
      }
      actions={actions}
    />
  );
}

/** Opens the sheet of the stock adjustment document `id` (any adjustment kind); completes when it closes. */
export async function showAdjustmentSheet(context: ViewContext, id: string): Promise<void> {
  await showAppSheet(context, () => <AdjustmentSheet id={id} />);
}
