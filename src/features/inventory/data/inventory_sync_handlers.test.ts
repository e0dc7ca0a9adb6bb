/*
 * Calls the inventory push-result handler directly, with no engine or server between. A helper
 * saves a submitted adjustment and returns its outbox entry, the tests build a verdict for that
 * entry, and the stored document and stock moves are read back after the handler has run. The last
 * test checks that the app's merged handler map sends the inventory types to this same handler.
 */
import { describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult } from '../../../core/sync/mutation_models';
import { seedProduct } from '../../products/data/catalog_test_rows';
import { applyInventoryResult, inventoryPushHandlers } from './inventory_sync_handlers';
import {
  draftLine,
  inventoryRepository,
  moves,
  queued,
  storedDoc,
  writeSettings,
} from './inventory_test_kit';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A fixed reply time lets the tests compare the syncedAt stamp of the moves exactly.
 */
const answeredAt = new Date('2025-03-02T10:00:00Z');

/**
 * Needs an empty outbox: it returns the first queued entry, which is the adjustment's own only
 * when nothing was queued before it.
 */
async function postedAdjustment() {
  await writeSettings(database);
  await seedProduct(database, { id: 'p-1' });
  const id = await inventoryRepository(database).saveAdjustment({
    date: '2025-03-01',
    id: null,
    kind: 'adjustment',
    lines: [draftLine({ quantity: '3' })],
    notes: 'n',
    submit: true,
    warehouse: 'w-1',
  });
  const [entry] = await queued(database);
  if (!entry) throw new Error('nothing queued');
  return { id, entry };
}

/**
 * Without a result argument the answer carries no entity, which the handler treats differently
 * from an answer with a document copy.
 */
const verdict = (status: string, result: Record<string, unknown> = {}, error: string | null = null) =>
  MutationResult.fromJson({ status, result, error });

/**
 * Differs from the local document on purpose: it has the number ADJ-7 and no notes, so a test can
 * tell whose body the row holds.
 */
const serverCopy = (id: string, status: string) => ({
  id,
  kind: 'adjustment',
  number: 'ADJ-7',
  status,
  warehouse_id: 'w-1',
  document_date: '2025-03-01',
  revision: 4,
  lines: [],
});

describe('the inventory push results', () => {
  // "pending" is not a moved status for an adjustment, so one update both stamps the move and
  // settles it.
  it('settles the moves at once when the server keeps the adjustment waiting', async () => {
    const { id, entry } = await postedAdjustment();
    await applyInventoryResult(
      database.db,
      entry,
      verdict('applied', { entity: serverCopy(id, 'pending') }),
      answeredAt,
    );
    const row = await storedDoc(database, id);
    expect([row?.status, row?.syncStatus, row?.body.number]).toEqual(['pending', 'clean', 'ADJ-7']);
    expect((await moves(database)).map((move) => [move.settled, move.syncedAt])).toEqual([
      [true, answeredAt],
    ]);
  });

  // "duplicate" is accepted just like "applied". As "posted" means the stock moved, the move gets
  // its stamp but stays unsettled.
  it('keeps the moves counting, stamped, when the server posted it', async () => {
    const { id, entry } = await postedAdjustment();
    await applyInventoryResult(
      database.db,
      entry,
      verdict('duplicate', { entity: serverCopy(id, 'posted') }),
      answeredAt,
    );
    expect((await moves(database)).map((move) => [move.settled, move.syncedAt])).toEqual([
      [false, answeredAt],
    ]);
    expect((await storedDoc(database, id))?.syncStatus).toBe('clean');
  });

  // No server copy exists yet, so the refusal changes the sync fields alone: the status stays
  // "posted" as saved locally, and the notes stay "n".
  it('marks a refused first save rejected, keeps its body and stops its moves counting', async () => {
    const { id, entry } = await postedAdjustment();
    await applyInventoryResult(database.db, entry, verdict('rejected', {}, 'المخزن مغلق'), answeredAt);
    const row = await storedDoc(database, id);
    expect([row?.syncStatus, row?.syncErrorMessage, row?.status, row?.body.notes]).toEqual([
      'rejected',
      'المخزن مغلق',
      'posted',
      'n',
    ]);
    expect((await moves(database)).map((move) => move.settled)).toEqual([true]);
  });

  it('shows the server copy again on a conflict, keeping the answer', async () => {
    const { id, entry } = await postedAdjustment();
    // This first answer gives the row a server copy with status "draft", which the later conflict
    // falls back to.
    await applyInventoryResult(
      database.db,
      entry,
      verdict('applied', { entity: serverCopy(id, 'draft') }),
      answeredAt,
    );
    await inventoryRepository(database).actAdjustment(id, 'cancel', 'no');
    // queued sorts by sequence, so the last entry is the cancellation rather than the first save.
    const later = (await queued(database)).at(-1);
    if (!later) throw new Error('nothing queued');
    await applyInventoryResult(
      database.db,
      later,
      verdict('conflict', { current: 5 }, 'changed'),
      answeredAt,
    );
    // The local cancellation is undone: body and status come from the stored server copy, while
    // conflictJson keeps the result object of the conflict answer, here the current revision 5.
    const row = await storedDoc(database, id);
    expect([row?.syncStatus, row?.status, row?.body.number]).toEqual(['conflict', 'draft', 'ADJ-7']);
    expect(JSON.parse(row?.conflictJson ?? '{}')).toEqual({ current: 5 });
  });

  it('keeps the local body while a later save waits, and changes nothing without an entity or on "held"', async () => {
    const { id, entry } = await postedAdjustment();
    // Accepted without an entity: no document is written, so the row stays "pending", and the
    // movement is taken as carried out, so the move is stamped and keeps counting.
    await applyInventoryResult(database.db, entry, verdict('applied'), answeredAt);
    expect((await storedDoc(database, id))?.syncStatus).toBe('pending');
    expect((await moves(database)).map((move) => [move.settled, move.syncedAt])).toEqual([
      [false, answeredAt],
    ]);
    await applyInventoryResult(database.db, entry, verdict('held'), answeredAt);
    const draft = await inventoryRepository(database).saveAdjustment({
      date: '2025-03-01',
      id: 'other',
      kind: 'adjustment',
      lines: [draftLine()],
      notes: 'mine',
      submit: false,
      warehouse: 'w-1',
    });
    // Saving the same id again leaves a second open entry behind the first, which makes the
    // handler treat the row as still pending when the first is answered.
    await inventoryRepository(database).saveAdjustment({
      date: '2025-03-01',
      id: draft,
      kind: 'adjustment',
      lines: [draftLine()],
      notes: 'mine again',
      submit: false,
      warehouse: 'w-1',
    });
    const [firstSave] = (await queued(database)).filter((queuedEntry) => queuedEntry.entityId === draft);
    if (!firstSave) throw new Error('nothing queued');
    await applyInventoryResult(
      database.db,
      firstSave,
      verdict('applied', { entity: serverCopy(draft, 'draft') }),
      answeredAt,
    );
    // The server's copy lands in serverJson alone. Had it replaced the body, the notes "mine
    // again" would be lost before their own entry was sent.
    const row = await storedDoc(database, draft);
    expect([row?.syncStatus, row?.body.notes]).toEqual(['pending', 'mine again']);
    expect(row?.serverJson).toContain('ADJ-7');
  });

  // Compares function identity, so a wrapper around the handler in the app map would fail here.
  it('is the handler of the six inventory types in the app map, the catalogue adjustment apart', () => {
    const handlers = buildPushHandlers();
    for (const type of inventoryPushHandlers.keys()) expect(handlers.get(type)).toBe(applyInventoryResult);
    expect(inventoryPushHandlers.size).toBe(6);
    expect(handlers.get('inventory.adjustment')).not.toBe(applyInventoryResult);
  });
});
