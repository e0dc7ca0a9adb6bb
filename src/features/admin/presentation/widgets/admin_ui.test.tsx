/*
 * Drives the confirmation sheet, the reason sheet and the command runner inside a real app frame.
 * `draw` renders a small screen and hands back the view context it captured, which the helpers
 * need in order to open a sheet or show a snack. A test starts a helper without awaiting it, works
 * the sheet's buttons, then awaits the answer. The screen can also be taken away while a command
 * runs, to check that a late outcome stays silent.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { atScreenWidth } from '../../../../components/test_screen';
import { ApiException } from '../../../../core/api/api_exception';
import { askAdminReason, confirmAdminAction, runAdminAction } from './admin_ui';

afterEach(cleanup);

/** A screen that hands out its context, and can leave while a command runs. */
function Probe({ onContext }: { onContext: (context: ViewContext) => void }) {
  // The context is handed out during render, so `draw` has it as soon as rendering returns.
  const context = useViewContext();
  onContext(context);
  return <p>الشاشة</p>;
}

function Host({ onContext }: { onContext: (context: ViewContext) => void }) {
  // Hiding the probe unmounts its context while the surrounding app frame stays, so a snack could
  // still be drawn if `_run` did not check `context.mounted`.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        أغلق
      </button>
      {shown && <Probe onContext={onContext} />}
    </>
  );
}

function draw(): ViewContext {
  let context: ViewContext | null = null;
  const view = renderInApp(<Host onContext={(given) => (context = given)} />);
  void view;
  // The assignment happens in a callback that TypeScript does not follow, so it still sees `null`
  // here and needs the cast through `unknown`.
  return context as unknown as ViewContext;
}

const snacks = () =>
  screen.queryAllByTestId('app-snack').map((node) => [node.textContent, node.dataset.snackKind]);

describe('askAdminReason', () => {
  it('keeps confirm off for blanks, on for any other text, and returns it trimmed', async () => {
    const context = draw();
    // Left pending on purpose: the promise settles when the sheet closes, so awaiting it here
    // would hang.
    const answer = askAdminReason(context, 'رفض الطلب', 'يراه مقدّم الطلب.', 'سبب الرفض', 'رفض أمر شراء PO-1');
    const confirm = (await screen.findByTestId('admin-reason-confirm')) as HTMLButtonElement;
    expect(screen.getByText('رفض أمر شراء PO-1')).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    const field = screen.getByTestId('admin-reason');
    // Three blanks trim to an empty text, the same as an untouched field.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  سبب  ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await expect(answer).resolves.toBe('سبب');
  });

  it('gives nothing when cancelled', async () => {
    const context = draw();
    const answer = askAdminReason(context, 'حظر', 'رسالة', 'السبب', 'حظر الجهاز');
    // A reason is typed first, to show that cancelling drops it instead of returning it.
    fireEvent.change(await screen.findByTestId('admin-reason'), { target: { value: 'مفقود' } });
    fireEvent.click(screen.getByTestId('admin-cancel'));
    await expect(answer).resolves.toBeNull();
  });
});

describe('confirmAdminAction', () => {
  it('is true only for the confirm button, and opens at the bottom also when wide', async () => {
    await atScreenWidth(1280, async () => {
      const context = draw();
      const yes = confirmAdminAction(context, 'اعتماد', 'سيتحول المستند إلى معتمد.', 'اعتماد: أمر شراء PO-1');
      await screen.findByTestId('admin-confirm');
      // The handle stands for the bottom form of the sheet, which must hold at 1280 wide too
      // because of `sideOnWide: false`.
      expect(screen.getByTestId('sheet-handle')).toBeTruthy();
      fireEvent.click(screen.getByTestId('admin-confirm'));
      await expect(yes).resolves.toBe(true);
    });
  });

  it('is false when dismissed on the barrier or cancelled', async () => {
    const view = draw();
    const dismissed = confirmAdminAction(view, 'اعتماد', 'رسالة', 'العنوان');
    await screen.findByTestId('admin-confirm');
    // A click on the backdrop closes the sheet without either button, and `answer === true` turns
    // any such result into a refusal.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await expect(dismissed).resolves.toBe(false);
    const cancelled = confirmAdminAction(view, 'حظر', 'رسالة', 'العنوان', true);
    // The dismissed sheet may still be leaving: the new one is the last drawn.
    await waitFor(() => expect(screen.getAllByText('حظر')).toHaveLength(1));
    fireEvent.click(screen.getAllByTestId('admin-cancel').at(-1) as Element);
    await expect(cancelled).resolves.toBe(false);
  });
});

describe('runAdminAction', () => {
  it('shows the success text and is true; shows the server message in red and is false', async () => {
    const context = draw();
    await expect(runAdminAction(context, async () => ({}), 'تم حظر الجهاز.')).resolves.toBe(true);
    await waitFor(() => expect(snacks()).toEqual([['تم حظر الجهاز.', 'info']]));
    const refusal = new ApiException('لا يمكن حظر هذا الجهاز.');
    await expect(
      runAdminAction(
        context,
        async () => {
          throw refusal;
        },
        'تم.',
      ),
    ).resolves.toBe(false);
    // The list holds the refusal alone, so the success snack from the first command is no longer
    // shown.
    await waitFor(() => expect(snacks()).toEqual([['لا يمكن حظر هذا الجهاز.', 'error']]));
  });

  it('shows the general text for an internal failure, and nothing once the screen has gone', async () => {
    const context = draw();
    await runAdminAction(
      context,
      async () => {
        throw new TypeError('x is undefined');
      },
      'تم.',
    );
    await waitFor(() => expect(snacks()).toEqual([['حدث خطأ غير متوقع. حاول مجددًا.', 'error']]));
    // The action runs synchronously up to its first wait, so `finish` is the real resolver by the
    // time `runAdminAction` returns.
    let finish: () => void = () => {};
    const running = runAdminAction(context, () => new Promise<void>((resolve) => (finish = resolve)), 'تم.');
    // The screen must go before the work finishes; the other order would show the snack normally.
    act(() => fireEvent.click(screen.getByText('أغلق')));
    finish();
    // The command itself succeeded, so the flag is true even though nobody is told.
    await expect(running).resolves.toBe(true);
    // A short real wait gives a wrongly shown snack time to appear before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The earlier error snack may still be on screen, so the check looks for the success text and
    // not for an empty list.
    expect(snacks().map(([text]) => text)).not.toContain('تم.');
  });
});
