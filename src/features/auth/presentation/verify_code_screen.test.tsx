/*
 * Checks the code page against a fake repository and hand-driven timers, so ten minutes pass
 * without waiting. A test opens the page with a validity in seconds and a code length, types into
 * the single code field, moves the countdown with `pass`, and settles pending calls by answering
 * or refusing them. Typing a full code sends it without a click, so several tests never press the
 * button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { challenge, type DrawnScreen, drawScreen, field, refusal } from './auth_screen_test_fixture';
import { VerifyCodeScreen } from './verify_code_screen';

/**
 * Mixed case on purpose: the requests must carry this spelling, while the page shows the
 * challenge's lower-case address.
 */
const email = 'Sara@Example.com';

let drawn: DrawnScreen | undefined;
afterEach(() => {
  drawn?.unmount();
  drawn = undefined;
});

async function open(seconds = 600, length = 6): Promise<DrawnScreen> {
  drawn = await drawScreen(<VerifyCodeScreen email={email} challenge={challenge(seconds, length)} />);
  return drawn;
}

function validity(): string {
  return screen.getByTestId('verify-code-validity').textContent ?? '';
}

/** Lets `seconds` ticks of the countdown pass. */
function pass(app: DrawnScreen, seconds: number): void {
  // Each pass of the loop fires the one-second timer, and the tick it runs sets the next one, so
  // `seconds` passes take that many seconds off the countdown.
  act(() => {
    for (let tick = 0; tick < seconds; tick += 1) app.timers.fire(1000);
  });
}

function confirmButton(): HTMLButtonElement {
  return screen.getByTestId('verify-code-submit') as HTMLButtonElement;
}

/**
 * Replaces the field's whole text in one event, as a paste does, rather than adding to what is
 * there.
 */
function typeCode(text: string): void {
  fireEvent.change(field('code-input-field'), { target: { value: text } });
}

describe('VerifyCodeScreen', () => {
  it('says where the code went and how many digits it has', async () => {
    await open();
    expect(screen.getByText('أرسلنا رمزًا من 6 أرقام إلى sara@example.com')).toBeTruthy();
    expect(screen.getAllByTestId('code-box')).toHaveLength(6);
  });

  it('counts ten minutes down from 10:00 and then says the code expired', async () => {
    const app = await open(600);
    expect(validity()).toBe('الرمز صالح لمدة \u200E10:00');
    pass(app, 1);
    expect(validity()).toBe('الرمز صالح لمدة \u200E09:59');
    // 600 seconds less 1 and then 598 leaves 1, the last value shown as valid; the next tick
    // reaches zero.
    pass(app, 598);
    expect(validity()).toBe('الرمز صالح لمدة \u200E00:01');
    pass(app, 1);
    expect(validity()).toBe('انتهت صلاحية الرمز.');
    // The tick that reaches zero sets no further timer, so none is left waiting.
    expect(app.timers.delays()).toEqual([]);
  });

  it('shows an hour as 60:00, the minutes not capped', async () => {
    await open(3600);
    expect(validity()).toBe('الرمز صالح لمدة \u200E60:00');
  });

  it('restarts the countdown on a resend after expiry, and says a new code was sent', async () => {
    const app = await open(2);
    typeCode('12');
    pass(app, 2);
    expect(validity()).toBe('انتهت صلاحية الرمز.');
    // Expiry leaves the judgement of an old code to the server.
    typeCode('123456');
    // The full code was sent as soon as it was typed, even though the validity had run out, and
    // the button stays disabled until that call is settled.
    expect(confirmButton().disabled).toBe(true);
    await app.repository.refuse('verifyResetCode', refusal('الرمز غير صحيح أو انتهت صلاحيته.'));
    expect(confirmButton().disabled).toBe(false);

    fireEvent.click(screen.getByTestId('verify-code-resend'));
    expect((screen.getByTestId('verify-code-resend') as HTMLButtonElement).disabled).toBe(true);
    expect(app.repository.last('requestResetCode').args).toEqual([email]);
    // The renewed challenge differs in length and address as well as validity, to show that only
    // the validity is taken from it.
    await app.repository.answer('requestResetCode', challenge(600, 4, 'other@example.com'));
    expect(validity()).toBe('الرمز صالح لمدة \u200E10:00');
    expect(await screen.findByText('أرسلنا رمزًا جديدًا إلى بريدك.')).toBeTruthy();
    // The first challenge's length and address stay, and so do the digits typed.
    expect(screen.getAllByTestId('code-box')).toHaveLength(6);
    expect(screen.getByText('أرسلنا رمزًا من 6 أرقام إلى sara@example.com')).toBeTruthy();
    expect(field('code-input-field').value).toBe('123456');
    // One tick takes off exactly one second, from 10:00 to 09:59, so the restarted countdown runs
    // on a single timer.
    pass(app, 1);
    expect(validity()).toBe('الرمز صالح لمدة \u200E09:59');
  });

  it('submits a pasted code in Persian digits once, and goes on with the reset token', async () => {
    const app = await open();
    typeCode('۱۲۳۴۵۶');
    // The digits reach the repository as ASCII. Comparing the whole list of calls also proves that
    // the code went out once.
    expect(app.repository.callsOf('verifyResetCode').map((call) => call.args)).toEqual([['123456', email]]);
    expect(confirmButton().disabled).toBe(true);
    await app.repository.answer('verifyResetCode', 'reset-token-1');
    expect(app.navigator.moves).toEqual(['push /forgot-password/new']);
    expect(app.navigator.extras).toEqual(['reset-token-1']);
  });

  it('keeps "تأكيد الرمز" disabled with 5 of 6 digits, and sends nothing', async () => {
    const app = await open();
    typeCode('12345');
    expect(confirmButton().textContent).toBe('تأكيد الرمز');
    expect(confirmButton().disabled).toBe(true);
    // Neither the click nor Enter may get round the length check; the sixth digit below then sends
    // the code by itself.
    fireEvent.click(confirmButton());
    fireEvent.keyDown(field('code-input-field'), { key: 'Enter' });
    expect(app.repository.calls).toEqual([]);
    typeCode('123456');
    expect(app.repository.callsOf('verifyResetCode')).toHaveLength(1);
  });

  it("shows a refused code's message and keeps the digits; the resend stays possible while the code counts", async () => {
    const app = await open();
    typeCode('111111');
    expect((screen.getByTestId('verify-code-resend') as HTMLButtonElement).disabled).toBe(true);
    await app.repository.refuse('verifyResetCode', refusal('الرمز غير صحيح أو انتهت صلاحيته.'));
    expect(screen.getByTestId('form-error-bar').textContent).toBe('الرمز غير صحيح أو انتهت صلاحيته.');
    expect(field('code-input-field').value).toBe('111111');
    // Both buttons share one busy state, so the refusal that ends the check also frees the resend,
    // with time still on the countdown.
    expect((screen.getByTestId('verify-code-resend') as HTMLButtonElement).disabled).toBe(false);
    expect(app.navigator.moves).toEqual([]);
  });

  it('stops its timer when it goes away, and a late answer then navigates nowhere', async () => {
    const app = await open();
    typeCode('123456');
    app.unmount();
    // The page is already gone, so the reference is dropped to keep `afterEach` from unmounting it
    // a second time.
    drawn = undefined;
    expect(app.timers.delays()).toEqual([]);
    // The call was pending when the page went away, so this answer arrives with no page left to
    // act on it.
    await app.repository.answer('verifyResetCode', 'late-token');
    expect(app.navigator.moves).toEqual([]);
  });
});
