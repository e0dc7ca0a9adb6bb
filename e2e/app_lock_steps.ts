import type { Page } from 'playwright-core';

/** The PIN the end-to-end flows set up when a signed-in user meets the lock's setup. */
export const testPin = '2580';

/** Enters `pin` on the lock's keypad, key by key, as a person taps it. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`app-lock-key-${digit}`).click();
}

/** Sets up the PIN a signed-in user without a lock is asked for, and waits for the app to show. */
export async function passLockSetup(page: Page, pin = testPin): Promise<void> {
  await page.getByRole('heading', { name: 'اضبط طريقة فتح التطبيق' }).waitFor();
  await tapPin(page, pin);
  await page.getByText('أعد إدخال الرمز للتأكيد').waitFor();
  await tapPin(page, pin);
  await page.getByTestId('app-lock-cover').waitFor({ state: 'detached' });
}

/** Opens the lock a restored session meets with `pin`. */
export async function unlock(page: Page, pin = testPin): Promise<void> {
  await page.getByRole('heading', { name: 'التطبيق مقفل' }).waitFor();
  await tapPin(page, pin);
  await page.getByTestId('app-lock-cover').waitFor({ state: 'detached' });
}
