/*
 * Tests the invoice void sheet through the rendered screen: the figures it shows, the answers it
 * demands for receipts, what it hands to the repository, and the blocked state. Each case opens
 * the sheet through openVoid with a plan of payments, acts through the small helpers below, then
 * reads test ids or the recorded voidInvoice call. That call's arguments are, in order, the
 * invoice id, settlement, reason, receipt answers, refund method id and shift id.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { formatMoney } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { testShift } from '../../pos/domain/shift_test_fixtures';
import { CustomerStateError } from '../data/customer_errors';
import type { InvoiceMap } from '../data/customer_invoice';
import { testAccount } from '../domain/collection_test_fixtures';
import { VoidKind, VoidPaymentFact, VoidRow } from '../domain/void_plan';
import {
  allInvoiceCodes,
  bookLoaded,
  drawInvoiceProbe,
  invoiceMap,
  type PanelSetup,
  settle,
  voidRow,
} from './invoice_panel_test_fixture';
import { _VoidInvoiceSheet } from './void_invoice_sheet';

// Allows 30 seconds for each test in this file, as every case renders and drives a whole sheet.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The default customer owes 100 and holds invoice inv-1. Figures below start from this balance and
 * an invoice total of 100 unless a case replaces them.
 */
const customer = testAccount(new Decimal(100), ['inv-1'], { id: 'c-1', name: 'سامي' });

/**
 * Draws the probe, opens the sheet and waits until it is ready. The setup is spread after the
 * default accounts, so a case can bring its own customer, and a map in the setup replaces the
 * default invoice.
 */
async function openVoid(setup: PanelSetup, map: InvoiceMap = setup.map ?? invoiceMap()) {
  const probe = await drawInvoiceProbe({ accounts: [customer], ...setup });
  const onReturn = vi.fn();
  // The promise of showAppSheet is not awaited, because it completes when the sheet closes and the
  // test would hang here.
  await settle(() => {
    void showAppSheet(
      probe.context,
      () => <_VoidInvoiceSheet invoiceId="inv-1" invoice={map} onReturn={onReturn} />,
      { size: SheetSize.content },
    );
  });
  await screen.findByTestId('app-sheet-frame');
  // The balance after the void comes from the customer book. Until the book has a value the sheet
  // leaves that figure out, so reading it earlier would give null.
  await bookLoaded(probe.container);
  return { ...probe, onReturn };
}

const saveButton = () => screen.getByTestId('void-invoice-save') as HTMLButtonElement;
/**
 * Null means the figure is not drawn at all, which the cases without a customer account rely on.
 */
const balanceAfter = () => screen.queryByTestId('void-balance-figure')?.textContent ?? null;
const typeReason = (text: string) =>
  settle(() => fireEvent.change(screen.getByTestId('void-invoice-reason'), { target: { value: text } }));
const save = () => settle(() => fireEvent.click(saveButton()));
/**
 * Gives an empty string when no error bar is shown, so toContain fails with a readable message
 * rather than on null.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * The test id sits on the label around the choice, so the click goes to the radio input inside it.
 */
const answer = (choice: 'void' | 'keep', id: string) =>
  settle(() =>
    fireEvent.click(
      screen.getByTestId(`void-receipt-${choice}-${id}`).querySelector('input') as HTMLInputElement,
    ),
  );

describe('the figures of the void sheet', () => {
  // The void takes the invoice off the balance and puts back the payment that is cancelled with
  // it: 100 − 100 + 30 = 30.
  it('gives "عليه 30" for a balance of 100, a total of 100 and a drawer row of 30', async () => {
    await openVoid({ plan: [voidRow('p-1', VoidKind.drawer, '30')] });
    // The registers leave a voided invoice out, and the sheet says so rather than that it stays.
    expect(screen.getByTestId('void-summary').textContent).toBe(
      `تعود الأصناف إلى المخزون، وتُلغى الفاتورة فتخرج من «فواتير المبيعات». الإجمالي ${formatMoney(new Decimal(100))}.`,
    );
    expect(balanceAfter()).toBe(`عليه ${formatMoney(new Decimal(30))}`);
    expect(screen.getByTestId('void-payment-p-1').textContent).toContain(
      'دُفعت مع البيع في وردية مفتوحة: تُلغى وتخرج من الدرج.',
    );
  });

  // One payment of 8 split over two places: 5 in the drawer and 3 in a bank. The sentence has to
  // name both, while the balance treats the payment as a whole: 100 − 100 + 8 = 8.
  it("says a till sale's card money comes back from its bank, not out of the drawer", async () => {
    const row = voidRow('s-1:paid', VoidKind.drawer, '8', { methodName: 'مع البيع' });
    // Rebuilds the fixture's row with landings added and the rest of its fact kept. The landing
    // with an empty place is the one the sentence reports as the drawer.
    const split = new VoidRow({
      ...row,
      fact: new VoidPaymentFact({
        ...row.fact,
        landings: [
          { place: '', amount: new Decimal('5') },
          { place: 'بنك فلسطين', amount: new Decimal('3') },
        ],
      }),
    });
    await openVoid({ plan: [split] });
    const card = screen.getByTestId('void-payment-s-1:paid').textContent ?? '';
    expect(card).toContain(
      'دُفعت مع البيع في وردية مفتوحة: تُلغى، فيخرج ‏5.00 ₪ من الدرج ويُرد ‏3.00 ₪ من بنك فلسطين.',
    );
    // The sentence for a plain drawer payment must not appear, as it would say that the whole 8
    // leaves the drawer.
    expect(card).not.toContain('تُلغى وتخرج من الدرج');
    expect(balanceAfter()).toBe(`عليه ${formatMoney(new Decimal(8))}`);
  });

  // Refunding hands the 30 back, so the customer owes it again: 100 − 100 + 30. Keeping it as
  // credit leaves 100 − 100 = 0, and the choice of refund source disappears because no money goes
  // out.
  it('gives 30 for a settled row of 30 when refunding and zero when kept as credit', async () => {
    await openVoid({ plan: [voidRow('p-1', VoidKind.settled, '30')] });
    expect(balanceAfter()).toBe(`عليه ${formatMoney(new Decimal(30))}`);
    await settle(() => fireEvent.click(screen.getByTestId('void-settle-credit')));
    expect(balanceAfter()).toBe(formatMoney(zero));
    expect(screen.queryByTestId('void-refund-source')).toBeNull();
  });

  it('shows "له" for a balance that ends below zero', async () => {
    // A balance of 20 less the invoice's 100 gives −80, which the sheet shows without a sign as 80
    // owed to the customer.
    const owed = testAccount(new Decimal(20), ['inv-1'], { id: 'c-1' });
    await openVoid({ accounts: [owed] });
    expect(balanceAfter()).toBe(`له ${formatMoney(new Decimal(80))}`);
  });

  // The credit part is the total less what the payments cover: 100 − 60 = 40. With 60 and 40
  // nothing remains, and the line is left out rather than shown as zero.
  it.each([
    ['allocations of 60', ['60'], `الآجل ${formatMoney(new Decimal(40))} يُخصم من دينه.`],
    ['allocations equal to the total', ['60', '40'], null],
  ])('with a total of 100 and %s shows the credit part %s', async (_, amounts, line) => {
    await openVoid({
      plan: amounts.map((amount, index) => voidRow(`p-${index}`, VoidKind.pending, amount)),
    });
    expect(screen.queryByTestId('void-credit-part')?.textContent ?? null).toBe(line);
  });

  // Either condition alone means there is no account to hold a credit, so the refund is the one
  // settlement left and there is no balance to project.
  it.each([
    ['is walk-in', invoiceMap({ is_walk_in: true })],
    ['has no customer', invoiceMap({ contact_id: '' })],
  ])(
    'for an invoice that %s offers only the refund, shows no balance after and saves "refund"',
    async (_, map) => {
      const { repository } = await openVoid({ map, plan: [voidRow('p-1', VoidKind.settled, '30')] });
      expect(screen.getByTestId('void-settle-refund')).toBeTruthy();
      expect(screen.queryByTestId('void-settle-credit')).toBeNull();
      expect(balanceAfter()).toBeNull();
      await typeReason('خطأ في الإدخال');
      await save();
      // Index 1 is the settlement argument of the first call.
      expect(repository.voidInvoice.mock.calls[0]?.[1]).toBe('refund');
    },
  );
});

describe('the receipts of the void sheet', () => {
  // One answer is not enough: after r-1 is answered its card stops blocking, but r-2 still holds
  // the save back. Keeping the 50 does not enter the final figure, while voiding the 20 does.
  it('keeps the save disabled with the hint until every receipt of its own is answered', async () => {
    await openVoid({
      plan: [
        voidRow('r-1', VoidKind.receipt, '50', { number: 'RC-1' }),
        voidRow('r-2', VoidKind.receipt, '20', { number: 'RC-2' }),
      ],
    });
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByTestId('void-receipt-unanswered').textContent).toBe(
      'أجب عن سؤال سند القبض أعلاه أولًا.',
    );
    await answer('keep', 'r-1');
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByTestId('void-payment-r-1').hasAttribute('data-blocking')).toBe(false);
    expect(screen.getByTestId('void-payment-r-2').hasAttribute('data-blocking')).toBe(true);
    await answer('void', 'r-2');
    expect(saveButton().disabled).toBe(false);
    expect(screen.queryByTestId('void-receipt-unanswered')).toBeNull();
    // The voided receipt's money comes back to the balance: 100 − 100 + 20.
    expect(balanceAfter()).toBe(`عليه ${formatMoney(new Decimal(20))}`);
  });

  // The pending payment p-2 has no question, so its id must be missing from the answers sent. With
  // no shift and no method chosen, the last two arguments are null.
  it('sends the answers of the receipts only', async () => {
    const { repository } = await openVoid({
      plan: [voidRow('r-1', VoidKind.receipt, '50'), voidRow('p-2', VoidKind.pending, '10')],
    });
    await answer('void', 'r-1');
    await typeReason('مكررة');
    await save();
    expect(repository.voidInvoice).toHaveBeenCalledWith(
      'inv-1',
      'refund',
      'مكررة',
      { 'r-1': 'void' },
      null,
      null,
    );
  });

  // Everything is allowed except voiding receipts. The choice stays visible but disabled, with the
  // missing permission as its explanation.
  it('does not let a user without the right void a receipt', async () => {
    await openVoid({
      codes: allInvoiceCodes.filter((code) => code !== 'customer_payments.void'),
      plan: [voidRow('r-1', VoidKind.receipt, '50')],
    });
    const choice = screen.getByTestId('void-receipt-void-r-1');
    expect(choice.textContent).toContain('تحتاج صلاحية إلغاء المقبوضات.');
    expect((choice.querySelector('input') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('saving the void', () => {
  // The second case shows that the reason is trimmed before it is checked for being empty.
  it.each([
    ['empty', ''],
    ['of spaces', '   '],
  ])('refuses a reason that is %s before any call', async (_, reason) => {
    const { repository } = await openVoid({});
    await typeReason(reason);
    await save();
    expect(errorText()).toContain('اذكر سبب إلغاء الفاتورة.');
    expect(repository.voidInvoice).not.toHaveBeenCalled();
  });

  // The drawer is shown as the source without being picked. It travels as the shift's id, sh-4,
  // with null in the method's place.
  it('with an open shift and no method chosen shows the drawer and sends the shift and no method', async () => {
    const { repository } = await openVoid({
      shift: testShift({ id: 'sh-4' }),
      plan: [voidRow('p-1', VoidKind.settled, '30')],
    });
    expect(screen.getByTestId('void-refund-source').textContent).toContain('درج ورديتي');
    await typeReason('خطأ');
    await save();
    expect(repository.voidInvoice).toHaveBeenCalledWith('inv-1', 'refund', 'خطأ', {}, null, 'sh-4');
    // The sheet leaves after the save has finished, so its disappearance is waited for; the snack
    // with the offline notice must remain readable after it.
    await waitFor(() => expect(screen.queryByTestId('void-invoice-save')).toBeNull());
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  // Without a shift there is no drawer to fall back on, so the source stays unset and both
  // trailing arguments are null.
  it('without a shift starts without a source and sends neither a shift nor a method', async () => {
    const { repository } = await openVoid({ plan: [voidRow('p-1', VoidKind.settled, '30')] });
    expect(screen.getByTestId('void-refund-source').textContent).not.toContain('درج ورديتي');
    await typeReason('خطأ');
    await save();
    expect(repository.voidInvoice).toHaveBeenCalledWith('inv-1', 'refund', 'خطأ', {}, null, null);
  });

  // Hiding the refund source does not drop the shift: it depends on no method having been chosen,
  // not on the settlement.
  it('as credit with a shift open still sends the shift, and the settlement "credit"', async () => {
    const { repository } = await openVoid({
      shift: testShift({ id: 'sh-4' }),
      plan: [voidRow('p-1', VoidKind.settled, '30')],
    });
    await settle(() => fireEvent.click(screen.getByTestId('void-settle-credit')));
    await typeReason('خطأ');
    await save();
    expect(repository.voidInvoice).toHaveBeenCalledWith('inv-1', 'credit', 'خطأ', {}, null, 'sh-4');
  });

  // The repository call rejects here. The message must reach the error bar, the typed reason must
  // survive, and the save button must be usable again for another try.
  it('shows a refusal in its own words and stays open with the reason', async () => {
    const { repository } = await openVoid({
      voidInvoice: async () => {
        throw new CustomerStateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
      },
    });
    await typeReason('خطأ');
    await save();
    expect(repository.voidInvoice).toHaveBeenCalledTimes(1);
    expect(errorText()).toContain('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    expect((screen.getByTestId('void-invoice-reason') as HTMLInputElement).value).toBe('خطأ');
    expect(saveButton().disabled).toBe(false);
  });
});

describe('a blocked invoice', () => {
  // The sheet prints this text as it receives it, so the test compares the whole string.
  const reason = 'سبق إرجاع جزء من الفاتورة؛ أرجع بقية الأصناف من شاشة المرتجعات لتجنب رد المبلغ مرتين.';

  // The save button must be absent as well, since a blocked invoice has no form. onReturn runs on
  // the click, while the sheet's removal is waited for.
  it('shows only the reason, and its return button closes the sheet and opens the return', async () => {
    const { onReturn } = await openVoid({ blocked: reason });
    expect((await screen.findByTestId('void-blocked')).textContent).toBe(reason);
    expect(screen.queryByTestId('void-invoice-save')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('void-blocked-return')));
    expect(onReturn).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('void-blocked')).toBeNull());
  });

  it('offers no button to a user who may not take returns', async () => {
    // This user may cancel sales but lacks the right to create returns, so the reason is shown
    // with no action under it.
    await openVoid({ blocked: reason, codes: ['sales.cancel'] });
    expect(await screen.findByTestId('void-blocked')).toBeTruthy();
    expect(screen.queryByTestId('void-blocked-return')).toBeNull();
    expect(screen.queryByTestId('void-invoice-save')).toBeNull();
  });
});
