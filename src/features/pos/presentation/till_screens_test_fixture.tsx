/**
 * For the tests of the shift's screens and sheets: a button that opens a sheet with the view
 * context of the app frame, typing into a field by its test id, and a tap that lets the answers
 * it starts run. Tests only.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { settle } from '../application/till_test_fixture';

export function Opener({ open }: { open: (context: ViewContext) => unknown }) {
  const context = useViewContext();
  return (
    <button type="button" data-testid="opener" onClick={() => void open(context)}>
      open
    </button>
  );
}

export function typeInto(testId: string, text: string): void {
  const field = screen.getByTestId(testId);
  const input = field.matches('input, textarea')
    ? field
    : (field.querySelector('input, textarea') as HTMLElement);
  fireEvent.change(input, { target: { value: text } });
}

export async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

export async function settled(): Promise<void> {
  await act(async () => {
    await settle();
  });
}
