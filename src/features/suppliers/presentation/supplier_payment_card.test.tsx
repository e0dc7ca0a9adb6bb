/*
 * Draws the payment card from fixture payments and reads back its text, so the cases pin which
 * title, badges and amount a given payment produces. Two of the cases go on to tap the card and
 * read the detail sheet it opens. Expected money goes through formatMoney, so a change of number
 * format does not break them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../core/utils/money';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { d, paymentDoc } from '../domain/supplier_book_fixtures';
import type { SupplierPaymentDoc } from '../domain/supplier_records';
import { SupplierPaymentCard } from './supplier_payment_card';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Draws the card inside the panel probe and returns its element, so that a case can search within
 * it alone. Without a supplier name the title is just the number or its fallback.
 */
async function drawCard(payment: SupplierPaymentDoc, supplierName: string | null = null) {
  await drawPanelProbe([], <SupplierPaymentCard payment={payment} supplierName={supplierName} />);
  return screen.getByTestId('supplier-payment-card');
}

describe('the supplier payment card', () => {
  it('shows a refund with "+" and its caption, and never the unallocated chip', async () => {
    const card = await drawCard(paymentDoc({ direction: 'receipt', amount: '50', number: 'R-3' }), 'النور');
    expect(within(card).getByTestId('expense-card-amount').textContent).toBe(`+${formatMoney(d('50'))}`);
    expect(card.textContent).toContain('استرداد منه');
    // The card tests the direction before the unallocated figure, so a refund gets no such chip
    // even if money on it is unplaced.
    expect(card.textContent).not.toContain('غير موزّع');
    expect(within(card).getByTestId('expense-card-title').textContent).toBe('النور · R-3');
  });

  // The first two rows share the sync value and differ in localOnly, which shows that localOnly
  // decides whether there is a badge at all.
  it.each([
    ['a pulled payment still marked pending', { localOnly: false, sync: 'pending' as const }, null],
    ['one of this device waiting', { localOnly: true, sync: 'pending' as const }, 'بانتظار الخادم'],
    ['one of this device refused', { localOnly: true, sync: 'rejected' as const }, 'رفضه الخادم'],
  ])('badges %s', async (_name, fields, badge) => {
    const card = await drawCard(paymentDoc(fields));
    const text = card.textContent ?? '';
    // Both words are looked for in each row, so a wrong badge fails as well as a lacking one; a
    // null badge expects neither.
    for (const word of ['بانتظار الخادم', 'رفضه الخادم']) expect(text.includes(word)).toBe(word === badge);
  });

  it('shows a new payment partly placed, and opens its detail with the allocations', async () => {
    const payment = paymentDoc({
      amount: '100',
      allocations: [['i-1', '60']],
      localOnly: true,
      sync: 'pending',
      reference: 'TR-9',
    });
    const card = await drawCard(payment);
    expect(within(card).getByTestId('expense-card-title').textContent).toBe('دفعة جديدة');
    // 100 paid less the 60 placed on i-1 leaves 40.
    expect(card.textContent).toContain(`غير موزّع ${formatMoney(d('40'))}`);
    await settle(() => fireEvent.click(within(card).getByRole('button')));
    const detail = await screen.findByTestId('supplier-payment-detail');
    expect(detail.textContent).toContain('سُجّلت على هذا الجهاز وتنتظر الخادم.');
    expect(detail.textContent).toContain('التوزيع على الفواتير');
    expect(detail.textContent).toContain('TR-9');
    // A line's text is its label followed directly by its value, hence no space here, while the
    // chip on the card has one.
    expect(
      within(detail)
        .getAllByTestId('info-line')
        .map((line) => line.textContent),
    ).toContain(`غير موزّع${formatMoney(d('40'))}`);
  });

  it.each([
    ['a payment', 'payment', 'سند الصرف', 'PV-0006'],
    ['a refund from the supplier', 'receipt', 'سند القبض', 'RV-0011'],
  ])(
    'opens the detail of %s naming the voucher its money moved under',
    async (_name, direction, label, voucher) => {
      // The direction picks the label: a receipt names a receipt voucher, a payment a disbursement
      // voucher.
      const card = await drawCard(paymentDoc({ direction, number: 'SP-0001', voucherNumber: voucher }));
      await settle(() => fireEvent.click(within(card).getByRole('button')));
      const detail = await screen.findByTestId('supplier-payment-detail');
      expect(
        within(detail)
          .getAllByTestId('info-line')
          .map((line) => line.textContent),
      ).toContain(`${label}${voucher}`);
    },
  );
});
