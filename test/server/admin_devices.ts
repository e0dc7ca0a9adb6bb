/**
 * The devices the console looks after in one organization: those registered for sync (the sync
 * book's `StandInDevice`s, their trust shared with the sync routes) and the seeded ones. What an
 * administrator decided (trust, block, unblock) is kept as a layer over each device's record, so
 * a sync device's record stays current with its book and the decision stays with it.
 */
import { browserOf, systemNameOf } from '../../src/core/device/device_verification';
import { seededDeviceBranches, seededDevices } from './admin_device_seeds';
import { type BranchSyncs, mainBranchId } from './admin_locations_state';
import { displayName } from './routes/pos_access';
import { type Row, text } from './row_values';
import type { StandInState } from './state';
import type { StandInDevice, SyncBook } from './sync_state';

export const deviceRouteMessages = {
  missing: 'الجهاز غير موجود.',
  trustedNeeded: 'حدّد إن كان الجهاز موثّقًا.',
  reasonNeeded: 'سبب الحظر مطلوب.',
  ownDevice: 'لا يمكنك حظر الجهاز الذي تستخدمه الآن.',
  notAllowed: 'لا تملك صلاحية إدارة الأجهزة.',
} as const;

const healthLabels: Readonly<Record<string, string>> = {
  healthy: 'سليم',
  sync_delayed: 'مزامنة متأخرة',
  conflict: 'تعارض مزامنة',
  dormant: 'خامل',
  blocked: 'محظور',
};

const platformLabels: Readonly<Record<string, string>> = {
  web: 'متصفح الويب',
  mobile: 'جوال',
  desktop: 'حاسوب',
};

/** When each device that registered for sync last reached the sync routes. */
const lastSyncs = new WeakMap<StandInDevice, string>();

/** Notes that the device reached the sync routes (a status, a push, a pull or an upload) at `at`. */
export function noteDeviceSync(device: StandInDevice, at: Date): void {
  lastSyncs.set(device, at.toISOString());
}

/** The branch each device that registered for sync last opened a shift or sold at. */
const deviceBranches = new WeakMap<StandInDevice, string>();

/** Notes that the device worked at the branch (a shift opened or a sale made there). */
export function noteDeviceBranch(device: StandInDevice, branchId: string): void {
  if (branchId !== '') deviceBranches.set(device, branchId);
}

/** One sign-in seen on a device: whose it is, when it last reached the sync routes, from which browser. */
interface DeviceSession {
  readonly userId: string;
  lastActiveAt: string;
  browser: string;
}

/** The sign-ins each device that registered for sync was used under, by session id. */
const deviceSessions = new WeakMap<StandInDevice, Map<string, DeviceSession>>();

/** Notes that the device reached the sync routes under a sign-in, from a browser's user agent. */
export function noteDeviceSession(
  device: StandInDevice,
  session: { readonly id: string; readonly userId: string },
  at: Date,
  userAgent: string,
): void {
  let sessions = deviceSessions.get(device);
  if (!sessions) {
    sessions = new Map();
    deviceSessions.set(device, sessions);
  }
  const browser = browserOf(userAgent) ?? '';
  const seen = sessions.get(session.id);
  if (seen) {
    seen.lastActiveAt = at.toISOString();
    if (browser !== '') seen.browser = browser;
  } else sessions.set(session.id, { userId: session.userId, lastActiveAt: at.toISOString(), browser });
}

/** The sign-ins the device was used under that are still open, newest first. */
function liveSessions(device: StandInDevice, state: StandInState): Row[] {
  const seen = [...(deviceSessions.get(device) ?? new Map<string, DeviceSession>())];
  return seen
    .filter(([id, session]) => state.sessionsOf(session.userId).some((open) => open.id === id))
    .sort(([, a], [, b]) => b.lastActiveAt.localeCompare(a.lastActiveAt))
    .map(([, session]) => ({
      browser: session.browser,
      operating_system: systemNameOf(device.os ?? '') ?? '',
      last_active_at: session.lastActiveAt,
      ip_address: '127.0.0.1',
    }));
}

/**
 * A sync device as the console reads it: named by the user who registered it, connected while a
 * sign-in that used it is still open, and with those sign-ins as its sessions.
 */
function syncRecord(device: StandInDevice, state: StandInState): Row {
  const lastSync = lastSyncs.get(device) ?? null;
  const owner = device.registeredBy === undefined ? undefined : state.users.get(device.registeredBy);
  const sessions = liveSessions(device, state);
  return {
    id: device.id,
    code: device.code,
    name: device.name,
    platform: 'web',
    platform_label: platformLabels.web,
    app_version: device.appVersion ?? '',
    is_trusted: device.trusted,
    awaiting_approval: false,
    health: 'healthy',
    conflicts: 0,
    online: sessions.length > 0,
    user_name: owner === undefined ? '' : displayName(owner),
    user_email: owner?.email ?? '',
    ip_address: '127.0.0.1',
    last_activity_at: lastSync,
    last_sync_at: lastSync,
    sessions,
    sync_cursors: [],
    recent_mutations: [],
  };
}

export class AdminDeviceBook {
  /** The organization's device verification policy: "none", "cashier" or "all". */
  verification = 'cashier';
  private readonly seeded: Row[];
  /** What administrators decided, by device id, laid over the device's own record. */
  private readonly decided = new Map<string, Row>();

  constructor(
    private readonly sync: SyncBook,
    private readonly state: StandInState,
    now: Date = new Date(),
  ) {
    this.seeded = seededDevices(now);
  }

  private base(): Row[] {
    return this.placed().map(({ row }) => row);
  }

  /** Each device's record with the branch it works at; none for a device that has not worked at one yet. */
  private placed(): { row: Row; branch: string | null }[] {
    return [
      ...[...this.sync.devices.values()].map((device) => ({
        row: syncRecord(device, this.state),
        branch: deviceBranches.get(device) ?? null,
      })),
      ...this.seeded.map((row) => ({ row, branch: seededDeviceBranches[text(row.id)] ?? null })),
    ];
  }

  private syncDevice(id: string): StandInDevice | undefined {
    return [...this.sync.devices.values()].find((device) => device.id === id);
  }

  /**
   * The open conflict cases of each device the review book holds any case of. The console's
   * conflict figures are read from the same cases the sync review lists, so settling a device's
   * last conflict there clears it here.
   */
  private reviewedConflicts(): Map<string, number> {
    const open = new Map<string, number>();
    for (const issue of this.sync.reviewIssues.values()) {
      if (issue.device === undefined) continue;
      const conflict = issue.state === 'open' && issue.status === 'conflict';
      open.set(issue.device.id, (open.get(issue.device.id) ?? 0) + (conflict ? 1 : 0));
    }
    return open;
  }

  /** Every device's record as the console reads it, the one sending `deviceKey` marked current. */
  records(deviceKey: string): Row[] {
    const current = this.sync.devices.get(deviceKey)?.id;
    const reviewed = this.reviewedConflicts();
    return this.base().map((row) => {
      const { health_before_block: _kept, ...record }: Row = { ...row, ...this.decided.get(text(row.id)) };
      const conflicts = reviewed.get(text(record.id));
      if (conflicts !== undefined) {
        record.conflicts = conflicts;
        if (record.is_blocked !== true && conflicts > 0) record.health = 'conflict';
        else if (record.health === 'conflict') record.health = 'healthy';
      }
      const health = text(record.health) || 'healthy';
      const sessions = Array.isArray(record.sessions) ? record.sessions.length : 0;
      return {
        ...record,
        is_blocked: record.is_blocked === true,
        health_label: healthLabels[health] ?? health,
        active_sessions: sessions,
        is_current: current !== undefined && record.id === current,
      };
    });
  }

  record(id: string, deviceKey: string): Row | undefined {
    return this.records(deviceKey).find((row) => text(row.id) === id);
  }

  /**
   * The latest last sync of the devices the console lists, or of those `takes` keeps by the branch
   * they work at; null while none has synced.
   */
  lastSync(takes: (branch: string | null) => boolean = () => true): string | null {
    let latest: string | null = null;
    for (const { row, branch } of this.placed()) {
      if (!takes(branch)) continue;
      const at = typeof row.last_sync_at === 'string' ? row.last_sync_at : '';
      if (at !== '' && (latest === null || Date.parse(at) > Date.parse(latest))) latest = at;
    }
    return latest;
  }

  /** Whether a block stands on the device: an administrator's, or the seeded one. */
  isBlocked(id: string): boolean {
    const decided = this.decided.get(id)?.is_blocked;
    if (decided !== undefined) return decided === true;
    return this.seeded.some((row) => text(row.id) === id && row.is_blocked === true);
  }

  /** The health a device had before its block, which lifting the block gives back. */
  healthBeforeBlock(id: string): string {
    return text(this.decided.get(id)?.health_before_block) || 'healthy';
  }

  private decide(id: string, change: Row): void {
    this.decided.set(id, { ...this.decided.get(id), ...change });
  }

  /** Trusts (approving a device that waits) or withdraws trust; the sync book's device follows. */
  trust(id: string, trusted: boolean, by: string, at: Date): void {
    const device = this.syncDevice(id);
    if (device) device.trusted = trusted;
    this.decide(
      id,
      trusted
        ? { is_trusted: true, awaiting_approval: false, trusted_by_name: by, trusted_at: at.toISOString() }
        : { is_trusted: false, trusted_by_name: null, trusted_at: null },
    );
  }

  block(id: string, reason: string, by: string, at: Date, before: Row): void {
    this.decide(id, {
      is_blocked: true,
      health: 'blocked',
      health_before_block: text(before.health) === 'blocked' ? 'healthy' : text(before.health) || 'healthy',
      blocked_reason: reason,
      blocked_by_name: by,
      blocked_at: at.toISOString(),
    });
  }

  /** Lifts the block; the device stays untrusted until it is trusted again. */
  unblock(id: string): void {
    const device = this.syncDevice(id);
    if (device) device.trusted = false;
    this.decide(id, {
      is_blocked: false,
      is_trusted: false,
      health: this.healthBeforeBlock(id),
      blocked_reason: null,
      blocked_by_name: null,
      blocked_at: null,
    });
  }
}

const books = new WeakMap<StandInState, Map<string, AdminDeviceBook>>();

/** The organization's device book, made (with its seeds) the first time it is asked for. */
export function adminDevicesOf(state: StandInState, organizationId: string): AdminDeviceBook {
  let byOrganization = books.get(state);
  if (!byOrganization) {
    byOrganization = new Map();
    books.set(state, byOrganization);
  }
  let book = byOrganization.get(organizationId);
  if (!book) {
    book = new AdminDeviceBook(state.sync.of(organizationId), state);
    byOrganization.set(organizationId, book);
  }
  return book;
}

/**
 * When each branch's devices last synced, for the branch rows of the console and its overview.
 * A device that has not worked at a branch yet counts for the main one, where a new shop works.
 */
export function branchSyncsOf(state: StandInState, organizationId: string): BranchSyncs {
  const devices = adminDevicesOf(state, organizationId);
  const main = mainBranchId(state.pos.of(organizationId));
  return (branchId) => devices.lastSync((branch) => (branch ?? main) === branchId);
}

/** Forgets every decision and seed, so the next read starts from the seeds again (tests). */
export function resetAdminDevices(state: StandInState): void {
  books.delete(state);
}

/** The fleet's counters over every device, whatever the list's filters. */
export function deviceSummary(book: AdminDeviceBook, records: readonly Row[]): Row {
  const count = (test: (row: Row) => boolean) => records.filter(test).length;
  const platforms = new Map<string, Row>();
  for (const row of records) {
    const platform = text(row.platform);
    const entry = platforms.get(platform) ?? { platform, label: text(row.platform_label), count: 0 };
    entry.count = Number(entry.count) + 1;
    platforms.set(platform, entry);
  }
  return {
    total: records.length,
    online: count((row) => row.online === true),
    untrusted: count((row) => row.is_trusted !== true),
    awaiting_approval: count((row) => row.awaiting_approval === true && row.is_trusted !== true),
    conflicts: count((row) => row.health === 'conflict'),
    sync_delayed: count((row) => row.health === 'sync_delayed'),
    blocked: count((row) => row.is_blocked === true),
    verification: book.verification,
    platforms: [...platforms.values()],
  };
}

const searched = ['name', 'user_name', 'user_email', 'ip_address'];

/** Whether a record passes the list's five filters. */
export function deviceMatches(row: Row, query: URLSearchParams): boolean {
  const wanted = (key: string) => query.get(key) ?? '';
  if (wanted('health') !== '' && text(row.health) !== wanted('health')) return false;
  if (wanted('platform') !== '' && text(row.platform) !== wanted('platform')) return false;
  if (wanted('trusted') !== '' && (row.is_trusted === true ? 'true' : 'false') !== wanted('trusted'))
    return false;
  if (wanted('awaiting') === 'true' && !(row.awaiting_approval === true && row.is_trusted !== true))
    return false;
  const q = wanted('q').trim().toLowerCase();
  return q === '' || searched.some((field) => text(row[field]).toLowerCase().includes(q));
}
