import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import {
  deleteRows,
  InvalidDataError,
  insert,
  requiredMessage,
  selectRow,
  selectRows,
  update,
  upsert,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { keyA, orgA } from '../test_support';
import { inTransaction } from '../transaction';
import { LocalAccessSnapshots, LocalAccessSnapshotsCompanion } from './local_access_snapshots';
import { immutableOutboxMessage, OutboxEntries, OutboxEntriesCompanion, OutboxEntry } from './outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from './pending_uploads';
import { SyncCursorRow, SyncCursors } from './sync_cursors';

let database: AppDatabase;

const ours = [OutboxEntries, PendingUploads, SyncCursors, LocalAccessSnapshots];
const at = new Date(Date.UTC(2025, 2, 1, 8, 15, 30));

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

function entry(mutationId: string, fields: Record<string, unknown> = {}) {
  return OutboxEntriesCompanion.insert({
    mutationId,
    type: 'catalog.product',
    entityId: 'p-1',
    payloadJson: '{"name":"شاي"}',
    status: 'pending',
    createdAt: at,
    ...fields,
  });
}

const outboxRow = (mutationId: string) => selectRow(database.db, OutboxEntries, { mutationId });

describe('outbox_entries', () => {
  it('reads an entry made of the six required columns back with its defaults', async () => {
    await insert(database.db, OutboxEntries, entry('m-1'));
    const row = await outboxRow('m-1');
    expect(row).toMatchObject({
      mutationId: 'm-1',
      sequence: null,
      operation: 'command',
      baseRevision: null,
      policyRevision: null,
      actorId: null,
      dependenciesJson: '[]',
      immutable: false,
      attempts: 0,
      lastError: null,
      resultJson: null,
      nextAttemptAt: null,
      completedAt: null,
    });
    expect(row?.createdAt).toEqual(at);
  });

  it('refuses an insert without a required column before any SQL runs', async () => {
    const incomplete = OutboxEntriesCompanion.insert({
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'pending',
      createdAt: at,
    } as never);
    const failure = await insert(database.db, OutboxEntries, incomplete).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect((failure as InvalidDataError).message).toContain(`• payloadJson: ${requiredMessage}`);
    expect(await selectRows(database.db, OutboxEntries)).toEqual([]);
  });

  describe('the immutable-content trigger', () => {
    const frozen: [string, Record<string, unknown>][] = [
      ['the payload, to its own value', { payloadJson: '{"name":"شاي"}' }],
      ['the type', { type: 'catalog.other' }],
      ['the dependencies', { dependenciesJson: '["m-0"]' }],
      ['the base revision', { baseRevision: 3 }],
      ['the flag and the payload at once', { immutable: false, payloadJson: '{}' }],
    ];

    it.each(frozen)(
      'refuses a rewrite of %s on an immutable entry, which keeps its values',
      async (_, set) => {
        await insert(database.db, OutboxEntries, entry('m-1', { immutable: true }));
        const before = await outboxRow('m-1');
        const change = new OutboxEntriesCompanion(set);
        await expect(update(database.db, OutboxEntries, change, { mutationId: 'm-1' })).rejects.toThrow(
          immutableOutboxMessage,
        );
        expect((await outboxRow('m-1'))?.equals(before)).toBe(true);
      },
    );

    it.each(frozen)('lets %s be rewritten on an entry that is not immutable', async (_, set) => {
      await insert(database.db, OutboxEntries, entry('m-1'));
      expect(
        await update(database.db, OutboxEntries, new OutboxEntriesCompanion(set), { mutationId: 'm-1' }),
      ).toBe(1);
    });

    it('lets the delivery columns change and the entry be deleted', async () => {
      await insert(database.db, OutboxEntries, entry('m-1', { immutable: true, sequence: 1 }));
      const delivered = new OutboxEntriesCompanion({
        status: 'done',
        attempts: 2,
        lastError: null,
        resultJson: '{"status":"applied","result":{},"warnings":[]}',
        nextAttemptAt: null,
        completedAt: at,
        sequence: 7,
      });
      expect(await update(database.db, OutboxEntries, delivered, { mutationId: 'm-1' })).toBe(1);
      expect(await outboxRow('m-1')).toMatchObject({ status: 'done', attempts: 2, sequence: 7 });
      expect(await deleteRows(database.db, OutboxEntries, { mutationId: 'm-1' })).toBe(1);
    });

    it('is there again after the file is reopened, which installs it once more without failing', async () => {
      const again = AppDatabase.forOrganization(orgA, async () => keyA);
      try {
        await insert(again.db, OutboxEntries, entry('m-1', { immutable: true }));
        await expect(
          update(again.db, OutboxEntries, new OutboxEntriesCompanion({ actorId: 'u-2' }), {
            mutationId: 'm-1',
          }),
        ).rejects.toThrow(immutableOutboxMessage);
        const triggers = await sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'trigger'`.execute(again.db);
        expect(triggers.rows).toEqual([{ name: 'outbox_immutable_content' }]);
      } finally {
        await again.close();
      }
    });
  });

  it('refuses an immutable flag other than 0 or 1', async () => {
    await expect(
      sql`INSERT INTO outbox_entries (mutation_id, type, entity_id, payload_json, status, created_at, immutable)
          VALUES ('m-1', 't', 'e', '{}', 'pending', 0, 2)`.execute(database.db),
    ).rejects.toThrow('CHECK constraint failed');
  });

  it('sorts an entry without a sequence before the numbered ones, and keeps whole seconds only', async () => {
    await insert(database.db, OutboxEntries, entry('m-2', { sequence: 2 }));
    await insert(database.db, OutboxEntries, entry('m-0', { createdAt: new Date(at.getTime() + 750) }));
    await insert(database.db, OutboxEntries, entry('m-1', { sequence: 1 }));
    const rows = await database.db.selectFrom('outbox_entries').selectAll().orderBy('sequence').execute();
    const entries = rows.map(OutboxEntries.reader());
    expect(entries.map((row) => row.mutationId)).toEqual(['m-0', 'm-1', 'm-2']);
    expect(entries[0]?.createdAt).toEqual(at);
  });

  it('tells entries apart that differ in the attempts alone', async () => {
    await insert(database.db, OutboxEntries, entry('m-1'));
    const row = (await outboxRow('m-1')) as OutboxEntry;
    expect(row.equals(new OutboxEntry({ ...row, attempts: 1 }))).toBe(false);
    expect(row.equals(new OutboxEntry({ ...row }))).toBe(true);
  });
});

describe('pending_uploads', () => {
  const upload = (id: string, status = 'pending') =>
    PendingUploadsCompanion.insert({
      id,
      kind: 'product_image',
      entityId: 'p-1',
      localPath: 'uploads/photo.jpg',
      status,
      createdAt: at,
    });

  it('reads an upload made of the six required columns back with its defaults', async () => {
    await insert(database.db, PendingUploads, upload('u-1'));
    expect(await selectRow(database.db, PendingUploads, { id: 'u-1' })).toMatchObject({
      attempts: 0,
      saleId: null,
      lastError: null,
      localPath: 'uploads/photo.jpg',
    });
  });

  it('withdraws a file only while the server refused it', async () => {
    await insert(database.db, PendingUploads, upload('u-1'));
    await insert(database.db, PendingUploads, upload('u-2', 'refused'));
    for (const id of ['u-1', 'u-2']) await deleteRows(database.db, PendingUploads, { id, status: 'refused' });
    expect((await selectRows(database.db, PendingUploads)).map((row) => row.id)).toEqual(['u-1']);
  });
});

describe('sync_cursors', () => {
  const cursor = (resource: string, value: string) =>
    new SyncCursorRow({ resource, cursor: value, lastSyncedAt: at });

  it('inserts a resource’s cursor, then replaces it, keeping one row', async () => {
    await upsert(database.db, SyncCursors, cursor('products', 'c-1'));
    const later = new SyncCursorRow({
      resource: 'products',
      cursor: 'c-2',
      lastSyncedAt: new Date(at.getTime() + 60_000),
    });
    await upsert(database.db, SyncCursors, later);
    const rows = await selectRows(database.db, SyncCursors);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.equals(later)).toBe(true);
  });

  it('stores the empty cursor and no time for a row that names only its resource', async () => {
    await insert(database.db, SyncCursors, SyncCursors.Companion.insert({ resource: 'customers' }));
    expect(await selectRow(database.db, SyncCursors, { resource: 'customers' })).toMatchObject({
      cursor: '',
      lastSyncedAt: null,
    });
  });

  it('keeps the previous cursor when the rows of the page fail to be written', async () => {
    await upsert(database.db, SyncCursors, cursor('products', 'c-1'));
    await insert(
      database.db,
      PendingUploads,
      PendingUploadsCompanion.insert({
        id: 'taken',
        kind: 'product_image',
        entityId: 'p',
        localPath: 'uploads/a.jpg',
        status: 'pending',
        createdAt: at,
      }),
    );
    await expect(
      inTransaction(database.db, async (trx) => {
        await upsert(trx, SyncCursors, cursor('products', 'c-2'));
        await insert(
          trx,
          PendingUploads,
          PendingUploadsCompanion.insert({
            id: 'taken',
            kind: 'product_image',
            entityId: 'p',
            localPath: 'uploads/b.jpg',
            status: 'pending',
            createdAt: at,
          }),
        );
      }),
    ).rejects.toThrow('UNIQUE constraint failed');
    expect((await selectRow(database.db, SyncCursors, { resource: 'products' }))?.cursor).toBe('c-1');
  });
});

describe('local_access_snapshots', () => {
  const snapshot = (fields: Record<string, unknown> = {}) =>
    LocalAccessSnapshotsCompanion.insert({
      userId: 'u-1',
      permissionsJson: '["pos.sell","pos.view"]',
      policyRevision: 'r-1',
      issuedAt: at,
      expiresAt: new Date(at.getTime() + 72 * 3_600_000),
      lastSyncedAt: at,
      ...fields,
    });

  it('keeps one row per user, holding the values saved last', async () => {
    await upsert(database.db, LocalAccessSnapshots, snapshot({ role: 'cashier', branch: 'b-1' }));
    await upsert(
      database.db,
      LocalAccessSnapshots,
      snapshot({ role: 'manager', branch: null, policyRevision: 'r-2' }),
    );
    const rows = await selectRows(database.db, LocalAccessSnapshots);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ role: 'manager', branch: null, policyRevision: 'r-2' });
  });

  it('reads a row made of the six required columns back with its defaults', async () => {
    await insert(database.db, LocalAccessSnapshots, snapshot());
    expect(await selectRow(database.db, LocalAccessSnapshots, { userId: 'u-1' })).toMatchObject({
      role: '',
      roleLabel: '',
      isOwner: false,
      membershipId: null,
      branch: null,
    });
    await expect(sql`UPDATE local_access_snapshots SET is_owner = 2`.execute(database.db)).rejects.toThrow(
      'CHECK constraint failed',
    );
  });
});
