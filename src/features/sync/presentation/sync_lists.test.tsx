/*
 * Tests the two lists of the sync sheet, records needing a decision and work still waiting,
 * against a real test database. A test usually queues rows, mounts one list through `show`, acts
 * on it as a user would, then checks both the screen and the statuses left in the database. Tests
 * of loading, failure or a slow decision replace a provider or the engine instead, as real rows
 * cannot hold those states still. The `database` variable is shared by the helpers and replaced
 * for each test, so rows have to be queued after it is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { insert, selectRows } from '../../../core/database/table_kit';
import { PendingUploads, PendingUploadsCompanion } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import {
  type AsyncValue,
  asyncError,
  asyncLoading,
  type Container,
  ContainerScope,
  createContainer,
  type Override,
} from '../../../core/state';
import { queueEntry, statusesOf } from '../../../core/sync/resolution_test_rows';
import type { SyncEngine } from '../../../core/sync/sync_engine';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncIssue } from '../../../core/sync/sync_issue';
import { cannotReadAgainMessage, sendingNowMessage } from '../../../core/sync/sync_resolution';
import { syncRecordIssuesProvider } from '../../../core/sync/sync_resolver_provider';
import { refusedFilesProvider, waitingOperationsProvider } from '../../../core/sync/waiting_work';
import { SyncRecordIssues } from './sync_record_issues';
import { refusedFileTitle, SyncWaitingList } from './sync_waiting_list';

/**
 * Assigned by the hook below before each test body runs. The helpers read it when called, so they
 * see the current test's database and not an earlier one.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** The server's copies the resolver reads again: none, so a taken record the server lacks goes. */
const engine = { refreshEntities: async () => [] } as unknown as SyncEngine;

function show(
  list: 'issues' | 'waiting',
  overrides: Override[] = [],
  withEngine: SyncEngine | null = engine,
) {
  const container: Container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      syncEngineProvider.overrideWithValue(withEngine),
      ...overrides,
    ],
  });
  renderInApp(
    <ContainerScope container={container}>
      {list === 'issues' ? <SyncRecordIssues /> : <SyncWaitingList />}
    </ContainerScope>,
  );
  return container;
}

/** A stream provider held at one value, counting its builds. */
function heldAt<T>(value: AsyncValue<T>, builds: { count: number }) {
  return {
    type: 'stream' as const,
    // Emits only for an error value. Given a loading value it counts the build and stays silent,
    // so the provider never gets past loading. Returning undefined means there is no cleanup to
    // run.
    build: (_ref: unknown, emit: { error(error: unknown): void }) => {
      builds.count += 1;
      if (value.status === 'error') emit.error(value.error);
      return undefined;
    },
  };
}

/**
 * Pairs each snack's text with its kind, so one comparison proves the wording, the info or error
 * style, and that no second snack appeared.
 */
const snacks = () =>
  screen.queryAllByTestId('app-snack').map((node) => [node.textContent, node.dataset.snackKind]);
const tiles = () => screen.queryAllByTestId('sync-record-issue');
const menuItems = () => screen.queryAllByRole('menuitem').map((node) => node.textContent);

/**
 * Opens the decision menu of the tile at `index` and waits for its items, so that `menuItems` and
 * `choose` can read them straight away.
 */
async function openMenu(index = 0) {
  const tile = tiles()[index] as HTMLElement;
  fireEvent.click(within(tile).getByRole('button', { name: 'القرار' }));
  await screen.findAllByRole('menuitem');
}

/**
 * Needs a menu already opened by `openMenu`. It stops at the confirmation dialog, so nothing has
 * been decided yet when it returns.
 */
async function choose(label: string) {
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await screen.findByTestId('sync-confirmation');
}

/**
 * A function, because the dialog is closed and opened again within a test; a stored result would
 * point at the removed element.
 */
const dialog = () => within(screen.getByTestId('sync-confirmation'));

describe('SyncRecordIssues', () => {
  it('shows nothing while there is nothing to decide', async () => {
    show('issues');
    // Lets pending promises settle first. Without it the check would pass merely because the list
    // had not loaded yet.
    await act(async () => {});
    expect(screen.queryByTestId('sync-record-issues')).toBeNull();
  });

  // Four records cover the combinations that decide the menu: a conflict with and without the
  // server's revision, and a refusal of a record the server mirrors or does not mirror.
  it('lists each record with its kind, title and message, and offers the choices its kind allows', async () => {
    // The `server_revision` in the stored result is what makes keeping one's own change possible;
    // `c-1` below is a conflict without it and loses that choice.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
      resultJson: JSON.stringify({ status: 'conflict', result: { server_revision: 4 } }),
      payload: { amount: '12.50' },
    });
    // Queued without a `lastError`, so its tile has to fall back to the general refusal sentence,
    // unlike `pay-1`, which shows its own.
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-2',
      sequence: 2,
      status: 'rejected',
      payload: { note: 'سعر' },
    });
    await queueEntry(database, {
      mutationId: 'm-3',
      type: 'customer.payment',
      entityId: 'pay-1',
      sequence: 3,
      status: 'rejected',
      lastError: 'المبلغ أكبر من الرصيد.',
      payload: { amount: '50.00' },
    });
    await queueEntry(database, {
      mutationId: 'm-4',
      type: 'contact.contact',
      entityId: 'c-1',
      sequence: 4,
      status: 'conflict',
    });
    show('issues');
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(screen.getByText('سجلات تحتاج قرارك')).toBeTruthy();
    expect(
      screen.getByText(
        'لن تُحدَّث هذه السجلات من الخادم حتى تختار. التعارض يعني أن السجل تغيّر على الخادم بعد تعديلك؛ الرفض يُصلَح بتعديل السجل من جديد.',
      ),
    ).toBeTruthy();
    // Finds a tile by record, independent of list order. The colon in the suffix makes the whole
    // id match, so an id that merely ends with the same characters is not taken for it.
    const byId = (id: string) =>
      screen
        .getAllByTestId('sync-record-issue')
        .find((tile) => tile.dataset.issue?.endsWith(`:${id}`)) as HTMLElement;
    expect(byId('pay-1').textContent).toContain('تحصيل: 50.00');
    expect(byId('pay-1').textContent).toContain('المبلغ أكبر من الرصيد.');
    expect(within(byId('pay-1')).getByTestId('BlockIcon')).toBeTruthy();
    expect(byId('p-2').textContent).toContain('رفضه الخادم.');
    expect(byId('p-1').textContent).toContain('تغيّر على الخادم بعد تعديلك.');
    expect(within(byId('p-1')).getByTestId('CallSplitIcon')).toBeTruthy();

    const offered: Record<string, (string | null)[]> = {};
    for (const id of ['p-1', 'p-2', 'pay-1', 'c-1']) {
      fireEvent.click(within(byId(id)).getByRole('button', { name: 'القرار' }));
      await screen.findAllByRole('menuitem');
      offered[id] = menuItems();
      // Each menu is closed and its items waited out before the next one opens, because
      // `menuItems` reads the whole screen and would otherwise mix two menus.
      fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    }
    // Compares the arrays in order, so the sequence of choices in each menu is checked along with
    // their wording.
    expect(offered).toEqual({
      // A conflict that named the server's revision.
      'p-1': ['إبقاء تعديلي', 'اعتماد نسخة الخادم'],
      // A rejection of a mirrored record.
      'p-2': ['اعتماد نسخة الخادم'],
      // A rejection the server mirrors nothing of.
      'pay-1': ['سحب الإجراء'],
      // A conflict without the server's revision.
      'c-1': ['اعتماد نسخة الخادم'],
    });
  });

  it('lists cash refused for a closed shift’s drawer by kind and amount, with the server’s reason, to be withdrawn only', async () => {
    const closed =
      'أُغلقت الوردية SH-0001 قبل وصول هذه العملية، فلم تُسجَّل في درجها: تنتظر المراجعة لتُسجَّل في درج وردية مفتوحة أو في حساب آخر.';
    // One row for each kind of cash movement. The payloads differ on purpose: a bare amount, an
    // amount with a reference, and an amount with a note, each of which changes the title.
    const refused = [
      ['finance.voucher', 'rv-1', { amount: '12.00', shift: 'sh-1' }],
      ['customer.payment', 'rc-1', { amount: '15', reference: 'RC-PHONE', shift: 'sh-1' }],
      ['customer.balance_refund', 'rf-1', { amount: '4.00', note: 'رد من الدرج', shift: 'sh-1' }],
    ] as const;
    for (const [index, [type, entityId, payload]] of refused.entries()) {
      // The sequence runs 1, 2, 3 in the order of the array, so `rv-1` is the oldest and `rf-1`
      // the newest.
      await queueEntry(database, {
        mutationId: `m-${entityId}`,
        type,
        entityId,
        operation: 'create',
        sequence: index + 1,
        status: 'rejected',
        lastError: closed,
        payload,
      });
    }
    show('issues');
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The tiles come in the reverse of the order they were queued. Each title is kind and amount,
    // with the note or reference after a dot when there is one, and the shift id does not appear.
    // The message follows directly because `textContent` puts no space between elements.
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      `رد رصيد للعميل: 4.00 · رد من الدرج${closed}`,
      `تحصيل: 15 · RC-PHONE${closed}`,
      `سند: 12.00${closed}`,
    ]);
    // The first tile is the balance refund. Withdrawing is the only choice offered, with no server
    // copy to take.
    await openMenu(0);
    expect(menuItems()).toEqual(['سحب الإجراء']);
  });

  it('keeps mine only after "إعادة الإرسال": "رجوع" or a dismissal leaves everything as it was', async () => {
    // The stored revision is needed here, since without it the menu would not offer to keep the
    // local change.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
      resultJson: JSON.stringify({ status: 'conflict', result: { server_revision: 4 } }),
    });
    show('issues');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await openMenu();
    await choose('إبقاء تعديلي');
    expect(dialog().getByText('إبقاء تعديلي')).toBeTruthy();
    expect(
      dialog().getByText(
        'سيُرسل تعديلك مرة أخرى فوق النسخة الأحدث على الخادم، فيحل محل ما تغيّر هناك في الحقول التي عدّلتها.',
      ),
    ).toBeTruthy();
    // The confirm button says what will happen, sending again, and does not repeat the menu label
    // as the other decisions do.
    expect(
      dialog()
        .getAllByRole('button')
        .map((node) => node.textContent),
    ).toEqual(['رجوع', 'إعادة الإرسال']);
    fireEvent.click(dialog().getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByTestId('sync-confirmation')).toBeNull());
    // Declining must leave no trace: the row is still in conflict and no snack claims otherwise.
    expect(await statusesOf(database)).toEqual({ 'm-1': 'conflict' });
    expect(snacks()).toEqual([]);

    // Closing the dialog any other way is no as well.
    await openMenu();
    await choose('إبقاء تعديلي');
    fireEvent.keyDown(screen.getByTestId('sync-confirmation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sync-confirmation')).toBeNull());
    // Gives a wrongly started decision time to write its status or show a snack before the two
    // checks below look for them.
    await act(async () => {});
    expect(await statusesOf(database)).toEqual({ 'm-1': 'conflict' });
    expect(snacks()).toEqual([]);

    await openMenu();
    await choose('إبقاء تعديلي');
    fireEvent.click(dialog().getByRole('button', { name: 'إعادة الإرسال' }));
    await waitFor(() => expect(snacks()).toEqual([['أُعيد إرسال التعديل.', 'info']]));
    await waitFor(() => expect(tiles()).toHaveLength(0));
    const statuses = await statusesOf(database);
    // Keeping the change does not reuse the old row: `m-1` ends as `superseded`, and exactly one
    // new pending row carries the change. Counting the pending rows also catches a change queued
    // twice.
    expect(statuses['m-1']).toBe('superseded');
    expect(Object.values(statuses).filter((status) => status === 'pending')).toHaveLength(1);
  });

  // Both rows start from the same refused status, so the record type alone decides between the two
  // labels, texts and success messages.
  it.each([
    [
      'takes the server copy of a mirrored record',
      'catalog.product',
      'اعتماد نسخة الخادم',
      'ستُلغى تعديلاتك غير المرسلة على هذا السجل وتُستبدل بنسخة الخادم. إن لم يكن السجل موجودًا على الخادم يُحذف من هذا الجهاز.',
      'اعتُمدت نسخة الخادم.',
    ],
    [
      'withdraws a refusal the server mirrors nothing of',
      'customer.payment',
      'سحب الإجراء',
      'رفض الخادم هذا الإجراء ولم يُسجَّل. سحبه يزيله من قائمة المزامنة؛ سجّله من جديد إن احتجت.',
      'سُحب الإجراء.',
    ],
  ])('%s after its confirmation', async (_name, type, label, text, success) => {
    // With the default engine the server returns no copy, so the mirrored record takes the path
    // where the server lacks it.
    await queueEntry(database, { mutationId: 'm-1', type, entityId: 'r-1', sequence: 1, status: 'rejected' });
    show('issues');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await openMenu();
    await choose(label);
    expect(dialog().getByText(text)).toBeTruthy();
    // Here the confirm button repeats the menu label, which is why a single `label` serves for
    // both.
    expect(
      dialog()
        .getAllByRole('button')
        .map((node) => node.textContent),
    ).toEqual(['رجوع', label]);
    fireEvent.click(dialog().getByRole('button', { name: label }));
    await waitFor(() => expect(snacks()).toEqual([[success, 'info']]));
    await waitFor(() => expect(tiles()).toHaveLength(0));
    // Both decisions end in `discarded`: the row stays in the outbox under a final status and is
    // not deleted.
    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
  });

  // Two reasons for a decision to be refused: no engine to fetch the server's copy with, and
  // another change of the same record already on its way.
  it.each([
    ['a mirrored record without an engine to read it again', 'rejected', null, cannotReadAgainMessage],
    ['a record whose change is being sent', 'syncing', engine, sendingNowMessage],
  ])(
    'shows the failure of %s in an error snack and keeps the record',
    async (_name, second, withEngine, message) => {
      await queueEntry(database, {
        mutationId: 'm-1',
        type: 'catalog.product',
        entityId: 'p-1',
        sequence: 1,
        status: 'rejected',
      });
      // A second change to the same record `p-1`. The list still shows one tile, as it groups by
      // record, and the decision has to consider both rows.
      await queueEntry(database, {
        mutationId: 'm-2',
        type: 'catalog.product',
        entityId: 'p-1',
        sequence: 2,
        status: second,
      });
      show('issues', [], withEngine);
      await waitFor(() => expect(tiles()).toHaveLength(1));
      await openMenu();
      await choose('اعتماد نسخة الخادم');
      fireEvent.click(dialog().getByRole('button', { name: 'اعتماد نسخة الخادم' }));
      // Waiting for the error snack first makes the next checks meaningful: by then the decision
      // has failed, so a tile still present was kept and not just slow to go.
      await waitFor(() => expect(snacks()).toEqual([[message, 'error']]));
      expect(tiles()).toHaveLength(1);
      // The menu comes back once the decision has ended, and the dialog has gone.
      await waitFor(() =>
        expect(within(tiles()[0] as HTMLElement).getByRole('button', { name: 'القرار' })).toBeTruthy(),
      );
      // Neither row may change, which shows that a failed decision does not leave the record half
      // settled.
      expect(await statusesOf(database)).toEqual({ 'm-1': 'rejected', 'm-2': second });
    },
  );

  it('holds the menu back while its decision runs', async () => {
    // Set when `refreshEntities` is called, not before. The test must therefore see the busy mark,
    // which proves the decision has started, before calling it.
    let release!: () => void;
    const slow = {
      refreshEntities: () => new Promise((done) => (release = () => done([]))),
    } as unknown as SyncEngine;
    // The tile comes from the overridden list below; this row is there for the decision itself to
    // work on.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'rejected',
    });
    // The list is held, so the tile stays on screen after the decision.
    show(
      'issues',
      [syncRecordIssuesProvider.overrideWith(heldAtData([SyncIssue.bare('catalog.product', 'p-1')]))],
      slow,
    );
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await openMenu();
    await choose('اعتماد نسخة الخادم');
    fireEvent.click(dialog().getByRole('button', { name: 'اعتماد نسخة الخادم' }));
    // While the decision hangs, the busy mark takes the place of the menu button, so a second
    // decision on the same record cannot be started.
    await screen.findByTestId('sync-record-issue-busy');
    expect(screen.queryByRole('button', { name: 'القرار' })).toBeNull();
    // Finishes the engine's read with no records. The menu has to return and the success snack
    // appear exactly once.
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('button', { name: 'القرار' })).toBeTruthy());
    expect(snacks()).toEqual([['اعتُمدت نسخة الخادم.', 'info']]);
  });

  it('keeps showing a list it has once it fails later', async () => {
    // Captured when the provider is built, which happens as the list is mounted, so values can be
    // pushed one by one after `show`.
    let emit!: { data(value: SyncIssue[]): void; error(error: unknown): void };
    show('issues', [
      syncRecordIssuesProvider.overrideWith({
        type: 'stream',
        build: (_ref, emitter) => {
          emit = emitter as typeof emit;
          return undefined;
        },
      }),
    ]);
    await act(async () => emit.data([SyncIssue.bare('customer.payment', 'pay-1')]));
    expect(tiles()).toHaveLength(1);
    // The error comes after a value, so the tile must stay and the inline error must not appear;
    // that error belongs to a list that never loaded.
    await act(async () => emit.error(new Error('disk')));
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByTestId('inline-load-error')).toBeNull();
  });

  it('shows a failed list as the inline error, whose retry asks again', async () => {
    const builds = { count: 0 };
    show('issues', [syncRecordIssuesProvider.overrideWith(heldAt(asyncError(new Error('disk')), builds))]);
    const line = await screen.findByTestId('inline-load-error');
    expect(line.textContent).toContain('تعذّر تحميل السجلات: حدث خطأ غير متوقع. حاول مجددًا.');
    // One build before the retry and two after it, so the second one can only come from the
    // button.
    expect(builds.count).toBe(1);
    fireEvent.click(within(line).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(builds.count).toBe(2));
  });
});

/** A stream provider giving one list at once. */
function heldAtData<T>(value: T) {
  return {
    type: 'stream' as const,
    build: (_ref: unknown, emit: { data(value: T): void }) => {
      emit.data(value);
      return undefined;
    },
  };
}

/**
 * Stores a file the server has refused, deriving its other fields from the id: `u-1` belongs to
 * `record-u-1` and lies at `uploads/u-1`. A null `lastError` stands for a refusal without a
 * reason.
 */
async function queueUpload(id: string, kind: string, lastError: string | null, createdAt: string) {
  await insert(
    database.db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id,
      kind,
      entityId: `record-${id}`,
      localPath: `uploads/${id}`,
      status: 'refused',
      lastError,
      createdAt: new Date(createdAt),
    }),
  );
}

describe('SyncWaitingList', () => {
  it('shows nothing while nothing waits', async () => {
    show('waiting');
    // As in the other list, pending loads are let through before looking for its absence.
    await act(async () => {});
    expect(screen.queryByTestId('sync-waiting-list')).toBeNull();
  });

  it('with three waiting operations and no refused files shows one heading, its note, three rows and one divider', async () => {
    // No status or attempts are given, so this row shows the wording for work that has not been
    // tried yet.
    await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1', sequence: 1 });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'finance.expense',
      entityId: 'e-1',
      sequence: 2,
      status: 'failed',
      attempts: 3,
    });
    // The error text is padded with spaces to show that the list trims it: the row must read "خطأ
    // (محاولات: 2)".
    await queueEntry(database, {
      mutationId: 'm-3',
      type: 'customer.payment',
      entityId: 'pay-1',
      sequence: 3,
      lastError: '  خطأ  ',
      attempts: 2,
    });
    show('waiting');
    const list = await screen.findByTestId('sync-waiting-list');
    await waitFor(() => expect(screen.getAllByTestId('sync-waiting-operation')).toHaveLength(3));
    expect(
      within(list)
        .getAllByRole('heading')
        .map((node) => node.textContent),
    ).toEqual(['بانتظار المزامنة (3)']);
    expect(
      within(list).getByText(
        'سُجّلت على هذا الجهاز وتُرسل تلقائيًا. «مزامنة الآن» ترسلها فورًا دون انتظار موعد المحاولة التالية.',
      ),
    ).toBeTruthy();
    // With no refused files there is just one section and so one divider; an empty second section
    // would add another or a second heading.
    expect(list.querySelectorAll('hr')).toHaveLength(1);
    const rows = screen.getAllByTestId('sync-waiting-operation');
    // Three wordings: never tried, failed without a message but with 3 attempts, and a message
    // followed by its 2 attempts. The kind and the wording run together because `textContent` adds
    // no separator.
    expect(rows.map((row) => row.textContent)).toEqual([
      'بيع نقطة بيعلم تُرسل بعد.',
      'مصروفلم تنجح المحاولة الأخيرة (محاولات: 3).',
      'تحصيلخطأ (محاولات: 2)',
    ]);
    expect(within(rows[1] as HTMLElement).getByTestId('SyncProblemIcon')).toBeTruthy();
    expect(within(rows[0] as HTMLElement).getByTestId('ScheduleIcon')).toBeTruthy();
  });

  it('lists the refused files by kind and withdraws one without asking, telling so in a snack', async () => {
    // The two files are an hour apart and are expected oldest first, so the first row below is
    // `u-1`.
    await queueUpload('u-1', 'transfer_proof', 'الصورة غير واضحة.', '2025-06-10T08:00:00Z');
    // Tests both fallbacks at once: a kind without a title of its own is called just "ملف", and a
    // missing reason becomes the general refusal sentence.
    await queueUpload('u-2', 'invoice_image', null, '2025-06-10T09:00:00Z');
    show('waiting');
    await waitFor(() => expect(screen.getAllByTestId('sync-refused-file')).toHaveLength(2));
    const list = screen.getByTestId('sync-waiting-list');
    expect(
      within(list)
        .getAllByRole('heading')
        .map((node) => node.textContent),
    ).toEqual(['ملفات رفضها الخادم (2)']);
    expect(
      within(list).getByText(
        'لن يُعاد إرسالها. السجل الذي تخصه محفوظ كما هو؛ اسحب الملف ثم أرفقه من جديد إن احتجت.',
      ),
    ).toBeTruthy();
    const files = screen.getAllByTestId('sync-refused-file');
    expect(files.map((row) => row.textContent)).toEqual([
      'إثبات تحويلالصورة غير واضحة.سحب الملف',
      'ملفرفضه الخادم.سحب الملف',
    ]);
    fireEvent.click(within(files[0] as HTMLElement).getByRole('button', { name: 'سحب الملف' }));
    await waitFor(() => expect(screen.getAllByTestId('sync-refused-file')).toHaveLength(1));
    expect(snacks()).toEqual([['سُحب الملف.', 'info']]);
    // Unlike the decisions on records, withdrawing a file asks for no confirmation.
    expect(screen.queryByTestId('sync-confirmation')).toBeNull();
    // The upload's row is deleted, not marked, and the other file is left alone.
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.id)).toEqual(['u-2']);
  });

  // The first four kinds have their own titles; `invoice_image` shows that a kind the list does
  // not know still gets a readable one.
  it.each([
    ['transfer_proof', 'إثبات تحويل'],
    ['product_image', 'صورة منتج'],
    ['product_attachment', 'مرفق منتج'],
    ['expense_receipt', 'إيصال مصروف'],
    ['invoice_image', 'ملف'],
    ['', 'ملف'],
  ])('titles a refused %j file "%s"', (kind, title) => {
    expect(refusedFileTitle(kind)).toBe(title);
  });

  it.each([
    ['the operations', waitingOperationsProvider],
    ['the refused files', refusedFilesProvider],
  ] as const)(
    'shows a failure of %s as the inline error, whose retry asks both again',
    async (_name, failing) => {
      const builds = { count: 0 };
      // The list draws on two sources. Each run makes one of them fail and holds the other, so
      // both orders are covered.
      const other = failing === waitingOperationsProvider ? refusedFilesProvider : waitingOperationsProvider;
      const otherBuilds = { count: 0 };
      show('waiting', [
        failing.overrideWith(heldAt(asyncError(new Error('disk')), builds)),
        other.overrideWith(heldAt(asyncLoading(), otherBuilds)),
      ]);
      const line = await screen.findByTestId('inline-load-error');
      expect(line.textContent).toContain('تعذّر تحميل ما ينتظر الإرسال: حدث خطأ غير متوقع. حاول مجددًا.');
      fireEvent.click(within(line).getByRole('button', { name: 'إعادة المحاولة' }));
      // Both counters start at one build and reach two, so the single retry button restarts both
      // sources, not just the failed one.
      await waitFor(() => expect([builds.count, otherBuilds.count]).toEqual([2, 2]));
    },
  );
});
