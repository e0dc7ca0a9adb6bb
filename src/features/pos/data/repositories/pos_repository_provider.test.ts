/*
 * Checks which till `posRepositoryProvider` hands out for each mix of database and signed-in user,
 * and when it hands out a new one. The tests work on a container of their own with in-memory
 * stores: they listen to the provider, read it, compare what comes back and dispose of the
 * container. The comparisons with `toBe` are about identity, since the questions here are whether
 * a till is shared, passed on or rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../../core/api/api_client';
import { transferSignalsProvider } from '../../../../core/api/transfer_signals';
import { nodeTransferSignals } from '../../../../core/api/transfer_signals.node';
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { appFilesProvider } from '../../../../core/files/app_files';
import { MemoryAppFiles } from '../../../../core/files/app_files.memory';
import { createContainer } from '../../../../core/state';
import { MemoryKeyValueStore } from '../../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../../core/storage/preferences_service';
import { secureStoreProvider } from '../../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../../core/storage/secure_store.memory';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import { posRemoteDataSourceProvider } from '../datasources/pos_remote_data_source';
import { OfflinePosRepository } from './offline_pos_repository';
import { PosRepositoryImpl } from './pos_repository_impl';
import { posRemoteRepositoryProvider, posRepositoryProvider } from './pos_repository_provider';

/**
 * The provider only compares the database with null and passes it on, so an empty object will do
 * while no test here runs a query. A test that loads or saves through the till needs a real
 * database.
 */
const someDatabase = {} as AppDatabase;

/**
 * Sets the two values the choice depends on directly, so no sign-in or opening of a database has
 * to run. `apiClientProvider` is not overridden, because the rebuild tests invalidate it and
 * expect a different client afterwards.
 */
function containerWith(database: AppDatabase | null, userId: string | null) {
  return createContainer({
    overrides: [
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
      preferencesServiceProvider.overrideWithValue(new PreferencesService(new MemoryKeyValueStore())),
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      transferSignalsProvider.overrideWithValue(nodeTransferSignals),
      appDatabaseProvider.overrideWithValue(database),
      currentUserIdProvider.overrideWithValue(userId),
    ],
  });
}

describe('posRepositoryProvider', () => {
  // Three of the four combinations: either null alone is enough for the online till. The fourth,
  // with both present, is the next test.
  it.each([
    ['no database and nobody signed in', null, null],
    ['no database', null, 'user-1'],
    ['nobody signed in', someDatabase, null],
  ])('with %s gives the online repository', (_name, database, userId) => {
    const container = containerWith(database, userId);
    container.listen(posRepositoryProvider, () => {});
    const repository = container.read(posRepositoryProvider);
    expect(repository).toBeInstanceOf(PosRepositoryImpl);
    // The very instance of `posRemoteRepositoryProvider`, so the online till is neither wrapped
    // nor built a second time.
    expect(repository).toBe(container.read(posRemoteRepositoryProvider));
    container.dispose();
  });

  it('with a database and a signed-in user gives the device till over the online one', () => {
    const container = containerWith(someDatabase, 'user-1');
    container.listen(posRepositoryProvider, () => {});
    const repository = container.read(posRepositoryProvider);
    expect(repository).toBeInstanceOf(OfflinePosRepository);
    const offline = repository as OfflinePosRepository;
    // The device till must wrap the shared online till; a second `PosRepositoryImpl` of its own
    // would pass a check by class but fail here.
    expect(offline.remote).toBe(container.read(posRemoteRepositoryProvider));
    expect(offline.userId).toBe('user-1');
    expect(offline.database).toBe(someDatabase);
    container.dispose();
  });

  it("answers the gate's reach-server question false while there is no sync engine", async () => {
    const container = containerWith(someDatabase, 'user-1');
    container.listen(posRepositoryProvider, () => {});
    const offline = container.read(posRepositoryProvider) as OfflinePosRepository;
    // `deviceTill` looks the engine up when the question is asked, not when the till is built, and
    // turns a null engine into false. The caller therefore gets a plain boolean rather than an
    // error.
    expect(await offline.gate.reachServer()).toBe(false);
    container.dispose();
  });

  it('gives a new device till when the API client changes', () => {
    const container = containerWith(someDatabase, 'user-1');
    container.listen(posRepositoryProvider, () => {});
    const first = container.read(posRepositoryProvider);
    // Two reads without a change give one instance. Without this check, the `not.toBe` below would
    // also pass if every read built a new till.
    expect(container.read(posRepositoryProvider)).toBe(first);
    container.invalidate(apiClientProvider);
    const second = container.read(posRepositoryProvider);
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(OfflinePosRepository);
    container.dispose();
  });

  // With a null database the provider returns the online till itself, so each link of the chain
  // from client to data source to repository can be compared before and after the invalidation.
  it('gives a new data source and repository for a new API client', () => {
    const container = containerWith(null, 'user-1');
    container.listen(posRepositoryProvider, () => {});
    const client = container.read(apiClientProvider);
    const source = container.read(posRemoteDataSourceProvider);
    const repository = container.read(posRepositoryProvider);
    expect(container.read(posRepositoryProvider)).toBe(repository);

    container.invalidate(apiClientProvider);
    expect(container.read(apiClientProvider)).not.toBe(client);
    expect(container.read(posRemoteDataSourceProvider)).not.toBe(source);
    const rebuilt = container.read(posRepositoryProvider);
    expect(rebuilt).toBeInstanceOf(PosRepositoryImpl);
    expect(rebuilt).not.toBe(repository);
    container.dispose();
  });
});
