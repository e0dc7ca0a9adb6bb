/**
 * Expenses through the whole path: recorded, decided and booked offline by the repository,
 * pushed by the sync engine to the stand-in, the verdict settled by the app's merged handlers,
 * and the server's copy pulled back; a write of the server API pulled back the same way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { type EngineFixture, engineFor, seedSyncTests } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow } from '../../../core/database/table_kit';
import { LocalCostCenters } from '../../../core/database/tables/local_cost_centers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { LocalRecurringExpenses } from '../../../core/database/tables/local_recurring_expenses';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { TemplateRow } from '../domain/template_row';
import { expensesRepository, seedCategory, seedTemplate } from './expense_test_kit';
import { ExpensesApi } from './expenses_api';

let server: StandInServer;
let database: AppDatabase;
// The server is handed over once it has started and is reused by the cases, whereas the database
// is opened anew for each test.
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// Clearing the sync state lets the numbering expected below begin at EX-0001. Clearing the
// switches removes a forced verdict, such as the rejection set in the template test, before it can
// refuse another case's expense.
beforeEach(() => {
  server.state.sync.clear();
  server.switches.clear();
});

const d = (text: string) => new Decimal(text);

/**
 * Uses the app's own merged handlers, so verdicts are settled as in the app. The device is
 * registered before any pass, and the category is seeded because recording refuses an expense
 * whose category is missing locally.
 */
async function connected(): Promise<EngineFixture> {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  await seedCategory(database);
  return fixture;
}

/**
 * Amount and tax add up to 116, the total that the server is expected to serve back.
 */
const draft = {
  categoryId: 'cat-1',
  description: 'كهرباء آذار',
  amount: d('100'),
  taxAmount: d('16'),
  documentDate: '2025-03-01',
  contactName: '',
  partyName: 'شركة الكهرباء',
  reference: '',
  notes: '',
  approveNow: true,
};

describe('expenses on the stand-in', () => {
  it('numbers a recorded expense, serves it to the pull, and settles a decision on it', async () => {
    const fixture = await connected();
    const repository = expensesRepository(database);
    const first = await fixture.clock.run(() => repository.record(draft));
    const second = await fixture.clock.run(() => repository.record({ ...draft, approveNow: false }));
    await fixture.pass();
    const row = async (id: string) => selectRow(database.db, LocalExpenses, { id });
    // A single pass settles the push: the number comes from the server, and clean replaces the
    // pending state set at recording.
    expect([(await row(first))?.number, (await row(first))?.status, (await row(first))?.syncStatus]).toEqual([
      'EX-0001',
      'approved',
      'clean',
    ]);
    // Numbers follow the order of recording, and the expense that did not ask for approval is
    // numbered as well.
    expect((await row(second))?.number).toBe('EX-0002');
    expect(fixture.book.pull.rowsOf('expenses').map((served) => [served.id, served.total])).toEqual([
      [first, '116'],
      [second, '116'],
    ]);

    // The expense is read again rather than built from the draft, so the decision is made on the
    // row as the verdict left it.
    await fixture.clock.run(async () =>
      repository.review((await repository.expense(first))!, 'cancel', 'مكرر'),
    );
    await fixture.pass(true);
    expect(await row(first)).toMatchObject({
      status: 'cancelled',
      pendingDecision: null,
      syncStatus: 'clean',
    });
    // A filled pulledAt proves that the server's copy came back through the pull, not just that
    // the verdict was applied. From then on a finance.expense verdict leaves this row alone.
    expect((await row(first))?.pulledAt).not.toBeNull();
  });

  it('moves the template on for a booked occurrence, and frees it again when the occurrence is refused', async () => {
    const fixture = await connected();
    const template = {
      id: 't-1',
      name: 'إيجار',
      category_id: 'cat-1',
      amount: '500',
      tax_amount: '0',
      frequency: 'monthly',
      start_date: '2025-01-01',
      next_due_date: '2025-03-01',
    };
    // The template is put on both sides under the same id and due date: the server needs it to
    // move the date on, the device needs it to book from.
    fixture.book.pull.put('recurring_expenses', template);
    await seedTemplate(database, { nextDueDate: '2025-03-01' });
    const repository = expensesRepository(database);
    const read = async () => (await selectRow(database.db, LocalRecurringExpenses, { id: 't-1' }))!;
    await fixture.clock.run(async () =>
      repository.bookOccurrence(new TemplateRow(await read(), '2025-03-04'), null, null),
    );
    await fixture.pass(true);
    // The server moves a monthly template by one month, from 2025-03-01 to 2025-04-01, once it
    // accepts the occurrence.
    expect(fixture.book.pull.rowsOf('recurring_expenses')[0]).toMatchObject({ next_due_date: '2025-04-01' });
    const moved = await read();
    // The new due date arrives with the pulled template, and the booked day is no longer pending.
    expect([moved.nextDueDate, moved.pendingBookedDate]).toEqual(['2025-04-01', null]);

    // Set only after the first occurrence has gone through, so that just the second one is
    // refused.
    server.switches.sync.typeVerdict('finance.expense', {
      status: 'rejected',
      error: { message: 'الفترة مقفلة.' },
    });
    // Built from the moved row, with a current day one past the new due date of 2025-04-01.
    const again = new TemplateRow(await read(), '2025-04-02');
    const refused = await fixture.clock.run(() => repository.bookOccurrence(again, null, null));
    // The booked day is marked at booking, before anything is pushed.
    expect((await read()).pendingBookedDate).toBe('2025-04-01');
    await fixture.pass();
    // The rejection handler finds the template through the entry's payload and clears the booked
    // day, so the occurrence can be booked again.
    expect((await read()).pendingBookedDate).toBeNull();
    const row = await selectRow(database.db, LocalExpenses, { id: refused });
    // The refused expense is not deleted: it stays on the device with the server's message.
    expect([row?.syncStatus, row?.syncError]).toEqual(['rejected', 'الفترة مقفلة.']);
  });

  it('pulls back what the server API wrote, once the first download is done', async () => {
    const fixture = await connected();
    await fixture.pass(true);
    // The callback pulls cost centers after a write. The local row can be read right after the
    // save only because this refresh has finished by then.
    const api = new ExpensesApi(fixture.client, async () => {
      await fixture.engine.refreshScreen(['cost_centers']);
    });
    const saved = await api.saveCostCenter({ code: 'CC-7', name: 'الصالة', notes: '', is_active: true });
    // Looked up by the id the server returned, so the match proves that the written record itself
    // came back.
    expect((await selectRow(database.db, LocalCostCenters, { id: String(saved.id) }))?.code).toBe('CC-7');
  });
});
