/**
 * The device routes of the sync protocol: registration, the status a pass refreshes, the
 * verification a first preparation asks for, and the escrow of the database key (stored where
 * GET "/sync/devices/key/" reads it). `switches.sync` picks the refusals a device can meet. A
 * device an administrator blocked in the console is told so by the verification, and its status,
 * push, pull and uploads are refused until the block is lifted.
 */

import { randomUUID } from 'node:crypto';
import { adminDevicesOf, noteDeviceSession, noteDeviceSync } from '../admin_devices';
import { ok, type RouteReply, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';
import type { StandInState, StandInUser } from '../state';
import type { StandInDevice, SyncBook } from '../sync_state';

export interface SyncCall {
  readonly user: StandInUser;
  readonly book: SyncBook;
  readonly organizationId: string;
  /** The "X-Device-Key" the client sent; "" without one. */
  readonly deviceKey: string;
  /** The sign-in the call was made under; "" when its token names none any more. */
  readonly sessionId: string;
  /** The browser's own "User-Agent"; "" without one. */
  readonly userAgent: string;
}

export const deviceMessages = {
  unknown: 'هذا الجهاز غير معروف لدى الخادم.',
  awaiting: 'هذا الجهاز بانتظار موافقة مدير المؤسسة.',
  noOrganization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
  blocked: 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.',
} as const;

/** The signed-in member and the sync book of the organization named by "X-Org-ID". */
export function syncCall(
  request: Parameters<typeof signedInUser>[0],
  state: StandInState,
): SyncCall | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '') {
    return refused(400, deviceMessages.noOrganization, { organization: [deviceMessages.noOrganization] });
  }
  if (!user.organizationIds.includes(organizationId)) {
    return refused(403, deviceMessages.notMember, { organization_access: ['not_member'] });
  }
  const key = request.headers['x-device-key'];
  const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
  const agent = request.headers['user-agent'];
  return {
    user,
    book: state.sync.of(organizationId),
    organizationId,
    deviceKey: typeof key === 'string' ? key : '',
    sessionId: state.sessionOfAccessToken(bearer)?.id ?? '',
    userAgent: typeof agent === 'string' ? agent : '',
  };
}

/** Notes that the device was used under the call's sign-in at `at`. */
function noteSession(call: SyncCall, device: StandInDevice, at: Date): void {
  if (call.sessionId === '') return;
  noteDeviceSession(device, { id: call.sessionId, userId: call.user.id }, at, call.userAgent);
}

export function isSyncReply(value: SyncCall | RouteReply): value is RouteReply {
  return 'status' in value;
}

/** Whether an administrator blocked the calling device in the console. */
function isBlockedDevice(call: SyncCall, state: StandInState): boolean {
  const device = call.book.deviceOf(call.deviceKey);
  return device !== undefined && adminDevicesOf(state, call.organizationId).isBlocked(device.id);
}

/**
 * The sync call of a device the organization has not blocked. A blocked device is refused the
 * way the client knows a denial of the organization (403 naming "device_blocked"), so its pass
 * stops on the blocked text before anything is taken from it or served to it.
 */
export function deviceSyncCall(
  request: Parameters<typeof signedInUser>[0],
  state: StandInState,
): SyncCall | RouteReply {
  const call = syncCall(request, state);
  if (isSyncReply(call)) return call;
  if (isBlockedDevice(call, state)) {
    return refused(403, deviceMessages.blocked, { organization_access: ['device_blocked'] });
  }
  const device = call.book.deviceOf(call.deviceKey);
  if (device !== undefined) {
    const now = new Date();
    noteDeviceSync(device, now);
    noteSession(call, device, now);
  }
  return call;
}

function bodyMap(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function unknownDevice(): RouteReply {
  return refused(400, deviceMessages.unknown, { device: [deviceMessages.unknown] });
}

export function syncDeviceRoutes(router: Router): void {
  router.post('/sync/devices/register/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const body = bodyMap(request.body);
    const textIn = (value: unknown) => (typeof value === 'string' ? value : '');
    // The server keeps who registered the device and what it said of itself, which its console lists.
    const device = call.book.register(call.deviceKey, textIn(body.name), {
      userId: call.user.id,
      os: textIn(body.os),
      appVersion: textIn(body.app_version),
    });
    noteSession(call, device, new Date());
    return ok({
      device_id: device.id,
      code: device.code,
      name: device.name,
      last_sequence: device.lastSequence,
    });
  });

  router.get('/sync/devices/status/', (request, { state, switches }) => {
    const call = deviceSyncCall(request, state);
    if (isSyncReply(call)) return call;
    const mode = switches.sync.deviceStatus;
    if (mode === 'unknown') return unknownDevice();
    if (mode === 'awaitingApproval') {
      return refused(403, deviceMessages.awaiting, { device_awaiting_approval: [deviceMessages.awaiting] });
    }
    const device = call.book.devices.get(call.deviceKey);
    if (!device) return unknownDevice();
    if (mode === 'otherId') device.id = randomUUID();
    const answer: Record<string, unknown> = {
      device_id: device.id,
      code: device.code,
      name: device.name,
      trusted: device.trusted,
      pending: Number(request.query.get('pending') ?? '0'),
    };
    if (call.book.offline) answer.offline = { ...call.book.offline };
    return ok(answer);
  });

  router.post('/sync/devices/verification/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const mode = switches.sync.deviceVerification;
    if (mode === 'missing') return refused(404, 'لا توجد سياسة توثيق لهذه المؤسسة.');
    const device = call.book.devices.get(call.deviceKey);
    const blocked = mode === 'blocked' || isBlockedDevice(call, state);
    return ok({
      trusted: mode === 'allowed' && !blocked,
      blocked,
      requires_trust: true,
      allowed: mode === 'allowed' && !blocked,
      code: device?.code ?? null,
      name: device?.name ?? '',
      awaiting_approval: mode === 'awaiting',
    });
  });

  router.post('/sync/devices/key/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const key = bodyMap(request.body).key;
    if (typeof key !== 'string' || key === '') {
      return refused(400, 'المفتاح مطلوب.', { key: ['المفتاح مطلوب.'] });
    }
    state.escrowKey(call.organizationId, key);
    return ok({ escrowed: true });
  });
}
