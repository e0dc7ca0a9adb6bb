/*
 * Checks what a voucher row and a money place show for the values stored on the device. Each case
 * overrides a few fields of a fixture row, wraps it in `VoucherRow` or `MoneyPlace` and reads the
 * derived getters. Much of it concerns JSON kept as text in a column, where broken or oddly shaped
 * content has to give a fallback instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { MoneyPlace } from './money_place';
import { placeFixture, voucherFixture } from './treasury_fixtures';
import { VoucherRow } from './voucher_row';
import { voucherStateCases } from './voucher_state_cases';

const voucher = (fields: Parameters<typeof voucherFixture>[0]) => new VoucherRow(voucherFixture(fields));

describe('VoucherRow states', () => {
  // The state cases live in their own list; each one carries the row's fields along with the four
  // readings expected from them.
  it.each(voucherStateCases)('$label reads $statusLabel', (c) => {
    const row = voucher(c.row);
    expect({
      status: row.status,
      approval: row.approvalStatus,
      label: row.statusLabel,
      correctable: row.correctable,
    }).toEqual({ status: c.status, approval: c.approval, label: c.statusLabel, correctable: c.correctable });
  });

  it('waits for approval or execution as the decision leaves a payment', () => {
    // The stored approval is still 'pending' here, but the approval decided on this device already
    // moves the payment on from awaiting approval to awaiting execution.
    const approved = voucher({
      direction: 'payment',
      status: 'draft',
      approvalStatus: 'pending',
      pendingDecision: 'approve',
    });
    expect([approved.awaitingApproval, approved.awaitingExecution]).toEqual([false, true]);
    const asked = voucher({ direction: 'payment', status: 'draft', approvalStatus: 'pending' });
    expect([asked.awaitingApproval, asked.awaitingExecution]).toEqual([true, false]);
    // A receipt never waits for either, whatever its columns say.
    const receipt = voucher({ direction: 'receipt', status: 'draft', approvalStatus: 'pending' });
    expect([receipt.awaitingApproval, receipt.awaitingExecution]).toEqual([false, false]);
  });

  it('reads a server refusal over any status and keeps a voucher of another place from correction', () => {
    // The stored status stays 'verified'; the rejected sync status takes precedence in the label.
    expect(voucher({ status: 'verified', syncStatus: 'rejected' }).statusLabel).toBe('رفضه الخادم');
    expect(voucher({ status: 'pending', ownerPlace: 'المبيعات' }).correctable).toBe(false);
  });
});

describe('VoucherRow waiting', () => {
  // A row waits if it was never pulled or still carries local work. The last two cases mark the
  // boundary: an object whose amount cannot be read still counts as a correction, while an array
  // does not.
  it.each([
    { label: 'recorded here and not sent', row: { syncStatus: 'pending', pulledAt: null }, waiting: true },
    {
      label: 'accepted, pulled and clean',
      row: { syncStatus: 'clean', pulledAt: new Date() },
      waiting: false,
    },
    {
      label: 'pulled with a decision taken here',
      row: { pulledAt: new Date(), pendingDecision: 'verify' },
      waiting: true,
    },
    {
      label: 'pulled with an unreadable correction',
      row: { pulledAt: new Date(), pendingChangesJson: '{"amount":"abc"}' },
      waiting: true,
    },
    {
      label: 'pulled with a correction that is no object',
      row: { pulledAt: new Date(), pendingChangesJson: '[1]' },
      waiting: false,
    },
  ])('$label: $waiting', ({ row, waiting }) => {
    expect(voucher(row).waiting).toBe(waiting);
  });
});

describe('VoucherRow values', () => {
  it('lays the correction over the stored values, keeping them where it says nothing usable', () => {
    // The correction covers the different outcomes at once: `notes` is null and `purpose` is
    // absent, so both keep the stored value, while the number 42 replaces the reference as the
    // text '42'.
    const row = voucher({
      amount: new Decimal('100'),
      notes: 'مخزّن',
      reference: 'R-1',
      purpose: 'إيجار',
      counterpartyName: 'أحمد',
      paidAt: new Date('2025-03-04T08:00:00Z'),
      pendingChangesJson: JSON.stringify({
        amount: 90.5,
        notes: null,
        reference: 42,
        counterparty_name: 'سعيد',
        paid_at: '2025-03-05T10:30:00Z',
      }),
    });
    expect(row.amount.toFixed()).toBe('90.5');
    expect(row.notes).toBe('مخزّن');
    expect(row.reference).toBe('42');
    expect(row.purpose).toBe('إيجار');
    expect(row.counterpartyName).toBe('سعيد');
    // With no registered contact set on this row, the party falls back to the typed name, and it
    // follows the corrected one.
    expect(row.party).toBe('سعيد');
    expect(row.paidAt.toISOString()).toBe('2025-03-05T10:30:00.000Z');
  });

  it('keeps the stored amount and date when the correction holds no number or date', () => {
    // Both texts are present but unusable, so the row keeps the fixture's amount of 100 and its
    // `fixtureTime`.
    const row = voucher({ pendingChangesJson: '{"amount":"abc","paid_at":"soon"}' });
    expect(row.amount.toFixed()).toBe('100');
    expect(row.paidAt.toISOString()).toBe('2025-03-04T08:00:00.000Z');
  });

  it('names the registered party before the typed one', () => {
    expect(voucher({ contactName: 'شركة النور', counterpartyName: 'أحمد' }).party).toBe('شركة النور');
  });

  it.each([
    { json: '{}', allocations: 0, placed: '0' },
    { json: 'not json', allocations: 0, placed: '0' },
    {
      json: JSON.stringify({
        allocations: [{ amount: '10' }, { amount: 'x' }, 'skip'],
        settlements: [{ amount: '2.5' }],
      }),
      allocations: 2,
      placed: '12.5',
    },
  ])('places $placed from $json', ({ json, allocations, placed }) => {
    // In the third case 'skip' is dropped for being no object, while the entry with amount 'x'
    // stays in the list and adds nothing: two allocations, and 10 + 2.5 = 12.5 placed, settlements
    // included.
    const row = voucher({ placementsJson: json });
    expect(row.allocations).toHaveLength(allocations);
    expect(row.placed.toFixed()).toBe(placed);
  });
});

describe('MoneyPlace', () => {
  // The getters tested here read the account alone, so the balance and the count can stay zero.
  const place = (fields: Parameters<typeof placeFixture>[0]) =>
    new MoneyPlace({ account: placeFixture(fields), balance: new Decimal('0'), unsettledCount: 0 });

  // The cash type matters for the kind 'cash' alone, so a bank with type 'main' still reads as a
  // bank. An unknown cash type gets the general cash box label, and an unknown kind is shown as
  // its raw text.
  it.each([
    { kind: 'cash', cashType: 'main', label: 'صندوق رئيسي' },
    { kind: 'cash', cashType: 'pos_drawer', label: 'درج نقطة بيع' },
    { kind: 'cash', cashType: 'petty_cash', label: 'عهدة نقدية' },
    { kind: 'cash', cashType: '', label: 'صندوق' },
    { kind: 'bank', cashType: 'main', label: 'حساب بنكي' },
    { kind: 'wallet', cashType: '', label: 'محفظة' },
    { kind: 'clearing', cashType: '', label: 'حساب وسيط' },
    { kind: 'crypto', cashType: '', label: 'crypto' },
  ])('a $kind place of type "$cashType" reads $label', ({ kind, cashType, label }) => {
    expect(place({ kind, cashType }).kindLabel).toBe(label);
  });

  // A negative difference is a shortage and a positive one a surplus. A count without a
  // `difference` reads as zero and so as matching, whereas text that is no JSON object gives no
  // words.
  it.each([
    { json: '{"difference":"0.00"}', words: 'آخر جرد مطابق' },
    { json: '{"difference":"-5"}', words: 'آخر جرد: عجز' },
    { json: '{"difference":3}', words: 'آخر جرد: زيادة' },
    { json: '{"counted":"10"}', words: 'آخر جرد مطابق' },
    { json: '[1]', words: null },
    { json: 'broken', words: null },
    { json: null, words: null },
  ])('a last count of $json reads $words', ({ json, words }) => {
    expect(place({ lastCountJson: json }).lastCountWords).toBe(words);
  });

  it('tells a drawer by its cash type and reads its reconciliation forgivingly', () => {
    // `isDrawer` does not look at the kind; the cash type decides by itself.
    expect(place({ cashType: 'pos_drawer' }).isDrawer).toBe(true);
    expect(place({ lastReconciliationJson: '{"at":"x"}' }).lastReconciliation).toEqual({ at: 'x' });
    // Empty text returns null before `JSON.parse` is reached.
    expect(place({ lastReconciliationJson: '' }).lastReconciliation).toBeNull();
  });
});
