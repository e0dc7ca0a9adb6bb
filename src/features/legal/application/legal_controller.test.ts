/*
 * These tests run `legalContentProvider` over a real `LegalRepository` with an in-memory store, so
 * loading, parsing and keeping are exercised together. `arrange` replaces only the two sources:
 * the shipped text is a parameter, and the server's reply is a promise the test settles itself. A
 * test listens to start the build, calls `flush` to let the promise chain advance, then reads the
 * outcome through `intro`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Container, createContainer } from '../../../core/state';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService } from '../../../core/storage/preferences_service';
import { LegalRepository, legalRepositoryProvider } from '../data/legal_repository';
import { legalJson } from '../domain/legal_fixture';
import { legalContentProvider } from './legal_controller';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each turn lets queued promise callbacks run; ten are enough for the chained awaits of `local()`
 * and `refresh()`. No timer is advanced.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * `splice(0)` empties the list as it hands it over, so no container is disposed twice.
 */
const containers: Container[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

function arrange(shipped = JSON.stringify(legalJson({ privacy: { intro: 'المرفقة' } }))) {
  const fetched = deferred<unknown>();
  let fetches = 0;
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  const repository = new LegalRepository(
    preferences,
    () => {
      fetches += 1;
      return fetched.promise;
    },
    async () => shipped,
  );
  const container = createContainer({ overrides: [legalRepositoryProvider.overrideWithValue(repository)] });
  containers.push(container);
  // Folds the state into one string: the Arabic intro once there is data, else the status name.
  const intro = () => {
    const value = container.read(legalContentProvider);
    return value.status === 'data' ? value.value.privacy.intro.ar : value.status;
  };
  return { container, fetched, fetches: () => fetches, intro, preferences };
}

describe('legalContentProvider', () => {
  it('shows the local copy at once, then the one the refresh brings; later readings refresh no more', async () => {
    const { container, fetched, fetches, intro, preferences } = arrange();
    const stop = container.listen(legalContentProvider, () => {});
    expect(intro()).toBe('loading');
    await flush();
    expect(intro()).toBe('المرفقة');
    fetched.resolve(legalJson({ privacy: { intro: 'من الخادم' } }));
    await flush();
    expect(intro()).toBe('من الخادم');
    expect(preferences.legalContent).toContain('من الخادم');
    // With the listener gone, `keepAlive` holds the state, so listening again does not rebuild and
    // the fetch count stays 1.
    stop();
    container.listen(legalContentProvider, () => {});
    await flush();
    expect(intro()).toBe('من الخادم');
    expect(fetches()).toBe(1);
  });

  it('keeps the local copy when the refresh brings nothing', async () => {
    const { container, fetched, intro } = arrange();
    container.listen(legalContentProvider, () => {});
    // Rejected before the controller asks for it; `refresh()` catches the error and gives null,
    // which leaves the local copy in place.
    fetched.reject(new Error('offline'));
    await flush();
    expect(intro()).toBe('المرفقة');
  });

  it('fails when no copy can be read', async () => {
    const { container, intro } = arrange('not json');
    container.listen(legalContentProvider, () => {});
    await flush();
    expect(intro()).toBe('error');
  });
});
