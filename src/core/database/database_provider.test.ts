/*
 * Drives the database provider through a session container: a test signs in, waits for the
 * database object, then calls ready() to learn how opening the file went. The files are real,
 * while the secure store and the escrow behind the API client live in memory. A failed open is
 * recorded a moment after ready() rejects, so tests flush before they look at the key problem or
 * the damage. While either is recorded the provider yields null, and a retry makes it offer a
 * database again.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  selectOrganization,
  sessionContainer,
  signInTo,
  signOut,
} from '../../../test/support/session_fixture';
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { Broadcast } from '../api/broadcast';
import type { Container } from '../state';
import { secureKeys, secureStoreProvider } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { AppDatabase } from './app_database';
import { databaseDamageProvider } from './database_damage';
import { DatabaseKeyUnavailable } from './database_key';
import {
  appDatabaseProvider,
  databaseKeyProblemProvider,
  noDatabaseMessage,
  requireDatabase,
} from './database_provider';
import { StateError } from './engine/errors';
import { createScratchTable, keyA, keyB, orgA, orgB, useTemporaryDataDirectory } from './test_support';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let store: MemorySecureStore;
/**
 * Kept as a mutable object because the container is built before a test decides how the escrow
 * behaves; each request looks up the current answer, so replacing it later still takes effect.
 */
let escrow: { answer: () => Promise<unknown>; requests: number };
let container: Container;

beforeEach(() => {
  data = useTemporaryDataDirectory();
  store = new MemorySecureStore();
  escrow = { answer: async () => ({ key: keyA }), requests: 0 };
  const api = {
    sessionExpired: new Broadcast<void>(),
    request: async () => {
      // Counted before answering, so requests that fail or are still pending are included.
      escrow.requests += 1;
      return escrow.answer();
    },
  };
  container = sessionContainer({
    // noOrganizationUser is declared further down; that works because this callback runs only when
    // a test signs in, after the whole module has been evaluated.
    organizations: (userId) => (userId === noOrganizationUser ? [] : [orgA, orgB]),
    overrides: [
      secureStoreProvider.overrideWithValue(store),
      apiClientProvider.overrideWithValue(api as unknown as ApiClient),
    ],
  });
});

afterEach(async () => {
  // The provider may hold null here, after a sign-out or with a problem recorded, hence the
  // optional call. An open database is closed and awaited before its directory is removed.
  await container.read(appDatabaseProvider)?.close();
  container.dispose();
  // The disposed value closes in the background; let it finish before its folder goes.
  await new Promise((resolve) => setTimeout(resolve, 20));
  data.dispose();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the recording of a
 * failure or the background close of a replaced database time to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const noOrganizationUser = 'user-without-organizations';

const signIn = (userId = 'user-1') => signInTo(container, orgA, userId);
const select = (organizationId: string) => selectOrganization(container, organizationId);

/** The open database, once its code has arrived (a moment after the first organization is chosen). */
async function database(): Promise<AppDatabase> {
  await vi.waitFor(() => expect(container.read(appDatabaseProvider)).not.toBeNull());
  const value = container.read(appDatabaseProvider);
  if (!value) throw new Error('no database');
  return value;
}

/** An encrypted file of the organization whose key this device no longer has. */
async function lostKeyFile(organizationId = orgA): Promise<void> {
  // keyA goes straight to this database and never into the secure store, which is what makes the
  // key lost. It is also the key the escrow gives by default, so recovery works unless a test
  // changes the answer.
  const old = AppDatabase.forOrganization(organizationId, async () => keyA);
  await createScratchTable(old.db);
  await old.close();
}

const problem = () => container.read(databaseKeyProblemProvider);

/** Signs in over a file whose key is lost while the escrow answers with `error`, and lets the open fail. */
async function failToOpenLostKey(error: ApiException): Promise<void> {
  // The file has to exist before the sign-in; without it the open would simply make a new key and
  // never reach the failing escrow.
  await lostKeyFile();
  escrow.answer = async () => {
    throw error;
  };
  await signIn();
  // The rejection is expected and swallowed here; callers look at the recorded problem instead,
  // which the flush lets settle.
  await (await database()).ready().catch(() => undefined);
  await flush();
}

describe('appDatabaseProvider', () => {
  it.each([
    ['nobody is signed in', async () => {}],
    ['the signed-in user has no organization', () => signIn(noOrganizationUser)],
  ])('yields nothing when %s, and requireDatabase says so', async (_case, arrange) => {
    await arrange();
    expect(container.read(appDatabaseProvider)).toBeNull();
    expect(() => requireDatabase(container)).toThrow(StateError);
    expect(() => requireDatabase(container)).toThrow(noDatabaseMessage);
  });

  it('opens a new organization with a fresh stored key and no server request', async () => {
    await signIn();
    const db = await database();
    expect(db.organizationId).toBe(orgA);
    expect(requireDatabase(container)).toBe(db);
    // The provider hands out the database object before its file is open. The key is made and the
    // file created during the open, so the checks below hold only once ready() has resolved.
    await db.ready();
    expect(store.entries.get(secureKeys.databaseKeyPrefix + orgA)).toMatch(/^[0-9a-f]{64}$/);
    expect(escrow.requests).toBe(0);
    expect(existsSync(await AppDatabase.fileFor(orgA))).toBe(true);
  });

  it('closes the previous database when the organization or the user changes', async () => {
    await signIn();
    const first = await database();
    // Waiting for a successful open first means that the later rejection of first.ready() can only
    // come from the close, not from an open that had failed anyway.
    await first.ready();
    await select(orgB);
    const second = await database();
    expect(second.organizationId).toBe(orgB);
    await flush();
    await expect(first.ready()).rejects.toThrow();
    await second.ready();

    await signOut(container);
    expect(container.read(appDatabaseProvider)).toBeNull();
    await flush();
    await expect(second.ready()).rejects.toThrow();
  });
});

describe('a lost key', () => {
  it('is recorded as a key problem, which closes the database until a retry', async () => {
    await lostKeyFile();
    escrow.answer = async () => {
      throw new ApiException('not found', { status: 404 });
    };
    await signIn();
    const failure = await (await database()).ready().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseKeyUnavailable);
    await flush();
    // The problem holds the very error that ready() rejected with, together with the organization
    // it belongs to.
    expect(problem()).toEqual({ error: failure, organizationId: orgA });
    expect(container.read(appDatabaseProvider)).toBeNull();

    container.notifier(databaseKeyProblemProvider).retry();
    const again = await database();
    await expect(again.ready()).rejects.toBeInstanceOf(DatabaseKeyUnavailable);
    await flush();
    expect(problem()?.error.loss).toBe('notEscrowed');
    // One request for each attempt: a failed fetch stores no key, so the open after the retry has
    // to ask the escrow again.
    expect(escrow.requests).toBe(2);
  });

  it('comes back from the escrow and opens the old file with its rows', async () => {
    await lostKeyFile();
    await signIn();
    // Resolving is the proof that the fetched key fits, since the file was encrypted with keyA and
    // a different key would fail to open it.
    await (await database()).ready();
    expect(store.entries.get(secureKeys.databaseKeyPrefix + orgA)).toBe(keyA);
    expect(problem()).toBeNull();
  });

  it.each([
    [
      'deviceUnknown',
      new ApiException('x', { status: 400, fieldErrors: new Map([['device', ['unknown']]]) }),
    ],
    ['notEscrowed', new ApiException('x', { status: 404 })],
  ])('with %s can start over: the old file is set aside and a fresh database opens', async (_loss, error) => {
    await failToOpenLostKey(error);
    const file = await AppDatabase.fileFor(orgA);

    const lockedName = await container.notifier(databaseKeyProblemProvider).startOver();
    expect(lockedName).toMatch(/\.sqlite\.locked-\d{8}T\d{6}$/);
    expect(existsSync(lockedName as string)).toBe(true);
    expect(problem()).toBeNull();

    const fresh = await database();
    await fresh.ready();
    // The old file was renamed, so a file under the original name must be the newly created one.
    expect(existsSync(file)).toBe(true);
    expect(store.entries.get(secureKeys.databaseKeyPrefix + orgA)).not.toBe(keyA);
    // The single request is the one that failed at first. After the file is set aside nothing is
    // left on disk to recover, so databaseKeyFor makes a new key without asking the server.
    expect(escrow.requests).toBe(1);
  });

  // In these two cases the key may still come back, once the device is online or a supervisor
  // signs in, so the file must stay in place under its own name.
  it.each([
    ['offline', new ApiException('x', { offline: true })],
    ['needsSupervisor', new ApiException('x', { status: 403 })],
  ])('with %s cannot start over: nothing changes', async (loss, error) => {
    await failToOpenLostKey(error);
    const before = problem();
    expect(before?.error.loss).toBe(loss);

    expect(await container.notifier(databaseKeyProblemProvider).startOver()).toBeNull();
    // Compared by identity: the refused call leaves the recorded problem as it was and does not
    // even replace it with an equal one.
    expect(problem()).toBe(before);
    expect(existsSync(await AppDatabase.fileFor(orgA))).toBe(true);
  });

  it('reported for an organization that is no longer active is ignored', async () => {
    await lostKeyFile();
    // Assigned only when the escrow is asked. The count rises in the same synchronous step, so
    // once the wait below sees one request, refuse is set and the first open is pending.
    let refuse!: () => void;
    escrow.answer = () =>
      new Promise((_resolve, reject) => {
        refuse = () => reject(new ApiException('x', { status: 404 }));
      });
    await signIn();
    const first = await database();
    const failed = first.ready().catch(() => undefined);
    await vi.waitFor(() => expect(escrow.requests).toBe(1));
    // The switch comes while the request is still open, so the failure of orgA arrives when orgB
    // is already active. Recording it then would close the database of the wrong organization.
    await select(orgB);
    refuse();
    await failed;
    await flush();
    expect(problem()).toBeNull();
    expect((await database()).organizationId).toBe(orgB);

    // The same rule holds for a direct report: it names orgA while orgB is active, so it is
    // dropped.
    container.notifier(databaseKeyProblemProvider).report(orgA, new DatabaseKeyUnavailable('offline'));
    expect(problem()).toBeNull();
  });

  it.each([
    ['organization', () => select(orgB)],
    ['user', () => signIn('user-2')],
  ])('is cleared by a change of %s', async (_change, change) => {
    await signIn();
    container.notifier(databaseKeyProblemProvider).report(orgA, new DatabaseKeyUnavailable('offline'));
    expect(problem()?.organizationId).toBe(orgA);
    await change();
    expect(problem()).toBeNull();
  });
});

describe('a key that does not work', () => {
  it('a wrong stored key is no key problem: the file is recorded as not opening, its key perhaps at fault', async () => {
    await lostKeyFile();
    // keyB is well formed but belongs to another file. Since a key is stored, databaseKeyFor
    // returns it without looking at the file or asking the escrow, and the mismatch appears only
    // when the engine reads the file.
    store.entries.set(secureKeys.databaseKeyPrefix + orgA, keyB);
    await signIn();
    const db = await database();
    const failure = await db.ready().catch((e: unknown) => e);
    expect((failure as Error).message).toBe('file is not a database');
    // Silenced before the flush because recording the damage writes the finding to the console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await flush();
    expect(problem()).toBeNull();
    expect(container.read(databaseDamageProvider)).toMatchObject({
      organizationId: orgA,
      keyMayBeWrong: true,
    });
    // The file is not opened again until the user asks for another attempt.
    expect(container.read(appDatabaseProvider)).toBeNull();
    expect(escrow.requests).toBe(0);
    container.notifier(databaseDamageProvider).retry();
    expect(container.read(appDatabaseProvider)).not.toBeNull();
    errors.mockRestore();
  });

  it.each([
    [
      'a malformed stored key',
      () => store.entries.set(secureKeys.databaseKeyPrefix + orgA, 'ABC'),
      'malformed database key',
    ],
    [
      'a secure storage failure',
      () => {
        // The container holds this same store object, so replacing its method reaches the provider
        // although the container was built earlier.
        store.read = async () => {
          throw new Error('secure store broken');
        };
      },
      'secure store broken',
    ],
  ])(
    '%s is no key problem: every query of that database fails the same way',
    async (_case, arrange, text) => {
      await lostKeyFile();
      arrange();
      await signIn();
      const db = await database();
      const failure = await db.ready().catch((e: unknown) => e);
      expect((failure as Error).message).toBe(text);
      // The broken store throws a new Error at each read, so getting the identical object shows
      // that the query met the failure of the first open and did not start another.
      await expect(db.db.selectFrom('scratch').selectAll().execute()).rejects.toBe(failure);
      await flush();
      expect(problem()).toBeNull();
      // Neither a key problem nor damage is recorded for these errors, so the provider goes on
      // offering the same database instead of null.
      expect(container.read(appDatabaseProvider)).toBe(db);
      expect(escrow.requests).toBe(0);
    },
  );
});
