/**
 * For the user forms tests: the approvals' fake administration API answering the branches,
 * roles and places the forms read, a fake clipboard, and the picking of a select option.
 * Tests only; nothing in the app imports it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { clipboardProvider } from '../../../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../../../core/clipboard/clipboard.fake';
import { drawApprovals, type ReadAnswer, settle } from '../approvals/approvals_test_fixture';
import { branchesPath, userOptionsPath, userRolesPath } from './user_parts';

export const branches = [
  { id: 'b1', name: 'فرع الشمال', is_main: false },
  { id: 'b2', name: 'الفرع الرئيسي', is_main: true },
];

export const roles = [
  { id: 'member', name: 'عضو' },
  { id: 'cashier', name: 'كاشير' },
];

export const places = {
  points_of_sale: [
    { id: 'p1', name: 'صندوق الشمال', branch_id: 'b1' },
    { id: 'p2', name: 'صندوق الرئيسي', branch_id: 'b2' },
  ],
  warehouses: [
    { id: 'w1', name: 'مخزن الشمال', branch_id: 'b1' },
    { id: 'w2', name: 'مخزن الرئيسي', branch_id: 'b2' },
  ],
};

/** The lists the forms read, and `more` for anything else (failing by default). */
export function formReads(
  more: ReadAnswer = (path) => Promise.reject(new Error(`no answer for ${path}`)),
): ReadAnswer {
  return (path) => {
    if (path === branchesPath) return branches;
    if (path === userRolesPath) return roles;
    if (path === userOptionsPath) return places;
    return more(path);
  };
}

export async function drawForms(answer: ReadAnswer = formReads(), content: ReactNode = null) {
  const clipboard = new FakeClipboard();
  const t = await drawApprovals(content, {
    answer,
    overrides: [clipboardProvider.overrideWithValue(clipboard)],
  });
  return { ...t, clipboard };
}

/** Opens the select marked `testId` and picks the option labelled `label`. */
export async function choose(testId: string, label: string): Promise<void> {
  // No waiting on timers: the tests run on fake time.
  await settle(() => fireEvent.click(screen.getByTestId(testId)));
  const picker = screen.getAllByTestId('select-picker').at(-1) as HTMLElement;
  const option = within(picker)
    .getAllByRole('option')
    .find((row) => row.textContent === label);
  if (!option) throw new Error(`no option ${label}`);
  await act(async () => fireEvent.click(option));
  await settle();
}

export function input(testId: string): HTMLInputElement {
  const node = screen.getByTestId(testId);
  return (node instanceof HTMLInputElement ? node : node.querySelector('input')) as HTMLInputElement;
}

export function enabled(testId: string): boolean {
  return !(screen.getByTestId(testId) as HTMLButtonElement).disabled;
}

/** A request the test answers when it likes. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
