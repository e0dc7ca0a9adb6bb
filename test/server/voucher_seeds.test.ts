/*
 * Checks the vouchers a freshly seeded demo shop holds: their numbers and statuses, the balances
 * of the places, and their agreement with the customer receipts. Each test builds its own state
 * through demoShop and reads rows back from the organization's pull, so nothing carries over
 * between tests. The expected numbers rest on the seeding order: the demo's own two vouchers
 * first, then those of the receipts by the time the money came in.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../src/core/utils/money';
import { demoOrganization, seedDemo } from './main';
import { demoTill } from './pos_seed';
import { listOf, type Row, text } from './row_values';
import { demoTillSale } from './sales_seeds';
import { StandInState } from './state';
import { treasuryPlacesOf } from './treasury_places';
import { seedDemoReceiptVouchers, seedDemoVouchers } from './voucher_seeds';

function demoShop() {
  const state = new StandInState();
  seedDemo(state, { shop: true });
  return state;
}

const pullOf = (state: StandInState) => state.sync.of(demoOrganization.id).pull;

/**
 * Rows stay in the order the pull gives them, so the expectations check order as well as content.
 */
const served = (state: StandInState) =>
  pullOf(state)
    .rowsOf('treasury_payments')
    .map((row) => [row.number, row.direction, row.status, row.approval_status]);

/** What "مقبوضات العملاء" counts: the verified receipts, with the till sale's payment among them. */
function countedReceipts(state: StandInState): Row[] {
  const pull = pullOf(state);
  // The till sale's payment sits inside its sale's row, not in "customer_payments"; left out, the
  // receipts' total would fall 35 short of the vouchers'.
  const sale = pull.rowsOf('pos_records').find((row) => row.invoice_id === demoTillSale.id);
  return [...pull.rowsOf('customer_payments'), ...listOf(sale?.payments)].filter(
    (row) => row.status === 'verified',
  );
}

describe('the demo vouchers', () => {
  it('are numbered and decided as pushes would be, and move no money yet', () => {
    const state = demoShop();
    // Receipts and payments count separately: PV-0001 takes no number from the RV series, which
    // goes on at RV-0002.
    expect(served(state)).toEqual([
      ['RV-0001', 'receipt', 'pending', 'not_required'],
      ['PV-0001', 'payment', 'draft', 'not_required'],
      ['RV-0002', 'receipt', 'verified', 'not_required'],
      ['RV-0003', 'receipt', 'verified', 'not_required'],
      ['RV-0004', 'receipt', 'verified', 'not_required'],
      ['RV-0005', 'receipt', 'verified', 'not_required'],
    ]);
    const places = treasuryPlacesOf(state, demoOrganization.id);
    // The verified vouchers leave the balances at zero too, because their seeding puts the rows
    // straight into the pull and posts nothing to a place.
    expect(
      [demoTill.mainCash, demoTill.bank, demoTill.drawers[0]].map((id) => places.find(id)?.balance),
    ).toEqual(['0.00', '0.00', '0.00']);
  });

  it('give every receipt the customer receipts count its voucher, each naming the other, so the two registers agree', () => {
    const state = demoShop();
    const receipts = countedReceipts(state);
    // This leaves out RV-0001 and PV-0001, which stand for no customer receipt.
    const vouchers = pullOf(state)
      .rowsOf('treasury_payments')
      .filter((row) => ['collection', 'sale'].includes(text(row.source_key)));
    expect(
      vouchers.map((row) => [row.number, row.source_label, row.source_number, row.purpose, row.amount]),
    ).toEqual([
      ['RV-0002', 'تحصيل', 'RC-3001', 'مقبوض RC-3001', '150'],
      ['RV-0003', 'تحصيل', 'RC-3002', 'مقبوض RC-3002', '100'],
      ['RV-0004', 'تحصيل', 'RC-3004', 'مقبوض RC-3004', '400'],
      ['RV-0005', 'بيع', demoTillSale.number, '', '35'],
    ]);
    // The till sale's payment reads its voucher's number, as a payment a till pushes does.
    const sale = pullOf(state)
      .rowsOf('pos_records')
      .find((row) => row.invoice_id === demoTillSale.id);
    expect(listOf(sale?.payments).map((payment) => payment.number)).toEqual(['RV-0005']);
    // Each is kept under its receipt's id, as a receipt's voucher is, in the place its money went.
    expect(vouchers.map((row) => [row.id, row.financial_account_id])).toEqual([
      ...receipts
        .filter((row) => row.id !== demoTillSale.payment)
        .map((row) => [row.id, row.method_kind === 'cash' ? demoTill.mainCash : demoTill.bank]),
      [demoTillSale.payment, demoTill.drawers[0]],
    ]);
    // Adds as money and compares at two decimals, so "150" and "150.00" count alike; here 150 +
    // 100 + 400 + 35 gives 685.00 on both sides.
    const sum = (rows: Row[]) => rows.reduce((total, row) => total.plus(money(row.amount)), money(0));
    expect(sum(vouchers).toFixed(2)).toBe(sum(receipts).toFixed(2));
  });

  it('are not recorded twice when the shop is seeded again', () => {
    const state = demoShop();
    // demoShop has already seeded both sets, so these calls find every voucher's id kept and skip
    // it.
    seedDemoVouchers(state, demoOrganization.id);
    seedDemoReceiptVouchers(state, demoOrganization.id);
    expect(served(state).map(([number]) => number)).toEqual([
      'RV-0001',
      'PV-0001',
      'RV-0002',
      'RV-0003',
      'RV-0004',
      'RV-0005',
    ]);
  });
});
