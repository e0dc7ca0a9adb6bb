/**
 * The pending-operations export over an encrypted database: the document of every entry not
 * done, the file kept in the private area's "tmp/" only while the share sheet is open, the name
 * it carries, and the failures that reach the caller without leaving the file behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { openDatabaseForFile } from '../database/test_database';
import { orgA } from '../database/test_support';
import { DeviceRegistry } from '../device/device_registry';
import { MemoryAppFiles } from '../files/app_files.memory';
import {
  pendingDocument,
  pendingFileName,
  pendingShareText,
  pendingShareTitle,
  type ShareSheet,
  type SheetFile,
  sharePendingOperations,
} from './pending_export';
import { emptyResolutionTables, queueEntry } from './resolution_test_rows';

/**
 * Assigned by the callback below, so it may be read inside hooks and tests but not while the
 * describe bodies are being collected.
 */
let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

// Tests reuse ids such as "m-1" and expect to export only what they queued themselves, so an entry
// left by an earlier test would break the counts and the empty case.
beforeEach(() => emptyResolutionTables(database));

// 15:00:00.045 in Gaza, where the tests run.
const now = new Date('2025-06-10T12:00:00.045Z');
/**
 * Each call gets a new clock set to the same instant, so documents built in separate calls carry
 * the same exported_at and can be compared as text.
 */
const at = <T>(work: () => Promise<T>) => new TestClock(now).run(work);
const expectedName = 'zarquin-pending-2025-06-10T15-00-00.045.json';

/** A share sheet that notes what it was given and whether the file was there while it was open. */
function sheet(files: MemoryAppFiles, fail?: unknown) {
  const opened: { files: readonly SheetFile[]; text: string; title?: string; kept: boolean }[] = [];
  const sharing: ShareSheet = {
    async shareSheet(shared, text, title) {
      // The file is looked up here because it is gone once sharePendingOperations returns, and
      // before the throw below so that a failing sheet is noted too.
      opened.push({ files: shared, text, title, kept: await files.exists(shared[0]?.path ?? '') });
      // Thrown as given, without wrapping, so a test can check that the very same object reaches
      // the caller.
      if (fail !== undefined) throw fail;
    },
  };
  return { sharing, opened };
}

/**
 * The position gives both the entity id and the sequence: "rejected" at index 5 becomes "s-5" with
 * sequence 20 - 5 = 15.
 */
const statuses = ['pending', 'syncing', 'failed', 'held', 'conflict', 'rejected', 'superseded', 'discarded'];

async function queueEveryStatus() {
  // This entry has the lowest sequence, so it would head the document if the status filter let it
  // through.
  await queueEntry(database, {
    mutationId: 'm-done',
    type: 'pos.sale',
    entityId: 's-0',
    sequence: 1,
    status: 'done',
  });
  // The sequences run from 20 down to 13 under one shared creation time, so neither insertion
  // order nor time can produce the expected order.
  for (const [index, status] of statuses.entries()) {
    await queueEntry(database, {
      mutationId: `m-${status}`,
      type: 'pos.sale',
      entityId: `s-${index}`,
      // Queued in the reverse order of their sequence.
      sequence: 20 - index,
      status,
      lastError: status === 'rejected' ? 'السعر أقل من الحد الأدنى.' : null,
      payload: { id: `s-${index}`, total: '12.50', lines: [{ quantity: '1' }] },
      createdAt: new Date('2025-06-09T10:00:00.000Z'),
    });
  }
}

describe('the document', () => {
  it('holds every entry not done, by sequence, with its status, last error and decoded payload', async () => {
    await queueEveryStatus();
    await DeviceRegistry.save(database, { code: 17, deviceId: 'dev-1', lastSequence: 0, name: 'جهاز' });

    const document = await at(() => pendingDocument(database));

    // toEqual ignores the order of object keys, so they are compared as a list; JSON.stringify
    // writes them to the file in this order.
    expect(Object.keys(document)).toEqual([
      'kind',
      'version',
      'organization',
      'device_code',
      'exported_at',
      'operations',
    ]);
    expect({ ...document, operations: undefined }).toEqual({
      kind: 'zarquin.pending_operations',
      version: 1,
      organization: orgA,
      device_code: 17,
      exported_at: now.toISOString(),
      operations: undefined,
    });
    // "discarded" has sequence 13 and comes first, "pending" has 20 and comes last.
    expect(document.operations.map((operation) => operation.status)).toEqual([...statuses].reverse());
    const rejected = document.operations.find((operation) => operation.status === 'rejected');
    expect(Object.keys(rejected ?? {})).toEqual([
      'mutation_id',
      'sequence',
      'type',
      'status',
      'created_at',
      'last_error',
      'payload',
    ]);
    expect(rejected).toEqual({
      mutation_id: 'm-rejected',
      sequence: 15,
      type: 'pos.sale',
      status: 'rejected',
      created_at: '2025-06-09T10:00:00.000Z',
      last_error: 'السعر أقل من الحد الأدنى.',
      payload: { id: 's-5', total: '12.50', lines: [{ quantity: '1' }] },
    });
  });

  it('has no device code on a device never registered', async () => {
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1' });
    expect((await at(() => pendingDocument(database))).device_code).toBeNull();
  });

  // The broken text is stored raw, and the SyntaxError of JSON.parse rejects the whole document
  // instead of dropping the one entry.
  it('fails on a payload that is not JSON', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'pos.sale',
      entityId: 's-1',
      payloadJson: '{oops',
    });
    await expect(at(() => pendingDocument(database))).rejects.toThrow(SyntaxError);
  });
});

describe('sharing it', () => {
  it('returns false and writes no file when every entry is done', async () => {
    // The status filter leaves an empty operations list, which ends the call before a name, path
    // or bytes are made.
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1', status: 'done' });
    const files = new MemoryAppFiles();
    const { sharing, opened } = sheet(files);
    expect(await at(() => sharePendingOperations(database, { files, sharing }))).toBe(false);
    expect(opened).toEqual([]);
    expect(await files.list('tmp')).toEqual([]);
  });

  it('shares the file from "tmp/" under its local-time name, then deletes it', async () => {
    await queueEveryStatus();
    const files = new MemoryAppFiles();
    const { sharing, opened } = sheet(files);

    expect(await at(() => sharePendingOperations(database, { files, sharing }))).toBe(true);

    expect(opened).toHaveLength(1);
    const [shared] = opened[0]?.files ?? [];
    expect([shared?.path, shared?.name, shared?.mime]).toEqual([
      `tmp/${expectedName}`,
      expectedName,
      'application/json',
    ]);
    expect([opened[0]?.text, opened[0]?.title, opened[0]?.kept]).toEqual([
      pendingShareText,
      pendingShareTitle,
      true,
    ]);
    const text = new TextDecoder().decode(shared?.bytes);
    const document = await at(() => pendingDocument(database));
    expect(text).toBe(JSON.stringify(document, null, 1));
    // With an indent of 1 the first line is "{" alone, and each top-level key follows on its own
    // line after one space.
    expect(text.split('\n')[1]).toBe(' "kind": "zarquin.pending_operations",');
    expect(await files.list('tmp')).toEqual([]);
  });

  it('counts a dismissed sheet as closed', async () => {
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1' });
    const files = new MemoryAppFiles();
    // Web Share rejects with an "AbortError" when the user dismisses it; the error's name is what
    // separates this case from a real failure.
    const { sharing } = sheet(files, new DOMException('dismissed', 'AbortError'));
    expect(await at(() => sharePendingOperations(database, { files, sharing }))).toBe(true);
    expect(await files.list('tmp')).toEqual([]);
  });

  it('passes a share that fails on, without leaving the file', async () => {
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1' });
    const files = new MemoryAppFiles();
    // Its name is "TypeError", so it is rethrown past the dismissal check, and the outer catch
    // deletes the file before passing the same object on.
    const failure = new TypeError('no share sheet');
    const { sharing } = sheet(files, failure);
    await expect(at(() => sharePendingOperations(database, { files, sharing }))).rejects.toBe(failure);
    expect(await files.list('tmp')).toEqual([]);
  });

  it('passes a write that fails on, before any sheet opens', async () => {
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1' });
    const files = new MemoryAppFiles();
    const failure = new Error('disk full');
    // Replaced on this instance only. The cleanup still tries to delete the path that was never
    // written, and whatever that does, the write's own error must be the one reported.
    files.write = async () => {
      throw failure;
    };
    const { sharing, opened } = sheet(files);
    await expect(at(() => sharePendingOperations(database, { files, sharing }))).rejects.toBe(failure);
    expect(opened).toEqual([]);
  });
});

describe('the file name', () => {
  // Gaza is three hours ahead of UTC in the June case and two in the winter ones. The second case
  // pads single digits, and the third crosses local midnight into the next year: 22:59:59.999 plus
  // two hours is 00:59:59.999 on 1 January.
  it.each([
    [new Date('2025-06-10T12:00:00.045Z'), 'zarquin-pending-2025-06-10T15-00-00.045.json'],
    [new Date('2025-01-05T21:07:09.000Z'), 'zarquin-pending-2025-01-05T23-07-09.000.json'],
    [new Date('2024-12-31T22:59:59.999Z'), 'zarquin-pending-2025-01-01T00-59-59.999.json'],
  ])('for %s is "%s"', (time, name) => {
    expect(pendingFileName(time)).toBe(name);
  });
});
