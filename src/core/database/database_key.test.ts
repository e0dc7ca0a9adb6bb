/*
 * Runs the handling of an organization's database key against real files in a temporary data
 * directory, with a map as key store and a scripted escrow. The branch that databaseKeyFor takes
 * depends on two things each test arranges beforehand: what the store holds, and what kind of file
 * lies on disk. The tests then check the answer, what was written back to the store and which
 * requests reached the escrow, since a needless request or a wrongly kept key would not show in
 * the answer alone. The remaining groups cover the key format, the mapping of escrow failures to
 * losses, the plain-header check and the renaming of a file that is set aside.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { AppDatabase } from './app_database';
import {
  _validKey,
  DatabaseKeyLoss,
  type DatabaseKeyStore,
  DatabaseKeyUnavailable,
  databaseKeyFor,
  databaseKeyLosses,
  isPlaintextDatabase,
  type KeyEscrowClient,
  newDatabaseKey,
  setAsideDatabaseFile,
} from './database_key';
import { createScratchTable, keyA, orgA, useTemporaryDataDirectory } from './test_support';

let data: ReturnType<typeof useTemporaryDataDirectory>;

// Set up again for each test because databaseKeyFor judges by the file it finds: an encrypted file
// left by an earlier test would turn a new-organization case into a lost-key case.
beforeEach(() => {
  data = useTemporaryDataDirectory();
});

afterEach(() => {
  data.dispose();
});

/**
 * The map is public so that a test can seed a stored key without going through the interface, and
 * can see afterwards whether a key was kept.
 */
class MemoryKeys implements DatabaseKeyStore {
  readonly keys = new Map<string, string>();
  async databaseKey(organizationId: string) {
    return this.keys.get(organizationId);
  }
  async writeDatabaseKey(organizationId: string, key: string) {
    this.keys.set(organizationId, key);
  }
}

/**
 * The request is recorded before the answer is computed, so a refused request is counted too. The
 * answer is a function and its result is cast unchecked, which lets a test throw or return data of
 * the wrong shape.
 */
class Escrow implements KeyEscrowClient {
  readonly requests: { path: string; headers: Record<string, string> }[] = [];
  constructor(private readonly answer: () => unknown) {}
  async request<T>(path: string, options: { headers: Record<string, string> }): Promise<T> {
    this.requests.push({ path, headers: options.headers });
    return this.answer() as T;
  }
}

/**
 * Builds a function that throws only when called. Inside the async request the throw becomes a
 * rejection, as a failed network call would.
 */
const refuse = (error: unknown) => () => {
  throw error;
};

/**
 * The scratch table matters: an open that never wrote leaves an empty file, which databaseKeyFor
 * counts as no file. keyA is handed straight to the database and put in no key store, so to the
 * tests this is a file whose key was lost.
 */
async function makeEncryptedFile(): Promise<void> {
  const database = AppDatabase.forOrganization(orgA, async () => keyA);
  await createScratchTable(database.db);
  await database.close();
}

describe('a new database key', () => {
  it('is 64 lower-case hexadecimal digits from the secure random source', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newDatabaseKey()));
    expect(keys.size).toBe(20);
    // The fixed length also guards the zero padding: a byte of 7 must become "07", or the key
    // would come out one digit short.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  // 32 and 128 digits pass while 31 and 129 fail, which pins both ends of the length range. The
  // row with the quote is 46 characters long, so its length is fine and only the character check
  // can refuse it; that check keeps such text out of the SQL statement the key is written into.
  it.each([
    ['0'.repeat(32), true],
    ['a'.repeat(128), true],
    ['0'.repeat(31), false],
    ['a'.repeat(129), false],
    ['ABC', false],
    [`${'a'.repeat(63)}A`, false],
    [`${'a'.repeat(40)}' ; --`, false],
    ['', false],
  ])('the check of %j is %s', (key, valid) => {
    expect(_validKey(key)).toBe(valid);
  });
});

describe('DatabaseKeyUnavailable', () => {
  const deviceError = new Map([['device', ['هذا الجهاز غير معروف']]]);
  // The order of the rules matters in the lost-connection row: it carries status 400 and the
  // device error, which alone would mean deviceUnknown, but the offline flag is tested first and
  // wins.
  it.each([
    ['a failure that is no server error', new TypeError('boom'), 'offline'],
    [
      'a lost connection',
      new ApiException('offline', { offline: true, status: 400, fieldErrors: deviceError }),
      'offline',
    ],
    [
      '400 with a "device" field error',
      new ApiException('x', { status: 400, fieldErrors: deviceError }),
      'deviceUnknown',
    ],
    ['400 without it', new ApiException('x', { status: 400 }), 'offline'],
    ['403', new ApiException('x', { status: 403 }), 'needsSupervisor'],
    ['404', new ApiException('x', { status: 404 }), 'notEscrowed'],
    ['500', new ApiException('x', { status: 500 }), 'offline'],
  ])('maps %s to %s', (_case, error, loss) => {
    expect(DatabaseKeyUnavailable.from(error).loss).toBe(loss);
  });

  it('keeps the losses in their order, with their text form and their Arabic texts', () => {
    expect(databaseKeyLosses).toEqual(['offline', 'deviceUnknown', 'needsSupervisor', 'notEscrowed']);
    expect(String(new DatabaseKeyUnavailable(DatabaseKeyLoss.needsSupervisor))).toBe(
      'DatabaseKeyUnavailable(DatabaseKeyLoss.needsSupervisor)',
    );
    expect(new DatabaseKeyUnavailable('notEscrowed').message).toBe(
      'تعذّر فتح بيانات هذا الجهاز: فُقد مفتاحها من مخزن المفاتيح، ولم يُحفظ لدى الخادم نسخة منه.',
    );
  });
});

describe('databaseKeyFor', () => {
  it('answers the stored key without asking anyone', async () => {
    const keys = new MemoryKeys();
    keys.keys.set(orgA, keyA);
    // Should the escrow be asked by mistake, both assertions fail: the answer would be "never" and
    // the request list would not be empty.
    const escrow = new Escrow(() => ({ key: 'never' }));
    expect(await databaseKeyFor(orgA, escrow, keys)).toBe(keyA);
    expect(escrow.requests).toEqual([]);
  });

  it.each([
    ['no key at all', undefined],
    ['an empty stored key', ''],
  ])(
    'makes and stores a new key for a new organization with %s, with no server request',
    async (_c, stored) => {
      const keys = new MemoryKeys();
      if (stored !== undefined) keys.keys.set(orgA, stored);
      const escrow = new Escrow(() => ({ key: keyA }));
      const key = await databaseKeyFor(orgA, escrow, keys);
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(keys.keys.get(orgA)).toBe(key);
      expect(escrow.requests).toEqual([]);
      // databaseKeyFor stores the key but creates no file; that is left to the later open, so a
      // key is already safe in the store before any data depends on it.
      expect(existsSync(await AppDatabase.fileFor(orgA))).toBe(false);
    },
  );

  it('treats an empty file as no file', async () => {
    writeFileSync(await AppDatabase.fileFor(orgA), '');
    const escrow = new Escrow(() => ({ key: keyA }));
    expect(await databaseKeyFor(orgA, escrow, new MemoryKeys())).toMatch(/^[0-9a-f]{64}$/);
    expect(escrow.requests).toEqual([]);
  });

  it('fetches the escrowed key of an encrypted file back, for its organization, and keeps it', async () => {
    await makeEncryptedFile();
    const keys = new MemoryKeys();
    const escrow = new Escrow(() => ({ key: keyA }));
    expect(await databaseKeyFor(orgA, escrow, keys)).toBe(keyA);
    expect(escrow.requests).toEqual([{ path: '/sync/devices/key/', headers: { 'X-Org-ID': orgA } }]);
    expect(keys.keys.get(orgA)).toBe(keyA);
  });

  it.each([
    ['an empty key', () => ({ key: '' })],
    ['no key', () => ({})],
    ['no data', () => null],
    ['a key that is no text', () => ({ key: 42 })],
  ])('counts an escrow answer with %s as not escrowed', async (_case, answer) => {
    await makeEncryptedFile();
    const keys = new MemoryKeys();
    // Catching turns the rejection into a value, so its class and its loss can both be checked.
    // Had the call succeeded, the value would be a string and the class check would fail.
    const failure = await databaseKeyFor(orgA, new Escrow(answer), keys).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseKeyUnavailable);
    expect((failure as DatabaseKeyUnavailable).loss).toBe('notEscrowed');
    expect(keys.keys.has(orgA)).toBe(false);
  });

  // "ABC" is a non-empty string, so it passes the not-escrowed test and is stopped by the format
  // check, which comes before the write to the store.
  it('refuses a malformed escrowed key without keeping it, so that the next attempt asks again', async () => {
    await makeEncryptedFile();
    const keys = new MemoryKeys();
    await expect(databaseKeyFor(orgA, new Escrow(() => ({ key: 'ABC' })), keys)).rejects.toThrow(
      'malformed database key',
    );
    expect(keys.keys.has(orgA)).toBe(false);
  });

  it.each([
    [new ApiException('x', { status: 403 }), 'needsSupervisor'],
    [new ApiException('x', { offline: true }), 'offline'],
    [new ApiException('x', { status: 404 }), 'notEscrowed'],
  ])('maps a failed escrow request (%s) to its loss', async (error, loss) => {
    await makeEncryptedFile();
    const failure = await databaseKeyFor(orgA, new Escrow(refuse(error)), new MemoryKeys()).catch(
      (e: unknown) => e,
    );
    expect((failure as DatabaseKeyUnavailable).loss).toBe(loss);
  });

  // Only the escrow request sits inside the try block of databaseKeyFor, so a storage error is not
  // turned into a DatabaseKeyUnavailable; the identity check shows it is not wrapped either.
  it('lets a secure storage failure through as it is', async () => {
    const broken = new Error('store broken');
    const keys: DatabaseKeyStore = { databaseKey: refuse(broken) as never, writeDatabaseKey: async () => {} };
    await expect(databaseKeyFor(orgA, new Escrow(() => ({})), keys)).rejects.toBe(broken);
  });
});

describe('isPlaintextDatabase', () => {
  it('recognises only an existing file that starts with the plain header', async () => {
    const file = await AppDatabase.fileFor(orgA);
    expect(await isPlaintextDatabase(file)).toBe(false);
    // Without its closing zero byte the header is 15 bytes, one below the minimum of 16, so the
    // file is refused by size before its head is read.
    writeFileSync(file, 'SQLite format 3');
    expect(await isPlaintextDatabase(file)).toBe(false);
    writeFileSync(file, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(100)]));
    expect(await isPlaintextDatabase(file)).toBe(true);
  });

  // databaseKeyFor relies on this difference: a plain file gets a new key, while a non-empty file
  // without the plain header sends it to the escrow.
  it('is false for an encrypted file', async () => {
    await makeEncryptedFile();
    expect(await isPlaintextDatabase(await AppDatabase.fileFor(orgA))).toBe(false);
  });
});

describe('setAsideDatabaseFile', () => {
  it('renames the file and its journals to a ".locked-" name with the local time, deleting nothing', async () => {
    const file = await AppDatabase.fileFor(orgA);
    writeFileSync(file, 'main');
    writeFileSync(`${file}-wal`, 'wal');
    // Months count from 0 in a JavaScript Date, so 2 is March and the stamp reads 20250301T081530.
    const local = new Date(2025, 2, 1, 8, 15, 30);
    const lockedName = await runWithRuntimeValues({ now: () => local }, () => setAsideDatabaseFile(orgA));
    const base = 'zarquin_6f1c2a903b4d4e5f8a7b1c2d3e4f5a6b.sqlite';
    expect(lockedName).toBe(join(data.directory, `${base}.locked-20250301T081530`));
    // The full listing proves that the old names are gone as well. The "-wal" ending comes after
    // the stamp because SQLite looks for the log under the database's own name plus that suffix.
    // The other two companions do not exist here and are skipped.
    expect(readdirSync(data.directory).sort()).toEqual([
      `${base}.locked-20250301T081530`,
      `${base}.locked-20250301T081530-wal`,
    ]);
  });

  it('answers null when there is no file', async () => {
    expect(await setAsideDatabaseFile(orgA)).toBeNull();
  });
});
