/**
 * This device's own bookkeeping in the organization database's key-value table: the registration
 * the server gave it, the sale and operation sequences, the last server clock reading, the last
 * server contact and a high-water mark of the device clock. It numbers offline sales and queued
 * operations and tells the offline till when the device clock cannot be trusted. The server's
 * word on the time settles all three times; between contacts only the device's sales raise the mark.
 *
 * A sequence number is taken only inside the transaction that writes the sale or the outbox
 * entry (the functions accept nothing but a transaction handle): a rolled-back write gives its
 * number back, and the connection's one transaction at a time keeps two writers from sharing one.
 */
import type { ControlledTransaction, Kysely, Transaction } from 'kysely';
import { StateError } from '../database/engine/errors';
import { readValue, readValues, writeValue } from '../database/key_value_store';
import { type AppTables, OrganizationDatabase } from '../database/organization_database';
import type { DbExecutor } from '../database/table_kit';
import { inTransaction } from '../database/transaction';
import { parseIsoDateTime, runtimeNow } from '../runtime/runtime_values';

export const DeviceKeys = {
  id: 'device.id',
  code: 'device.code',
  name: 'device.name',
  saleSequence: 'device.sequence',
  operationSequence: 'outbox.sequence',
  serverClock: 'clock.server',
  lastContact: 'sync.last_contact',
  highWater: 'clock.high_water',
} as const;

/** How far the device clock may lag the latest known time before a sale time is suspect. */
export const clockToleranceMs = 300_000;

export interface DeviceRegistration {
  readonly deviceId: string;
  readonly code: number;
  readonly name: string;
}

/** The time to stamp on an offline sale. */
export interface SaleTime {
  readonly at: Date;
  readonly lastServer: Date | undefined;
  /** The device clock is behind the latest known time: `at` is that time instead. */
  readonly suspect: boolean;
}

export const deviceNotRegisteredMessage =
  'هذا الجهاز لم يُسجَّل بعد لدى المؤسسة. اتصل بالإنترنت مرة واحدة لتسجيله وتنزيل البيانات، ثم يعمل دون اتصال.';

/** Raised by the offline till when the device has no registration. */
export class DeviceNotRegistered extends Error {
  constructor() {
    super(deviceNotRegisteredMessage);
    this.name = 'DeviceNotRegistered';
  }
}

/** The database, or a transaction of it, for what needs no transaction of the caller's. */
export type RegistryHandle = OrganizationDatabase | DbExecutor;

/** The caller's transaction, the only place a sequence number may be taken. */
// biome-ignore lint/suspicious/noExplicitAny: a savepoint's name list is of no interest here
export type SequenceTransaction = Transaction<AppTables> | ControlledTransaction<AppTables, any>;

function executor(handle: RegistryHandle): DbExecutor {
  return handle instanceof OrganizationDatabase ? handle.db : handle;
}

/** Runs `work` in the caller's transaction, or in one of its own. */
async function atomically(db: DbExecutor, work: (trx: DbExecutor) => Promise<void>): Promise<void> {
  if (db.isTransaction) await work(db);
  else await inTransaction(db as Kysely<AppTables>, work);
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** A stored whole number, or undefined when missing or not one. */
function readInteger(text: string | undefined): number | undefined {
  if (text === undefined || !wholeNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A stored ISO 8601 time, read leniently (a space or a lower-case "t" before the time, a comma
 * before the fraction, "z", an offset without its colon); undefined when missing or unreadable.
 */
export function readStoredTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const normal = text
    .trim()
    .replace(/^(\d{4}-\d{2}-\d{2})[ tT]/, '$1T')
    .replace(/(\d{2}:\d{2}:\d{2}),(\d+)/, '$1.$2')
    .replace(/z$/, 'Z')
    .replace(/([+-]\d{2})(\d{2})$/, '$1:$2')
    .replace(/(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?[+-]\d{2})$/, '$1:00');
  try {
    return parseIsoDateTime(normal);
  } catch {
    return undefined;
  }
}

/** ISO 8601 in UTC with milliseconds and a trailing "Z": 2025-03-01T08:15:30.000Z. */
function storedTime(time: Date): string {
  return time.toISOString();
}

async function readTime(db: DbExecutor, key: string): Promise<Date | undefined> {
  return readStoredTime(await readValue(db, key));
}

function later(a: Date | undefined, b: Date | undefined): Date | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.getTime() > a.getTime() ? b : a;
}

/** Moves the mark forward to `time`, never back; atomic inside its own or the caller's transaction. */
async function raiseHighWater(db: DbExecutor, time: Date): Promise<void> {
  const raise = async (trx: DbExecutor) => {
    await raiseHighWaterOver(trx, await readTime(trx, DeviceKeys.highWater), time);
  };
  await atomically(db, raise);
}

/** Raises the mark read in this very transaction (`mark`) to `time` when that is later. */
async function raiseHighWaterOver(trx: DbExecutor, mark: Date | undefined, time: Date): Promise<void> {
  if (mark && time.getTime() <= mark.getTime()) return;
  await writeValue(trx, DeviceKeys.highWater, storedTime(time));
}

async function takeNext(trx: SequenceTransaction, key: string): Promise<number> {
  if (!(trx as { isTransaction?: unknown }).isTransaction) {
    throw new StateError('a sequence number is taken inside the transaction that writes it');
  }
  const next = (readInteger(await readValue(trx, key)) ?? 0) + 1;
  await writeValue(trx, key, String(next));
  return next;
}

export class DeviceRegistry {
  /**
   * Stores the registration the server gave; the sale sequence is raised to the server's last
   * known sale of this device, never lowered.
   */
  static async save(
    handle: RegistryHandle,
    registration: { code: number; deviceId: string; lastSequence: number; name: string },
  ): Promise<void> {
    const db = executor(handle);
    const store = async (trx: DbExecutor) => {
      await writeValue(trx, DeviceKeys.id, registration.deviceId);
      await writeValue(trx, DeviceKeys.code, String(registration.code));
      await writeValue(trx, DeviceKeys.name, registration.name);
      const current = readInteger(await readValue(trx, DeviceKeys.saleSequence)) ?? 0;
      if (current < registration.lastSequence) {
        await writeValue(trx, DeviceKeys.saleSequence, String(registration.lastSequence));
      }
    };
    await atomically(db, store);
  }

  /** The stored registration; none without an id or with a code that is no whole number. */
  static async read(handle: RegistryHandle): Promise<DeviceRegistration | undefined> {
    const stored = await readValues(executor(handle), [DeviceKeys.id, DeviceKeys.code, DeviceKeys.name]);
    const deviceId = stored.get(DeviceKeys.id);
    const code = readInteger(stored.get(DeviceKeys.code));
    if (deviceId === undefined || code === undefined) return undefined;
    return { deviceId, code, name: stored.get(DeviceKeys.name) ?? '' };
  }

  /** The next sale sequence number (1 first), inside the transaction that writes the sale. */
  static takeSequence(trx: SequenceTransaction): Promise<number> {
    return takeNext(trx, DeviceKeys.saleSequence);
  }

  /** The next operation sequence number, inside the transaction that writes the outbox entry. */
  static takeOperationSequence(trx: SequenceTransaction): Promise<number> {
    return takeNext(trx, DeviceKeys.operationSequence);
  }

  /** "S-" branch "-" device code (2 digits at least) "-" sequence (7 digits at least). */
  static formatSaleNumber(branchCode: string, deviceCode: number, sequence: number): string {
    const branch = branchCode.trim() || '00';
    return `S-${branch}-${String(deviceCode).padStart(2, '0')}-${String(sequence).padStart(7, '0')}`;
  }

  static async rememberServerTime(handle: RegistryHandle, time: Date): Promise<void> {
    await writeValue(executor(handle), DeviceKeys.serverClock, storedTime(time));
  }

  static lastServerTime(handle: RegistryHandle): Promise<Date | undefined> {
    return readTime(executor(handle), DeviceKeys.serverClock);
  }

  /**
   * Records a successful server contact. The server's time, when its answer carried one, is the
   * last server time, the contact's time and the high-water mark all at once, lower than before
   * as well as higher: a device clock that once ran ahead and was put right stamps its next sales
   * by the right clock, and sells offline again, as soon as the server has spoken, while a clock
   * turned back below what the server said is still caught. Without the server's time, the
   * device's own now is the contact, and the mark only rises to it.
   */
  static async rememberContact(handle: RegistryHandle, serverTime?: Date): Promise<void> {
    const db = executor(handle);
    const store = async (trx: DbExecutor) => {
      if (serverTime === undefined) {
        const now = runtimeNow();
        await writeValue(trx, DeviceKeys.lastContact, storedTime(now));
        await raiseHighWater(trx, now);
        return;
      }
      const said = storedTime(serverTime);
      await writeValue(trx, DeviceKeys.serverClock, said);
      await writeValue(trx, DeviceKeys.lastContact, said);
      await writeValue(trx, DeviceKeys.highWater, said);
    };
    await atomically(db, store);
  }

  static lastContact(handle: RegistryHandle): Promise<Date | undefined> {
    return readTime(executor(handle), DeviceKeys.lastContact);
  }

  /**
   * Now, unless the device clock is more than the tolerance behind the latest known time (the
   * last server time or the high-water mark): then that time, marked suspect.
   */
  static async saleTime(handle: RegistryHandle): Promise<SaleTime> {
    const db = executor(handle);
    const now = runtimeNow();
    const read = async (trx: DbExecutor) => {
      const stored = await readValues(trx, [DeviceKeys.serverClock, DeviceKeys.highWater]);
      const lastServer = readStoredTime(stored.get(DeviceKeys.serverClock));
      const mark = readStoredTime(stored.get(DeviceKeys.highWater));
      const latest = later(lastServer, mark);
      if (latest && now.getTime() < latest.getTime() - clockToleranceMs) {
        return { at: latest, lastServer, suspect: true };
      }
      await raiseHighWaterOver(trx, mark, now);
      return { at: now, lastServer, suspect: false };
    };
    // The mark is read and raised in one transaction, so a raise by another writer between the two is never lowered.
    return db.isTransaction ? read(db) : inTransaction(db as Kysely<AppTables>, read);
  }

  /** Whether `time` is more than the tolerance before the mark, the last contact or the server time. */
  static async clockTurnedBack(handle: RegistryHandle, time: Date): Promise<boolean> {
    return (await DeviceRegistry.contactAndClock(handle, time)).turnedBack;
  }

  /** `lastContact` and `clockTurnedBack` in one reading of the keys they share. */
  static async contactAndClock(
    handle: RegistryHandle,
    time: Date,
  ): Promise<{ readonly lastContact: Date | undefined; readonly turnedBack: boolean }> {
    const keys = [DeviceKeys.highWater, DeviceKeys.lastContact, DeviceKeys.serverClock];
    const stored = await readValues(executor(handle), keys);
    const known = keys.map((key) => readStoredTime(stored.get(key)));
    return {
      lastContact: readStoredTime(stored.get(DeviceKeys.lastContact)),
      turnedBack: known.some(
        (value) => value !== undefined && time.getTime() < value.getTime() - clockToleranceMs,
      ),
    };
  }
}
