/**
 * The customer balance tools a device pushes: balance adjustments, balance refunds and prior
 * balances. Each accepted one is answered with the document's "number", as the server numbers it
 * (a removed prior balance keeps the number it had, so it is answered without one).
 */
type Row = Record<string, unknown>;

export interface BalanceToolPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const prefixes: ReadonlyMap<string, string> = new Map([
  ['customer.balance_adjustment', 'ADJ-'],
  ['customer.balance_refund', 'RF-'],
  ['customer.prior_balance', 'OB-'],
]);

/** The outcome of a balance tool mutation, numbered with `serial`; undefined for any other type. */
export function applyBalanceToolPush(record: Row, serial: number): BalanceToolPushOutcome | undefined {
  const prefix = prefixes.get(String(record.type));
  if (prefix === undefined) return undefined;
  if (record.operation === 'delete') return { status: 'applied', result: {}, error: null };
  return {
    status: 'applied',
    result: { number: `${prefix}${String(serial).padStart(4, '0')}` },
    error: null,
  };
}
