/**
 * The lines of the notifications health block, worded from the server's report. Only what the
 * report says is judged: a channel that is down or a worker that is not alive is marked bad,
 * anything merely switched off is not.
 */
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import type { JsonMap } from '../../../../../core/api/server_api';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { adminSince } from '../../widgets/admin_text';
import { mapOf, textOf, wholeNumber } from './overview_values';

export interface HealthRow {
  readonly label: string;
  readonly value: string;
  readonly bad: boolean;
}

const member = (map: JsonMap, key: string): JsonMap => mapOf(map[key]) ?? {};

function realtimeRow(realtime: JsonMap): HealthRow {
  const enabled = realtime.enabled === true;
  const down = enabled && (realtime.reachable === false || realtime.breaker_open === true);
  let value: string;
  if (!enabled) value = 'غير مفعّلة (تحديث دوري)';
  else if (down) value = 'متوقفة';
  else if (realtime.clients === undefined || realtime.clients === null) value = 'تعمل';
  else value = `تعمل · ${textOf(realtime.clients)} متصل`;
  return { label: 'الإشعارات الفورية', value, bad: down };
}

function certificateRow(certificate: JsonMap): HealthRow | null {
  if (certificate.checked !== true) return null;
  const invalid = certificate.valid === false;
  let value: string;
  if (invalid) value = 'غير صالحة';
  else if (certificate.expires_at === undefined || certificate.expires_at === null) value = 'لم يُتحقق منها';
  else value = `صالحة حتى ${ledgerDate(certificate.expires_at)}`;
  return { label: 'شهادة الخادم', value, bad: invalid };
}

function backgroundRow(background: JsonMap): HealthRow {
  const alive = background.alive === true;
  let value: string;
  if (alive) value = `يعمل · ${adminSince(background.last_tick_at)}`;
  else value = background.configured === true ? 'متوقف' : 'غير مضبوط';
  return { label: 'العمل الخلفي', value, bad: !alive };
}

function phoneRow(push: JsonMap): HealthRow {
  const carriers = member(push, 'carriers');
  const carrier = carriers.phone === undefined || carriers.phone === null ? 'none' : textOf(carriers.phone);
  const devices = member(push, 'devices');
  const phones = Object.entries(devices)
    .filter(([key]) => key.startsWith('fcm:'))
    .reduce((sum, [, count]) => sum + wholeNumber(count), 0);
  const value =
    carrier === 'none'
      ? 'غير مفعّلة'
      : `${carrier === 'relay' ? 'عبر الوسيط' : 'مفعّلة'} · ${countedNoun(phones, Nouns.phone)}`;
  return { label: 'إشعارات الهاتف', value, bad: false };
}

function browserRow(push: JsonMap): HealthRow {
  const web = member(push, 'carriers').web === true;
  const browsers = wholeNumber(member(push, 'devices')['webpush:web']);
  return {
    label: 'إشعارات المتصفح',
    value: web ? `مفعّلة · ${countedNoun(browsers, Nouns.browser)}` : 'غير مفعّلة',
    bad: false,
  };
}

function pushedRow(push: JsonMap): HealthRow {
  const pushed = push.pushed_last_day;
  return {
    label: 'أُرسل خلال يوم',
    value: pushed === undefined || pushed === null ? '0' : textOf(pushed),
    bad: false,
  };
}

export function healthRows(report: JsonMap): HealthRow[] {
  const realtime = member(report, 'realtime');
  const push = member(report, 'push');
  const certificate = certificateRow(member(realtime, 'certificate'));
  return [
    realtimeRow(realtime),
    ...(certificate ? [certificate] : []),
    backgroundRow(member(report, 'background')),
    phoneRow(push),
    browserRow(push),
    pushedRow(push),
  ];
}

/**
 * The report's problems as texts. A list is shown element by element (a non-text by its JSON
 * form, so an object does not read "[object Object]"); a single text stands as one problem, and
 * anything else carries none.
 */
export function healthProblems(report: JsonMap): string[] {
  const problems = report.problems;
  const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  if (Array.isArray(problems)) return problems.filter((p) => p !== null && p !== undefined).map(shown);
  if (typeof problems === 'string' && problems.trim() !== '') return [problems];
  return [];
}
