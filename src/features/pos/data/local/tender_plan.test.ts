/*
 * Checks how payments become tenders, and how those tenders are then summed and given a status.
 * Each case goes through one helper that supplies a fixed set of methods, the fixture's clock and
 * running ids, so only the payments and the right to approve transfers vary. Amounts are compared
 * as decimal text, and refusals by both message and field.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../../core/utils/py_decimal';
import { TillException } from '../../../sales/domain/till_exception';
import { pay, paymentMethod, tillContext, tillNow } from './local_till_test_fixture';
import { paymentStatus, planTenders, tenderSums } from './tender_plan';

/**
 * Two methods share the id "wallet" on purpose: planTenders searches from the end, so the later
 * label must win.
 */
const methods = [
  paymentMethod(),
  paymentMethod({ id: 'card', name: 'بطاقة', kind: 'card', approval: 'direct' }),
  paymentMethod({ id: 'wallet', name: 'محفظة قديمة', kind: 'wallet', approval: 'direct' }),
  paymentMethod({ id: 'wallet', name: 'محفظة', kind: 'wallet', approval: 'direct' }),
];

/**
 * The counter runs on across the tests, so no expectation may depend on a particular id.
 */
let ids = 0;
const plan = (payments: Parameters<typeof planTenders>[0], approval = false) =>
  planTenders(
    payments,
    tillContext({ paymentMethods: methods, directTransferApproval: approval }),
    tillNow,
    () => {
      ids += 1;
      return `t-${ids}`;
    },
  );

describe('planning the tenders', () => {
  it('plans the built-in kinds with their labels, rounded to the cent, skipping zero', () => {
    // 10.005 is a tie between two cents and goes to the even one, 10.00. The zero credit is
    // dropped, so four payments give three tenders.
    const tenders = plan([pay('cash', '10.005'), pay('credit', 0), pay('credit', 5), pay('balance', '2.5')]);
    expect(tenders.map((t) => [t.kind, t.methodId, t.label, decimalText(t.amount), t.reference])).toEqual([
      ['cash', 'cash', 'نقدي', '10', ''],
      ['credit', 'credit', 'آجل', '5', ''],
      ['balance', 'balance', 'من الرصيد', '2.5', ''],
    ]);
  });

  it('tells a transfer to approve by hand from a method settled at once, the last method of an id winning', () => {
    // Both `approved: true` flags come out false: the transfer lacks the right, which the helper
    // withholds by default, and the card is not approved by hand at all.
    const tenders = plan([
      pay('bank-1', 30, { reference: '  R-9 ', approved: true, proofPath: 'tmp/p.jpg' }),
      pay('card', 20, { approved: true }),
      pay('wallet', 5),
    ]);
    expect(
      tenders.map((t) => [t.kind, t.label, t.reference, t.approved, t.proofPath, t.transferDate]),
    ).toEqual([
      ['transfer', 'تحويل بنكي', 'R-9', false, 'tmp/p.jpg', '2025-03-01'],
      ['direct', 'بطاقة', '', false, null, null],
      ['direct', 'محفظة', '', false, null, '2025-03-01'],
    ]);
  });

  it('approves a transfer only when asked and the cashier holds the approval', () => {
    // With the right granted, the cashier's own flag decides.
    expect(plan([pay('bank-1', 1, { approved: true })], true)[0]?.approved).toBe(true);
    expect(plan([pay('bank-1', 1, { approved: false })], true)[0]?.approved).toBe(false);
  });

  it.each([
    ['a negative amount', pay('cash', '-0.01'), 'المبلغ لا يكون سالبًا.'],
    ['a method the point of sale does not offer', pay('cheque', 1), 'وسيلة الدفع غير متاحة لنقطة البيع هذه.'],
    [
      'a transfer dated tomorrow',
      pay('bank-1', 1, { transferDate: '2025-03-02' }),
      'تاريخ التحويل لا يكون بعد تاريخ اليوم.',
    ],
  ])('refuses %s on "payments"', (_case, payment, message) => {
    // The error is caught by hand so that its message and field can both be compared; a plan that
    // goes through yields null and fails the type check below.
    const error = (() => {
      try {
        plan([payment]);
        return null;
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(TillException);
    expect([(error as TillException).message, (error as TillException).field]).toEqual([message, 'payments']);
  });

  it('sums the tenders: approved transfers count as direct money, the others as pending', () => {
    const tenders = plan(
      [
        pay('cash', 10),
        pay('card', 5),
        pay('bank-1', 7, { approved: true }),
        pay('bank-1', 3),
        pay('credit', 2),
      ],
      true,
    );
    // Direct is 5 + 7 = 12 and pending is 10 - 7 = 3. Paid is 10 + 12 + 3 + 2 + 0 = 27; adding
    // `transfers` as well would count the 10 twice.
    const sums = tenderSums(tenders);
    expect(
      [
        sums.cash,
        sums.direct,
        sums.pendingTransfers,
        sums.transfers,
        sums.credit,
        sums.balance,
        sums.paid,
      ].map(decimalText),
    ).toEqual(['10', '12', '3', '10', '2', '0', '27']);
    // The two bank transfers differ only in approval, and so in status.
    expect(tenders.map(paymentStatus)).toEqual([
      'settled',
      'settled',
      'settled',
      'pending_verification',
      'on_account',
    ]);
  });
});
