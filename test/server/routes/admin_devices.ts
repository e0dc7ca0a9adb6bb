/**
 * The console's devices: GET "/administration/devices/" (searched and filtered by "q",
 * "health", "platform", "trusted" and "awaiting", with the fleet's summary over every device),
 * GET "/administration/devices/<id>/", and the commands trust {"trusted"}, block {"reason"} and
 * unblock. Each command is audited. All want "devices.manage" (or "*") in the organization;
 * the device that sends the request is marked "is_current" and cannot block itself.
 */
import {
  type AdminDeviceBook,
  adminDevicesOf,
  deviceMatches,
  deviceRouteMessages,
  deviceSummary,
} from '../admin_devices';
import { addAuditEvent } from '../audit_state';
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import type { StandInState } from '../state';
import { displayName } from './pos_access';
import { isSyncReply, type SyncCall, syncCall } from './sync_devices';

type Row = Record<string, unknown>;

function manager(request: RouteRequest, state: StandInState): SyncCall | RouteReply {
  const call = syncCall(request, state);
  if (isSyncReply(call)) return call;
  const permissions = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
  if (!permissions.includes('devices.manage') && !permissions.includes('*')) {
    return refused(403, deviceRouteMessages.notAllowed);
  }
  return call;
}

function bodyOf(request: RouteRequest): Row {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {};
}

const missing = () => refused(404, deviceRouteMessages.missing);

/** The audit event of a device command, told by the administrator who gave it. */
function audit(state: StandInState, call: SyncCall, device: Row, event: Row): void {
  addAuditEvent(state, {
    category: 'devices',
    category_label: 'الأجهزة',
    resource: 'devices.device',
    object_id: String(device.id),
    object_repr: String(device.name ?? ''),
    actor_id: call.user.id,
    actor_name: displayName(call.user),
    is_sensitive: true,
    ...event,
  });
}

export function adminDeviceRoutes(router: Router): void {
  router.get('/administration/devices/', (request, { state }) => {
    const call = manager(request, state);
    if (isSyncReply(call)) return call;
    const book = adminDevicesOf(state, call.organizationId);
    const records = book.records(call.deviceKey);
    return ok({
      summary: deviceSummary(book, records),
      items: records.filter((row) => deviceMatches(row, request.query)),
    });
  });

  router.get('/administration/devices/:id/', (request, { state }) => {
    const call = manager(request, state);
    if (isSyncReply(call)) return call;
    const record = adminDevicesOf(state, call.organizationId).record(request.params.id ?? '', call.deviceKey);
    return record ? ok(record) : missing();
  });

  /** A command on one device: the manager, the device's book and its record before the command. */
  const command = (
    action: string,
    run: (context: {
      call: SyncCall;
      book: AdminDeviceBook;
      id: string;
      before: Row;
      body: Row;
    }) => RouteReply | Row,
  ) =>
    router.post(`/administration/devices/:id/${action}/`, (request, { state }) => {
      const call = manager(request, state);
      if (isSyncReply(call)) return call;
      const book = adminDevicesOf(state, call.organizationId);
      const id = request.params.id ?? '';
      const before = book.record(id, call.deviceKey);
      if (!before) return missing();
      const outcome = run({ call, book, id, before, body: bodyOf(request) });
      // A refusal carries its HTTP status; an audit event never does.
      if ('status' in outcome) return outcome as RouteReply;
      audit(state, call, before, outcome as Row);
      return ok(book.record(id, call.deviceKey));
    });

  command('trust', ({ call, book, id, before, body }) => {
    const trusted = body.trusted;
    if (typeof trusted !== 'boolean') {
      return refused(400, deviceRouteMessages.trustedNeeded, {
        trusted: [deviceRouteMessages.trustedNeeded],
      });
    }
    book.trust(id, trusted, displayName(call.user), new Date());
    return {
      action: trusted ? 'device.trust' : 'device.untrust',
      action_label: trusted ? 'توثيق جهاز' : 'إلغاء توثيق جهاز',
      before: { trusted: before.is_trusted === true },
      after: { trusted },
    };
  });

  command('block', ({ call, book, id, before, body }) => {
    const trimmed = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (trimmed === '') {
      return refused(400, deviceRouteMessages.reasonNeeded, { reason: [deviceRouteMessages.reasonNeeded] });
    }
    if (before.is_current === true) return refused(400, deviceRouteMessages.ownDevice);
    book.block(id, trimmed, displayName(call.user), new Date(), before);
    return {
      action: 'device.block',
      action_label: 'حظر جهاز',
      reason: trimmed,
      before: { blocked: before.is_blocked === true },
      after: { blocked: true },
    };
  });

  command('unblock', ({ book, id, before }) => {
    book.unblock(id);
    return {
      action: 'device.unblock',
      action_label: 'رفع الحظر عن جهاز',
      before: { blocked: before.is_blocked === true },
      after: { blocked: false },
    };
  });
}
