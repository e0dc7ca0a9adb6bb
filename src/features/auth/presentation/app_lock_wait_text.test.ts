/*
 * Checks the wait text against a fixed clock: seconds are rounded down and held between 1 and 600,
 * and minutes are rounded up, so 59,900 ms gives 59 seconds and 61,000 ms two minutes.
 */
import { expect, it } from 'vitest';
import { _waitText } from './app_lock_wait_text';

const now = new Date(Date.UTC(2025, 2, 1, 8, 0, 0));
const text = (amount: string) =>
  `محاولات خاطئة كثيرة. انتظر ${amount} ثم حاول مجددًا. بعد 10 محاولات يُطلب تسجيل الدخول من جديد.`;

it.each([
  [299_500, '5 دقائق'],
  [61_000, 'دقيقتين'],
  [60_000, 'دقيقة واحدة'],
  [59_900, '59 ثانية'],
  [30_000, '30 ثانية'],
  [200, 'ثانية واحدة'],
  [-5_000, 'ثانية واحدة'],
  [600_000, '10 دقائق'],
  [700_000, '10 دقائق'],
])('names a wait of %i ms as %j', (ms, amount) => {
  expect(_waitText(new Date(now.getTime() + ms), now)).toBe(text(amount));
});

it('is the wrong-PIN text without a wait', () => {
  expect(_waitText(null, now)).toBe('الرمز غير صحيح.');
});
