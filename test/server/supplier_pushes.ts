/**
 * The supplier mutations a device pushes, as the stand-in keeps them for the whole shop: the
 * supplier's card and its tags here, its money (payments, refunds, adjustments, prior and opening
 * debts) in `supplier_money_pushes.ts`. A card is kept among the contacts the "customers" pull
 * serves, with its address as the card's default address, its revision raised by every accepted
 * change; a new card's opening balance becomes the server's opening document, under the id the
 * device mirrors it by. A code another contact already carries is refused.
 */
import { fixedDecimalText, parseDecimal } from '../../src/core/utils/py_decimal';
import { openingLabel, openingMirrorId } from '../../src/features/parties/data/opening_balance';
import { purchaseServerBook } from './purchase_server_book';
import type { PurchaseShop } from './purchase_shop';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { isMap, type Row } from './row_values';
import { keepPayment, nextPriorNumber } from './supplier_ledger';
import { applySupplierMoneyPush } from './supplier_money_pushes';

export const supplierCodeTaken = (code: string, name: string) =>
  `الرمز «${code}» مستخدم من قبل لـ«${name}»؛ اختر رمزًا آخر للمورد.`;

function revisionAfter(kept: Row | undefined): number {
  return (typeof kept?.revision === 'number' ? kept.revision : 0) + 1;
}

function latest(rows: readonly Row[], id: string): Row | undefined {
  for (let at = rows.length - 1; at >= 0; at -= 1) if (String(rows[at]?.id) === id) return rows[at];
  return undefined;
}

/** The card's addresses with the one the form sent as its default, in place of the old default. */
function addressesWith(kept: Row | undefined, id: string, address: unknown, at: string): unknown[] {
  const held = (Array.isArray(kept?.addresses) ? kept.addresses : []) as Row[];
  if (!isMap(address)) return held;
  const previous = held.find((entry) => entry.is_default === true);
  return [
    ...held.filter((entry) => entry !== previous),
    {
      ...(previous ?? { id: `addr-${id}`, label: 'المقر', is_deleted: false }),
      address_line: String(address.address_line ?? previous?.address_line ?? ''),
      city: String(address.city ?? previous?.city ?? ''),
      is_default: true,
      revision: revisionAfter(previous),
      updated_at: at,
    },
  ];
}

/** The opening document of a new supplier: what we owe it (an invoice) or it owes us (a payment). */
function serveOpening(shop: PurchaseShop, contactId: string, payload: Row): void {
  let amount: ReturnType<typeof parseDecimal>;
  try {
    amount = parseDecimal(String(payload.opening_balance ?? '').trim());
  } catch {
    return;
  }
  if (!amount.gt(0)) return;
  const book = purchaseServerBook(shop.pull);
  const at = shop.now.toISOString();
  const common = {
    id: openingMirrorId(contactId),
    contact_id: contactId,
    number: nextPriorNumber(book),
    currency: shop.currency,
    notes: openingLabel,
    is_deleted: false,
    created_at: at,
    updated_at: at,
  };
  if (payload.opening_balance_side === 'debit') {
    keepPayment(shop.pull, {
      ...common,
      direction: 'payment',
      status: 'verified',
      category: 'supplier_payment',
      source: 'opening_balance',
      amount: fixedDecimalText(amount, 2),
      paid_at: at,
      reference: openingLabel,
      allocations: [],
    });
    return;
  }
  book.keepInvoice({
    ...common,
    invoice_type: 'purchase',
    status: 'issued',
    issue_date: at,
    total: fixedDecimalText(amount, 2),
    paid_total: '0',
  });
}

function applyContact(shop: PurchaseShop, record: Row, payload: Row, id: string): PushOutcome {
  const contacts = shop.pull.rowsOf('customers');
  const kept = latest(contacts, id);
  const revision = revisionAfter(kept);
  const at = shop.now.toISOString();
  if (record.operation === 'delete') {
    if (kept) shop.pull.put('customers', { ...kept, is_active: false, revision, updated_at: at });
    return applied({ revision });
  }
  const code = String(payload.code ?? '').trim();
  const holder =
    code === ''
      ? undefined
      : contacts.find(
          (row) => String(row.id) !== id && row.is_deleted !== true && String(row.code ?? '').trim() === code,
        );
  if (holder !== undefined) {
    return refused(supplierCodeTaken(code, String(holder.name ?? '')));
  }
  const { opening_balance: _balance, opening_balance_side: _side, address, ...fields } = payload;
  shop.pull.put('customers', {
    ...(kept ?? { kind: 'supplier', is_active: true, is_deleted: false, created_at: at }),
    ...fields,
    id,
    addresses: addressesWith(kept, id, address, at),
    revision,
    updated_at: at,
  });
  if (record.operation === 'create' && kept === undefined) serveOpening(shop, id, payload);
  return applied({ revision });
}

function applyTag(shop: PurchaseShop, payload: Row, id: string): PushOutcome {
  const kept = latest(shop.pull.rowsOf('supplier_tags'), id);
  const revision = revisionAfter(kept);
  const at = shop.now.toISOString();
  const { id: _id, ...fields } = payload;
  shop.pull.put('supplier_tags', {
    ...(kept ?? { is_deleted: false, created_at: at }),
    ...fields,
    id,
    revision,
    updated_at: at,
  });
  return applied({ revision });
}

/** The outcome of a supplier mutation; undefined for any other type. */
export function applySupplierPush(shop: PurchaseShop, record: Row): PushOutcome | undefined {
  const type = String(record.type);
  if (!type.startsWith('supplier.')) return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  const id = String(record.entity_id ?? payload.id ?? '');
  if (type === 'supplier.contact') return applyContact(shop, record, payload, id);
  if (type === 'supplier.tag') return applyTag(shop, payload, id);
  return applySupplierMoneyPush(shop, record, payload, id);
}
