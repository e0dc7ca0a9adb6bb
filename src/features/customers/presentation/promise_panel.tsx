/**
 * The sheet in which a customer's promise to pay is recorded: which invoices (none ticked means
 * everything unpaid), when, and who promised. A promise settles nothing; it says what to expect.
 */
import Box from '@mui/material/Box';
import { useEffect, useReducer, useState } from 'react';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPanel } from '../../../components/forms/form_panel';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { EmptyLine } from './collection_display';
import { _InvoicePick, DueAtField } from './collection_fields';
import { _message, _parse } from './collection_text';
import { savedOfflineText } from './customer_form_panel';

/**
 * Text that does not parse counts as zero, so the total can be drawn at any moment while a box is
 * half typed or empty.
 */
const read = (text: string): Decimal => _parse(text) ?? zero;

/**
 * The ticks live in `boxes`: an invoice is ticked exactly when the map holds a box for it. The
 * total, the pick rows and the submitted lines all read from that map, so they cannot disagree
 * about what is included.
 */
export function PromisePanel({ account }: { account: CustomerAccount }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const customer = account.customer;
  /** Invoice id to its amount box, in the order the invoices were ticked. */
  const [boxes] = useState(() => new Map<string, TextController>());
  // Created in a lazy initializer so that the same controller, and the text in it, survives each
  // redraw.
  const [note] = useState(() => new TextController(''));
  // `boxes` and its controllers change in place, which React does not notice. Whatever changes
  // them must call this, or the total and the ticks on screen go stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dueAt, setDueAt] = useState(() => DueAtField.at(0, 20));
  // The empty string stands for the account holder, because the select field needs a string value;
  // it becomes null when the promise is saved.
  const [promisedBy, setPromisedBy] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const formBoxes = useFormBoxes();
  // The map keeps its identity for the life of the panel, so this cleanup waits for unmounting and
  // does not wipe the ticks between redraws.
  useEffect(() => () => boxes.clear(), [boxes]);

  const outstanding = account.openInvoices.reduce((sum, open) => sum.plus(open.openAmount), zero);
  // With no ticks the promise covers everything outstanding, otherwise just the sum of the boxes.
  // For invoices of 60 and 70, no ticks give 130, while ticking both and lowering the first to 25
  // gives 95. A ticked invoice with a cleared box adds 0.
  const amount = (): Decimal => {
    if (boxes.size === 0) return outstanding;
    let sum = zero;
    for (const box of boxes.values()) sum = sum.plus(read(box.text));
    return sum;
  };

  const submit = async () => {
    // Stops a second tap while a save is running, and stops when the form's own boxes refuse; they
    // receive `setError` so that they can report why.
    if (busy || formBoxes.refuses(setError)) return;
    // Catches ticked invoices whose boxes are all empty or zero, before the repository is called.
    if (amount().lte(0)) {
      setError('لا يوجد مبلغ غير مسدد.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // A Map iterates in insertion order, so the lines go out in the order of ticking. An empty
      // list means everything unpaid, which matches what `amount` showed.
      await container.read(customerRepositoryProvider).promise(
        customer.id,
        dueAt,
        [...boxes].map(([id, box]) => [id, read(box.text)] as const),
        note.text,
        promisedBy === '' ? null : promisedBy,
      );
      // The sheet may have gone while the save was running; then there is nothing left to announce
      // on or to pop.
      if (!context.mounted) return;
      showAppSnack(context, savedOfflineText);
      // `busy` is left on after a success, so the form cannot be sent again while the sheet is
      // closing.
      route?.pop();
    } catch (failure) {
      if (!context.mounted) return;
      // Releasing `busy` on failure lets the user correct the entry and retry; ticks, amounts and
      // note are still in place.
      setBusy(false);
      setError(_message(failure));
    }
  };

  // The account holder comes first and is the default choice. A buyer with an empty relationship
  // gets a null subtitle instead of a blank one.
  const people = [
    new SelectOption({ value: '', label: 'صاحب الحساب' }),
    ...account.buyers.map(
      (person) =>
        new SelectOption({
          value: person.id,
          label: person.name,
          subtitle: person.relationship === '' ? null : person.relationship,
        }),
    ),
  ];

  // The submit handler is withheld when there are no open invoices, which disables the button. Its
  // promise can be dropped with `void` because `submit` turns a failed save into the error text
  // itself.
  return (
    <FormPanel
      title={`وعد تحويل · ${customer.name}`}
      subtitle="الوعد لا يسدّد شيئًا؛ يحدد ماذا تنتظر وممن ومتى."
      submitLabel="تسجيل الوعد"
      onSubmit={account.openInvoices.length === 0 ? undefined : () => void submit()}
      busy={busy}
      error={error}
      onDismissError={() => setError(null)}
      boxes={formBoxes}
    >
      <Box data-testid="promise-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <FieldLabel text="الفواتير المشمولة" />
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey, marginBottom: '8px' }}>
          {`دون اختيار = كل غير المسدد (${formatMoney(outstanding)})`}
        </Box>
        {account.openInvoices.length === 0 ? (
          <EmptyLine text="لا فواتير مفتوحة على هذا العميل." />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {account.openInvoices.map((open) => (
              <_InvoicePick
                key={open.invoice.id}
                invoice={open}
                amountInput={boxes.get(open.invoice.id) ?? null}
                onToggle={(on) => {
                  // Ticking starts a fresh box at the full open amount with two decimals.
                  // Unticking discards the box, so ticking again restores the full amount and
                  // moves the invoice to the end of the order.
                  if (on)
                    boxes.set(open.invoice.id, new TextController(fixedDecimalText(open.openAmount, 2)));
                  else boxes.delete(open.invoice.id);
                  redraw();
                }}
                onAmountChanged={redraw}
              />
            ))}
          </Box>
        )}
        <FormGap />
        <FieldLabel text="موعد التحويل" required />
        <DueAtField value={dueAt} onChanged={setDueAt} />
        <FormGap />
        <AppSelectField<string>
          value={promisedBy}
          options={people}
          onChanged={(chosen) => setPromisedBy(chosen ?? '')}
          label="من وعد؟"
          testId="promise-by"
        />
        <FormGap />
        <AppTextField controller={note} label="كلام العميل" hint="سأحوّل من المنزل" testId="promise-note" />
        <FormGap />
        <Box
          sx={{
            borderRadius: '14px',
            backgroundColor: '#F1F5F7',
            padding: '12px 14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(13.5) }}>
            مبلغ الوعد
          </Box>
          <Box
            component="span"
            data-testid="promise-amount"
            sx={{ fontSize: rem(20), fontWeight: 800, color: AppColors.teal.css }}
          >
            {formatMoney(amount())}
          </Box>
        </Box>
      </Box>
    </FormPanel>
  );
}

/** Opens the promise panel of the account; completes when it closes. */
export async function showPromisePanel(context: ViewContext, account: CustomerAccount): Promise<void> {
  // No result comes back from the sheet: the caller learns that it closed, not whether a promise
  // was recorded, and has to look at the account for that.
  await showAppSheet(context, () => <PromisePanel account={account} />, { width: 580 });
}
