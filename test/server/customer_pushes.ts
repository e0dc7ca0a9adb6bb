/**
 * The supplier contact mutations a device pushes: supplier cards and their tags (the customer
 * side's cards are customer_card_pushes.ts). Each accepted one is answered with the record's new
 * "revision"; a card is kept (by id, once) among the rows the "customers" pull serves, so a second
 * device sees it.
 */
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export interface CustomerPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const contactTypes: ReadonlySet<string> = new Set(['supplier.contact', 'supplier.tag']);

const resources: ReadonlyMap<string, string> = new Map([['supplier.tag', 'supplier_tags']]);

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The outcome of a contact mutation; undefined for any other type. */
export function applyCustomerPush(pull: PullBook, record: Row): CustomerPushOutcome | undefined {
  const type = String(record.type);
  if (!contactTypes.has(type)) return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  const id = String(record.entity_id ?? payload.id ?? '');
  const resource = resources.get(type) ?? 'customers';
  const card = type === 'supplier.contact';
  const kept = pull.rowsOf(resource).find((row) => String(row.id) === id);
  const revision = (typeof kept?.revision === 'number' ? kept.revision : 0) + 1;
  if (card && record.operation === 'delete') {
    if (kept) pull.put(resource, { ...kept, is_active: false, revision });
  } else {
    const { opening_balance: _balance, opening_balance_side: _side, ...fields } = payload;
    const card: Row = { ...(kept ?? { is_active: true, is_deleted: false }), ...fields, id, revision };
    pull.put(resource, card);
  }
  return { status: 'applied', result: { revision }, error: null };
}
