/*
 * Runs AccessSnapshotStore against a real test database, covering the digest of permission codes,
 * the saving and reading of whole rows, and the direct-approval flag, which lives in the key-value
 * table instead of the snapshot's row. Rows are written either through the store or straight into
 * the table, the second way to plant contents that save would not produce. The store's clock is
 * injected, so write times are exact.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccessSnapshot, AccessSnapshotStore, directTransferApprovalKey } from './access_snapshots';
import type { AppDatabase } from './app_database';
import { insert, selectRow } from './table_kit';
import { LocalAccessSnapshots, LocalAccessSnapshotsCompanion } from './tables/local_access_snapshots';
import { openDatabaseForFile } from './test_database';

let database: AppDatabase;
let store: AccessSnapshotStore;
/**
 * Months count from zero, so this is 1 March. The write time lies 30 seconds after the issue time,
 * so a row stamped with the wrong one of the two would show.
 */
const issuedAt = new Date(Date.UTC(2025, 2, 1, 8, 15, 30));
const expiresAt = new Date(issuedAt.getTime() + 72 * 3_600_000);
const writtenAt = new Date(Date.UTC(2025, 2, 1, 8, 16, 0));

openDatabaseForFile((opened) => {
  database = opened;
});

// The database is shared by the tests of this file, so both tables the store writes to are
// emptied; clearing the snapshots alone would leave approval flags behind.
beforeEach(async () => {
  await database.db.deleteFrom(LocalAccessSnapshots.actualTableName).execute();
  await database.db.deleteFrom('key_values').execute();
  store = new AccessSnapshotStore(database, () => writtenAt);
});

function snapshot(fields: Partial<ConstructorParameters<typeof AccessSnapshot>[0]> = {}): AccessSnapshot {
  return new AccessSnapshot({
    userId: 'u-1',
    permissions: ['pos.view', 'pos.sell'],
    policyRevision: 'r-1',
    issuedAt,
    expiresAt,
    ...fields,
  });
}

/**
 * A row for direct insertion, bypassing the store's sorting and stamping, so a test can override
 * one column with an odd value.
 */
function storedRow(fields: Record<string, unknown>) {
  return LocalAccessSnapshotsCompanion.insert({
    userId: 'u-1',
    permissionsJson: '["pos.sell","pos.view"]',
    policyRevision: 'r-1',
    issuedAt,
    expiresAt,
    lastSyncedAt: issuedAt,
    ...fields,
  });
}

describe('revisions', () => {
  it('digests the distinct codes sorted and joined by U+0000', () => {
    // The literal digest pins the recipe itself: comparing two computed revisions would still pass
    // if the separator or the hash changed.
    expect(AccessSnapshotStore.revisionOf(new Set(['b', 'a']))).toBe(
      '59b271ae1bbcb1d31d41929817f4b16fb439eb4f31520b5ad1d5ce98920a7138',
    );
    const digest = AccessSnapshotStore.revisionOf(['pos.view', 'pos.sell', 'pos.view']);
    expect(digest).toBe(AccessSnapshotStore.revisionOf(['pos.sell', 'pos.view']));
    expect(digest).toBe(createHash('sha256').update('pos.sell\u0000pos.view', 'utf8').digest('hex'));
    expect(AccessSnapshotStore.revisionOf([])).toBe(createHash('sha256').update('').digest('hex'));
  });

  it('orders codes by code unit, not by locale', () => {
    // Capitals have lower code units than small letters (B is 66, a is 97), so they come first; a
    // locale order would mix them. The repeated "b" is dropped.
    expect(AccessSnapshotStore.canonicalCodes(['b', 'B', 'a', 'b', 'Z'])).toEqual(['B', 'Z', 'a', 'b']);
  });

  // A null in the last column means the stored revision is of the old form, and reading replaces
  // it with the digest of the row's codes. The lengths 64 and 65 sit on either side of the limit.
  it.each([
    ['a 64-character revision is kept', 'a'.repeat(64), 'a'.repeat(64)],
    ['a 65-character revision is of the old form', 'a'.repeat(65), null],
    ['a revision beginning with "[" is of the old form', '["pos.view"]', null],
    ['a short server revision is kept', 'r-7', 'r-7'],
  ])('%s', async (_, stored, expected) => {
    await insert(database.db, LocalAccessSnapshots, storedRow({ policyRevision: stored }));
    const read = await store.read('u-1');
    expect(read?.permissions).toEqual(new Set(['pos.sell', 'pos.view']));
    expect(read?.policyRevision).toBe(expected ?? AccessSnapshotStore.revisionOf(['pos.sell', 'pos.view']));
    expect(AccessSnapshotStore.isLegacyRevision(stored)).toBe(expected === null);
  });
});

describe('the store', () => {
  it('saves a whole row, codes canonical and the write time stamped, and reads it back', async () => {
    await store.save(
      snapshot({
        permissions: new Set(['pos.view', 'customers.view', 'pos.sell']),
        membershipId: 'm-1',
        role: 'cashier',
        roleLabel: 'كاشير',
        branch: 'b-1',
        isOwner: true,
      }),
    );
    // The row is read past the store to see the column itself: codes sorted in the JSON, and the
    // sync time taken from the store's clock.
    expect(await selectRow(database.db, LocalAccessSnapshots, { userId: 'u-1' })).toMatchObject({
      permissionsJson: '["customers.view","pos.sell","pos.view"]',
      lastSyncedAt: writtenAt,
    });
    const read = await store.read('u-1');
    expect(read).toMatchObject({
      userId: 'u-1',
      policyRevision: 'r-1',
      issuedAt,
      expiresAt,
      membershipId: 'm-1',
      role: 'cashier',
      roleLabel: 'كاشير',
      branch: 'b-1',
      isOwner: true,
    });
    expect(read?.permissions).toEqual(new Set(['customers.view', 'pos.sell', 'pos.view']));

    // A second save replaces the whole row: the role and membership left out here read back as
    // empty and null, not as the earlier "cashier" and "m-1".
    await store.save(snapshot({ permissions: [], policyRevision: 'r-2' }));
    expect(await store.read('u-1')).toMatchObject({ policyRevision: 'r-2', role: '', membershipId: null });
    expect(await store.read('u-2')).toBeNull();
  });

  // An object, unparsable text and a bare string: none is a list, so the result is null and not a
  // snapshot with no permissions.
  it.each(['{"pos.view":true}', 'not json', '"pos.view"'])(
    'reads codes %j as no snapshot at all',
    async (permissionsJson) => {
      await insert(database.db, LocalAccessSnapshots, storedRow({ permissionsJson }));
      expect(await store.read('u-1')).toBeNull();
    },
  );

  it('reads list items that are not texts as their text', async () => {
    await insert(database.db, LocalAccessSnapshots, storedRow({ permissionsJson: '["pos.view",7,true]' }));
    expect((await store.read('u-1'))?.permissions).toEqual(new Set(['pos.view', '7', 'true']));
  });

  it('keeps the direct-approval flag apart, and clearing deletes the row and writes "0"', async () => {
    expect(await store.directTransferApproval('u-1')).toBe(false);
    await store.saveDirectTransferApproval('u-1', true);
    expect(await database.readValue('access.direct_transfer_approval.u-1')).toBe('1');
    expect(await store.directTransferApproval('u-1')).toBe(true);
    // Only "1" reads as approval; any other text, like a missing entry, counts as false.
    await database.writeValue(directTransferApprovalKey('u-1'), 'yes');
    expect(await store.directTransferApproval('u-1')).toBe(false);

    await store.save(snapshot());
    await store.save(snapshot({ userId: 'u-2' }));
    await store.saveDirectTransferApproval('u-2', true);
    await store.clear('u-1');
    expect(await store.read('u-1')).toBeNull();
    // The flag's entry is overwritten, not removed, so the key still exists after clearing. The
    // second user's row and flag must survive.
    expect(await database.readValue('access.direct_transfer_approval.u-1')).toBe('0');
    expect(await store.read('u-2')).not.toBeNull();
    expect(await store.directTransferApproval('u-2')).toBe(true);
  });
});

it('a snapshot is valid strictly before it lapses', () => {
  const copy = snapshot();
  expect(copy.isValidAt(new Date(expiresAt.getTime() - 1))).toBe(true);
  // The expiry instant itself is already too late; one millisecond earlier is the last valid
  // moment.
  expect(copy.isValidAt(expiresAt)).toBe(false);
  expect(copy.isValidAt(new Date(expiresAt.getTime() + 1))).toBe(false);
});
