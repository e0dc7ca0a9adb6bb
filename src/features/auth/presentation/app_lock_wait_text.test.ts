import { expect, it } from 'vitest';
import { _waitText } from './app_lock_wait_text';

const now = new Date(Date.UTC(2025, 2, 1, 8, 0, 0));
const text = (amount: string) =>
  `محاولات خاطئة كثيرة. انتظر ${amount} ثم حاول مجددًا. بعد 10 محاولات يُطلب تسجيل الدخول من جديد.`;

it.each([
  [299_500, '5 دقيقة'],
  [61_000, '2 دقيقة'],
  [60_000, '1 دقيقة'],
  [59_900, '59 ثانية'],
  [30_000, '30 ثانية'],
  [200, '1 ثانية'],
  [-5_000, '1 ثانية'],
  [600_000, '10 دقيقة'],
  [700_000, '10 دقيقة'],
])('names a wait of %i ms as %j', (ms, amount) => {
  expect(_waitText(new Date(now.getTime() + ms), now)).toBe(text(amount));
});

it('is the wrong-PIN text without a wait', () => {
  expect(_waitText(null, now)).toBe('الرمز غير صحيح.');
});
