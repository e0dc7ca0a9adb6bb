/** Reading what the report views drew, for their tests only. */
import { screen, within } from '@testing-library/react';

/** Each amount of a row as [label, value]; an unlabelled amount has an empty label. */
export function amountsOf(row: HTMLElement): [string, string][] {
  return within(row)
    .queryAllByTestId('ledger-amount')
    .map((figure) => {
      const label = figure.previousElementSibling;
      return [label?.textContent ?? '', figure.textContent ?? ''];
    });
}

export const rowsBy = (testId: string) => screen.queryAllByTestId(testId);
