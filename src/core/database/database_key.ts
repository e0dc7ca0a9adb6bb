/**
 * The key of an organization's database file: where it is found, how a lost one is fetched back
 * from the server's escrow, and what a file needs before it opens with one (a plain file is
 * encrypted in place; an unreadable one can be set aside). The key lives in secure storage and in
 * the escrow only; it is never written into the file, a log line or an error.
 */
import { ApiException } from '../api/api_exception';
import { runtimeNow } from '../runtime/runtime_values';
import { databasePlatform } from './engine/database_platform';
import {
  ArgumentError,
  malformedDatabaseKeyMessage,
  unlockDatabase as unlockRaw,
  validKey,
} from './engine/open_statements';
import { fileForOrganization } from './organization_file';

export { ArgumentError, malformedDatabaseKeyMessage, type RawDatabase } from './engine/open_statements';

export const DatabaseKeyLoss = {
  offline: 'offline',
  deviceUnknown: 'deviceUnknown',
  needsSupervisor: 'needsSupervisor',
  notEscrowed: 'notEscrowed',
} as const;

export type DatabaseKeyLoss = (typeof DatabaseKeyLoss)[keyof typeof DatabaseKeyLoss];

/** The members in their declared order. */
export const databaseKeyLosses: readonly DatabaseKeyLoss[] = Object.values(DatabaseKeyLoss);

export function databaseKeyLossName(loss: DatabaseKeyLoss): string {
  return `DatabaseKeyLoss.${loss}`;
}

const lossTexts: Record<DatabaseKeyLoss, string> = {
  offline:
    'تعذّر فتح بيانات هذا الجهاز: فُقد مفتاحها من مخزن المفاتيح، ولم يصل التطبيق إلى الخادم لاستعادته. اتصل بالإنترنت وأعد المحاولة.',
  deviceUnknown:
    'تعذّر فتح بيانات هذا الجهاز: فُقد مفتاحها من مخزن المفاتيح، والخادم لم يعد يعرف هذا الجهاز فلا يمكن استعادته.',
  needsSupervisor:
    'تعذّر فتح بيانات هذا الجهاز: فُقد مفتاحها من مخزن المفاتيح. يستعيده مشرف يملك «مراجعة المزامنة» بتسجيل الدخول على هذا الجهاز وهو متصل.',
  notEscrowed: 'تعذّر فتح بيانات هذا الجهاز: فُقد مفتاحها من مخزن المفاتيح، ولم يُحفظ لدى الخادم نسخة منه.',
};

/** The key of an existing encrypted file is neither in secure storage nor to be had from the server. */
export class DatabaseKeyUnavailable extends Error {
  constructor(readonly loss: DatabaseKeyLoss) {
    super(lossTexts[loss]);
    this.name = 'DatabaseKeyUnavailable';
  }

  /** The loss a failed escrow request stands for; the first rule that matches wins. */
  static from(error: unknown): DatabaseKeyUnavailable {
    if (!(error instanceof ApiException) || error.offline) return new DatabaseKeyUnavailable('offline');
    if (error.status === 400 && error.firstFor('device') !== undefined) {
      return new DatabaseKeyUnavailable('deviceUnknown');
    }
    if (error.status === 403) return new DatabaseKeyUnavailable('needsSupervisor');
    if (error.status === 404) return new DatabaseKeyUnavailable('notEscrowed');
    return new DatabaseKeyUnavailable('offline');
  }

  override toString(): string {
    return `DatabaseKeyUnavailable(${databaseKeyLossName(this.loss)})`;
  }
}

/** Where the database keys are kept (the secure storage service). */
export interface DatabaseKeyStore {
  databaseKey(organizationId: string): Promise<string | undefined>;
  writeDatabaseKey(organizationId: string, key: string): Promise<void>;
}

/** The little of the REST client the escrow request needs; it answers the envelope's "data". */
export interface KeyEscrowClient {
  request<T>(path: string, options: { headers: Record<string, string> }): Promise<T>;
}

export const keyEscrowPath = '/sync/devices/key/';

/** 32 bytes from the secure random source as 64 lower-case hexadecimal digits. */
export function newDatabaseKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function _validKey(key: string): boolean {
  return validKey(key);
}

/** Unlocks a raw engine handle with the key; a key that fails the check never reaches a statement. */
export function unlockDatabase(database: Parameters<typeof unlockRaw>[0], key: string): void {
  unlockRaw(database, key);
}

const sqliteHeader = 'SQLite format 3\0';

/** True only for an existing file of at least 16 bytes that starts with the plain SQLite header. */
export async function isPlaintextDatabase(file: string): Promise<boolean> {
  const { files } = databasePlatform();
  if (!(await files.exists(file))) return false;
  if ((await files.size(file)) < 16) return false;
  const head = await files.readHead(file, 16);
  return head.length === 16 && String.fromCharCode(...head) === sqliteHeader;
}

/** Encrypts a still plain database file in place, once; any other file is left as it is. */
export async function encryptIfPlaintext(file: string, key: string): Promise<void> {
  if (!(await isPlaintextDatabase(file))) return;
  // The engine checks the key again before it writes the rekey statement; checking here first
  // keeps a malformed key from even opening the file.
  if (!validKey(key)) throw new ArgumentError(malformedDatabaseKeyMessage);
  await databasePlatform().engine.encryptPlaintext(file, key);
}

/**
 * The key of the organization's database: the stored one; else, for an existing encrypted file
 * whose key was lost, the escrowed copy; else (no file yet, an empty or a plain one) a new key. A new or
 * fetched key is stored before the file is touched.
 */
export async function databaseKeyFor(
  organizationId: string,
  api: KeyEscrowClient,
  storage: DatabaseKeyStore,
): Promise<string> {
  const stored = await storage.databaseKey(organizationId);
  if (stored) return stored;
  const file = await fileForOrganization(organizationId);
  // An empty file holds nothing to recover (an open that never wrote leaves one behind), so it
  // counts as no file rather than as one whose key was lost.
  if ((await databasePlatform().files.size(file)) > 0 && !(await isPlaintextDatabase(file))) {
    let data: unknown;
    try {
      data = await api.request<unknown>(keyEscrowPath, { headers: { 'X-Org-ID': organizationId } });
    } catch (error) {
      throw DatabaseKeyUnavailable.from(error);
    }
    const key = (data as { key?: unknown } | null | undefined)?.key;
    if (typeof key !== 'string' || key === '') throw new DatabaseKeyUnavailable('notEscrowed');
    // Stored, a malformed key would fail every later open without ever asking the server again.
    if (!validKey(key)) throw new ArgumentError(malformedDatabaseKeyMessage);
    await storage.writeDatabaseKey(organizationId, key);
    return key;
  }
  const key = newDatabaseKey();
  await storage.writeDatabaseKey(organizationId, key);
  return key;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The device's local time as "yyyyMMddTHHmmss". */
function localStamp(now: Date): string {
  const iso =
    `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return iso.slice(0, 19).replace(/[-:]/g, '');
}

const companions = ['-wal', '-shm', '-journal'] as const;

/**
 * Moves the organization's file (and its journals) aside under a ".locked-" name with the local
 * time, so that a fresh database can be made; nothing is deleted. Answers the new path, or null
 * when there is no file.
 */
export async function setAsideDatabaseFile(organizationId: string): Promise<string | null> {
  const { files } = databasePlatform();
  const file = await fileForOrganization(organizationId);
  if (!(await files.exists(file))) return null;
  const lockedName = `${file}.locked-${localStamp(runtimeNow())}`;
  for (const suffix of companions) {
    if (await files.exists(file + suffix)) await files.rename(file + suffix, lockedName + suffix);
  }
  await files.rename(file, lockedName);
  return lockedName;
}
