/**
 * The console's overview report and the notifications health, as the stand-in tells them. The
 * report counts what the stand-in holds (the waiting approvals, the organization's devices, the
 * till book's branches as the branches tab lists them, warehouses, points of sale and shifts, the
 * latest audited changes) and seeds the rest (users). A test sets `report` to answer a
 * report exactly as given; the health report is seeded and set the same way.
 */
import { CountedPhrases } from '../../src/core/utils/arabic_nouns';
import { countedNoun } from '../../src/core/utils/counted_noun';
import { adminDevicesOf, branchSyncsOf } from './admin_devices';
import { branchRow } from './admin_locations_state';
import { auditLogOf } from './audit_state';
import type { TillBook } from './pos_state';
import type { StandInState } from './state';

type Row = Record<string, unknown>;

export interface OverviewSwitches {
  /** Set: "/administration/overview/" answers this report as it stands. */
  report: unknown;
  /** What "/notifications/health/" answers. */
  health: unknown;
}

/**
 * The times are worked out from `now` once: the certificate ends 90 days after it and the last
 * tick lies one minute before it. They stay fixed afterwards, however long the state lives.
 */
export function seededHealth(now: Date = new Date()): Row {
  return {
    problems: [],
    realtime: {
      enabled: true,
      reachable: true,
      breaker_open: false,
      clients: 3,
      certificate: {
        checked: true,
        valid: true,
        expires_at: new Date(now.getTime() + 90 * 86_400_000).toISOString(),
      },
    },
    background: {
      alive: true,
      configured: true,
      last_tick_at: new Date(now.getTime() - 60_000).toISOString(),
    },
    push: {
      carriers: { phone: 'relay', web: true },
      devices: { 'fcm:android': 2, 'webpush:web': 4 },
      pushed_last_day: 37,
    },
  };
}

/**
 * Keyed by the state object, so two servers never share switches, and an entry can be collected
 * together with its state.
 */
const switchesOf = new WeakMap<StandInState, OverviewSwitches>();

/**
 * Gives the stored object itself, not a copy. Tests assign to its fields, and later calls with the
 * same state must see those assignments.
 */
export function overviewSwitches(state: StandInState): OverviewSwitches {
  let switches = switchesOf.get(state);
  if (!switches) {
    switches = { report: undefined, health: seededHealth() };
    switchesOf.set(state, switches);
  }
  return switches;
}

const hour = 3_600_000;

/**
 * Groups the approvals by kind, in the order the kinds are first met. Whatever is in the map
 * counts as waiting, so a decided request has to be removed from it. Two expenses, one of them
 * overdue, give one row with count 2 and overdue 1.
 */
function approvalsPart(state: StandInState): Row {
  const waiting = [...state.notices.approvals.values()];
  const kinds = new Map<string, Row>();
  for (const request of waiting) {
    const kind = String(request.kind ?? '');
    // The labels come from the first request of a kind; later ones only raise the figures.
    const row = kinds.get(kind) ?? {
      kind,
      label: String(request.kind_label ?? ''),
      category_label: String(request.category_label ?? ''),
      count: 0,
      overdue: 0,
    };
    // A `Row` holds unknown values, hence the conversion before adding.
    row.count = Number(row.count) + 1;
    // Only a literal true counts, so a request without the flag is on time.
    if (request.is_overdue === true) row.overdue = Number(row.overdue) + 1;
    // Needed for a new row; for a known kind it stores the same object again and keeps its place
    // in the map.
    kinds.set(kind, row);
  }
  return {
    total: waiting.length,
    overdue: waiting.filter((request) => request.is_overdue === true).length,
    kinds: [...kinds.values()],
  };
}

function shiftsPart(till: TillBook, now: Date): Row {
  const open = till.shifts.filter((shift) => shift.status === 'open');
  // Stays null when no shift is open, and `oldest_open_at` is then null too. Of two shifts opened
  // at the same instant the first is kept.
  const oldest = open.reduce<Date | null>(
    (first, shift) => (first === null || shift.openedAt < first ? shift.openedAt : first),
    null,
  );
  // A long shift is one open for more than 12 hours; at exactly 12 it does not count yet. The
  // shifts in review are those with the status 'closed', which the `open` list leaves out.
  return {
    open: open.length,
    long_open: open.filter((shift) => now.getTime() - shift.openedAt.getTime() > 12 * hour).length,
    in_review: till.shifts.filter((shift) => shift.status === 'closed').length,
    oldest_open_at: oldest?.toISOString() ?? null,
  };
}

/** The branches as the console's branches tab lists them, so the two never tell a branch apart. */
function branchesPart(state: StandInState, organizationId: string): Row[] {
  const till = state.pos.of(organizationId);
  const syncs = branchSyncsOf(state, organizationId);
  return till.branches.map((branch) => {
    const row = branchRow(till, branch, syncs);
    // Shifts are matched to a branch through their point of sale, so the branch's points are
    // gathered first. A shift whose point is not in the book counts for no branch here, though
    // `shiftsPart` still counts it.
    const points = till.pointsOfSale.filter((place) => place.branchId === branch.id);
    const open = till.shifts.filter(
      (shift) => shift.status === 'open' && points.some((place) => place.id === shift.pointOfSaleId),
    );
    // The figures shared with the branches tab are copied from `branchRow`, and only `open_shifts`
    // and `has_location` are worked out here. A location needs both coordinates; zero is a valid
    // one, since the test is against null.
    return {
      id: row.id,
      name: row.name,
      code: row.code,
      points_of_sale: row.points_of_sale_count,
      warehouses: row.warehouses_count,
      open_shifts: open.length,
      last_sync_at: row.last_sync_at,
      is_active: row.is_active,
      is_main: row.is_main,
      has_location: row.latitude !== null && row.longitude !== null,
    };
  });
}

/**
 * Counts all the places as active: `active` repeats `total`, so 3 places with 1 unlocated give
 * total 3, active 3, unlocated 1.
 */
function coverage(total: number, unlocated: number): Row {
  return { total, active: total, unlocated };
}

/**
 * Builds the alerts from the figures already counted, the critical one first. A zero figure adds
 * nothing, so the list may be empty.
 */
function alertsOf(approvals: Row, devices: Row): Row[] {
  const alerts: Row[] = [];
  if (Number(approvals.overdue) > 0) {
    alerts.push({
      id: 'approvals-overdue',
      severity: 'critical',
      title: 'طلبات موافقة متأخرة',
      description: `${countedNoun(Number(approvals.overdue), CountedPhrases.overdueRequests)} أكثر من 24 ساعة.`,
      tab: 'approvals',
    });
  }
  if (Number(devices.conflicts) > 0) {
    alerts.push({
      id: 'devices-conflicts',
      severity: 'warning',
      title: 'أجهزة بتعارض مزامنة',
      description: `${countedNoun(Number(devices.conflicts), CountedPhrases.devicesToReconcile)}.`,
      tab: 'devices',
    });
  }
  return alerts;
}

/** The report the console's overview reads, for the organization and the requesting device. */
export function overviewReport(
  state: StandInState,
  organizationId: string,
  deviceKey: string,
  now = new Date(),
): Row {
  const till = state.pos.of(organizationId);
  const records = adminDevicesOf(state, organizationId).records(deviceKey);
  const approvals = approvalsPart(state);
  // The three narrower figures are independent and need not add up to the total. A device whose
  // trust flag is absent counts as untrusted, while one whose block flag is absent does not count
  // as blocked.
  const devices = {
    total: records.length,
    untrusted: records.filter((row) => row.is_trusted !== true).length,
    conflicts: records.filter((row) => row.health === 'conflict').length,
    blocked: records.filter((row) => row.is_blocked === true).length,
  };
  // Worked out once, as the report both lists the branches and counts those without a location.
  const branches = branchesPart(state, organizationId);
  // The user figures are constants and do not follow the memberships. The activity is the first
  // five events of the log; an event without a text gives an empty one, and without a result it
  // reads as a success.
  return {
    alerts: alertsOf(approvals, devices),
    approvals,
    shifts: shiftsPart(till, now),
    users: { active: 4, online: 2, suspended: 1 },
    devices,
    branches,
    locations: {
      branches: coverage(branches.length, branches.filter((branch) => branch.has_location !== true).length),
      warehouses: coverage(till.warehouses.length, 0),
      points_of_sale: coverage(till.pointsOfSale.length, 0),
    },
    recent_activity: auditLogOf(state)
      .events.slice(0, 5)
      .map((event) => ({
        title: event.object_repr ?? '',
        action_label: event.action_label ?? '',
        category_label: event.category_label ?? '',
        actor_name: event.actor_name ?? '',
        created_at: event.created_at ?? null,
        result: event.result ?? 'success',
      })),
  };
}
