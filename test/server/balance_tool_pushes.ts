/**
 * The supplier's balance tools a device pushes (the customer's are customer_balance_pushes.ts):
 * balance adjustments, balance refunds and prior balances, and the supplier payments. Each accepted one is answered with the
 * document's "number", as the server numbers it (a removed prior balance keeps the number it had,
 * so it is answered without one); a supplier payment also with the "status" it was sent with.
 */
type Row = Record<string, unknown>;

export interface BalanceToolPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const prefixes: ReadonlyMap<string, string> = new Map([
  ['supplier.balance_adjustment', 'SADJ-'],
  ['supplier.balance_refund', 'SRF-'],
  ['supplier.prior_balance', 'OB-'],
  ['supplier.payment', 'SP-'],
]);

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The outcome of a balance tool mutation, numbered with `serial`; undefined for any other type. */
export function applyBalanceToolPush(record: Row, serial: number): BalanceToolPushOutcome | undefined {
  const prefix = prefixes.get(String(record.type));
  if (prefix === undefined) return undefined;
  if (record.operation === 'delete') return { status: 'applied', result: {}, error: null };
  const number = `${prefix}${String(serial).padStart(4, '0')}`;
  if (record.type !== 'supplier.payment') return { status: 'applied', result: { number }, error: null };
  const status = isMap(record.payload) ? String(record.payload.status ?? 'pending') : 'pending';
  return { status: 'applied', result: { number, status }, error: null };
}
