/*
 * Renders the key-loss screen over a fake notifier and follows what its buttons lead to. `show`
 * hands back the fake and a sign-out spy, so a case can count calls and choose how starting over
 * ends by replacing `startOverResult`. Starting over takes two clicks, one on the screen and one
 * in the confirmation dialog, and the call reaches the fake only after the second.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContainerScope, createContainer } from '../../state';
import { type DatabaseKeyLoss, DatabaseKeyUnavailable } from '../database_key';
import {
  type DatabaseKeyProblem,
  DatabaseKeyProblems,
  databaseKeyProblemProvider,
} from '../database_provider';
import { DatabaseKeyScreen, setAsideFailedMessage } from './database_key_screen';

/**
 * Keeps keys and files out of the test: calls are only counted, and `build` reports no problem
 * because the screen takes its error as a prop.
 */
class FakeProblems extends DatabaseKeyProblems {
  startOverCalls = 0;
  retryCalls = 0;
  startOverResult: () => Promise<string | null> = async () => '/old.locked-20250301T081530';

  override build(): DatabaseKeyProblem | null {
    return null;
  }
  override retry(): void {
    this.retryCalls += 1;
  }
  override startOver(): Promise<string | null> {
    this.startOverCalls += 1;
    return this.startOverResult();
  }
}

function show(loss: DatabaseKeyLoss) {
  const problems = new FakeProblems();
  const container = createContainer({
    overrides: [databaseKeyProblemProvider.overrideWithNotifier(() => problems)],
  });
  const signOut = vi.fn();
  render(
    <ContainerScope container={container}>
      <DatabaseKeyScreen error={new DatabaseKeyUnavailable(loss)} onSignOut={signOut} />
    </ContainerScope>,
  );
  return { problems, signOut };
}

/**
 * `queryBy` gives null for a missing button, so its absence can be asserted; `getBy` would throw
 * instead.
 */
const startOverButton = () => screen.queryByTestId('database-key-start-over');
const retryButton = () => screen.getByTestId('database-key-retry');
/**
 * An open dialog hides the rest of the page from assistive technology, and a query by role would
 * then miss this button without `hidden: true`.
 */
const signOutButton = () => screen.getByRole('button', { name: 'تسجيل الخروج', hidden: true });

describe('DatabaseKeyScreen', () => {
  it.each([
    ['offline', 'المبيعات المحفوظة على الجهاز لم تُمسّ. أعد المحاولة عند الاتصال.'],
    [
      'needsSupervisor',
      'المبيعات المحفوظة على الجهاز لم تُمسّ. سجّل الخروج ليدخل المشرف على هذا الجهاز، ثم أعد المحاولة.',
    ],
  ] as const)('for %s shows the reason and advice, retry and sign-out, but no start over', (loss, advice) => {
    const { problems, signOut } = show(loss);
    expect(screen.getByTestId('database-key-message').textContent).toBe(
      new DatabaseKeyUnavailable(loss).message,
    );
    expect(screen.getByText(advice)).toBeTruthy();
    expect(startOverButton()).toBeNull();
    fireEvent.click(retryButton());
    expect(problems.retryCalls).toBe(1);
    fireEvent.click(signOutButton());
    // The click handler calls `onSignOut` from a promise callback, so the spy has not been called
    // yet when the click returns.
    return waitFor(() => expect(signOut).toHaveBeenCalledOnce());
  });

  it.each(['deviceUnknown', 'notEscrowed'] as const)('for %s offers to start over', (loss) => {
    show(loss);
    expect(startOverButton()?.textContent).toBe('ابدأ من جديد على هذا الجهاز');
    expect(
      screen.getByText(
        'يمكنك البدء من جديد على هذا الجهاز: تُحمَّل بيانات المؤسسة من الخادم، ويُحتفظ بالملف القديم جانبًا دون حذف.',
      ),
    ).toBeTruthy();
  });

  it('changes nothing when the confirmation is answered "تراجع"', async () => {
    const { problems } = show('notEscrowed');
    fireEvent.click(startOverButton() as HTMLElement);
    expect(await screen.findByText('البدء من جديد على هذا الجهاز')).toBeTruthy();
    expect(screen.getByText('تُحمَّل بيانات المؤسسة من الخادم في ملف جديد.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    // The dialog leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('database-key-start-over-confirm')).toBeNull());
    expect(problems.startOverCalls).toBe(0);
    expect(retryButton().hasAttribute('disabled')).toBe(false);
  });

  it('stays busy with every button disabled while starting over and after it succeeded', async () => {
    const { problems } = show('deviceUnknown');
    // Assigned when the screen calls `startOver`, so it is usable only after the wait for that
    // call below.
    let finish!: (name: string) => void;
    problems.startOverResult = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    fireEvent.click(startOverButton() as HTMLElement);
    fireEvent.click(await screen.findByTestId('database-key-start-over-confirm'));
    await waitFor(() => expect(problems.startOverCalls).toBe(1));
    for (const button of [startOverButton() as HTMLElement, retryButton(), signOutButton()]) {
      expect(button.hasAttribute('disabled')).toBe(true);
    }
    // `act` lets the screen's code after its await run first; the buttons must still be disabled
    // then, since success never clears `busy`.
    await act(async () => finish('/old'));
    expect(retryButton().hasAttribute('disabled')).toBe(true);
  });

  // A rejection does clear `busy`, unlike success, so both retrying and starting over are possible
  // again beside the message.
  it('says the old file could not be moved and lets the user act again when setting aside fails', async () => {
    const { problems } = show('notEscrowed');
    problems.startOverResult = async () => {
      throw new Error('rename failed');
    };
    fireEvent.click(startOverButton() as HTMLElement);
    fireEvent.click(await screen.findByTestId('database-key-start-over-confirm'));
    expect(await screen.findByText(setAsideFailedMessage)).toBeTruthy();
    expect(retryButton().hasAttribute('disabled')).toBe(false);
    expect((startOverButton() as HTMLElement).hasAttribute('disabled')).toBe(false);
  });
});
