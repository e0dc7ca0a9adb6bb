/*
 * Checks the text shown for a waiting operation and the two live lists: unsent outbox operations
 * and refused uploads. Rows go into the shared `database`, a container is built over it, and
 * `follow` collects what a provider gives while the test writes on. Lists read from a database
 * arrive asynchronously, so the tests poll for them with `vi.waitFor`. Listening keeps a provider
 * alive; after `stop` and one microtask the tests expect it gone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { insert, selectRows, update } from '../database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { PendingUploads, PendingUploadsCompanion } from '../database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../database/test_database';
import { type AsyncValue, type Container, createContainer, type ProviderBase } from '../state';
import { queueEntry } from './resolution_test_rows';
import {
  refusedFilesProvider,
  waitingOperationsProvider,
  waitingReason,
  withdrawRefusedFile,
} from './waiting_work';

describe('waitingReason', () => {
  // An error of spaces counts as none, since the text is trimmed first. The attempts appear only
  // from 1 up, and a pending entry without an error leaves them out even after 4.
  it.each([
    ['pending without an error', { status: 'pending', attempts: 0, lastError: null }, 'لم تُرسل بعد.'],
    ['pending with a blank error', { status: 'pending', attempts: 4, lastError: '   ' }, 'لم تُرسل بعد.'],
    [
      'failed, no error, 3 attempts',
      { status: 'failed', attempts: 3, lastError: null },
      'لم تنجح المحاولة الأخيرة (محاولات: 3).',
    ],
    [
      'failed, no error, 0 attempts',
      { status: 'failed', attempts: 0, lastError: null },
      'لم تنجح المحاولة الأخيرة.',
    ],
    [
      'failed, a blank error, 1 attempt',
      { status: 'failed', attempts: 1, lastError: ' ' },
      'لم تنجح المحاولة الأخيرة (محاولات: 1).',
    ],
    [
      'pending with an error after 2',
      { status: 'pending', attempts: 2, lastError: '  خطأ  ' },
      'خطأ (محاولات: 2)',
    ],
    [
      'failed with an error, 0 attempts',
      { status: 'failed', attempts: 0, lastError: 'الخادم مشغول.' },
      'الخادم مشغول.',
    ],
  ])('%s', (_name, entry, reason) => {
    expect(waitingReason(entry)).toBe(reason);
  });
});

/**
 * Assigned by the hook below, so it may be read only once a test runs, not while the `describe`
 * blocks are being collected.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

function containerWith(value: AppDatabase | null): Container {
  return createContainer({ overrides: [appDatabaseProvider.overrideWithValue(value)] });
}

/** The provider's values as they come, while the test listens. */
function follow<T>(container: Container, source: ProviderBase<AsyncValue<T>>) {
  // Reading first puts the current value at the head of `seen`, since the listener only appends
  // later ones. The array is therefore never empty, which the cast in `latest` relies on.
  const seen: AsyncValue<T>[] = [container.read(source)];
  const stop = container.listen(source, (next) => seen.push(next));
  return {
    stop,
    latest: () => seen.at(-1) as AsyncValue<T>,
    data: async (expected: unknown) =>
      vi.waitFor(() => {
        const last = seen.at(-1);
        expect(last?.status).toBe('data');
        expect(last?.value).toEqual(expected);
      }),
  };
}

/** A provider nobody listens to goes at the next turn. */
const released = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Only a refused row carries an error. The caller gives `createdAt` because the refused list is
 * sorted by it.
 */
async function queueUpload(id: string, status: string, createdAt: string, kind = 'product_image') {
  await insert(
    database.db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id,
      kind,
      entityId: `record-${id}`,
      localPath: `uploads/${id}.jpg`,
      status,
      lastError: status === 'refused' ? 'الملف كبير جدًا.' : null,
      createdAt: new Date(createdAt),
    }),
  );
}

describe('without an open database', () => {
  it.each([
    ['the waiting operations', waitingOperationsProvider],
    ['the refused files', refusedFilesProvider],
  ] as const)('%s are one empty list', (_name, source) => {
    const container = containerWith(null);
    const values = follow(container, source as ProviderBase<AsyncValue<unknown[]>>);
    // No polling here: with a null database the provider emits its empty list while it is being
    // built, so the first read already has it.
    expect(values.latest()).toMatchObject({ status: 'data', value: [] });
    values.stop();
    container.dispose();
  });
});

describe('waitingOperationsProvider', () => {
  it('lists the pending and failed entries by sequence, follows the outbox, and stops when nobody looks', async () => {
    // Sequence 3 goes in before sequence 1, so insertion order cannot pass for the expected order.
    await queueEntry(database, {
      mutationId: 'm-3',
      type: 'finance.expense',
      entityId: 'e-1',
      sequence: 3,
      status: 'failed',
      attempts: 2,
    });
    await queueEntry(database, { mutationId: 'm-1', type: 'catalog.product', entityId: 'p-1', sequence: 1 });
    // These seven states are not waiting ones; their entries take sequences 20 to 26 and must stay
    // out of the list.
    for (const [index, status] of [
      'syncing',
      'done',
      'held',
      'conflict',
      'rejected',
      'superseded',
      'discarded',
    ].entries()) {
      await queueEntry(database, {
        mutationId: `x-${index}`,
        type: 'catalog.product',
        entityId: `p-${index + 10}`,
        sequence: 20 + index,
        status,
      });
    }
    const container = containerWith(database);
    const values = follow(container, waitingOperationsProvider);
    const ids = () => (values.latest().value ?? []).map((entry) => entry.mutationId);
    await vi.waitFor(() => expect(ids()).toEqual(['m-1', 'm-3']));
    expect(values.latest().value?.[1]).toMatchObject({
      type: 'finance.expense',
      status: 'failed',
      attempts: 2,
    });

    // Written while the list is being followed: sequence 2 has to land between the other two, not
    // at the end.
    await queueEntry(database, { mutationId: 'm-2', type: 'contact.contact', entityId: 'c-1', sequence: 2 });
    await vi.waitFor(() => expect(ids()).toEqual(['m-1', 'm-2', 'm-3']));
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'done' }), {
      mutationId: 'm-1',
    });
    await vi.waitFor(() => expect(ids()).toEqual(['m-2', 'm-3']));

    values.stop();
    // Stopping does not drop the provider at once; without this wait it could still exist.
    await released();
    expect(container.exists(waitingOperationsProvider)).toBe(false);
    container.dispose();
  });
});

describe('refusedFilesProvider and withdrawRefusedFile', () => {
  it('lists the refused uploads oldest first and follows a withdrawal', async () => {
    // The later upload is queued first, and the pending and failed ones are older than both
    // refused ones, so a missing sort or status filter would show at the head of the list.
    await queueUpload('u-late', 'refused', '2025-06-10T10:00:00Z');
    await queueUpload('u-early', 'refused', '2025-06-10T08:00:00Z', 'transfer_proof');
    await queueUpload('u-pending', 'pending', '2025-06-10T07:00:00Z');
    await queueUpload('u-failed', 'failed', '2025-06-10T07:00:00Z');
    const container = containerWith(database);
    const values = follow(container, refusedFilesProvider);
    const ids = () => (values.latest().value ?? []).map((upload) => upload.id);
    await vi.waitFor(() => expect(ids()).toEqual(['u-early', 'u-late']));
    expect(values.latest().value?.[0]).toMatchObject({
      kind: 'transfer_proof',
      lastError: 'الملف كبير جدًا.',
    });

    await withdrawRefusedFile(database, 'u-early');
    await vi.waitFor(() => expect(ids()).toEqual(['u-late']));
    values.stop();
    await released();
    expect(container.exists(refusedFilesProvider)).toBe(false);
    container.dispose();
  });

  it('deletes nothing for a file that has left "refused", nor for an unknown id', async () => {
    await queueUpload('u-1', 'refused', '2025-06-10T08:00:00Z');
    // The row leaves "refused" before the withdrawal. Id and status must both match, so the delete
    // finds nothing; `u-9` matches no row either, and neither call throws. `u-2` stays to show
    // that a refused status alone is not enough.
    await update(database.db, PendingUploads, new PendingUploadsCompanion({ status: 'pending' }), {
      id: 'u-1',
    });
    await queueUpload('u-2', 'refused', '2025-06-10T09:00:00Z');
    await withdrawRefusedFile(database, 'u-1');
    await withdrawRefusedFile(database, 'u-9');
    const left = await selectRows(database.db, PendingUploads);
    expect(left.map((upload) => [upload.id, upload.status])).toEqual([
      ['u-1', 'pending'],
      ['u-2', 'refused'],
    ]);
  });
});
