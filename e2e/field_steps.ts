/** Steps on the app's form fields that several walks take. */
import type { Locator, Page } from 'playwright-core';

/** The field's own input: the element itself when it is one, else the first input inside it. */
export async function inputOf(field: Locator): Promise<Locator> {
  return (await field.evaluate((node) => node.matches('input, textarea')))
    ? field
    : field.locator('input, textarea').first();
}

/** Opens the select field `fieldTestId` inside `scope` and picks the option reading `label`. */
export async function chooseOption(page: Page, scope: Locator, fieldTestId: string, label: string) {
  await scope.getByTestId(fieldTestId).click();
  await page.locator('[data-testid^="select-option-"]').filter({ hasText: label }).first().click();
}
