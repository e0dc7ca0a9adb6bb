/*
 * Checks the two providers in a real container whose database and engine providers are overridden,
 * so no sync engine runs. The first group reads the resolver with and without a database or an
 * engine. The second writes outbox entries straight into the test database and waits for the
 * watched list to catch up, then withdraws an issue through the resolver. Each test stops its
 * listener before disposing of its container.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { openDatabaseForEachTest } from '../database/test_database';
import { type AsyncValue, type Container, createContainer } from '../state';
import { queueEntry } from './resolution_test_rows';
import type { SyncEngine } from './sync_engine';
import { syncEngineProvider } from './sync_engine_provider';
import type { SyncIssue } from './sync_issue';
import { syncRecordIssuesProvider, syncResolverProvider } from './sync_resolver_provider';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Stands in for the engine by identity only: the tests compare the reference and never fetch
 * through it.
 */
const someEngine = { refreshEntities: async () => [] } as unknown as SyncEngine;

function containerWith(value: AppDatabase | null, engine: SyncEngine | null = null): Container {
  return createContainer({
    overrides: [appDatabaseProvider.overrideWithValue(value), syncEngineProvider.overrideWithValue(engine)],
  });
}

/**
 * Resolves after the microtasks already queued, so a release put off to a microtask by `stop()`
 * has run before `exists` is checked.
 */
const released = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('syncResolverProvider', () => {
  it('gives none while no database is open, and then one empty issue list', () => {
    const container = containerWith(null, someEngine);
    expect(container.read(syncResolverProvider)).toBeNull();
    const stop = container.listen(syncRecordIssuesProvider, () => {});
    // Without a resolver the empty list is emitted at once, so this needs no waiting.
    expect(container.read(syncRecordIssuesProvider)).toMatchObject({ status: 'data', value: [] });
    stop();
    container.dispose();
  });

  it.each([
    ['with the engine', someEngine],
    ['without one, which leaves only withdrawing', null],
  ])('gives a resolver over the open database %s', (_name, engine) => {
    const container = containerWith(database, engine);
    const stop = container.listen(syncResolverProvider, () => {});
    const resolver = container.read(syncResolverProvider);
    expect(resolver?.database).toBe(database);
    expect(resolver?.engine).toBe(engine);
    stop();
    container.dispose();
  });
});

describe('syncRecordIssuesProvider', () => {
  it('follows the outbox: a refusal appears, a withdrawal takes it away, and the watch stops with its last viewer', async () => {
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'customer.payment',
      entityId: 'pay-1',
      sequence: 1,
      status: 'rejected',
      lastError: 'المبلغ أكبر من الرصيد.',
      payload: { amount: '50.00', note: 'دفعة' },
    });
    const container = containerWith(database);
    const seen: AsyncValue<SyncIssue[]>[] = [];
    const stop = container.listen(syncRecordIssuesProvider, (next) => seen.push(next));
    // Until the listener has been called, the container is read directly; a state with no value
    // counts as an empty list.
    const latest = () => seen.at(-1)?.value ?? container.read(syncRecordIssuesProvider).value ?? [];
    await vi.waitFor(() => expect(latest().map((issue) => issue.id)).toEqual(['pay-1']));
    const issue = latest()[0] as SyncIssue;
    expect(issue).toMatchObject({
      type: 'customer.payment',
      status: 'rejected',
      message: 'المبلغ أكبر من الرصيد.',
    });
    expect(issue.isMirrored).toBe(false);

    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 2,
      status: 'conflict',
    });
    // Sorted by id, so the check does not depend on the list's newest-first order.
    await vi.waitFor(() =>
      expect(
        latest()
          .map((issue) => issue.id)
          .sort(),
      ).toEqual(['p-1', 'pay-1']),
    );

    // Works with the null engine, since withdrawing reads nothing from the server. Only `m-1`
    // matches the issue's type and id, so `p-1` stays listed.
    await container.read(syncResolverProvider)?.withdraw(issue);
    await vi.waitFor(() => expect(latest().map((issue) => issue.id)).toEqual(['p-1']));

    stop();
    await released();
    expect(container.exists(syncRecordIssuesProvider)).toBe(false);
    expect(container.exists(syncResolverProvider)).toBe(false);
    container.dispose();
  });
});
