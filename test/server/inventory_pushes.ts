/**
 * The six inventory document pushes as the stand-in applies them: an accepted one changes the
 * server's copy of the document (numbered on its first save, its revision raised) and answers
 * it under "entity"; the switches may refuse it or answer another status.
 */
import type { InventoryBook, InventoryJson, InventorySwitches } from './inventory_state';

export const inventoryPushTypes: readonly string[] = [
  'inventory.document',
  'inventory.document_review',
  'inventory.transfer',
  'inventory.transfer_review',
  'inventory.count',
  'inventory.count_review',
];

export interface InventoryPushOutcome {
  readonly status: string;
  readonly result: InventoryJson;
  readonly error: string | null;
}

function isMap(value: unknown): value is InventoryJson {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const reviewed: Readonly<Record<string, string>> = {
  submit: 'posted',
  approve: 'posted',
  reject: 'rejected',
  cancel: 'cancelled',
  send: 'in_transit',
  receive: 'received',
  start: 'in_progress',
  recount: 'in_progress',
};

/** The status the mutation leads to on the server. */
function statusAfter(type: string, payload: InventoryJson, held: InventoryJson | undefined): string {
  const before = typeof held?.status === 'string' ? held.status : 'draft';
  const decision = String(payload.decision ?? '');
  switch (type) {
    case 'inventory.document':
      return payload.submit === true ? 'posted' : 'draft';
    case 'inventory.transfer':
      if (payload.submit !== true) return 'draft';
      return (payload.mode ?? held?.mode) === 'one_step' ? 'received' : 'in_transit';
    case 'inventory.count':
      return payload.start === true ? 'in_progress' : 'draft';
    case 'inventory.count_review':
      if (decision === 'submit') return 'review';
      return reviewed[decision] ?? before;
    default:
      return reviewed[decision] ?? before;
  }
}

const renamed: Readonly<Record<string, string>> = {
  warehouse: 'warehouse_id',
  source_warehouse: 'source_warehouse_id',
  destination_warehouse: 'destination_warehouse_id',
};

/** Applies one inventory push; undefined for any other type. */
export function applyInventoryPush(
  book: InventoryBook,
  record: InventoryJson,
  switches: InventorySwitches,
): InventoryPushOutcome | undefined {
  const type = String(record.type);
  if (!inventoryPushTypes.includes(type)) return undefined;
  const verdict = switches.verdict;
  if (verdict === 'held' || verdict === 'retry' || verdict === 'conflict' || verdict === 'rejected') {
    const error = verdict === 'retry' ? null : switches.error;
    return { status: verdict, result: {}, error };
  }
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const held = book.documents.get(id);
  const prefix = type.startsWith('inventory.transfer')
    ? 'TR'
    : type.startsWith('inventory.count')
      ? 'CNT'
      : 'ADJ';
  const copy: InventoryJson = { number: book.nextNumber(prefix), ...(held ?? {}), id };
  if (!type.endsWith('_review')) {
    for (const [key, value] of Object.entries(payload)) {
      if (key !== 'submit' && key !== 'start') copy[renamed[key] ?? key] = value;
    }
  }
  copy.status = switches.status ?? statusAfter(type, payload, held);
  copy.revision = (typeof held?.revision === 'number' ? held.revision : 0) + 1;
  book.documents.set(id, copy);
  return { status: verdict, result: { revision: copy.revision, entity: { ...copy } }, error: null };
}
