import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerRecordSheet, registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { SubjectPresence } from '../data/subject_presence';
import { approvalDetailSheetName, approveApprovalName, openSubject } from './subject_opener';
import {
  advance,
  drawSubjects,
  openStandIns,
  type SubjectTest,
  snackTexts,
  subjectTest,
} from './subject_test_fixture';
import { whileWaiting } from './while_waiting';

/**
 * Held outside the tests so that `afterEach` can dispose it even when an assertion throws midway.
 */
let test: SubjectTest | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  test?.dispose();
  test = null;
  vi.useRealTimers();
});

function start(options: Parameters<typeof subjectTest>[0] = {}): SubjectTest {
  test = subjectTest(options);
  drawSubjects(test);
  return test;
}

/**
 * The opener's promise settles only when its sheet closes, so awaiting it here would hang. It is
 * started and left running, 400 ms pass, and `answer()` gives the result so far: undefined while
 * the sheet is still open.
 */
async function opened(run: () => Promise<boolean>): Promise<{ answer: () => boolean | undefined }> {
  let answer: boolean | undefined;
  await act(async () => {
    void run().then((value) => {
      answer = value;
    });
  });
  await advance(400);
  return { answer: () => answer };
}

const noteText = () => screen.queryByTestId('notice-card-note')?.textContent ?? null;

describe('openSubject', () => {
  it.each([
    ['warehouse', 'w1'],
    ['expense_budget', 'b1'],
    ['no_such_kind', 'x'],
    ['customer', ''],
  ])('answers false for %s %j and shows nothing', async (kind, id) => {
    const t = start();
    t.standIns('customer');
    expect(await openSubject(t.page(), id, kind)).toBe(false);
    expect(t.pulls).toEqual([]);
  });

  it('answers false for a kind whose sheet no feature has registered yet', async () => {
    const t = start();
    expect(await openSubject(t.page(), 'c1', 'customer')).toBe(false);
  });

  // An id that does not split into kind and request id ends the approval opener silently. The
  // answer is still true, since true means the subject was taken on, not that something was shown.
  it('takes an approval id without a colon and asks the server nothing', async () => {
    const t = start();
    const run = await opened(() => openSubject(t.page(), 'abc', 'approval'));
    expect(run.answer()).toBe(true);
    expect(t.shell.requests).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it('reads an approval request and hands it to the detail sheet, then to the decision chosen', async () => {
    const request = { id: 'po-1', kind: 'purchase_order' };
    const t = start({ answers: { '/administration/approvals/purchase_order/po-1/': async () => request } });
    await opened(() => openSubject(t.page(), 'purchase_order:po-1', 'approval'));
    expect(t.shell.requests).toEqual(['/administration/approvals/purchase_order/po-1/']);
    // No detail sheet is registered yet, so the request is read and then only the "not yet" snack
    // appears.
    expect(snackTexts()).toEqual(['قريبًا']);

    const approved: unknown[] = [];
    // With the detail sheet answering 'approve', the same record must travel on to the approve
    // sheet. These two registrations are not handed to the fixture, so the test removes them
    // itself.
    const removals = [
      registerRecordSheet(approvalDetailSheetName, async () => 'approve'),
      registerRecordSheet(approveApprovalName, async (_, record) => {
        approved.push(record);
      }),
    ];
    await opened(() => openSubject(t.page(), 'purchase_order:po-1', 'approval'));
    for (const remove of removals) remove();
    expect(approved).toEqual([request]);
  });

  // The permission check comes before the pull and the sheet, so a refusal leaves both lists
  // empty.
  it('says so, and answers true, when the user may not see the kind', async () => {
    const t = start({
      permissions: new PermissionState({ permissions: new Set(['sales.view']), loaded: true }),
    });
    t.standIns('customer');
    const run = await opened(() => openSubject(t.page(), 'c1', 'customer'));
    expect(run.answer()).toBe(true);
    expect(snackTexts()).toEqual(['لا تملك صلاحية عرض هذا العنصر.']);
    expect(t.pulls).toEqual([]);
    expect(openStandIns()).toEqual([]);
  });

  // c1 pulls the registry's own list, c2 the caller's, and c3 nothing: two pulls for three
  // openings. The device is still searched for all three, because `pulled` skips only the pull.
  it("pulls the kind's resources, or the caller's, unless the caller has pulled", async () => {
    const t = start({ pull: SyncOutcome.done });
    t.standIns('customer');
    await opened(() => openSubject(t.page(), 'c1', 'customer'));
    await opened(() =>
      openSubject(t.page(), 'c2', 'customer', { resources: ['customers', 'customer_invoices'] }),
    );
    await opened(() => openSubject(t.page(), 'c3', 'customer', { pulled: true }));
    expect(t.pulls).toEqual([['customers'], ['customers', 'customer_invoices']]);
    expect(t.lookups.map((lookup) => [lookup.tables, lookup.id])).toEqual([
      [['local_customers'], 'c1'],
      [['local_customers'], 'c2'],
      [['local_customers'], 'c3'],
    ]);
  });

  // The delays sit around the 300 ms after which the wait dialog appears: 0 and 200 stay below it,
  // 500 passes it.
  it.each([
    ['puts its sheet up at once', 0],
    ['puts its sheet up only after loading it', 200],
    ['covers a longer load with the wait dialog first', 500],
  ])(
    'stacks one subject above the first sheet, refuses a third, and replaces them from a page, when the opener %s',
    async (_, late) => {
      const t = start();
      t.timedStandIns({ before: late }, 'customer');
      await opened(() => openSubject(t.page(), 'c1', 'customer'));
      await advance(late);
      expect(openStandIns()).toEqual(['c1']);

      // Opening from c1, the first tracked sheet, stacks c2 on top. From c2 the position is
      // already 1, so c3 gets the snack instead.
      await opened(() => openSubject(t.sheet('c1'), 'c2', 'customer'));
      await advance(late);
      expect(openStandIns()).toEqual(['c1', 'c2']);

      const third = await opened(() => openSubject(t.sheet('c2'), 'c3', 'customer'));
      await advance(late);
      expect(third.answer()).toBe(true);
      expect(openStandIns()).toEqual(['c1', 'c2']);
      // The message and its button label run together because `textContent` puts nothing between
      // them.
      expect(snackTexts()).toEqual(['افتح الصفحة لمتابعة هذا العنصر.فتح الصفحة']);
      fireEvent.click(screen.getByTestId('app-snack-action'));
      expect(t.navigator.went).toEqual(['/customers']);

      // The page is not a tracked sheet, so opening from it closes both c1 and c2 first. The extra
      // 600 ms gives them time to leave the screen.
      await opened(() => openSubject(t.page(), 'c4', 'customer'));
      await advance(late + 600);
      expect(openStandIns()).toEqual(['c4']);
    },
  );

  // c2 closes c1's sheet, but c1's opener runs 500 ms longer and ends while c2 is showing. If that
  // late ending cleared the tracking, c3 would replace c2 instead of stacking on it, and c4 would
  // not be refused.
  it('keeps the next subject tracked while the one it replaced still finishes its work', async () => {
    const t = start();
    t.timedStandIns({ after: 500 }, 'customer');
    await opened(() => openSubject(t.page(), 'c1', 'customer'));
    await opened(() => openSubject(t.page(), 'c2', 'customer'));
    await advance(600);
    expect(openStandIns()).toEqual(['c2']);
    // c1's opener ended after c2's sheet went up; c2 is still the tracked first sheet.
    await opened(() => openSubject(t.sheet('c2'), 'c3', 'customer'));
    expect(openStandIns()).toEqual(['c2', 'c3']);
    await opened(() => openSubject(t.sheet('c3'), 'c4', 'customer'));
    expect(openStandIns()).toEqual(['c2', 'c3']);
    expect(snackTexts()).toEqual(['افتح الصفحة لمتابعة هذا العنصر.فتح الصفحة']);
  });

  // Deletion is decided before the connection is looked at, so the offline customer still gets the
  // deleted note. For a missing copy, being offline gives the "after sync" note, and a kind
  // without a server path gives the "not on this device" note.
  it.each([
    ['a live copy opens the sheet', 'sales_invoice', SubjectPresence.present, SyncOutcome.done, 'sheet'],
    [
      'every copy deleted, even offline',
      'customer',
      SubjectPresence.deleted,
      SyncOutcome.offline,
      'هذا العنصر لم يعد موجودًا.',
    ],
    [
      'a stock count missing while online',
      'stock_count',
      SubjectPresence.missing,
      SyncOutcome.done,
      'هذا العنصر ليس ضمن بيانات هذا الجهاز، فلا تُعرض تفاصيله هنا.',
    ],
    [
      'a customer missing while offline',
      'customer',
      SubjectPresence.missing,
      SyncOutcome.offline,
      'تفاصيل هذا العنصر لم تصل جهازك بعد، وستظهر بعد المزامنة.',
    ],
  ])('%s', async (_, kind, presence, pull, shown) => {
    const t = start({ presence, pull });
    t.standIns(kind);
    await opened(() => openSubject(t.page(), 'x1', kind, { title: 'إشعار', body: 'نص الإشعار' }));
    if (shown === 'sheet') {
      expect(openStandIns()).toEqual(['x1']);
      expect(noteText()).toBeNull();
    } else {
      expect(openStandIns()).toEqual([]);
      expect(noteText()).toBe(shown);
      expect(screen.getByTestId('notice-card-body').textContent).toBe('نص الإشعار');
    }
  });

  it('opens the server copy of a stock transfer that is not on the device', async () => {
    const t = start({
      presence: SubjectPresence.missing,
      pull: SyncOutcome.done,
      answers: {
        '/inventory/transfers/t%2F1/': async () => ({ number: 'TR-15', to_warehouse_name: 'فرع البيرة' }),
      },
    });
    t.standIns('stock_transfer');
    await opened(() => openSubject(t.page(), 't/1', 'stock_transfer'));
    expect(t.shell.requests).toEqual(['/inventory/transfers/t%2F1/']);
    expect(screen.getByTestId('server-subject-sheet').textContent).toContain(
      'للقراءة فقط · من الخادم، خارج بيانات هذا الجهاز',
    );
    expect(screen.getByTestId('server-subject-rows').textContent).toContain('فرع البيرة');
    expect(openStandIns()).toEqual([]);
  });

  it('says it could not open a subject whose sheet fails', async () => {
    const t = start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This opener throws at once instead of returning a rejected promise. Either way the failure
    // must end in a warning and a snack, with the answer still true.
    const remove = registerSubjectOpener('device', () => {
      throw new Error('boom');
    });
    const run = await opened(() => openSubject(t.page(), 'd1', 'device'));
    remove();
    expect(run.answer()).toBe(true);
    expect(snackTexts()).toEqual(['تعذّر فتح هذا العنصر الآن.']);
    expect(warn).toHaveBeenCalledWith('subject device/d1 did not open: boom');
    warn.mockRestore();
  });
});

describe('whileWaiting', () => {
  const dialogShown = () => screen.queryByTestId('while-waiting') !== null;

  it('shows no dialog for work done within 200 ms', async () => {
    const t = start();
    let seen = false;
    const work = whileWaiting(t.page().view, async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return 'done';
    });
    // Sampling runs to 400 ms, past the 300 ms threshold, so a dialog timer left running after the
    // work ended at 200 would be caught.
    for (let step = 0; step < 4; step += 1) {
      await advance(100);
      seen ||= dialogShown();
    }
    expect(await work).toBe('done');
    expect(seen).toBe(false);
  });

  it('shows "جارٍ جلب البيانات…" for slow work and closes it when the work fails', async () => {
    const t = start();
    const work = whileWaiting(t.page().view, async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      throw new Error('failed');
    });
    // The catch is attached before the clock moves; otherwise the rejection at 500 ms would have
    // no handler when it happens.
    const outcome = work.catch((error: Error) => error.message);
    // At 320 ms the dialog is 20 ms past due and the work still has 180 ms to run. The next 600 ms
    // cover both the failure and the closing.
    await advance(320);
    expect(screen.getByTestId('while-waiting').textContent).toBe('جارٍ جلب البيانات…');
    await advance(600);
    expect(await outcome).toBe('failed');
    expect(dialogShown()).toBe(false);
  });
});
