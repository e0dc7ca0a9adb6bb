/**
 * The demo's vouchers, recorded through the stand-in's treasury book as a device's pushes would
 * be, so their numbers and statuses agree with what later pushes find: a bank transfer still to
 * verify and a payment waiting to be paid out. Neither has moved money yet, so every place keeps
 * the balance the shop starts with. The demo's verified customer receipts have their vouchers
 * too, as history. Seeding again leaves a shop's vouchers as they are.
 */
import { collectionVoucherId } from './collection_pushes';
import { demoTill } from './pos_seed';
import { listOf, text } from './row_values';
import { demoSalesReceipts, demoTillSale } from './sales_seeds';
import { type MoneyEntry, voucherRow, vouchersResource } from './shop_money';
import type { StandInState } from './state';
import { treasuryPlacesOf } from './treasury_places';
import { applyTreasuryPush } from './treasury_pushes';

type Row = Record<string, unknown>;

const hour = 3_600_000;

/** Each as the payload of its "finance.voucher" create, hours before the seeding. */
export const demoVouchers: readonly { readonly hoursAgo: number; readonly payload: Row }[] = [
  {
    hoursAgo: 5,
    payload: {
      id: 'demo-voucher-transfer',
      direction: 'receipt',
      category: 'income_receipt',
      amount: '1200.00',
      method: 'bank-transfer',
      financial_account: demoTill.bank,
      counterparty_name: 'شركة الضياء للتجارة',
      counter_account: 'acc-4900',
      reference: 'TRF-88120',
    },
  },
  {
    hoursAgo: 3,
    payload: {
      id: 'demo-voucher-maintenance',
      direction: 'payment',
      category: 'other',
      amount: '180.00',
      method: 'cash',
      financial_account: demoTill.mainCash,
      counterparty_name: 'ورشة الصيانة',
      counter_account: 'acc-5900',
      purpose: 'صيانة الثلاجة',
    },
  },
];

export function seedDemoVouchers(state: StandInState, organizationId: string, now = new Date()): void {
  const pull = state.sync.of(organizationId).pull;
  const places = treasuryPlacesOf(state, organizationId);
  const kept = new Set(pull.rowsOf('treasury_payments').map((row) => String(row.id)));
  for (const { hoursAgo, payload } of demoVouchers) {
    if (kept.has(String(payload.id))) continue;
    const at = new Date(now.getTime() - hoursAgo * hour);
    applyTreasuryPush(
      { pull, places },
      {
        type: 'finance.voucher',
        operation: 'create',
        entity_id: payload.id,
        actor_id: null,
        payload: { ...payload, paid_at: at.toISOString() },
      },
      at,
    );
  }
}

/**
 * The money entry of a verified customer receipt: a collection's from "customer_payments", naming
 * its receipt, or the payment of a sale the till sent back, naming the sale; none for one the demo
 * did not verify. Each is kept under the receipt's own id, as a receipt's voucher is.
 */
function receiptEntry(receipt: Row, sale: Row | null): MoneyEntry | null {
  if (text(receipt.status) !== 'verified') return null;
  const cash = text(receipt.method_kind) === 'cash';
  const at = new Date(text(receipt.paid_at));
  const fields = {
    direction: 'receipt' as const,
    amount: text(receipt.amount),
    methodId: sale === null ? text(receipt.method_id) || null : null,
    methodName: text(receipt.method_name ?? receipt.method),
    methodKind: text(receipt.method_kind),
    reference: text(receipt.reference),
    at,
  };
  if (sale !== null) {
    return {
      ...fields,
      id: text(receipt.id),
      sourceKey: 'sale',
      place: text(receipt.account_id),
      counterpartyName: text(sale.walk_in_label),
      document: { type: 'pos_sale', id: text(sale.invoice_id), number: text(sale.number) },
      allocations: [
        {
          invoice_id: text(sale.invoice_id),
          invoice_number: text(sale.number),
          amount: text(receipt.amount),
        },
      ],
    };
  }
  return {
    ...fields,
    purpose: `مقبوض ${text(receipt.number)}`,
    id: collectionVoucherId(text(receipt.id)),
    sourceKey: 'collection',
    place: cash ? demoTill.mainCash : demoTill.bank,
    contactId: text(receipt.contact_id) || null,
    counterpartyName: text(receipt.counterparty_name),
    document: { type: 'customer_payment', id: text(receipt.id), number: text(receipt.number) },
    allocations: listOf(receipt.allocations),
  };
}

/**
 * The vouchers of the demo's verified customer receipts (the collections and the till sale's
 * payment), so the receipts register lists every receipt that "مقبوضات العملاء" counts: a
 * collection's names its receipt ("مقبوض RC-3001"), and the till sale's payment takes its voucher's
 * number, as a sale a till pushes does. Like the rest of the demo's history they move no place, so
 * no place's balance or statement holds them; they are numbered after the demo's own vouchers, in
 * the order the money came in.
 */
export function seedDemoReceiptVouchers(state: StandInState, organizationId: string): void {
  const pull = state.sync.of(organizationId).pull;
  const places = treasuryPlacesOf(state, organizationId);
  const kept = new Set(pull.rowsOf(vouchersResource).map((row) => text(row.id)));
  const seeded = new Set<string>(Object.values(demoSalesReceipts).map((receipt) => receipt.id));
  const sale = pull.rowsOf('pos_records').find((row) => text(row.invoice_id) === demoTillSale.id);
  const entries = [
    ...pull
      .rowsOf('customer_payments')
      .filter((receipt) => seeded.has(text(receipt.id)))
      .map((receipt) => receiptEntry(receipt, null)),
    ...listOf(sale?.payments).map((payment) => receiptEntry(payment, sale ?? null)),
  ]
    .filter((entry): entry is MoneyEntry => entry !== null && !kept.has(entry.id))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const entry of entries) {
    const place = places.find(entry.place);
    if (place === undefined) continue;
    pull.put(
      vouchersResource,
      voucherRow(pull, place, { ...entry, status: 'verified', approvalStatus: 'not_required' }),
    );
  }
  if (sale === undefined) return;
  const numbers = new Map(pull.rowsOf(vouchersResource).map((row) => [text(row.id), text(row.number)]));
  const payments = listOf(sale.payments).map((payment) => ({
    ...payment,
    number: numbers.get(text(payment.id)) ?? text(payment.number),
  }));
  if (payments.some((payment, index) => payment.number !== text(listOf(sale.payments)[index]?.number))) {
    pull.put('pos_records', { ...sale, payments });
  }
}
