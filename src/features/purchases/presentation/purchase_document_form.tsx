/**
 * The form of a purchase request, order, goods receipt or return, new or a draft being edited.
 * It is saved on the device and numbered by the server. Requests, orders and receipts without an
 * order take their lines through the purchase cart; a receipt against an order and a return are
 * typed inline over what is still open or still returnable.
 */
import Box from '@mui/material/Box';
import { type ComponentType, useEffect, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { FormSectionTitle } from '../../../components/forms/form_section_title';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { DayField } from '../../expenses/presentation/day_field';
import { type PartySelectFieldProps, partyFieldSlot } from '../../parties/presentation/party_field_slot';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import { purchaseReturnReasons } from '../data/purchase_save';
import { PurchaseKind } from '../domain/purchase_docs';
import {
  DocumentFormState,
  documentFormTexts,
  documentFormTitle,
  type PurchaseFormInit,
} from './purchase_document_form_state';
import { linesTotal } from './purchase_document_lines';
import { DocumentLineCard } from './purchase_document_lines_card';
import { PurchaseFormActions, PurchaseFormLoading, useRedraw } from './purchase_form_parts';
import { PurchaseItemsRow } from './purchase_items_row';
import { supplierChoices } from './purchase_supplier_choices';

export type { PurchaseFormInit } from './purchase_document_form_state';

/**
 * In each pair the first text is the value kept in state.priority and the second is the label
 * shown. The array literal is typed as string[][], which forgets that a pair has two places, so
 * the casts assert that both are filled. Keep 'normal' in the list, because KindFields falls back
 * to it.
 */
const priorities: readonly SelectOption<string>[] = [
  ['low', 'منخفضة'],
  ['normal', 'متوسطة'],
  ['high', 'مرتفعة'],
  ['urgent', 'عاجل'],
].map(([value, label]) => new SelectOption({ value: value as string, label: label as string }));

/**
 * Spreading gives the reasons as value and label pairs in their own iteration order, so the
 * options follow purchaseReturnReasons in both content and order.
 */
const returnReasons: readonly SelectOption<string>[] = [...purchaseReturnReasons].map(
  ([value, label]) => new SelectOption({ value, label }),
);

/**
 * Without the const assertion flexDirection would widen to string, which the sx prop does not
 * accept.
 */
const column = { display: 'flex', flexDirection: 'column', gap: '12px' } as const;

/** What the inline list says while it has no line. */
function emptyLinesText(state: DocumentFormState): string {
  // A receipt against an order that has no lines also gets this general prompt. For returns the
  // text depends on the supplier: with none picked it asks for one, and with one picked it says
  // that this supplier has nothing returnable.
  if (state.kind !== PurchaseKind.returns) return 'أضف صنفًا واحدًا على الأقل.';
  return state.supplier === null
    ? 'اختر المورد لتظهر الأصناف القابلة للإرجاع.'
    : 'لا أصناف قابلة للإرجاع لهذا المورد.';
}

/**
 * Draws the fields that belong to one kind only. Picked values are written straight into the
 * shared mutable state, which React does not watch, so each handler has to redraw after its
 * assignment. Text boxes need no handler here, since their controllers hold what is typed.
 */
function KindFields({ state }: { state: DocumentFormState }) {
  const redraw = useRedraw();
  switch (state.kind) {
    case PurchaseKind.request:
      return (
        <>
          <AppSelectField<string>
            value={state.priority}
            label="الأولوية"
            options={priorities}
            onChanged={(value) => {
              // A cleared choice falls back to 'normal', so this handler never stores a null
              // priority.
              state.priority = value ?? 'normal';
              redraw();
            }}
            testId="purchase-form-priority"
          />
          <DayField
            label="مطلوب قبل"
            day={state.requiredDate}
            clearable
            onChanged={(day) => {
              // The field is clearable, so null is a valid value here and means that no date is
              // set.
              state.requiredDate = day;
              redraw();
            }}
            testId="purchase-form-required-date"
          />
          <AppTextField controller={state.requestReason} label="سبب الطلب" testId="purchase-form-reason" />
        </>
      );
    // Shipping calls state.redraw() rather than the local redraw: FormBody, outside this
    // component, reads the approximate total and checks whether the shipping box is refused, so it
    // must be drawn again too.
    case PurchaseKind.order:
      return (
        <>
          <DayField
            label="تاريخ التوريد المتوقع"
            day={state.deliveryDate}
            clearable
            onChanged={(day) => {
              state.deliveryDate = day;
              redraw();
            }}
            testId="purchase-form-delivery-date"
          />
          <AppTextField controller={state.paymentTerms} label="شروط الدفع" testId="purchase-form-terms" />
          <AmountCalculatorField controller={state.shipping} label="الشحن" onChanged={() => state.redraw()} />
        </>
      );
    case PurchaseKind.receipt:
      return (
        <AppTextField
          controller={state.deliveryNote}
          label="رقم إشعار التسليم"
          testId="purchase-form-delivery-note"
        />
      );
    // Returns arrive here, and so would any kind added without a case of its own.
    default:
      return (
        <>
          <AppSelectField<string>
            value={state.returnReason}
            label="سبب الإرجاع"
            hint="اختر السبب"
            required
            options={returnReasons}
            onChanged={(value) => {
              // Unlike the priority, a cleared reason stays null and no default takes its place,
              // so the user has to choose one knowingly.
              state.returnReason = value;
              redraw();
            }}
            testId="purchase-form-return-reason"
          />
          <AppTextField
            controller={state.reasonNotes}
            label="تفاصيل السبب"
            testId="purchase-form-reason-notes"
          />
        </>
      );
  }
}

/**
 * Only the props are fixed here. The component itself comes from partyFieldSlot at run time, which
 * keeps this module from importing a particular party field.
 */
type PartyField = ComponentType<PartySelectFieldProps>;

/**
 * Draws the whole form from the current state and keeps no copy of its own. With state.inCart the
 * lines shrink to a row with a count and total that opens the cart; otherwise there is a notice
 * while the list is empty, or one card for each line. The cards are keyed by line.key, so deleting
 * a middle line leaves the other cards attached to their own lines.
 */
function FormBody({
  state,
  context,
  PartySelectField,
}: {
  state: DocumentFormState;
  context: ViewContext;
  PartySelectField: PartyField;
}) {
  // This goes through the state rather than a hook of this component, so an edit in a line card
  // also refreshes the total and the refused check below.
  const redraw = () => state.redraw();
  const { book, kind } = state;
  // The option value is the order id, which is what pickOrder receives; the supplier name only
  // helps to tell orders apart.
  const orders = state.receivableOrders.map(
    (order) => new SelectOption({ value: order.id, label: order.title, subtitle: order.supplierName }),
  );
  const suppliers = supplierChoices(book);
  // A null total hides the total line altogether, whereas a refused box keeps the line and puts
  // withheldFigure in place of the amount.
  const total = state.approximateTotal;
  // The total adds up what the line boxes kept: it is not shown while one of them is refused.
  const totalRefused = useRefusedAny([
    state.shipping,
    ...state.lines.flatMap((line) => [line.quantity, line.accepted, line.price, line.discount, line.tax]),
  ]);
  // The order picker is drawn for receipts alone and is locked while a stored draft is edited. The
  // supplier is drawn for everything but requests and is locked once something else fixes it: a
  // chosen order, or a receipt or invoice id in init. The loose comparison with null matters,
  // because init defaults to an empty object and its missing ids are undefined. A new receipt
  // without an order therefore has both fields open, and picking an order locks the supplier.
  return (
    <Box data-testid="purchase-document-form" data-kind={kind.wire} sx={{ ...column, padding: '12px 16px' }}>
      {kind === PurchaseKind.receipt && (
        <AppSelectField<string>
          value={state.order}
          label="أمر الشراء"
          hint="استلام دون أمر"
          options={orders}
          enabled={!state.editing}
          clearable={!state.editing}
          onChanged={(orderId) => state.pickOrder(orderId)}
          testId="purchase-form-order"
        />
      )}
      {kind !== PurchaseKind.request && (
        <Box data-testid="purchase-form-supplier">
          <PartySelectField
            side="supplier"
            value={state.supplier}
            options={suppliers}
            label="المورد"
            hint="اختر المورد"
            required
            enabled={state.order === null && state.init.receiptId == null && state.init.invoiceId == null}
            onChanged={(supplierId) => state.pickSupplier(supplierId)}
          />
        </Box>
      )}
      <AppSelectField<string>
        value={state.warehouse}
        label="المخزن"
        hint={state.warehouses.length === 0 ? 'لا مخازن منزَّلة بعد' : 'اختر المخزن'}
        required
        options={state.warehouses.map((place) => new SelectOption({ value: place.id, label: place.name }))}
        onChanged={(warehouse) => {
          state.warehouse = warehouse;
          redraw();
        }}
        testId="purchase-form-warehouse"
      />
      <DayField
        label="التاريخ"
        day={state.documentDate}
        onChanged={(day) => {
          // The document must keep a date, so an empty answer is ignored and the previous day
          // stays.
          if (day === null) return;
          state.documentDate = day;
          redraw();
        }}
        testId="purchase-form-date"
      />
      <KindFields state={state} />
      <FormSectionTitle title="الأصناف" />
      {state.inCart ? (
        <PurchaseItemsRow
          count={state.lines.length}
          total={kind === PurchaseKind.request ? null : linesTotal(state.lines)}
          estimated={kind === PurchaseKind.receipt}
          onOpen={() => void state.openCart(context)}
        />
      ) : state.lines.length === 0 ? (
        <AppNotice message={emptyLinesText(state)} tone="error" />
      ) : (
        state.lines.map((line) => (
          <DocumentLineCard
            key={line.key}
            kind={kind}
            line={line}
            onChanged={redraw}
            onDelete={() => state.deleteLine(line)}
          />
        ))
      )}
      {total !== null && (
        <Box
          data-testid="purchase-form-total"
          sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}
        >
          الإجمالي التقريبي: <bdi>{totalRefused ? withheldFigure : formatMoney(total)}</bdi>
        </Box>
      )}
      <AppTextField
        controller={state.notes}
        label="ملاحظات"
        minLines={1}
        maxLines={3}
        testId="purchase-form-notes"
      />
    </Box>
  );
}

/**
 * Owns the form's state object, loads it, and shows the loading view until it is ready. The hooks
 * all stand above the early return, and must stay there, because React needs them called in the
 * same order on each draw.
 */
function PurchaseDocumentForm({
  kind,
  init,
  PartySelectField,
}: {
  kind: PurchaseKind;
  init: PurchaseFormInit;
  PartySelectField: PartyField;
}) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const redraw = useRedraw();
  // The initializer runs once per mount, so the same object survives redraws along with the edits
  // in it. A later change of kind or init would not rebuild it.
  const [state] = useState(() => new DocumentFormState(kind, init, redraw));
  const boxes = useFormBoxes();
  // The flag is raised in the effect and not only at construction, so that if React runs the
  // cleanup and then the effect again on the same state, it is marked open once more. The cleanup
  // lowers it when the form goes away, which may happen while the load is still running.
  useEffect(() => {
    state.open = true;
    void state.load(() => container.read(purchaseRepositoryProvider));
    return () => {
      state.open = false;
    };
  }, [state, container]);

  const title = documentFormTitle(kind, state.editing);
  const close = () => route?.pop(null);
  const repository = state.repository;
  // Both conditions are needed: the null check also narrows the repository for save and canSubmit
  // below. An error set before loading completes is shown in this view, which can still be closed.
  if (!state.loaded || repository === null) {
    return (
      <PurchaseFormLoading title={title} error={state.error} onClose={close} testId="purchase-form-loading" />
    );
  }

  const save = async (submit: boolean) => {
    // Writes to the same state.error that the frame shows and dismisses, so a refused box and a
    // failed load share one place for their message.
    const refused = (message: string) => {
      state.error = message;
      redraw();
    };
    // Refused boxes stop the save before the state is asked to write anything, for a draft as well
    // as for a submission.
    if (boxes.refuses(refused)) return;
    const message = await state.save(repository, submit);
    // A null message keeps the sheet open with everything typed still in place. Any text counts as
    // done: the sheet closes and the text becomes the snack.
    if (message === null) return;
    close();
    showAppSnack(context, message);
  };
  // Decides both buttons. When true, the main button submits and a second one saves a draft; when
  // false, the main button itself saves the draft, under the draft-only label, and the second has
  // no action.
  const canSubmit = state.canSubmit(repository);
  return (
    <AppSheetFrame
      title={title}
      description={documentFormTexts.numbered}
      onClose={close}
      error={state.error}
      onDismissError={() => {
        state.error = null;
        redraw();
      }}
      boxes={boxes}
      body={
        // The frame is full height: its body scrolls itself, so a field focused below the fold
        // scrolls the form and never the sheet's paper with its header and action bar.
        <ScrollBody>
          <FormBody state={state} context={context} PartySelectField={PartySelectField} />
        </ScrollBody>
      }
      actions={
        <PurchaseFormActions
          label={canSubmit ? state.submitLabel(repository) : documentFormTexts.draftOnly}
          busy={state.busy}
          onMain={() => void save(canSubmit)}
          onDraft={canSubmit ? () => void save(false) : null}
          draftLabel={documentFormTexts.draftBeside}
          testPrefix="purchase-form"
        />
      }
    />
  );
}

/** Opens the purchase document form, new or for a stored draft; completes when it closes. */
export async function showPurchaseDocumentForm(
  context: ViewContext,
  kind: PurchaseKind,
  init: PurchaseFormInit = {},
): Promise<void> {
  // The field is loaded before the sheet opens, so the form has it on its first draw. If this load
  // fails, no sheet appears and the caller's promise rejects.
  const PartySelectField = await partyFieldSlot.load();
  await showAppSheet(context, () => (
    <PurchaseDocumentForm kind={kind} init={init} PartySelectField={PartySelectField} />
  ));
}
