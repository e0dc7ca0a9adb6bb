/**
 * A device stamps its work with its own clock, and a clock set ahead would put a shift, a sale or
 * a voucher on a day that has not come: out of every "today" and "last 7 days" while it runs, and
 * on that later day for good once the clock is put right. So a pushed record's stamps are read
 * here once, as it arrives, before any book sees it: a stamp more than `deviceClockTolerance`
 * ahead of the server's clock takes the server's time of arrival, and the device's own stamp is
 * kept beside it as `device_<name>`, so nothing the device said is lost. A stamp behind the
 * server's clock is the device's to keep: an offline sale pushed hours later happened when it says.
 *
 * Only the stamps of when the work was done are read: the instants (opened, closed, sold, paid,
 * recorded, created at…) and the work's own calendar day (a document's or a transfer's date).
 * A due date, a reminder or a delivery date lies ahead on purpose and is left as it is.
 */
import { isMap, type Row } from './row_values';
import type { ShopDays } from './shop_days';

/** How far a device's clock may run ahead of the server's before its stamps count as wrong. */
export const deviceClockTolerance = 5 * 60_000;

/** The moments the work was done at, by the names the device's payloads give them. */
const instantStamps: ReadonlySet<string> = new Set([
  'opened_at',
  'closed_at',
  'sold_at',
  'paid_at',
  'moved_at',
  'recorded_at',
  'created_at',
  'updated_at',
  'occurred_at',
  'counted_at',
  'started_at',
  'delivered_at',
  'dispatched_at',
  'arrived_at',
  'received_at',
  'issued_at',
  'posted_at',
  'approved_at',
  'verified_at',
  'decided_at',
  'cancelled_at',
  'held_at',
  'stock_released_at',
]);

/** The work's own calendar day, as a document or a transfer names it. */
const dayStamps: ReadonlySet<string> = new Set([
  'date',
  'document_date',
  'issue_date',
  'operation_date',
  'transfer_date',
]);

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/** The name under which the device's own stamp is kept beside the one the books take. */
export const deviceStampName = (name: string): string => `device_${name}`;

interface Arrival {
  readonly at: Date;
  readonly latest: number;
  readonly today: string;
  readonly latestDay: string;
}

/** What the books take for `value` stamped under `name`; the value itself when it is not ahead. */
function taken(name: string, value: unknown, arrival: Arrival): unknown {
  if (typeof value !== 'string' || !(instantStamps.has(name) || dayStamps.has(name))) return value;
  if (bareDay.test(value)) {
    // A day is ahead once it is after the day the tolerance still reaches.
    return dayStamps.has(name) && value > arrival.latestDay ? arrival.today : value;
  }
  const instant = Date.parse(value);
  if (Number.isNaN(instant) || instant <= arrival.latest) return value;
  return arrival.at.toISOString();
}

function walk(value: unknown, arrival: Arrival): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => walk(item, arrival));
    return items.some((item, index) => item !== value[index]) ? items : value;
  }
  if (!isMap(value)) return value;
  let copy: Row | undefined;
  for (const [name, member] of Object.entries(value)) {
    const read = taken(name, member, arrival);
    const next = read === member ? walk(member, arrival) : read;
    if (next === member) continue;
    copy ??= { ...value };
    copy[name] = next;
    if (read !== member) copy[deviceStampName(name)] = member;
  }
  return copy ?? value;
}

/**
 * The record as the books take it on its arrival at `at`: the same record when no stamp of it is
 * ahead, else a copy with each such stamp (at any depth of the payload) set to the server's time
 * or day and the device's beside it.
 */
export function stampedOnArrival<R extends Row>(record: R, at: Date, days: ShopDays): R {
  const latest = at.getTime() + deviceClockTolerance;
  return walk(record, {
    at,
    latest,
    today: days.dayOf(at),
    latestDay: days.dayOf(new Date(latest)),
  }) as R;
}
