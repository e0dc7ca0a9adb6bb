/**
 * The device's part of a pass: its registration with the organization's server, the status the
 * server keeps of it (refreshed each pass, with the device's code, trust and offline allowance
 * written into "org.settings"), its verification while the organization is being prepared, the
 * one-time escrow of the database key, and the remembered wait for an administrator's approval.
 */

import { ApiException } from '../api/api_exception';
import { readValue, writeValue } from '../database/key_value_store';
import { OutboxEntries, openOutboxStatuses } from '../database/tables/outbox_entries';
import { type DeviceRegistration, DeviceRegistry } from '../device/device_registry';
import {
  type DeviceDescription,
  DeviceVerification,
  deviceVerificationKey,
} from '../device/device_verification';
import type { SyncContext } from './sync_context';
import { namedRequest } from './sync_errors';

export const registerPath = '/sync/devices/register/';
export const statusPath = '/sync/devices/status/';
export const verificationPath = '/sync/devices/verification/';
export const keyEscrowPath = '/sync/devices/key/';

export const SyncKeys = {
  lastPass: 'sync.last_pass',
  lastPullAt: 'sync.last_pull_at',
  lastAt: 'sync.last_at',
  lastError: 'sync.last_error',
  identityChanged: 'device.identity_changed',
  verification: deviceVerificationKey,
  orgSettings: 'org.settings',
  keyEscrowed: 'db.key_escrowed',
  bootstrapComplete: 'bootstrap.complete',
} as const;

export const awaitingApprovalMessage =
  'هذا الجهاز جديد وينتظر موافقة مدير المؤسسة قبل أن يعمل. اطلب من المدير توثيقه من الإدارة › الأجهزة.';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerOf(data: unknown, path: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`the answer of ${path} is not an object`);
  return data;
}

function idText(value: unknown, path: string): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw new TypeError(`the answer of ${path} carries no device_id`);
}

function integerOf(value: unknown, path: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`the answer of ${path} carries no numeric code`);
}

function nameOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Entries not answered yet: "pending", "failed" and "syncing". */
export async function unsentCount(context: SyncContext): Promise<number> {
  const row = await context.database.db
    .selectFrom(OutboxEntries.actualTableName)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(OutboxEntries.status.sqlName, 'in', [...openOutboxStatuses])
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** The stored registration, or a new one from the server when there is none or `force` asks. */
export async function ensureRegistered(
  context: SyncContext,
  description: DeviceDescription,
  force: boolean,
): Promise<DeviceRegistration> {
  const stored = await DeviceRegistry.read(context.database);
  if (stored && !force) return stored;
  const data = await namedRequest('POST', registerPath, () =>
    context.api.request(registerPath, {
      method: 'POST',
      data: { ...description },
      headers: { ...context.pinned },
    }),
  );
  context.closedCheck();
  const answer = answerOf(data, registerPath);
  const lastSequence = answer.last_sequence;
  await DeviceRegistry.save(context.database, {
    deviceId: idText(answer.device_id, registerPath),
    code: integerOf(answer.code, registerPath),
    name: nameOf(answer.name),
    lastSequence: typeof lastSequence === 'number' ? Math.trunc(lastSequence) : 0,
  });
  const saved = await DeviceRegistry.read(context.database);
  if (!saved) throw new TypeError('the device registration was not kept');
  return saved;
}

/** Asks the server how it knows this device and keeps what it says. */
export async function refreshDeviceStatus(context: SyncContext): Promise<void> {
  const pending = await unsentCount(context);
  const data = await namedRequest('GET', statusPath, () =>
    context.api.request(statusPath, { queryParameters: { pending }, headers: { ...context.pinned } }),
  );
  const answer = answerOf(data, statusPath);
  const before = await DeviceRegistry.read(context.database);
  const deviceId = idText(answer.device_id, statusPath);
  const code = integerOf(answer.code, statusPath);
  await DeviceRegistry.save(context.database, { deviceId, code, name: nameOf(answer.name), lastSequence: 0 });
  if (before && before.deviceId !== deviceId)
    await context.database.writeValue(SyncKeys.identityChanged, '1');
  const settingsText = await context.database.readValue(SyncKeys.orgSettings);
  if (settingsText === undefined) return;
  let settings: unknown;
  try {
    settings = JSON.parse(settingsText);
  } catch {
    // Settings that do not read are replaced by the next pull; the status must not fail on them.
    return;
  }
  if (!isMap(settings)) return;
  settings.device = { code: answer.code, trusted: answer.trusted === true };
  if (isMap(answer.offline)) settings.offline = { ...answer.offline };
  await context.database.writeValue(SyncKeys.orgSettings, JSON.stringify(settings));
}

/** A 400 naming "device": the server no longer knows this device by its stored registration. */
function isUnknownDevice(error: unknown): boolean {
  return error instanceof ApiException && error.status === 400 && error.fieldErrors.has('device');
}

/** The status, registering the device again (once) when the server no longer knows it. */
export async function ensureCurrentDevice(
  context: SyncContext,
  description: DeviceDescription,
): Promise<void> {
  try {
    await refreshDeviceStatus(context);
  } catch (error) {
    if (!isUnknownDevice(error)) throw error;
    await ensureRegistered(context, description, true);
    await refreshDeviceStatus(context);
  }
}

/** The device's trust state, stored; none (stored as "") when the server keeps none. */
export async function verifyDevice(
  context: SyncContext,
  description: DeviceDescription,
): Promise<DeviceVerification | undefined> {
  let data: unknown;
  try {
    data = await namedRequest('POST', verificationPath, () =>
      context.api.request(verificationPath, {
        method: 'POST',
        data: { ...description },
        headers: { ...context.pinned },
      }),
    );
  } catch (error) {
    context.closedCheck();
    if (error instanceof ApiException && error.status === 404) {
      await context.database.writeValue(SyncKeys.verification, '');
      return undefined;
    }
    throw error;
  }
  context.closedCheck();
  const verification = DeviceVerification.fromJson(answerOf(data, verificationPath));
  await context.database.writeValue(SyncKeys.verification, verification.encode());
  return verification;
}

/** Sends the database key to the server once per organization database. */
export async function escrowKey(
  context: SyncContext,
  keyReader: (() => Promise<string | undefined>) | undefined,
): Promise<void> {
  if (!keyReader) return;
  if ((await context.database.readValue(SyncKeys.keyEscrowed)) === '1') return;
  const key = await keyReader();
  if (key === undefined || key === '') return;
  await namedRequest('POST', keyEscrowPath, () =>
    context.api.request(keyEscrowPath, { method: 'POST', data: { key }, headers: { ...context.pinned } }),
  );
  await context.database.writeValue(SyncKeys.keyEscrowed, '1');
}

/** Marks the device as waiting for approval, keeping its code and name, with the long message. */
export async function rememberAwaitingApproval(context: SyncContext): Promise<void> {
  const db = context.database;
  let previous = DeviceVerification.decode(await readValue(db.db, SyncKeys.verification));
  if (!previous) {
    const registration = await DeviceRegistry.read(db);
    previous = registration
      ? new DeviceVerification(false, false, true, false, registration.code, registration.name, false)
      : undefined;
  }
  await writeValue(db.db, SyncKeys.verification, DeviceVerification.awaitingFrom(previous).encode());
  await writeValue(db.db, SyncKeys.lastError, awaitingApprovalMessage);
}

/** Forgets a remembered wait for approval once a pass has gone through. */
export async function forgetAwaitingApproval(context: SyncContext): Promise<void> {
  const stored = DeviceVerification.decode(await context.database.readValue(SyncKeys.verification));
  if (stored?.awaitingApproval) await context.database.writeValue(SyncKeys.verification, '');
}
