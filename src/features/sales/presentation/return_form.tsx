/**
 * The sheet in which a return or exchange is entered: the kind, the original invoice or the
 * customer, the warehouse the goods go back to, the lines, and how the difference is settled. It
 * checks nothing itself: the repository refuses what may not be recorded, and its message is shown
 * as it stands.
 */

import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckIcon from '@mui/icons-material/Check';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { SelectOption } from '../../../components/fields/select_option';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPair } from '../../../components/forms/form_pair';
import { FormPanel } from '../../../components/forms/form_panel';
import { FixedColors, rem } from '../../../components/shared_style';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { allowedSettlements } from '../domain/return_settlement';
import { type ReturnFormModel, useReturnForm } from './return_form_controller';
import { invoiceOption, invoiceSearch, settlementLabel } from './return_form_state';
import { Totals } from './return_lines';
import { ReplacementSection, ReturnedSection } from './return_lines_sections';

/**
 * Shown by the settlement section once a plan exists and is not approved. The same condition makes
 * `waiting` true in ReturnOperationForm, so the notice and the send button appear together.
 */
export const approvalNotice =
  'مرتجع بدون فاتورة أصلية فوق حد الاعتماد: يُرسل للاعتماد، ولا تتحرك البضاعة ولا المال قبل اعتماده.';

function Gap() {
  return <Box sx={{ height: '12px' }} />;
}

/**
 * Takes the whole form model instead of calling useReturnForm itself. A second call would create a
 * separate state, and choices made here would not reach the plan or the save.
 */
function DetailsSection({ form }: { form: ReturnFormModel }) {
  const { state, links, actions, can, book } = form;
  const { SectionCard, ChoicePills, CustomerField } = links;
  // This is a hook, so it has to run on each render, also while the linked branch hides the
  // customer field. It gives null while customers load; the empty list then leaves the
  // unregistered entry as the sole choice.
  const customers = links.useCustomers() ?? [];
  // Set only after pickInvoice has read the invoice and found it to be a sale, so while a newly
  // chosen one loads the field still holds the previous id.
  const current = state.invoiceId;
  // Null when nothing is picked, when the book has not loaded, or when the book does not hold the
  // picked invoice.
  const row = current === null ? null : (book?.invoices.find((one) => one.id === current) ?? null);
  // The list holds at most the picked invoice, so that the field has an option for its value; the
  // others arrive through `search`. The id and number from the state go along because `row` may be
  // null.
  const invoiceOptions = current === null ? [] : [invoiceOption(row, current, state.invoiceNumber)];
  // The empty value stands for a customer who is not registered. It pairs with `state.customerId
  // ?? ''` on the field and is turned back into null in `onChanged`, so the two must change
  // together.
  const customerOptions = [
    new SelectOption({ value: '', label: 'عميل غير مسجل' }),
    ...customers.map((one) => new SelectOption({ value: one.id, label: one.name, subtitle: one.phone })),
  ];
  // The linked or unlinked pills need the `sales_returns.unlinked` permission. Without it the
  // controller starts the state as linked, so the invoice branch is the one drawn and no pill can
  // leave it. The warehouse field depends on `choosesWarehouse`, which is settled once, when the
  // form loads.
  return (
    <SectionCard icon={ReceiptLongIcon} label="بيانات العملية">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {can('sales_returns.unlinked') && (
          <ChoicePills
            options={[
              { value: true, label: 'مرتبط بفاتورة' },
              { value: false, label: 'بدون فاتورة أصلية' },
            ]}
            selected={state.linked}
            onChanged={(linked: boolean) => actions.setLinked(linked)}
          />
        )}
        {state.linked ? (
          <Box>
            <AppSelectField<string>
              value={current}
              options={invoiceOptions}
              onChanged={actions.chooseInvoice}
              label="الفاتورة الأصلية"
              required
              hint="ابحث برقم الفاتورة أو العميل أو صنف أو المبلغ أو المرجع"
              pickerTitle="البحث عن الفاتورة"
              searchHint="ابحث..."
              clearable={false}
              loading={state.loading}
              search={(query) =>
                invoiceSearch(book?.invoices ?? [], query, (text) =>
                  form.repository.searchReturnableInvoices(text),
                )
              }
              testId="return-invoice-field"
            />
            {current !== null && (
              <Box
                data-testid="return-invoice-customer"
                sx={{ color: FixedColors.grey, fontSize: rem(12.5), marginTop: '6px' }}
              >
                {`العميل: ${state.customerName === '' ? 'عميل نقدي' : state.customerName}`}
              </Box>
            )}
          </Box>
        ) : (
          <>
            <CustomerField
              value={state.customerId ?? ''}
              options={customerOptions}
              label="العميل"
              pickerTitle="العميل"
              onChanged={(id) => {
                // Both null and the empty value become null, the state's single form for an
                // unregistered customer. That null brings up the walk-in name and phone boxes and
                // is passed to allowedSettlements as false.
                const chosen = id === null || id === '' ? null : id;
                // Null matches no customer, and neither does an id absent from the list at this
                // moment; both give an empty name.
                const name = customers.find((one) => one.id === chosen)?.name ?? '';
                // Id and name are stored in one step, so they cannot come from different
                // customers. The action also plans again, which passes the chosen settlement
                // through settlementAfter.
                actions.chooseCustomer(chosen, name);
              }}
            />
            {state.customerId === null && (
              <FormPair
                first={<AppTextField controller={form.inputs.walkInName} label="الاسم" hint="اختياري" />}
                second={
                  <AppTextField
                    controller={form.inputs.walkInPhone}
                    label="الهاتف"
                    hint="اختياري"
                    keyboardType="phone"
                    textDirection="ltr"
                  />
                }
              />
            )}
          </>
        )}
        {state.choosesWarehouse && (
          <AppSelectField<string>
            value={state.warehouseId === '' ? null : state.warehouseId}
            options={state.warehouses.map((one) => new SelectOption({ value: one.id, label: one.name }))}
            onChanged={(id) => {
              // The field hands back only an id, while the state keeps the name too, so the row is
              // looked up here.
              const chosen = state.warehouses.find((one) => one.id === id);
              // A null or unknown id changes nothing, so the warehouse already chosen stays.
              // Unlike a change of customer or lines, this does not ask for a new plan.
              if (chosen) actions.chooseWarehouse(chosen.id, chosen.name);
            }}
            label="المخزن الذي تعود إليه البضاعة"
            required
            testId="return-warehouse-field"
          />
        )}
      </Box>
    </SectionCard>
  );
}

/**
 * Does no arithmetic of its own: the totals and the difference come from the latest plan applied
 * by `replan`, so a change of lines shows here only when its plan has come back.
 */
function SettlementSection({ form }: { form: ReturnFormModel }) {
  const { state, links, actions } = form;
  const { SectionCard, ChoicePills } = links;
  const plan = state.plan;
  // Until the first plan arrives the difference counts as zero, which hides both the settlement
  // pills and the payment method field.
  const difference = plan?.difference ?? zero;
  // A plain return passes null as the replacement total, while an exchange without a plan passes
  // zero, so Totals can tell "no replacement side" from "nothing chosen yet".
  const exchange = state.kind === 'exchange';
  const allowed = allowedSettlements(difference, state.customerId !== null);
  // The difference is tested as well because the state can hold a settlement while there is
  // nothing to settle. With `refund` and a difference of 50 the method field is shown; with
  // `refund` and 0 it is not, nor is it for a settlement other than `refund` or `collect`.
  const paying = (state.settlement === 'refund' || state.settlement === 'collect') && !difference.isZero();
  // Cash from the drawer is offered only with an open shift. Its empty value is stored as null by
  // choosePaymentMethod and read back through `paymentMethodId ?? ''`, so null in the state means
  // drawer cash here.
  const methodOptions = [
    ...(state.hasShift ? [new SelectOption({ value: '', label: 'نقدي من درج الوردية' })] : []),
    ...state.paymentMethods.map((one) => new SelectOption({ value: one.id, label: one.name })),
  ];
  // The notice on the most cash that can be refunded needs four things at once: a refund, a linked
  // invoice, an open shift and a known `refundableCash`, which is filled in when the invoice is
  // read.
  return (
    <SectionCard icon={WalletIcon} label="تسوية الفرق">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Totals
          returned={plan?.returnedTotal ?? zero}
          replacement={exchange ? (plan?.replacementTotal ?? zero) : null}
          difference={difference}
        />
        {!difference.isZero() && (
          <Box data-testid="return-settlements">
            <FieldLabel text="طريقة التسوية" required />
            <ChoicePills
              options={allowed.map((key) => ({ value: key, label: settlementLabel(key) }))}
              selected={state.settlement}
              onChanged={(key: string) => actions.chooseSettlement(key)}
            />
          </Box>
        )}
        {state.settlement === 'refund' && state.linked && state.hasShift && state.refundableCash !== null && (
          <AppNotice
            tone="info"
            message={`أقصى ما يُرد نقدًا من هذه الفاتورة: ${formatMoney(state.refundableCash)}، وما زاد يُرد على حساب العميل.`}
          />
        )}
        {paying && (
          <AppSelectField<string>
            value={state.paymentMethodId ?? ''}
            options={methodOptions}
            onChanged={actions.choosePaymentMethod}
            label="وسيلة الدفع"
            required
            testId="return-method-field"
          />
        )}
        {plan !== null && !plan.approved && <AppNotice tone="info" message={approvalNotice} />}
      </Box>
    </SectionCard>
  );
}

/**
 * Must be drawn inside ReturnLinksScope, since useReturnForm throws without the links. `invoiceId`
 * is read only as the form mounts: it sets the starting state and the first load, so a later
 * change of the prop on a mounted form picks no other invoice.
 */
export function ReturnOperationForm({ invoiceId = null }: { invoiceId?: string | null }) {
  const form = useReturnForm(invoiceId);
  const { state, actions, can, links } = form;
  const { ChoicePills } = links;
  // False while there is no plan, so the button then has its ordinary label but cannot be pressed,
  // because `onSubmit` is undefined.
  const waiting = state.plan !== null && !state.plan.approved;
  // The text boxes write to controllers kept outside the state, and typing in them asks for no new
  // plan; their text is read when the next plan or save builds its draft. Without the
  // `sales.create` permission the kind pills are absent and the kind stays as the state began.
  return (
    <FormPanel
      title={state.kind === 'exchange' ? 'استبدال جديد' : 'مرتجع جديد'}
      subtitle="ما يعيده العميل يدخل المخزن، والفرق يُسوّى نقدًا أو على حسابه."
      submitLabel={waiting ? 'إرسال للاعتماد' : 'اعتماد وتنفيذ'}
      submitIcon={waiting ? SendIcon : CheckIcon}
      onSubmit={state.plan === null ? undefined : actions.save}
      busy={state.saving}
      error={state.error}
      onDismissError={actions.dismissError}
      boxes={form.boxes}
    >
      <Box data-testid="return-form" sx={{ display: 'flex', flexDirection: 'column' }}>
        {can('sales.create') && (
          <>
            <FieldLabel text="نوع العملية" required />
            <ChoicePills
              options={[
                { value: 'return', label: 'مرتجع' },
                { value: 'exchange', label: 'استبدال' },
              ]}
              selected={state.kind}
              onChanged={(kind: string) => actions.setKind(kind)}
            />
            <Gap />
          </>
        )}
        <DetailsSection form={form} />
        <Gap />
        <ReturnedSection form={form} />
        <Gap />
        {state.kind === 'exchange' && (
          <>
            <ReplacementSection form={form} />
            <Gap />
          </>
        )}
        <SettlementSection form={form} />
        <Gap />
        <AppTextField
          controller={form.inputs.reason}
          label="سبب الإرجاع"
          hint="مطلوب إن خُفّضت قيمة الإرجاع عن سعر البيع"
          testId="return-reason"
        />
        <FormGap />
        <AppTextField controller={form.inputs.notes} label="ملاحظات" maxLines={3} minLines={3} />
      </Box>
    </FormPanel>
  );
}
