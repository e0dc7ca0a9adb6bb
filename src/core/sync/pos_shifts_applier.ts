/**
 * The applier of "pos_shifts": the server's till shifts into `local_shifts` (the row rules are
 * `shift_rows.ts`'s), and for each shift what the offline till needs beside its row: the end of
 * its business day, and, when the server closed the shift by itself with nobody counting the
 * drawer, the mark that the shift waits for its count here, with its open carts parked so no sale
 * is rung up on a shift that is over.
 */
import { deleteValue, writeValue } from '../database/key_value_store';
import { type DbExecutor, selectRow, selectRows, update, upsert } from '../database/table_kit';
import { LocalDrafts, LocalDraftsCompanion } from '../database/tables/local_drafts';
import { LocalShifts } from '../database/tables/local_shifts';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import type { PullApplier } from './pull_applier_conventions';
import { isPulledRecord, pulledText, pulledTime } from './pulled_values';
import { localCloseSurvives, pruneShifts, pulledShiftRow, shiftAwaitingCount } from './shift_rows';
import { tillWindowStart } from './till_window';

/** The note a parked cart gets when it had none. */
export const autoHeldNote = 'عُلّقت تلقائيًا عند إغلاق الوردية.';

/** The key holding the end of the shift's business day. */
export function shiftClosesAtKey(shiftId: string): string {
  return `pos.shift_closes_at.${shiftId}`;
}

/** The key that is "1" while the shift waits for its drawer count on this device. */
export function shiftToCountKey(shiftId: string): string {
  return `pos.shift_to_count.${shiftId}`;
}

/** The start of the till window (90 days back), afresh at each call. */
export function _windowStart(): Date {
  return tillWindowStart();
}

/**
 * Stores the end of the shift's business day as ISO text in UTC. A value that is missing or does
 * not read as a date and time writes nothing, so the end known before stays.
 */
export async function keepShiftClosesAt(db: DbExecutor, shiftId: string, closesAt: unknown): Promise<void> {
  const time = pulledTime(pulledText(closesAt));
  if (time === null) return;
  await writeValue(db, shiftClosesAtKey(shiftId), time.toISOString());
}

/**
 * Parks the shift's open carts: one with lines is held (with the parking note when it has no
 * note of its own), an empty one is cancelled. Held and cancelled carts are left as they are.
 */
export async function parkOpenDrafts(db: DbExecutor, shiftId: string, now: Date): Promise<void> {
  const drafts = await selectRows(db, LocalDrafts, { shiftId, status: 'open' });
  for (const draft of drafts) {
    const parked =
      draft.linesJson.trim() === '[]'
        ? new LocalDraftsCompanion({ status: 'cancelled', updatedAt: now })
        : new LocalDraftsCompanion({
            status: 'held',
            heldAt: now,
            updatedAt: now,
            ...(draft.note === '' ? { note: autoHeldNote } : {}),
          });
    await update(db, LocalDrafts, parked, { id: draft.id });
  }
}

/**
 * Writes one page of shifts, record by record in page order, then drops the closed pulled shifts
 * that left the till window, all as one unit inside the page writer's transaction. An empty page
 * still prunes. A money value that is not a decimal fails the page whole.
 */
export const _posShifts: PullApplier = (db, records) =>
  asOneUnit(db, async (unit) => {
    const now = runtimeNow();
    for (const record of records.filter(isPulledRecord)) {
      const id = pulledText(record.id);
      await keepShiftClosesAt(unit, id, record.closes_at);
      const stored = await selectRow(unit, LocalShifts, { id });
      const awaitingCount = shiftAwaitingCount(record);
      if (awaitingCount && !localCloseSurvives(record, stored)) {
        await writeValue(unit, shiftToCountKey(id), '1');
        await parkOpenDrafts(unit, id, now);
      } else if (!awaitingCount) {
        await deleteValue(unit, shiftToCountKey(id));
      }
      await upsert(unit, LocalShifts, pulledShiftRow(record, now, stored));
    }
    await pruneShifts(unit, now);
  });
