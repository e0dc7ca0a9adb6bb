/*
 * Drives the amend sheet through the rendered page against an API fixture that logs reads and
 * posts. A test opens the sheet over a rejected sale or a varied copy of it, sets how the API
 * answers, then clicks and types by test id. It judges the outcome by the request bodies sent, the
 * snacks shown and the boolean the sheet resolves with. The answers have to be set before the
 * click that sends the request, because the sheet posts at once. The sale is shared between tests
 * and also serves as the expected value, so it has to come through the sheet's edits unchanged.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { JsonNumber } from '../../../domain/lossless_json';
import { click, drawApprovals, type Posted, settle, snacks, type } from '../approvals/approvals_test_fixture';
import { showSyncAmendSheet } from './sync_amend_sheet';

// Raises the limit to 30 seconds for the tests in this file; it has to run before they are
// declared and started.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Numbers are built from their text so that 10.00 and 2.0 keep their final zeros; a JavaScript
 * literal would already be 10 and 2 before the sheet saw it.
 */
const n = (text: string) => new JsonNumber(text);

const line = (product: string, qty: string, price: string) => ({
  product,
  qty: n(qty),
  unit_price: n(price),
});

/**
 * Several tests lean on details here: id 7 is part of the request paths, the single fix changes
 * two different rows, and the second and third rows differ in both form columns, which the row
 * removal count needs. Variants made with a spread are shallow and still share this payload, so a
 * test must not write into it.
 */
const sale: JsonMap = {
  id: 7,
  type: 'pos.sale',
  status: 'rejected',
  subject: 'INV-7',
  entered_by: 'سارة',
  payload: {
    customer: 'c-0001-long-id',
    lines: [line('p1', '1', '10.00'), line('p2', '3', '4.50'), line('p3', '1', '2.0')],
  },
  form: {
    fields: [{ key: 'customer', path: 'customer', label: 'العميل', type: 'reference', source: 'customers' }],
    tables: [
      {
        key: 'lines',
        label: 'الأسطر',
        columns: [
          { key: 'qty', label: 'الكمية', type: 'number' },
          { key: 'unit_price', label: 'سعر الوحدة', type: 'number' },
        ],
      },
    ],
  },
  names: { customers: { 'c-0001-long-id': 'سامي' } },
  problems: [
    {
      path: 'lines.0.unit_price',
      severity: 'high',
      message: 'السعر أقل من التكلفة',
      fixes: [
        {
          id: 'catalogue',
          label: 'سعر الكتالوج',
          changes: [
            { path: 'lines.0.unit_price', value: '12.50' },
            { path: 'lines.1.qty', value: '2' },
          ],
        },
      ],
    },
  ],
};

/**
 * A reply the test holds back, so that it can edit the sheet while a check is still running.
 */
interface Deferred {
  readonly promise: Promise<JsonMap>;
  readonly resolve: (reply: JsonMap) => void;
}

function deferred(): Deferred {
  // The empty function only satisfies the compiler: a promise runs its executor synchronously, so
  // the real resolver has replaced it before the function returns.
  let resolve: (reply: JsonMap) => void = () => {};
  const promise = new Promise<JsonMap>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Opens the sheet and hands back the fixture together with the sheet's pending answer. That answer
 * settles only when the sheet closes, so a test awaits result() after recording or closing;
 * awaiting it earlier would hang.
 */
async function openAmend(issue: JsonMap = sale) {
  const t = await drawApprovals();
  let result: Promise<boolean> = Promise.resolve(false);
  // The block body returns nothing, so settle is not handed a promise that stays pending while the
  // sheet is open.
  await settle(() => {
    result = showSyncAmendSheet(t.context(), issue);
  });
  return { ...t, result: () => result };
}

/**
 * Gives the bodies posted for issue 7 under one action, in the order sent. The path must match
 * exactly and other posts are dropped silently, so tests that claim nothing else was sent look at
 * the whole list of posts instead.
 */
const of = (posts: readonly Posted[], action: string) =>
  posts.filter((post) => post.path === `/sync/review/issues/7/${action}/`).map((post) => post.body);
/**
 * A function rather than a stored element, so that each reading finds the button as it is drawn
 * now; it throws once the button is gone.
 */
const record = () => screen.getByTestId('amend-record') as HTMLButtonElement;
const changedLine = () => screen.getByTestId('amend-changed').textContent;
const passedBadge = () => screen.queryByText('الفحص ناجح');

describe('the sync amend sheet', () => {
  // Only a conflict draws the over-current box, and it starts ticked. For another status the sheet
  // still sends the key, as false, rather than leaving it out.
  it.each([
    ['a conflict', 'conflict', true],
    ['a refusal', 'rejected', false],
  ])('for %s (status %s) sends "over_current" %s in both requests', async (_case, status, over) => {
    const t = await openAmend({ ...sale, status });
    const box = screen.queryByTestId('amend-over-current');
    expect(box !== null).toBe(over);
    if (box !== null) expect((box.querySelector('input') as HTMLInputElement).checked).toBe(true);
    t.api.onPost = async () => ({ problems: [], ok: true });
    await click('amend-check');
    await type('amend-note', 'سبب');
    await click('amend-record');
    // Comparing the joined lists also fixes the number of requests: one preview followed by one
    // amend, with no extra check after a successful record.
    expect(
      [...of(t.api.posts, 'preview'), ...of(t.api.posts, 'amend')].map((body) => body.over_current),
    ).toEqual([over, over]);
  });

  it('records the payload unchanged once a reason is typed, trimmed, and says so', async () => {
    const t = await openAmend();
    expect(screen.getByText('تصحيح فاتورة بيع')).toBeTruthy();
    expect(changedLine()).toBe('لم تعدّل شيئًا: تُسجَّل كما أدخلها الجهاز.');
    expect(record().disabled).toBe(true);
    // Spaces alone do not count as a reason, since the button tests the trimmed text.
    await type('amend-note', '   ');
    expect(record().disabled).toBe(true);
    await type('amend-note', '  السعر الصحيح ');
    await click('amend-record');
    // The payload goes out even though nothing was edited: an amend sends the whole draft, not a
    // list of differences.
    expect(of(t.api.posts, 'amend')).toEqual([
      { payload: sale.payload, note: 'السعر الصحيح', over_current: false },
    ]);
    expect(snacks()).toContainEqual({ text: 'صُحّحت فاتورة بيع وسُجّلت باسمك.', error: false });
    expect(await t.result()).toBe(true);
  });

  it('applies a two-change fix to one draft and previews exactly it', async () => {
    const t = await openAmend();
    t.api.onPost = async () => ({ problems: [], ok: true });
    await click('amend-fix-catalogue');
    const lines = (sale.payload as JsonMap).lines as JsonMap[];
    // A single preview proves that both changes were folded into one draft before checking; a
    // check after each change would post twice. The fixed values stay the text the server offered,
    // "12.50" and "2", while the untouched third row keeps its original numbers.
    expect(of(t.api.posts, 'preview')).toEqual([
      {
        payload: {
          ...(sale.payload as JsonMap),
          lines: [{ ...lines[0], unit_price: '12.50' }, { ...lines[1], qty: '2' }, lines[2]],
        },
        over_current: false,
      },
    ]);
    expect(passedBadge()).toBeTruthy();
    // Two cells differ from the original: the first price went from 10.00 to 12.50 and the second
    // quantity from 3 to 2.
    expect(changedLine()).toBe('عدّلت قيمتين.');
    expect(screen.getByText('لا مشكلات: يمكنك التسجيل.')).toBeTruthy();
  });

  it('keeps the sheet open after a refused amend and previews the unchanged draft', async () => {
    const t = await openAmend();
    // One handler answers both actions, told apart by the end of the path: the amend fails, and
    // the check that the sheet then starts by itself gets the old problem back.
    t.api.onPost = async (path) => {
      if (path.endsWith('/amend/')) throw new ApiException('ما زالت هناك مشكلة عالية الخطورة.');
      return { problems: sale.problems as JsonMap[], ok: false };
    };
    await type('amend-note', 'سبب');
    await click('amend-record');
    expect(snacks()).toContainEqual({ text: 'ما زالت هناك مشكلة عالية الخطورة.', error: true });
    expect(of(t.api.posts, 'preview')).toEqual([{ payload: sale.payload, over_current: false }]);
    expect(screen.getByTestId('amend-body')).toBeTruthy();
    // The button is usable again because the recording flag is cleared on failure too and the
    // typed reason is kept.
    expect(record().disabled).toBe(false);
  });

  describe('when recording is refused, it asks the server how the issue stands now', () => {
    const amended: JsonMap = {
      ...sale,
      status: 'applied',
      resolution: 'amended',
      amended: true,
      amended_by: 'منى',
      amended_at: '2025-03-02T10:15:00Z',
      resolution_note: 'السعر الصحيح',
      amendment_changes: [{ path: 'lines.0.unit_price', before: '10.00', after: '12.50' }],
    };
    // The status stays "rejected" and only a resolution is added, so a settled issue has to be
    // recognised without a change of status.
    const dismissed: JsonMap = { ...sale, resolution: 'dismissed' };

    // The columns are the case name, the issue as read again, the sentence shown, the badges
    // expected beside it, and what the sheet answers when closed.
    it.each([
      [
        'recorded already (its first answer was lost)',
        amended,
        'صُحّحت فاتورة بيع وسُجّلت من قبل؛ لا حاجة إلى تسجيلها مرة أخرى.',
        ['مسجّلة في الدفاتر', 'صُحّحت وسُجّلت'],
        true,
      ],
      [
        'settled otherwise meanwhile',
        dismissed,
        'سُوّيت فاتورة بيع من قبل (استُبعدت)؛ لم تعد تقبل التصحيح.',
        ['رفضها الخادم', 'استُبعدت'],
        false,
      ],
    ])('%s: shows it as it stands and offers no correction', async (_case, now, line, badges, result) => {
      const t = await openAmend();
      // Reads and posts are answered separately: the amend is refused while the read that follows
      // it returns the settled issue.
      t.api.answer = () => now;
      t.api.onPost = async () => {
        throw new ApiException('الحالة ليست مفتوحة.');
      };
      await type('amend-note', 'سبب');
      await click('amend-record');
      expect(t.api.reads).toEqual(['/sync/review/issues/7/']);
      // No refusal of a correction that did go through, and no check the server would refuse too.
      expect(snacks()).toEqual([]);
      expect(t.api.posts.map((post) => post.path)).toEqual(['/sync/review/issues/7/amend/']);
      const shown = screen.getByTestId('amend-settled');
      expect(shown.textContent).toContain(line);
      for (const badge of badges) expect(shown.textContent).toContain(badge);
      expect(screen.queryByTestId('amend-body')).toBeNull();
      expect(screen.queryByTestId('amend-record')).toBeNull();
      expect(screen.queryByTestId('amend-check')).toBeNull();
      await settle(() => fireEvent.click(screen.getByRole('button', { name: 'إغلاق' })));
      // Both cases had their record refused, yet the one found amended answers true, so the caller
      // treats the correction as done.
      expect(await t.result()).toBe(result);
    });

    it('shows who recorded the correction, why, and what it changed', async () => {
      const t = await openAmend();
      t.api.answer = () => amended;
      t.api.onPost = async () => {
        throw new ApiException('الحالة ليست مفتوحة.');
      };
      await type('amend-note', 'سبب');
      await click('amend-record');
      const shown = screen.getByTestId('amend-settled').textContent ?? '';
      // The match stops after the separator, leaving the wording of what follows the name open.
      expect(shown).toContain('صحّحها وسجّلها منى · ');
      expect(shown).toContain('السبب: السعر الصحيح');
      expect(screen.getByTestId('sync-changes').textContent).toBe('lines.0.unit_price: 10.00 ← 12.50');
    });

    it('keeps the form, tells the refusal and checks again while the issue is still open', async () => {
      const t = await openAmend();
      // The read returns the issue still open, so the refusal is real and the sheet goes on to the
      // snack and a fresh check.
      t.api.answer = () => sale;
      t.api.onPost = async (path) => {
        if (path.endsWith('/amend/')) throw new ApiException('ما زالت هناك مشكلة عالية الخطورة.');
        return { problems: sale.problems as JsonMap[], ok: false };
      };
      await type('amend-note', 'سبب');
      await click('amend-record');
      expect(t.api.reads).toEqual(['/sync/review/issues/7/']);
      expect(snacks()).toEqual([{ text: 'ما زالت هناك مشكلة عالية الخطورة.', error: true }]);
      expect(of(t.api.posts, 'preview')).toHaveLength(1);
      expect(screen.queryByTestId('amend-settled')).toBeNull();
      expect(record().disabled).toBe(false);
    });
  });

  it('leaves a removed row out of the next payload and counts the moved cells', async () => {
    const t = await openAmend();
    t.api.onPost = async () => ({ problems: [], ok: false });
    // The index counts from 0, so this takes out the second row (p2) and moves p3 up to index 1.
    await click('amend-remove-lines-1');
    // One for the length, two for the third row's cells compared at index 1.
    expect(changedLine()).toBe('عدّلت 3 قيم.');
    await click('amend-check');
    const lines = (sale.payload as JsonMap).lines as JsonMap[];
    expect(of(t.api.posts, 'preview')[0]?.payload).toEqual({
      ...(sale.payload as JsonMap),
      lines: [lines[0], lines[2]],
    });
  });

  it('neither checks nor records while a value’s box holds a number it refuses, naming the box', async () => {
    const t = await openAmend({ ...sale, problems: [] });
    t.api.onPost = async () => ({ problems: [], ok: true });
    // Five decimals, one more than the box accepts. The draft keeps the last number it could read,
    // so sending it would differ from what the box shows.
    await type('amend-field-lines.1.unit_price', '4.50505');
    // Without a reason the record button would be disabled, and the click below would prove
    // nothing about the refused number.
    await type('amend-note', 'السعر الصحيح');
    const refusal = 'الأسطر · السطر 2 · سعر الوحدة: الرقم بحدّ 4 خانات عشرية.';
    await click('amend-check');
    expect(snacks().map((snack) => snack.text)).toEqual([refusal]);
    await click('amend-record');
    expect(snacks().at(-1)?.text).toBe(refusal);
    expect(t.api.posts).toEqual([]);
    // The grouping comma is accepted and removed, so 4,505.5 is sent as the text "4505.5".
    await type('amend-field-lines.1.unit_price', '4,505.5');
    await click('amend-record');
    // The empty objects match rows with whatever content, but the array must still have three of
    // them.
    expect(of(t.api.posts, 'amend')[0]).toMatchObject({
      payload: { lines: [{}, { unit_price: '4505.5' }, {}] },
    });
  });

  it('forgets a passed check on the next edit', async () => {
    const t = await openAmend({ ...sale, problems: [] });
    t.api.onPost = async () => ({ problems: [], ok: true });
    await click('amend-check');
    expect(passedBadge()).toBeTruthy();
    await type('amend-field-lines.0.qty', '5');
    expect(passedBadge()).toBeNull();
    expect(screen.getByText('لا مشكلات مثبتة على حقل؛ اضغط «فحص» بعد التعديل.')).toBeTruthy();
  });

  // The reply is compared with the draft object in use when it arrives. The edit replaced that
  // object, so the verdict is dropped, while the running count is still lowered; otherwise the
  // check button would stay disabled.
  it('drops an "ok" that answers a draft edited while it was checked, and still ends the check', async () => {
    const t = await openAmend({ ...sale, problems: [] });
    const answer = deferred();
    t.api.onPost = () => answer.promise;
    await click('amend-check');
    expect((screen.getByTestId('amend-check') as HTMLButtonElement).disabled).toBe(true);
    await type('amend-field-lines.0.qty', '5');
    await settle(() => answer.resolve({ problems: [], ok: true }));
    expect(passedBadge()).toBeNull();
    expect((screen.getByTestId('amend-check') as HTMLButtonElement).disabled).toBe(false);
  });

  // Here the draft is the same object and only the box changed, so the choice has to be compared
  // as well. The late reply carries both an ok and a problem, to show that neither is taken over.
  it('drops a check answered after the over-current choice changed', async () => {
    const t = await openAmend({ ...sale, status: 'conflict', problems: [] });
    const answer = deferred();
    t.api.onPost = () => answer.promise;
    await click('amend-check');
    await settle(() => fireEvent.click(screen.getByTestId('amend-over-current')));
    await settle(() => answer.resolve({ problems: [{ message: 'قديم' }], ok: true }));
    expect(passedBadge()).toBeNull();
    expect(screen.queryByText('قديم')).toBeNull();
  });

  it('names a picked customer before its id reaches the draft', async () => {
    const t = await openAmend();
    // Set before the field is clicked, because opening the picker reads the customers at once.
    t.api.answer = () => [{ id: 'c-0002-other-id', label: 'ليلى' }];
    await click('amend-field-customer');
    expect(t.api.reads).toEqual(['/sync/review/lookup/?source=customers']);
    await click('lookup-row-c-0002-other-id');
    // The label comes from the picked row, as the issue's own names know only the first customer;
    // the payload below still gets the id.
    expect(screen.getByTestId('amend-field-customer-text').textContent).toBe('ليلى');
    expect(screen.getByTestId('amend-field-customer-was').textContent).toBe('كانت: سامي');
    t.api.onPost = async () => ({ problems: [], ok: true });
    await click('amend-check');
    expect((of(t.api.posts, 'preview')[0]?.payload as JsonMap | undefined)?.customer).toBe('c-0002-other-id');
  });

  it('answers false when closed', async () => {
    const t = await openAmend();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'إغلاق' })));
    // Closing is a plain false rather than a missing answer, so callers need to handle only true
    // and false.
    expect(await t.result()).toBe(false);
    expect(t.api.posts).toEqual([]);
  });
});
