/**
 * The collection mutations a device pushes: receipts, their review, promises, their cancellation
 * and follow-ups. Each accepted one is answered with a "number" (a receipt's, once given, is the
 * number its review and a promise's its cancellation answer with) and a receipt also with its
 * "status": waiting for verification when its method is approved by hand and the device did not
 * approve it at once, else verified; a review answers the status it decided.
 */
import type { TillBook } from './pos_state';
import type { AppliedMutation } from './sync_state';

type Row = Record<string, unknown>;

export interface CollectionPushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

const prefixes: ReadonlyMap<string, string> = new Map([
  ['customer.payment', 'RC'],
  ['contact.promise', 'PR'],
  ['contact.follow_up', 'FU'],
]);

/** Commands answer with the number of the record they act on. */
const commandTargets: ReadonlyMap<string, string> = new Map([
  ['customer.payment_review', 'customer.payment'],
  ['contact.promise_cancel', 'contact.promise'],
]);

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function entityOf(record: Row): string {
  const payload = isMap(record.payload) ? record.payload : {};
  return String(record.entity_id ?? payload.id ?? '');
}

/** The outcome of a collection mutation; undefined for any other type. */
export function applyCollectionPush(
  applied: ReadonlyMap<string, AppliedMutation>,
  pos: TillBook,
  record: Row,
): CollectionPushOutcome | undefined {
  const type = String(record.type);
  const payload = isMap(record.payload) ? record.payload : {};
  const prefix = prefixes.get(type);
  if (prefix !== undefined) {
    const count = [...applied.values()].filter((first) => first.record.type === type).length;
    const number = `${prefix}-${String(count + 1).padStart(4, '0')}`;
    if (type !== 'customer.payment') return { status: 'applied', result: { number }, error: null };
    const method = pos.paymentMethods.find((candidate) => candidate.id === String(payload.method));
    const waits =
      method?.approval === 'manual' && method.kind !== 'cash' && payload.transfer_approved !== true;
    return { status: 'applied', result: { number, status: waits ? 'pending' : 'verified' }, error: null };
  }
  const target = commandTargets.get(type);
  if (target === undefined) return undefined;
  const id = entityOf(record);
  const first = [...applied.values()].find(
    (candidate) => candidate.record.type === target && entityOf(candidate.record) === id,
  );
  const number = first === undefined ? '' : String(first.result.number ?? '');
  if (type === 'contact.promise_cancel') return { status: 'applied', result: { number }, error: null };
  const status = payload.decision === 'verify' ? 'verified' : 'rejected';
  return { status: 'applied', result: { number, status }, error: null };
}
