import type { Page } from 'playwright-core';

/**
 * Leaves the recorded sale's sheet by "بيع جديد · الزبون التالي" and waits until it is gone.
 *
 * The browser driver checks what a click lands on only as the button goes down: a toast, or a
 * sheet laid out again under the pointer before the button comes up, takes the click and the
 * sheet stays, though the driver reports the click done. The button is pressed again while the
 * sheet still stands; a press on a sheet already leaving closes nothing twice.
 */
export async function leaveRecordedSale(page: Page): Promise<void> {
  const sheet = page.getByTestId('sale-recorded');
  const next = page.getByTestId('sale-next');
  const gone = () =>
    sheet.waitFor({ state: 'detached', timeout: 10_000 }).then(
      () => true,
      () => false,
    );
  await next.click();
  for (let again = 0; again < 3 && !(await gone()); again++) {
    await next.click({ timeout: 10_000 }).catch(() => undefined);
  }
  await sheet.waitFor({ state: 'detached' });
}
