/*
 * Checks when snack messages come, stay and leave, in a rendered app under fake timers. Small
 * components offer each case as buttons; a test clicks them by name, moves the clock with
 * `advance`, and reads the screen with `snackTexts`. The faked clock moves only when told, so the
 * milliseconds given decide whether a message is seen coming in, in view or gone.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { showAppSnack, showWithdrawableSnack } from './show_app_snack';
import { useViewContext } from './view_context';

function Snacks() {
  const context = useViewContext();
  return (
    <>
      <Button onClick={() => showAppSnack(context, 'حُفظ الأول')}>first</Button>
      <Button onClick={() => showAppSnack(context, 'تعذّر الثاني', { error: true })}>second</Button>
    </>
  );
}

function Both() {
  const context = useViewContext();
  return (
    <Button
      onClick={() => {
        // Both calls run in one click with no time between them, so the first is replaced before
        // it has come in.
        showAppSnack(context, 'حُفظ الأول');
        showAppSnack(context, 'تعذّر الثاني', { error: true });
      }}
    >
      both
    </Button>
  );
}

beforeEach(() => {
  // Faked before the test renders, so that the timers started by the app are the ones `advance`
  // moves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `textContent` joins a message and its action's label without a space, as one string.
 */
function snackTexts(): string[] {
  return screen.queryAllByTestId('app-snack').map((node) => node.textContent ?? '');
}

async function advance(ms: number): Promise<void> {
  // The async forms let promises settle and React draw their updates before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

it('replaces a snack at once with the next one, which then stays its full 4 seconds', async () => {
  renderInApp(<Snacks />);
  fireEvent.click(screen.getByRole('button', { name: 'first' }));
  await advance(300);
  expect(snackTexts()).toEqual(['حُفظ الأول']);

  fireEvent.click(screen.getByRole('button', { name: 'second' }));
  // The first leaves (its exit transition runs), then the second comes in its place.
  await advance(400);
  expect(snackTexts()).toEqual(['تعذّر الثاني']);
  expect(screen.getByTestId('app-snack').dataset.snackKind).toBe('error');

  // In view from about 720 ms: its 4 seconds run to about 4,720 ms, then it leaves.
  await advance(3900);
  // 300 + 400 + 3,900 = 4,600 ms since the first click; the 800 that follow make 5,400, past the
  // stay and the exit.
  expect(snackTexts()).toEqual(['تعذّر الثاني']);
  await advance(800);
  expect(snackTexts()).toEqual([]);
});

it('shows only the second of two snacks given in the same moment', async () => {
  renderInApp(<Both />);
  fireEvent.click(screen.getByRole('button', { name: 'both' }));
  await advance(300);
  expect(snackTexts()).toEqual(['تعذّر الثاني']);
  await advance(3900);
  expect(snackTexts()).toEqual(['تعذّر الثاني']);
  await advance(800);
  expect(snackTexts()).toEqual([]);
});

it('has no action and no close button', async () => {
  renderInApp(<Snacks />);
  fireEvent.click(screen.getByRole('button', { name: 'first' }));
  await advance(300);
  const snack = screen.getByTestId('app-snack');
  expect(snack.querySelectorAll('button')).toHaveLength(0);
  expect(snack.dataset.snackKind).toBe('info');
});

function WithAction({ pressed }: { pressed: () => void }) {
  const context = useViewContext();
  return (
    <Button
      onClick={() => showAppSnack(context, 'افتح الصفحة', { action: { label: 'فتح', onPressed: pressed } })}
    >
      act
    </Button>
  );
}

it('keeps a snack with an action until the action is used, which runs it once', async () => {
  const pressed = vi.fn();
  renderInApp(<WithAction pressed={pressed} />);
  fireEvent.click(screen.getByRole('button', { name: 'act' }));
  // Well past the usual 4 seconds, so a timed message would be gone by now.
  await advance(10_000);
  expect(snackTexts()).toEqual(['افتح الصفحةفتح']);
  fireEvent.click(screen.getByTestId('app-snack-action'));
  // No time has passed since the first click, so the leaving message is still there to be clicked;
  // the action must not run twice.
  fireEvent.click(screen.getByTestId('app-snack-action'));
  await advance(400);
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(snackTexts()).toEqual([]);
});

function Withdrawable() {
  const context = useViewContext();
  // Kept by message, so the withdrawal of a replaced message can still be called.
  const withdrawals = useRef<Record<string, () => void>>({});
  const show = (message: string) => {
    withdrawals.current[message] = showWithdrawableSnack(context, message);
  };
  return (
    <>
      {['الأول', 'الثاني'].map((message) => (
        <span key={message}>
          <Button onClick={() => show(message)}>{`show ${message}`}</Button>
          <Button onClick={() => withdrawals.current[message]?.()}>{`withdraw ${message}`}</Button>
        </span>
      ))}
      <Button onClick={() => showWithdrawableSnack(context, 'الثالث')()}>show and withdraw</Button>
    </>
  );
}

// In the steps a number moves the clock and a string clicks the button of that name; the last list
// is what must remain. The longest case takes 300 + 400 + 300 = 1,000 ms, far below 4 seconds, so
// a message that is missing did not simply run out.
it.each([
  ['in view, leaves at once', ['show الأول', 300, 'withdraw الأول', 300], []],
  ['before it came in, never shows', ['show and withdraw', 300], []],
  [
    'waiting behind a leaving one, is dropped with it',
    ['show الأول', 300, 'show الثاني', 'withdraw الثاني', 400],
    [],
  ],
  [
    'replaced, does not take the next message with it',
    ['show الأول', 300, 'show الثاني', 400, 'withdraw الأول', 300],
    ['الثاني'],
  ],
] as const)('a message withdrawn %s', async (_case, steps, left) => {
  renderInApp(<Withdrawable />);
  for (const step of steps) {
    if (typeof step === 'number') await advance(step);
    else fireEvent.click(screen.getByRole('button', { name: step }));
  }
  expect(snackTexts()).toEqual(left);
});
