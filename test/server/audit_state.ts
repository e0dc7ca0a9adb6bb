/**
 * The stand-in's audit log: every event the console's audit trail reads, newest first, as the
 * server's JSON maps. It starts with the seeded history of `audit_seeds.ts`; commands that the
 * server would audit (the device commands, for one) add theirs with `addAuditEvent`, stamped with
 * the log's clock so that they land first in the default "today" read.
 */
import { seedAuditEvents } from './audit_seeds';
import { text } from './row_values';
import type { StandInState } from './state';

export type AuditJson = Record<string, unknown>;

/** Later first; at the same instant the higher number first, so the one added last leads. */
function newestFirst(left: AuditJson, right: AuditJson): number {
  const byTime = Date.parse(text(right.created_at)) - Date.parse(text(left.created_at));
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  const byNumber = Number(right.id) - Number(left.id);
  return Number.isNaN(byNumber) ? 0 : byNumber;
}

export class AuditLog {
  /** Newest first. */
  readonly events: AuditJson[] = [];
  /** The server's clock: what "now" and "today" mean to the log and its periods. */
  now: () => Date = () => new Date();
  private lastNumber = 0;

  /** Stores a copy of `event` with the fields a server always fills, and returns it. */
  add(event: AuditJson): AuditJson {
    this.lastNumber += 1;
    const stored: AuditJson = {
      result: 'success',
      source: 'online',
      sync_status: 'synced',
      is_sensitive: false,
      ...structuredClone(event),
      id: event.id === undefined ? String(this.lastNumber) : text(event.id),
      created_at: event.created_at === undefined ? this.now().toISOString() : event.created_at,
    };
    this.events.push(stored);
    this.events.sort(newestFirst);
    return stored;
  }

  /** Back to the seeded history alone, told from `clock` (a test pins its day with it). */
  reset(clock: () => Date = () => new Date()): void {
    this.now = clock;
    this.events.splice(0);
    this.lastNumber = 0;
    for (const event of seedAuditEvents(clock())) this.add(event);
  }

  event(id: string): AuditJson | undefined {
    return this.events.find((event) => text(event.id) === id);
  }
}

const logs = new WeakMap<StandInState, AuditLog>();

/** The audit log of the stand-in, seeded with its history the first time it is asked for. */
export function auditLogOf(state: StandInState): AuditLog {
  let log = logs.get(state);
  if (!log) {
    log = new AuditLog();
    logs.set(state, log);
    log.reset();
  }
  return log;
}

/**
 * Records an event the server audits (a device blocked, a price changed); it comes first in the
 * log. The event is the server's map as the trail reads it ("category", "action",
 * "action_label", "object_repr", "reason", "actor_id", "actor_name", "device" {id, name,
 * browser, operating_system}, "before" and "after", …); "id" and "created_at" are filled when
 * missing, and "result" "success", "source" "online", "sync_status" "synced" unless given.
 */
export function addAuditEvent(state: StandInState, event: AuditJson): AuditJson {
  return auditLogOf(state).add(event);
}
