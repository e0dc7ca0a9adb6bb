import { screen } from '@testing-library/react';

/**
 * The message of the form's error bar while it is on screen; null once it is gone or folding away,
 * since the bar keeps its last words while it shrinks.
 */
export function shownErrorBar(): string | null {
  const bar = screen.queryByTestId('form-error-bar');
  if (
    bar === null ||
    bar.closest('.MuiCollapse-hidden') !== null ||
    bar.closest('[aria-hidden="true"]') !== null
  )
    return null;
  return bar.textContent;
}
