/**
 * The till session as the device knows it: the session the server last sent, stored under
 * "pos.session.<user id>", with the device's own shift state laid over it. The shift, the shift
 * waiting for its count and the points of sale busy here come from the local shift rows, since
 * they change offline long before the server hears of it.
 */
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import { OpeningOptions, PosSession, ShiftOption } from '../../../sales/domain/pos_session';
import type { TillDay } from '../local/till_day';
import { TillSnapshot } from '../local/till_snapshot';
import { SessionDto } from '../models/session_dto';
import { SessionMapper } from '../models/session_mapper';

/** The key of the user's stored till session. */
export function sessionKey(userId: string): string {
  return `pos.session.${userId}`;
}

/** The decoded JSON, or null when the text is not JSON. */
export function decodedSession(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

/** The session's "time_zone" map, when it has one. */
function sessionZone(json: string): Record<string, unknown> | null {
  const decoded = decodedSession(json);
  if (typeof decoded !== 'object' || decoded === null) return null;
  const zone = (decoded as Record<string, unknown>).time_zone;
  if (typeof zone !== 'object' || zone === null || Array.isArray(zone)) return null;
  return zone as Record<string, unknown>;
}

/** The organization's UTC offset in whole minutes from the session's "time_zone", when it has one. */
export function sessionOffsetMinutes(json: string): number | null {
  const offset = sessionZone(json)?.offset_minutes;
  return typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(offset) : null;
}

/**
 * The organization's zone by name from the session's "time_zone", when it names one. The offset
 * beside it is the one of the moment the server answered; the name's rules hold at every moment.
 */
export function sessionTimeZone(json: string): string | null {
  const name = sessionZone(json)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/** What tells the cached session apart from a rebuilt one besides the JSON. */
export function shiftSignature(current: LocalShift | null, toCount: LocalShift | null): string {
  if (current !== null) {
    const pending = current.pendingClosedAt === null ? '' : current.pendingClosedAt.toISOString();
    return `${current.id}|${current.number}|${current.status}|${pending}`;
  }
  return toCount === null ? '' : `count|${toCount.id}`;
}

/**
 * The point-of-sale options with their busy flags as this device sees them: busy while a shift is
 * open here; the server's busy flag dropped once this device closed that point of sale.
 */
export function withDeviceBusy(
  options: OpeningOptions | null,
  openHere: ReadonlySet<string>,
  closedHere: ReadonlySet<string>,
): OpeningOptions | null {
  if (options === null) return null;
  const pointsOfSale = options.pointsOfSale.map((option) => {
    const busy = openHere.has(option.id) || (option.busy && !closedHere.has(option.id));
    return new ShiftOption({ ...option, busy });
  });
  return new OpeningOptions({ ...options, pointsOfSale });
}

/** The device's session built from the stored JSON and the local shift rows. */
export async function deviceSession(
  day: TillDay,
  decoded: unknown,
  current: LocalShift | null,
  toCount: LocalShift | null,
): Promise<PosSession> {
  const base = SessionMapper.toDomain(SessionDto.fromJson(decoded));
  const shift = current === null ? null : day.toShift(current);
  let paymentMethods = base.paymentMethods;
  if (shift !== null && typeof decoded === 'object' && decoded !== null) {
    const listed = new TillSnapshot(decoded).methodsFor(shift.branchId, shift.pointOfSaleId);
    if (listed !== null) {
      const replaced = { ...(decoded as Record<string, unknown>), payment_methods: listed };
      paymentMethods = SessionMapper.toDomain(SessionDto.fromJson(replaced)).paymentMethods;
    }
  }
  const [openHere, closedHere] = await Promise.all([
    day.pointsOfSaleOpenHere(),
    day.pointsOfSaleClosedHere(),
  ]);
  return new PosSession({
    shift,
    abilities: base.abilities,
    policy: base.policy,
    shiftToCount: toCount === null ? null : day.toShift(toCount),
    options: withDeviceBusy(base.options ?? null, openHere, closedHere),
    directOptions: base.directOptions ?? null,
    paymentMethods,
    name: base.name,
  });
}
