/**
 * The review cases behind the demo's device in sync conflict: the store's computer counted three
 * shelves whose stock had moved on the server since, and the server kept each count as a conflict
 * for a reviewer. The console's figures for that device are read from these cases, so the
 * overview, the devices tab and the sync review tell the same story.
 */
import { demoDevices, seededDevices } from './admin_device_seeds';
import { demoTill } from './pos_seed';
import type { StandInState } from './state';
import type { StandInDevice } from './sync_state';

export const storeConflictMessage = 'تغيّر رصيد الصنف على الخادم بعد الجرد.';

const counts: readonly (readonly [product: string, expected: string, counted: string, delta: string])[] = [
  ['p-milk', '120', '112', '-8'],
  ['p-labneh', '120', '117', '-3'],
  ['p-soap', '120', '123', '3'],
];

/** Opens the store device's conflict cases once; a case already open stays as it is. */
export function seedDemoDeviceConflicts(state: StandInState, organizationId: string, now = new Date()): void {
  const seeded = seededDevices(now).find((row) => row.id === demoDevices.store);
  if (!seeded) return;
  const book = state.sync.of(organizationId);
  // The seeded device never registered with this book, so it is named on its cases only.
  const device: StandInDevice = {
    key: `seeded-${demoDevices.store}`,
    id: demoDevices.store,
    code: 0,
    name: String(seeded.name),
    trusted: true,
    lastSequence: 0,
  };
  const countedAt = String(seeded.last_sync_at);
  // A count names no document of its own: the case is known by the product counted.
  const names = new Map(state.pos.of(organizationId).products.map((row) => [row.id, row.name]));
  counts.forEach(([product, expected, counted, delta], index) => {
    const id = `store-count-${index + 1}`;
    book.openIssue(id, 'inventory.adjustment', {
      status: 'conflict',
      error: { message: storeConflictMessage },
      record: {
        mutation_id: id,
        type: 'inventory.adjustment',
        entity_id: id,
        action: 'create',
        payload: {
          id,
          product,
          warehouse: demoTill.warehouse,
          expected,
          counted,
          delta,
          reason: 'count_correction',
          notes: '',
          counted_at: countedAt,
        },
      },
      device,
      enteredBy: String(seeded.user_name),
      extra: { subject: names.get(product) ?? '' },
    });
  });
}
