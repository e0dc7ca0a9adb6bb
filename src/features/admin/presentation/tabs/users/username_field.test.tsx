/*
 * Checks the username field from the outside: what it asks the server, what it tells its form and
 * what message it shows. `draw` mounts the field inside `Host`, with a function that supplies the
 * reply for each path, and returns the recorded reads together with what the form was told. The
 * tests then type and move a fake clock by hand, so the wait before a check can be measured to the
 * millisecond. Fake timers must be in place before the field is drawn, or its delay would run on
 * the real clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../../../components/fields/text_controller';
import { settle } from '../approvals/approvals_test_fixture';
import { deferred, drawForms, input } from './user_forms_test_fixture';
import { UsernameField } from './username_field';

/**
 * The user part is added only for an existing account: 'sara.al' with '7' ends in
 * `?username=sara.al&user=7`. Nothing is encoded, so the names used here must need no escaping.
 */
const checkPath = (name: string, user = '') =>
  `/auth/admin/users/username-check/?username=${name}${user === '' ? '' : `&user=${user}`}`;

/**
 * Filled in while the test runs, so expectations read the same object that `Host` writes to.
 * `verdicts` holds changes only, because the field does not repeat a verdict it has already given.
 */
interface Seen {
  verdicts: boolean[];
  edits: number;
  controller: TextController | null;
}

function Host({ seen, saved, userId = '' }: { seen: Seen; saved?: string; userId?: string }) {
  // Made once by the state initializer; a new controller on each redraw would lose the typed text.
  const [controller] = useState(() => new TextController(saved ?? ''));
  seen.controller = controller;
  return (
    <UsernameField
      controller={controller}
      userId={userId}
      savedUsername={saved}
      onAvailable={(ok) => seen.verdicts.push(ok)}
      onEdited={() => {
        seen.edits += 1;
      }}
    />
  );
}

async function draw(answer: (path: string) => unknown, props: { saved?: string; userId?: string } = {}) {
  const seen: Seen = { verdicts: [], edits: 0, controller: null };
  const t = await drawForms(answer, <Host seen={seen} {...props} />);
  return { ...t, seen };
}

/**
 * Replaces the whole value in one change event, so each call counts as one edit however long the
 * text is.
 */
const typeName = (text: string) =>
  settle(() => fireEvent.change(input('username-input'), { target: { value: text } }));
const wait = (ms: number) => settle(() => vi.advanceTimersByTime(ms));
const message = () => screen.getByTestId('username-message');

describe('UsernameField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once for a name typed letter by letter, 350 ms after the last key', async () => {
    const t = await draw(() => ({ available: true, username: 'abcde' }));
    // Each pause of 300 ms is shorter than the 350 ms delay, so the next letter cancels the
    // waiting check. After five letters 1500 ms have passed and nothing has been asked.
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      await typeName(text);
      await wait(300);
    }
    expect(t.api.reads).toEqual([]);
    expect(message().textContent).toBe('جارٍ التحقق...');
    // Completes the delay: 300 + 50 = 350 ms since the last letter.
    await wait(50);
    expect(t.api.reads).toEqual([checkPath('abcde')]);
    expect(message().textContent).toBe('متاح');
    expect(message().dataset.colour).toBe('green');
    // The false belongs to the empty field at first drawing. The letters that follow leave the
    // verdict at false, so it is not told again until the reply turns it to true.
    expect(t.seen.verdicts).toEqual([false, true]);
    expect(t.seen.edits).toBe(5);
  });

  it.each([
    ['two letters', 'ab'],
    ['a leading digit', '1abc'],
    ['a leading point', '.abc'],
  ])('sends nothing for %s and shows the rule in red', async (_case, text) => {
    const t = await draw(() => ({ available: true, username: text }));
    await typeName(text);
    // Far beyond the 350 ms delay, which shows that no check was started, not merely that it is
    // late.
    await wait(1000);
    expect(t.api.reads).toEqual([]);
    expect(message().textContent).toBe('من 3 إلى 30 حرفًا لاتينيًا أو رقمًا أو (. _ -) ويبدأ بحرف.');
    expect(message().dataset.colour).toBe('red');
    expect(t.seen.verdicts).toEqual([false]);
  });

  it('ignores a late reply for an older text and waits for the reply to the present one', async () => {
    // Replies are held open by path, so the test decides when each one arrives.
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const t = await draw((path) => {
      const reply = deferred<unknown>();
      replies.set(path, reply);
      return reply.promise;
    });
    await typeName('abcd');
    await wait(350);
    await typeName('abcde');
    // The reply for 'abcd' arrives when the field already shows 'abcde'. It says available, so
    // accepting it would wrongly show the new text as free.
    await settle(() => replies.get(checkPath('abcd'))?.resolve({ available: true, username: 'abcd' }));
    expect(message().textContent).toBe('جارٍ التحقق...');
    expect(t.seen.verdicts).toEqual([false]);
    await wait(350);
    await settle(() => replies.get(checkPath('abcde'))?.resolve({ available: true, username: 'abcde' }));
    expect(message().textContent).toBe('متاح');
    expect(t.seen.verdicts).toEqual([false, true]);
  });

  it('shows the stored username as available at once, without asking', async () => {
    const t = await draw(() => ({}), { saved: 'sara.ali', userId: '7' });
    expect(message().textContent).toBe('متاح');
    expect(t.seen.verdicts).toEqual([true]);
    // One letter shorter than the stored name, so it has to be asked about, with the account's id
    // in the path.
    await typeName('sara.al');
    await wait(350);
    expect(t.api.reads).toEqual([checkPath('sara.al', '7')]);
    // Back at the stored name the verdict is true again with no second read, so the count stays at
    // 1.
    await typeName('sara.ali');
    await wait(1000);
    expect(t.api.reads).toHaveLength(1);
    expect(t.seen.verdicts.at(-1)).toBe(true);
  });

  it('keeps a stored username that breaks the rule unusable', async () => {
    // The stored name begins with a digit. The rule is tested before the comparison with the
    // stored name, so being stored does not make it usable.
    const t = await draw(() => ({}), { saved: '9lives', userId: '7' });
    expect(t.seen.verdicts).toEqual([false]);
    expect(message().dataset.colour).toBe('red');
  });

  it('says a failed check failed, in red, until the next edit asks again', async () => {
    const t = await draw(() => Promise.reject(new Error('offline')));
    await typeName('abcde');
    await wait(350);
    expect(message().textContent).toBe('تعذر التحقق من الاسم.');
    expect(message().dataset.colour).toBe('red');
    // The failure leaves the verdict at false, so the form is not told a second time.
    expect(t.seen.verdicts).toEqual([false]);
    // No time passes after this edit: the failure message must give way at once, before the new
    // request is sent.
    await typeName('abcdef');
    expect(message().textContent).toBe('جارٍ التحقق...');
  });

  it('offers the suggestion for a taken name, and taking it checks the suggestion', async () => {
    const t = await draw((path) =>
      path === checkPath('sara')
        ? { available: false, username: 'sara', message: 'الاسم مستخدم.', suggestion: 'sara2' }
        : { available: true, username: 'sara2' },
    );
    await typeName('sara');
    await wait(350);
    expect(message().textContent).toBe('الاسم مستخدم.');
    expect(message().dataset.colour).toBe('red');
    const offer = screen.getByTestId('username-suggestion');
    expect(offer.textContent).toBe('استخدم sara2');
    await settle(() => fireEvent.click(offer));
    expect(t.seen.controller?.text).toBe('sara2');
    // One edit for typing and one for taking the suggestion, which must also count as an edit by
    // the administrator.
    expect(t.seen.edits).toBe(2);
    // The suggestion is not accepted on the server's earlier word; it waits the same 350 ms and is
    // checked like typed text.
    await wait(350);
    expect(t.api.reads.at(-1)).toBe(checkPath('sara2'));
    expect(message().textContent).toBe('متاح');
    expect(screen.queryByTestId('username-suggestion')).toBeNull();
  });

  it('shows the plain hint for an empty name and the fallback for a refusal without words', async () => {
    // A refusal with no message of its own, so the field has to fall back to its general wording.
    await draw(() => ({ available: false, username: 'taken' }));
    expect(message().textContent).toBe('يُستخدم للدخول بدل البريد. أحرف لاتينية وأرقام و(. _ -).');
    expect(message().dataset.colour).toBe('grey');
    await typeName('taken');
    await wait(350);
    expect(message().textContent).toBe('تعذر التحقق من الاسم.');
  });

  it('cleans what is typed or pasted: lower case, allowed characters, 30 at most, caret at the end', async () => {
    const t = await draw(() => ({}));
    // The capital is lowered and the space dropped, giving 'sara'.
    await typeName('Sa ra');
    expect(input('username-input').value).toBe('sara');
    // Adds an Arabic letter, which is not allowed and is removed, so the text stays as it was.
    await typeName('sara\u0628');
    expect(input('username-input').value).toBe('sara');
    const pasted = 'b'.repeat(40);
    await act(async () => {
      input('username-input').focus();
    });
    await typeName(pasted);
    expect(input('username-input').value).toBe('b'.repeat(30));
    // The text was cut from 40 to 30 characters, so the caret belongs at 30. The input and the
    // controller are both checked, since the two must agree.
    expect(input('username-input').selectionStart).toBe(30);
    expect(t.seen.controller?.value.selectionStart).toBe(30);
  });
});
