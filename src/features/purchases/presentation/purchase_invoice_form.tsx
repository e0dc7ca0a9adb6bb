/**
 * The form of a supplier invoice, new or a stored draft: direct, its lines picked in the
 * purchase cart, or billing received goods still to invoice. It is saved on the device, posted at
 * once when the user may, and settled with a supplier payment when paid now; both reach the
 * server with the next sync.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ComponentType, useEffect, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { SelectOption } from '../../../components/fields/select_option';
import { FormPair } from '../../../components/forms/form_pair';
import { FormSectionTitle } from '../../../components/forms/form_section_title';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { formatMoney, formatQuantity } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { DayField } from '../../expenses/presentation/day_field';
import { type PartySelectFieldProps, partyFieldSlot } from '../../parties/presentation/party_field_slot';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import type { DocumentLine } from './purchase_document_lines';
import { NumberEntry } from './purchase_document_lines_card';
import { PurchaseFormActions, PurchaseFormLoading, useRedraw } from './purchase_form_parts';
import {
  InvoiceFormState,
  invoiceFormTexts,
  type PurchaseInvoiceFormInit,
} from './purchase_invoice_form_state';
import { InvoiceSettlementFields } from './purchase_invoice_settlement_fields';
import { invoicePaymentsSlot } from './purchase_invoice_settlement_links';
import { PurchaseItemsRow } from './purchase_items_row';
import { supplierChoices } from './purchase_supplier_choices';

export type { PurchaseInvoiceFormInit } from './purchase_invoice_form_state';

/**
 * Shared by the form's body and by the receipt line cards, which spread it and narrow the gap to
 * 8px; a change here moves both.
 */
const column = { display: 'flex', flexDirection: 'column', gap: '12px' } as const;
const pairRow = { display: 'flex', gap: '8px' } as const;

/**
 * One received line with its four boxes. The boxes work on the line's own fields, so `onChanged`
 * carries no value: it only redraws the form, which then adds up the total afresh. A quantity of
 * zero leaves the line on screen but out of the invoice, since `billsSomething` filters it from
 * the total and from the saved rows.
 */
function ReceiptLineCard({ line, onChanged }: { line: DocumentLine; onChanged: () => void }) {
  return (
    <Box
      data-testid="invoice-receipt-line"
      data-receipt-line={line.receiptLineId ?? ''}
      sx={{
        ...column,
        gap: '8px',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px 12px',
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>{line.description}</Box>
      {line.max !== null && (
        <Box data-testid="invoice-receipt-line-hint" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {`غير مفوتر ${formatQuantity(line.max)} - اترك صفرًا لاستبعاده`}
        </Box>
      )}
      <Box sx={pairRow}>
        <NumberEntry
          field={line.quantity}
          label="الكمية"
          of={line.description}
          onChanged={onChanged}
          testId="invoice-line-quantity"
          figure={line.quantityFigure}
        />
        <NumberEntry
          field={line.price}
          label="السعر"
          figure="price"
          of={line.description}
          onChanged={onChanged}
          testId="invoice-line-price"
        />
      </Box>
      <Box sx={pairRow}>
        <NumberEntry
          field={line.discount}
          label="الخصم"
          figure="amount"
          of={line.description}
          onChanged={onChanged}
          testId="invoice-line-discount"
        />
        <NumberEntry
          field={line.tax}
          label="الضريبة %"
          figure="rate"
          onChanged={onChanged}
          testId="invoice-line-tax"
        />
      </Box>
    </Box>
  );
}

/**
 * The supplier field arrives as a component through `partyFieldSlot`, so this form imports only
 * its props from the parties feature and hands the loaded component down.
 */
type PartyField = ComponentType<PartySelectFieldProps>;

/**
 * Draws the loaded form straight from the mutable `InvoiceFormState`. React does not notice a
 * write to that object, so a handler that sets a field itself must redraw afterwards, while
 * `pickSupplier`, `pickInvoiceDay` and `pickDueDay` already redraw on their own.
 */
function FormBody({
  state,
  context,
  PartySelectField,
}: {
  /**
   * The same object on every drawing, so comparing it between renders, as a memo would, tells
   * nothing about what changed inside.
   */
  state: InvoiceFormState;
  /**
   * Needed only to open the cart over this sheet.
   */
  context: ViewContext;
  PartySelectField: PartyField;
}) {
  // For the handlers that write to the state directly and for the boxes, whose typing changes the
  // total and the settlement below it.
  const redraw = () => state.redraw();
  // The total adds up what the boxes kept: it is not shown while one of them is refused.
  const totalRefused = useRefusedAny([
    state.shipping,
    state.otherCharges,
    ...[...state.receiptLines.values()].flatMap((line) => [
      line.quantity,
      line.price,
      line.discount,
      line.tax,
    ]),
  ]);
  const repository = state.repository;
  const book = state.book;
  // This return has to stay below `useRefusedAny`: hooks must run in the same order on every
  // render, whether or not the book is there yet.
  if (repository === null || book === null) return null;
  const settlement = state.settlement;
  const suppliers = supplierChoices(book);
  // Worked out again on each drawing from the counted lines and the two charges. Five units at 40
  // with 1.00 of shipping, no discount and no tax, give 201.
  const total = state.total;
  // Hides the due date, and `saveInvoice` asks the same question to send none. The day itself
  // stays in the state, so it comes back if the settlement is changed again.
  const paidInFull = settlement.paidInFull(repository);
  // All listed lines, not just the billed ones: a line set to zero must stay visible so that a
  // quantity can be typed into it again.
  const receiptLines = [...state.receiptLines.values()];
  return (
    <Box
      data-testid="purchase-invoice-form"
      data-direct={String(state.direct)}
      sx={{ ...column, padding: '12px 16px' }}
    >
      <Box data-testid="invoice-form-supplier">
        <PartySelectField
          side="supplier"
          value={state.supplier}
          options={suppliers}
          label="المورد"
          hint="اختر المورد"
          required
          enabled={!state.supplierLocked}
          onChanged={(supplierId) => state.pickSupplier(supplierId)}
        />
      </Box>
      {repository.stages.directInvoice && !state.fromReceipt && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          data-testid="invoice-form-mode"
          value={state.direct ? 'direct' : 'receipts'}
          disabled={state.editing}
          onChange={(_, chosen: string | null) => {
            // An exclusive toggle group reports null when the chosen button is pressed again;
            // ignoring it keeps one mode selected. A stored draft keeps the mode its own lines
            // gave it.
            if (chosen === null || state.editing) return;
            // Only the flag changes. The cart's lines and the receipt lines are both kept, and
            // `countedLines` and the save read the ones of the current mode, so switching back
            // loses nothing typed.
            state.direct = chosen === 'direct';
            redraw();
          }}
        >
          <ToggleButton value="receipts" data-testid="invoice-mode-receipts">
            من استلامات
          </ToggleButton>
          <ToggleButton value="direct" data-testid="invoice-mode-direct">
            فاتورة مباشرة
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      <FormPair
        first={
          <DayField
            label="تاريخ الفاتورة"
            day={state.invoiceDay}
            onChanged={(day) => {
              // An invoice always has a day, so an emptied field leaves the previous one standing.
              // A new day may also move the due date, which is why this goes through
              // `pickInvoiceDay`.
              if (day !== null) state.pickInvoiceDay(day);
            }}
            testId="invoice-form-date"
          />
        }
        second={
          paidInFull ? null : (
            <DayField
              label={
                settlement.mayPay && settlement.settlement === 'partial'
                  ? 'استحقاق الباقي'
                  : 'تاريخ الاستحقاق'
              }
              day={state.dueDay}
              clearable
              onChanged={(day) => state.pickDueDay(day)}
              testId="invoice-form-due"
            />
          )
        }
      />
      <AppTextField
        controller={state.supplierNumber}
        label={repository.supplierNumberRequired ? 'رقم فاتورة المورد *' : 'رقم فاتورة المورد'}
        textDirection="ltr"
        textAlign="right"
        testId="invoice-form-supplier-number"
      />
      {state.direct && (
        <AppSelectField<string>
          value={state.warehouse}
          label="المخزن"
          hint="المخزن الذي تدخله البضاعة"
          required
          options={state.warehouses.map((place) => new SelectOption({ value: place.id, label: place.name }))}
          onChanged={(warehouse) => {
            // An emptied choice is ignored, so a warehouse once set is not unset from here.
            if (warehouse === null) return;
            state.warehouse = warehouse;
            redraw();
          }}
          testId="invoice-form-warehouse"
        />
      )}
      <AmountCalculatorField controller={state.shipping} label="الشحن" onChanged={redraw} />
      <AmountCalculatorField controller={state.otherCharges} label="مصاريف أخرى" onChanged={redraw} />
      <FormSectionTitle title={state.direct ? 'الأصناف' : 'أسطر الاستلام بانتظار الفوترة'} />
      {state.direct ? (
        <PurchaseItemsRow
          count={state.directLines.length}
          total={state.directValue}
          estimated={false}
          onOpen={() => void state.openCart(context)}
        />
      ) : receiptLines.length === 0 ? (
        <AppNotice
          message={
            state.supplier === null
              ? 'اختر المورد لتظهر استلاماته بانتظار الفوترة.'
              : 'لا استلامات بانتظار الفوترة لهذا المورد.'
          }
          tone="error"
        />
      ) : (
        receiptLines.map((line) => <ReceiptLineCard key={line.key} line={line} onChanged={redraw} />)
      )}
      <Box
        data-testid="invoice-form-total"
        sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}
      >
        الإجمالي: <bdi>{totalRefused ? withheldFigure : formatMoney(total)}</bdi>
      </Box>
      {settlement.shown(repository) && (
        <InvoiceSettlementFields
          settlement={settlement}
          total={state.posted?.total ?? total}
          onChanged={redraw}
        />
      )}
      <AppTextField controller={state.paymentTerms} label="شروط الدفع" testId="invoice-form-terms" />
      <AppTextField
        controller={state.notes}
        label="ملاحظات"
        minLines={1}
        maxLines={3}
        testId="invoice-form-notes"
      />
    </Box>
  );
}

/**
 * The sheet around the form: it creates the state, starts its loading, shows the loading view
 * until that succeeds, and turns the two buttons into calls of `save`.
 */
function PurchaseInvoiceForm({
  init,
  PartySelectField,
}: {
  /**
   * Read once, when the state is created; a later change of this prop has no effect on an open
   * form.
   */
  init: PurchaseInvoiceFormInit;
  PartySelectField: PartyField;
}) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const redraw = useRedraw();
  // The initializer runs for the first render only, so one state object holds everything typed for
  // as long as the sheet is mounted. It also keeps the `redraw` it was given then.
  const [state] = useState(() => new InvoiceFormState(init, redraw));
  // Knows which boxes hold text they refuse; the frame receives it, and `save` asks it before
  // anything is written.
  const boxes = useFormBoxes();
  useEffect(() => {
    // Set again on each run, because React may clean an effect up and run it once more on the same
    // component, as strict mode does in development. `load` ignores the second call, and the first
    // one must find the form open when its waits end.
    state.open = true;
    void state.load(
      container.read(purchaseRepositoryProvider),
      (code) => container.read(canProvider)(code),
      async () => (await invoicePaymentsSlot.load())(container),
    );
    // Steps still waiting when the sheet goes read this flag: `load` and `openCart` then leave the
    // state as it is, and `fail` and `done` return null, so no message is shown for a closed form.
    return () => {
      state.open = false;
    };
  }, [state, container]);

  const title = state.editing ? invoiceFormTexts.editTitle : invoiceFormTexts.newTitle;
  const close = () => route?.pop(null);
  const repository = state.repository;
  // `loaded` is set last in `load`, after the draft and the receipt lines are filled in. A failure
  // on the way, such as a draft mixing linked and direct lines, therefore stays here with its
  // error and never shows a half-filled form.
  if (!state.loaded || repository === null) {
    return (
      <PurchaseFormLoading title={title} error={state.error} onClose={close} testId="invoice-form-loading" />
    );
  }

  // `issueNow` tells posting from keeping a draft. The sheet closes only on a message from
  // `state.save`; until then everything typed stays.
  const save = async (issueNow: boolean) => {
    const refused = (message: string) => {
      state.error = message;
      redraw();
    };
    // Must come before `state.save`, which reads the values the boxes kept rather than the text on
    // screen. With 1.005 typed as shipping, the press stops here, the error bar names the box, and
    // nothing is stored.
    if (boxes.refuses(refused)) return;
    const message = await state.save(repository, issueNow);
    // Null means that the save was refused or failed, with the reason already in `state.error`, or
    // that the sheet has gone meanwhile. Either way there is nothing to close or announce.
    if (message === null) return;
    close();
    showAppSnack(context, message);
  };
  // With this permission the main button posts and a second one saves a draft; without it the main
  // button saves the draft and stands alone. `mainLabel` checks the same code, so the two must
  // change together.
  const canPost = repository.can('purchase_invoices.post');
  return (
    <AppSheetFrame
      title={title}
      description={invoiceFormTexts.numbered}
      onClose={close}
      error={state.error}
      onDismissError={() => {
        state.error = null;
        redraw();
      }}
      boxes={boxes}
      body={
        <ScrollBody>
          <FormBody state={state} context={context} PartySelectField={PartySelectField} />
        </ScrollBody>
      }
      actions={
        <PurchaseFormActions
          label={state.mainLabel(repository)}
          busy={state.saving}
          onMain={() => void save(canPost)}
          // Once posted, only the payment is left to do: a draft can no longer be saved over it.
          onDraft={canPost && state.posted === null ? () => void save(false) : null}
          draftLabel={invoiceFormTexts.draftBeside}
          testPrefix="invoice-form"
        />
      }
    />
  );
}

/** Opens the purchase invoice form, new or for a stored draft; completes when it closes. */
export async function showPurchaseInvoiceForm(
  context: ViewContext,
  init: PurchaseInvoiceFormInit = {},
): Promise<void> {
  // Waited for before the sheet opens, so the form has its supplier field from the first drawing.
  // If loading it fails, no sheet opens and the caller's promise rejects.
  const PartySelectField = await partyFieldSlot.load();
  await showAppSheet(context, () => <PurchaseInvoiceForm init={init} PartySelectField={PartySelectField} />);
}
