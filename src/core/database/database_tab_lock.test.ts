import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLoads } from '../../../test/support/lazy_loads';
import {
  selectOrganization,
  sessionContainer,
  signInTo,
  signOut,
} from '../../../test/support/session_fixture';
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { Broadcast } from '../api/broadcast';
import type { Container } from '../state';
import { secureStoreProvider } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import type { AppDatabase } from './app_database';
import { appDatabaseProvider } from './database_provider';
import { databaseTabLockProvider } from './database_tab_lock';
import { databaseLockName, type TabLocks, tabLocksProvider } from './tab_locks';
import { MemoryTabLocks } from './tab_locks.memory';
import { createScratchTable, orgA, orgB, useTemporaryDataDirectory } from './test_support';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let store: MemorySecureStore;
let locks: MemoryTabLocks;
const tabs: Container[] = [];

beforeEach(() => {
  data = useTemporaryDataDirectory();
  store = new MemorySecureStore();
  locks = new MemoryTabLocks();
});

afterEach(async () => {
  for (const tab of tabs.splice(0)) await closeTab(tab);
  // A tab that never asked for its database starts loading the database's code as it is closed.
  await settleLoads();
  data.dispose();
});

/** A tab of the same browser: one device store, one set of locks, its own container. */
async function openTab(
  organizationId: string | null = orgA,
  tabLocks: TabLocks | null = locks,
): Promise<Container> {
  const tab = sessionContainer({
    organizations: organizationId === null ? [] : [orgA, orgB],
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      apiClientProvider.overrideWithValue({ sessionExpired: new Broadcast<void>() } as unknown as ApiClient),
      ...(tabLocks === null ? [] : [tabLocksProvider.overrideWithValue(tabLocks)]),
    ],
  });
  tabs.push(tab);
  await signInTo(tab, organizationId ?? undefined);
  return tab;
}

async function closeTab(tab: Container): Promise<void> {
  const database = tab.read(appDatabaseProvider);
  tab.dispose();
  await database?.close();
  const index = tabs.indexOf(tab);
  if (index >= 0) tabs.splice(index, 1);
}

const status = (tab: Container) => tab.read(databaseTabLockProvider).status;

async function openedDatabase(tab: Container): Promise<AppDatabase> {
  await vi.waitFor(() => expect(status(tab)).toBe('held'));
  // The database's code arrives with the first organization opened.
  await vi.waitFor(() => expect(tab.read(appDatabaseProvider)).not.toBeNull());
  const database = tab.read(appDatabaseProvider);
  if (!database) throw new Error('no database');
  await database.ready();
  return database;
}

describe('one tab holds an organization database', () => {
  it('keeps a second tab waiting without opening the file, then opens it there once the first lets go', async () => {
    const first = await openTab();
    const database = await openedDatabase(first);
    await createScratchTable(database.db);
    await database.db
      .insertInto('scratch' as never)
      .values({ label: 'from the first tab' } as never)
      .execute();

    const second = await openTab();
    await vi.waitFor(() => expect(status(second)).toBe('elsewhere'));
    expect(second.read(appDatabaseProvider)).toBeNull();

    await closeTab(first);
    const reopened = await openedDatabase(second);
    const rows = await sql<{ label: string }>`SELECT label FROM scratch`.execute(reopened.db);
    expect(rows.rows.map((r) => r.label)).toEqual(['from the first tab']);
    expect(locks.requests).toEqual([databaseLockName, databaseLockName]);
  });

  it('lets go of the lock only once the database opened under it has closed its file', async () => {
    const tab = await openTab();
    const database = await openedDatabase(tab);
    const heldWhenClosed: boolean[] = [];
    const close = database.close.bind(database);
    vi.spyOn(database, 'close').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await close();
      heldWhenClosed.push(locks.isHeld(databaseLockName));
    });

    await signOut(tab);
    expect(tab.read(appDatabaseProvider)).toBeNull();
    expect(status(tab)).toBe('none');
    expect(locks.isHeld(databaseLockName)).toBe(true);
    await vi.waitFor(() => expect(locks.isHeld(databaseLockName)).toBe(false));
    expect(heldWhenClosed).toEqual([true]);
  });

  it('keeps the one lock across a change of organization: no other tab takes the files in between', async () => {
    const tab = await openTab();
    const database = await openedDatabase(tab);
    const waiting = await openTab(orgB);
    await vi.waitFor(() => expect(status(waiting)).toBe('elsewhere'));
    const states: string[] = [];
    const stop = tab.listen(databaseTabLockProvider, (state) => states.push(state.status));

    await selectOrganization(tab, orgB);
    await database.close();
    const reopened = await openedDatabase(tab);
    expect(reopened.organizationId).toBe(orgB);
    expect(states).not.toContain('elsewhere');
    expect(locks.requests).toEqual([databaseLockName, databaseLockName]);
    expect(status(waiting)).toBe('elsewhere');
    stop();
  });

  it('holds nothing while no organization is active or nobody is signed in, and lets go on sign-out', async () => {
    const idle = await openTab(null);
    expect(status(idle)).toBe('none');
    const tab = await openTab();
    await openedDatabase(tab);
    await signOut(tab);
    expect(status(tab)).toBe('none');
    expect(tab.read(appDatabaseProvider)).toBeNull();
    await vi.waitFor(() => expect(locks.isHeld(databaseLockName)).toBe(false));
  });

  it('keeps a tab on another organization waiting too, since the files share one pool', async () => {
    const first = await openTab();
    await openedDatabase(first);
    const second = await openTab(orgB);
    await vi.waitFor(() => expect(status(second)).toBe('elsewhere'));
    expect(second.read(appDatabaseProvider)).toBeNull();
    await closeTab(first);
    expect((await openedDatabase(second)).organizationId).toBe(orgB);
  });

  it('gives up waiting when the waiting tab signs out', async () => {
    const first = await openTab();
    await openedDatabase(first);
    const second = await openTab();
    await vi.waitFor(() => expect(status(second)).toBe('elsewhere'));
    await signOut(second);
    expect(status(second)).toBe('none');
    await closeTab(first);
    expect(locks.isHeld(databaseLockName)).toBe(false);
  });

  it('holds at once where no tab locks are given, as the Node engine does, and opens the database', async () => {
    const tab = await openTab(orgA, null);
    expect(status(tab)).toBe('held');
    expect((await openedDatabase(tab)).organizationId).toBe(orgA);
  });

  it('opens the database without the lock when taking it fails, and says so on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: TabLocks = { acquire: async () => Promise.reject(new Error('SecurityError')) };
    const tab = await openTab(orgA, broken);
    expect((await openedDatabase(tab)).organizationId).toBe(orgA);
    expect(errors).toHaveBeenCalledWith('the database lock could not be taken: Error: SecurityError');
    errors.mockRestore();
  });
});
