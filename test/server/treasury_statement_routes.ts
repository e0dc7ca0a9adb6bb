/**
 * The treasury's server-only reads: a money place's statement over a period
 * ("/finance/cash-boxes/<id>/statement/" for a cash box, "/finance/bank-accounts/<id>/statement/"
 * for a bank, wallet or clearing account) and one cheque with its history
 * ("/finance/cheques/<id>/"). Each read needs a signed-in member of the organization named by
 * "X-Org-ID" and is logged in the organization's `TreasuryReads`.
 */
import { parseTransferDate, transferDateText } from '../../src/core/utils/transfer_date';
import { ok, type RouteReply, refused } from './envelope';
import type { RouteHandler, RouteRequest, Router } from './router';
import { isSyncReply, syncCall } from './routes/sync_devices';
import { daysBetween, partsOfDay } from './shop_days';
import type { StandInState } from './state';
import type { SyncBook } from './sync_state';
import { treasuryPlacesOf } from './treasury_places';
import { everyMovement, placeStatement, type TreasuryReads, treasuryReadsOf } from './treasury_statement';

export const treasuryReadMessages = {
  noPlace: 'الحساب غير موجود.',
  noCheque: 'الشيك غير موجود.',
  badDay: 'أدخل التاريخ بالصيغة yyyy-MM-dd.',
  reversed: 'بداية الفترة بعد نهايتها.',
} as const;

type Read = (
  request: RouteRequest,
  call: { sync: SyncBook; reads: TreasuryReads; state: StandInState; organizationId: string },
) => RouteReply;

function logged(read: Read): RouteHandler {
  return (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const reads = treasuryReadsOf(call.book);
    reads.requests.push({ path: request.path, query: Object.fromEntries(request.query) });
    return read(request, { sync: call.book, reads, state, organizationId: call.organizationId });
  };
}

/** A day of the query: absent is an open end; anything but a real calendar day is refused. */
function dayOf(request: RouteRequest, key: string): string | null | RouteReply {
  const given = request.query.get(key);
  if (given === null || given === '') return null;
  const day = given.length === 10 ? parseTransferDate(given) : null;
  if (day === null)
    return refused(400, treasuryReadMessages.badDay, { [key]: [treasuryReadMessages.badDay] });
  return transferDateText(day);
}

const isReply = (value: unknown): value is RouteReply =>
  value !== null && typeof value === 'object' && 'status' in value;

function statement(cash: boolean): Read {
  return (request, { sync, reads, state, organizationId }) => {
    const places = treasuryPlacesOf(state, organizationId);
    const place = places.find(request.params.id ?? '');
    // Each path answers its own kind of place only, as the server's two views do.
    if (place === undefined || (place.kind === 'cash') !== cash) {
      return refused(404, treasuryReadMessages.noPlace);
    }
    const from = dayOf(request, 'date_from');
    if (isReply(from)) return from;
    const to = dayOf(request, 'date_to');
    if (isReply(to)) return to;
    if (from !== null && to !== null && from > to) {
      return refused(400, treasuryReadMessages.reversed, { date_to: [treasuryReadMessages.reversed] });
    }
    const names = (id: string) => places.find(id)?.name ?? '';
    const days = state.settings.of(organizationId).days;
    return ok(placeStatement(place, everyMovement(sync, reads, place, names, days), { from, to }, days));
  };
}

/**
 * Whole days from the organization's today to the due day, negative once it has passed; 0
 * without a readable day.
 */
function daysToDue(due: unknown, today: string): number {
  const day = typeof due === 'string' ? due.slice(0, 10) : '';
  return partsOfDay(day) === null ? 0 : daysBetween(today, day);
}

const cheque: Read = (request, { reads, state, organizationId }) => {
  const found = reads.cheques.get(request.params.id ?? '');
  if (found === undefined) return refused(404, treasuryReadMessages.noCheque);
  const today = state.settings.of(organizationId).days.today();
  return ok({ ...found, days_to_due: daysToDue(found.due_date, today) });
};

export function treasuryStatementRoutes(router: Router): void {
  router.get('/finance/cash-boxes/:id/statement/', logged(statement(true)));
  router.get('/finance/bank-accounts/:id/statement/', logged(statement(false)));
  router.get('/finance/cheques/:id/', logged(cheque));
}
