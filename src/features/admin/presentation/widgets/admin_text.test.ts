/*
 * Pins down the Arabic wording that a manager reads for errors, ages, amounts and timestamps. The
 * error table feeds one value per row to `adminErrorText` and expects either the value's own
 * Arabic message or one general line. Ages are measured against a fixed clock, since they depend
 * on the current time. Amounts are compared with the output of the shared money formatter, so the
 * cases hold whatever format it applies.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { StateError } from '../../../../core/database/engine/errors';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { formatDate, formatMoney } from '../../../../core/utils/money';
import { parseDecimal } from '../../../../core/utils/py_decimal';
import { CustomerStateError } from '../../../customers/data/customer_errors';
import { SalesException } from '../../../sales/domain/sales_exception';
import { adminDateTime, adminErrorText, adminMoney, adminSince } from './admin_text';

/**
 * Spelled out instead of read from `ApiMessages`, so a change to the shared fallback text shows up
 * here.
 */
const generic = 'حدث خطأ غير متوقع. حاول مجددًا.';

function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('adminErrorText', () => {
  // The bare `Error` has an Arabic message but still gets the general line: its text form is
  // "Error: …", which `internalForm` rejects before the Arabic letters count.
  it.each<[string, unknown, string]>([
    ['a state error', new StateError('لا تملك الصلاحية.'), 'لا تملك الصلاحية.'],
    [
      'a customer refusal',
      new CustomerStateError('المقبوض ليس بانتظار المراجعة.'),
      'المقبوض ليس بانتظار المراجعة.',
    ],
    ['a sales refusal', new SalesException('الكمية أكبر من المتاح.', 'returned'), 'الكمية أكبر من المتاح.'],
    ['a state error in English', new StateError('the till drawer is not linked'), generic],
    [
      'a server validation message',
      refusal(400, { message: 'لا يمكن اعتماد مستند ملغى.' }),
      'لا يمكن اعتماد مستند ملغى.',
    ],
    ['an API exception', new ApiException('تعذّر الاتصال بالخادم.'), 'تعذّر الاتصال بالخادم.'],
    ['a readable text thrown', 'انتهت صلاحية الرابط.', 'انتهت صلاحية الرابط.'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'id')"), generic],
    ['a bare Error', new Error('الخادم مشغول'), generic],
    ['a plain object', { code: 7 }, generic],
    ['an English text', 'undefined is not a function', generic],
    ['nothing', undefined, generic],
  ])('%s gives one Arabic line', (_, error, text) => {
    expect(adminErrorText(error)).toBe(text);
  });
});

describe('adminSince', () => {
  // Months count from zero, so this is noon on 10 March 2027, local time.
  const now = new Date(2027, 2, 10, 12, 0, 0);
  const since = (value: unknown, never?: string) =>
    runWithRuntimeValues({ now: () => now }, () => adminSince(value, never));
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are truncated, not rounded: 59 min 59 s stays 59 minutes. The ISO row lies 3 days and 1
  // hour back and reads as 3 days, and a time ahead gives a negative age, which counts as now.
  it.each<[string, unknown, string]>([
    ['59 s', ago(59_000), 'الآن'],
    ['a time ahead', ago(-5 * minute), 'الآن'],
    ['61 s', ago(61_000), 'منذ دقيقة واحدة'],
    ['59 min', ago(59 * minute + 59_000), 'منذ 59 دقيقة'],
    ['61 min', ago(61 * minute), 'منذ ساعة واحدة'],
    ['23 h 59 min', ago(day - minute), 'منذ 23 ساعة'],
    ['29 d 23 h', ago(29 * day + 23 * hour), 'منذ 29 يومًا'],
    ['an ISO text of 3 days', '2027-03-07T11:00:00', 'منذ 3 أيام'],
    ['not a date', 'not a date', 'لم يسجل نشاطًا'],
    ['nothing', null, 'لم يسجل نشاطًا'],
  ])('%s ago reads its own text', (_, value, text) => {
    expect(since(value)).toBe(text);
  });

  it("gives the date from 30 days on, and the caller's text for a missing value", () => {
    // Exactly 30 days is the first age shown as a date, as the limit is inclusive.
    const old = ago(30 * day);
    expect(since(old)).toBe(formatDate(old));
    expect(since(undefined, '—')).toBe('—');
  });
});

describe('adminMoney and adminDateTime', () => {
  it('formats exact amounts, with unreadable values as zero', () => {
    expect(adminMoney('1250.10')).toBe(formatMoney(parseDecimal('1250.10')));
    // The float must come out as the decimal 0.1, without its binary tail.
    expect(adminMoney(0.1)).toBe(formatMoney(parseDecimal('0.1')));
    expect(adminMoney('abc')).toBe(formatMoney(parseDecimal('0')));
    expect(adminMoney(Number.NaN)).toBe(formatMoney(parseDecimal('0')));
  });

  it('writes "—" for a timestamp that is not one', () => {
    expect(adminDateTime('not a date')).toBe('—');
    expect(adminDateTime(null)).toBe('—');
    // The date part follows the organization's pattern, so just the time at the end is checked.
    expect(adminDateTime('2027-03-10T09:05:00')).toMatch(/09:05$/);
  });
});
