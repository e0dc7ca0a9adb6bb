/**
 * For the cart's tests: a cart drawn over a till test container whose first draft is the one the
 * test gives, with helpers to type into fields and to read what the cart sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { OperatingAnswers } from '../../../../core/policy/operating_answers';
import type { CartLine, PosDraft } from '../../../sales/domain/pos_draft';
import { settle, testSession } from '../../application/till_test_fixture';
import { type DrawnTill, drawTill } from '../pos_screen_test_fixture';

export interface DrawnCart extends DrawnTill {
  /** The lines of every `setLines` the cart sent, in order. */
  sentLines(): (readonly CartLine[])[];
}

/** Draws `ui` with `draft` as the current draft (none: no open shift) under the given policy. */
export async function drawCart(
  ui: ReactNode,
  draft: PosDraft | null,
  answers?: OperatingAnswers,
): Promise<DrawnCart> {
  const drawn = await drawTill(ui, testSession(draft === null ? null : undefined));
  if (answers) drawn.till.setPolicy(answers);
  if (draft !== null) drawn.till.fake.next('currentDraft').answer.resolve(draft);
  await act(async () => {
    await settle();
  });
  return {
    ...drawn,
    sentLines: () => drawn.till.fake.callsOf('setLines').map((call) => call.args[1]),
  };
}

/** The input of a test id that names the input or a box around it. */
export function inputOf(testId: string): HTMLInputElement {
  const node = screen.getByTestId(testId);
  return (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement;
}

export async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await settle();
  });
}

/** Types `text` into the field as one edit, without leaving it. */
export function typeInto(testId: string, text: string): void {
  const input = inputOf(testId);
  act(() => {
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: text } });
  });
}

/** Types `text` into the field one key at a time after what it holds, as a cashier does, without leaving it. */
export function typeKeys(testId: string, text: string): void {
  const input = inputOf(testId);
  act(() => {
    fireEvent.focus(input);
  });
  for (const key of text) {
    act(() => {
      fireEvent.change(input, { target: { value: input.value + key } });
    });
  }
}

/**
 * Enters 10²⁰ into the field, far past the bound: key by key over the selected figure, or pasted
 * whole; the field keeps every digit either way.
 */
export function enterPastBound(testId: string, how: 'keys' | 'paste'): void {
  const huge = '100000000000000000000';
  if (how === 'paste') {
    typeInto(testId, huge);
    return;
  }
  // Over the selected figure, as a click into the field leaves it.
  typeInto(testId, '');
  typeKeys(testId, huge);
}

/** Leaves the field, which saves an inline field. */
export async function leave(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.blur(inputOf(testId));
    await settle();
  });
}

/** Types `text` into the field and leaves it, which saves an inline field. */
export async function enter(testId: string, text: string): Promise<void> {
  typeInto(testId, text);
  await act(async () => {
    fireEvent.blur(inputOf(testId));
    await settle();
  });
}
