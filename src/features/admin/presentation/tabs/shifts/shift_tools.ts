/**
 * The questions every shift view asks of a server shift row: what the drawer should hold, how
 * the sales were covered, what transfer money is still open, how long the shift ran and which
 * badges it wears. Rows are read leniently: a missing or unreadable amount counts as zero, and
 * nothing is rounded here (only formatting rounds).
 */
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { Tone } from '../../../../../components/chips/tone';
import type { ToneBadgeProps } from '../../../../../components/chips/tone_badge';
import type { JsonMap } from '../../../../../core/api/server_api';
import { money } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';

export type ShiftRow = JsonMap;

const _m = (shift: ShiftRow, key: string): Decimal => money(shift[key]);

export function expectedCash(shift: ShiftRow): Decimal {
  return _m(shift, 'opening_cash')
    .plus(_m(shift, 'cash_received'))
    .plus(_m(shift, 'cash_in'))
    .minus(_m(shift, 'cash_returns'))
    .minus(_m(shift, 'balance_refunds'))
    .minus(_m(shift, 'cash_out'));
}

export function paymentCoverage(shift: ShiftRow): Decimal {
  return _m(shift, 'cash_received')
    .plus(_m(shift, 'confirmed_transfers'))
    .plus(_m(shift, 'verifying_transfers'))
    .plus(_m(shift, 'waiting_transfers'))
    .plus(_m(shift, 'credit_sales'));
}

export function unresolvedTransfers(shift: ShiftRow): Decimal {
  return _m(shift, 'verifying_transfers').plus(_m(shift, 'waiting_transfers'));
}

/** A shift text as shown: null and missing are empty. */
export function shiftText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An ISO date-time as an instant; a text without a zone is local time (the Date reading). */
function instantOf(value: unknown): number | null {
  const text = shiftText(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS" from opening to the till close (to now while open); hours are not cut at 24. */
export function shiftDuration(shift: ShiftRow, now: Date = new Date()): string {
  const start = instantOf(shift.opened_at);
  if (start === null) return '—';
  const end = instantOf(shift.operational_closed_at) ?? now.getTime();
  const seconds = Math.max(0, Math.trunc((end - start) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** An open shift whose business day has already ended. */
export function shiftPastDayEnd(shift: ShiftRow, now: Date = new Date()): boolean {
  if (shift.status !== 'open') return false;
  const closes = instantOf(shift.closes_at);
  return closes !== null && now.getTime() > closes;
}

const statuses: Readonly<Record<string, readonly [string, Tone]>> = {
  open: ['مفتوحة', Tone.green],
  operational_closed: ['مغلقة تشغيلياً', Tone.amber],
  awaiting_transfers: ['بانتظار تحقق التحويلات', Tone.amber],
  review: ['قيد المراجعة', Tone.amber],
  settled: ['مسوّاة بالكامل', Tone.blue],
  difference: ['بها فرق', Tone.red],
  approved: ['معتمدة', Tone.purple],
};

const known = (status: string) => (Object.hasOwn(statuses, status) ? statuses[status] : undefined);

export function shiftTone(status: string): Tone {
  return known(status)?.[1] ?? Tone.gray;
}

export function shiftBadges(shift: ShiftRow, now: Date = new Date()): ToneBadgeProps[] {
  const status = shiftText(shift.status);
  const badges: ToneBadgeProps[] = [{ label: known(status)?.[0] ?? status, tone: shiftTone(status) }];
  if (shift.auto_closed === true) badges.push({ label: 'أُغلقت تلقائيًا', tone: Tone.red });
  if (shiftPastDayEnd(shift, now)) {
    badges.push({ label: 'انتهى يوم عمل الوردية', tone: Tone.amber, icon: ScheduleOutlined });
  }
  return badges;
}
