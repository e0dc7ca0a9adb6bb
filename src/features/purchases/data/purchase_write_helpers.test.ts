/*
 * Tests the shared write steps of the purchase repository against a real local database opened
 * afresh for each test. Each test seeds contacts, documents, settings or queued outbox entries,
 * calls a step directly on a repository built with a fixed time, then checks the answer or the
 * stored rows. The module variables hold the current test's database and row seeder, so
 * repositories are built inside the tests and not at load. The last group runs the whole commit,
 * where the document row, the outbox entry and the sync wake-up must stand or fall together.
 */
import { describe, expect, it } from 'vitest';
import { filledRecord } from '../../../../test/support/whole_payloads';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { declaredFigures } from '../../../core/json/payload_figures';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseKind } from '../domain/purchase_docs';
import type { PurchaseRepository } from './purchase_repository';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';
import { _day, _predicted, PurchaseException, pyDecimalOr } from './purchase_write_helpers';

let database: AppDatabase;
let rows: PurchaseRows;
// Runs again for every test, so the seeder is rebuilt on the same database the repository will
// read; one kept from an earlier test would write elsewhere.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new PurchaseRows(opened);
});

const now = new Date('2025-04-10T09:30:00.000Z');

/**
 * The defaults grant every right, set no policy answer and ignore the wake-up, so a test names
 * only what it is about.
 */
function repository(
  codes: readonly string[] = ['*'],
  policy: Record<string, unknown> = {},
  nudge: () => void = () => {},
): PurchaseRepository {
  return testPurchaseRepository(database, new Set(codes), null, {
    policy: OperatingAnswers.fromJson(policy, true),
    // A fixed clock lets the tests compare createdAt, updatedAt and a defaulted document date
    // exactly.
    now: () => now,
    nudge,
  });
}

/** An entry of `type`, by default with the smallest payload a whole one of its type holds. */
function draft(
  type: string,
  entityId: string,
  operation: 'create' | 'update' | 'command' = 'create',
  payload: Record<string, unknown> = filledRecord(declaredFigures.get(type) ?? {}),
) {
  return { type, entityId, operation, payload } satisfies MutationDraft;
}

/** Queues one entry per draft, in order, the way a purchasing write does. */
async function queue(...drafts: MutationDraft[]): Promise<string[]> {
  // The empty callback writes no document row, so only outbox entries result. Each commit is
  // awaited before the next, because the tests rely on the queue order matching the order of the
  // drafts and on the ids coming back in that order.
  const repo = repository();
  const ids: string[] = [];
  for (const entry of drafts) ids.push(await repo.writer.commit(entry, async () => {}));
  return ids;
}

/**
 * Changes the status straight in the table, standing in for a sync that has already handled the
 * entry. The id may be undefined because it comes from destructuring an array; its text then
 * matches no entry.
 */
async function setStatus(mutationId: string | undefined, status: string) {
  await database.db
    .updateTable(OutboxEntries.actualTableName)
    .set({ [OutboxEntries.status.sqlName]: status })
    .where(OutboxEntries.mutationId.sqlName, '=', String(mutationId))
    .execute();
}

describe('writing a document row', () => {
  // With no existing row the local revision is 0 + 1 and both server-side revisions start at 0.
  // The body names no status, number or date, so these fall back to "draft", an empty text and the
  // repository's time.
  it('stores a new body as a pending draft of today at revision 1', async () => {
    const repo = repository();
    await repo._writeDoc(database.db, PurchaseKind.returns, { id: 'd-1', supplier_id: 's-1' }, null);
    const row = await repo._row(database.db, 'd-1');
    expect(row).toMatchObject({
      kind: 'return',
      status: 'draft',
      number: '',
      contactId: 's-1',
      branchId: null,
      documentDate: now,
      localRevision: 1,
      serverRevision: 0,
      baseRevision: 0,
      createdAt: now,
      updatedAt: now,
      pulledAt: null,
      serverJson: null,
      isDeleted: false,
      syncStatus: 'pending',
    });
    // The fallbacks go only into the columns; the stored body stays exactly as it was handed over.
    expect(JSON.parse(row?.bodyJson ?? '')).toEqual({ id: 'd-1', supplier_id: 's-1' });
  });

  // The seeded revisions 4, 6 and 5 all differ, so a mix-up between the local, server and base
  // columns would show. Only the local one moves, from 4 to 5.
  it('over a pulled row raises the local revision, goes pending and keeps the server side', async () => {
    await rows.document(
      'o-1',
      'order',
      '2025-03-01',
      { status: 'draft', number: 'PO-7' },
      {
        syncStatus: 'rejected',
        localRevision: 4,
        serverRevision: 6,
        baseRevision: 5,
        serverJson: '{"number":"PO-7"}',
        syncErrorCode: 'validation',
        dirtyFieldsJson: '["notes"]',
      },
    );
    const repo = repository();
    // The row has to be read first and passed on: the write takes the revisions, server copy and
    // creation time from it, and given null it would start again at revision 1 with no server
    // copy.
    const existing = await repo._row(database.db, 'o-1');
    await repo._writeDoc(
      database.db,
      PurchaseKind.order,
      { id: 'o-1', number: 'PO-7', status: 'sent', document_date: '2025-04-02' },
      existing,
    );
    const row = await repo._row(database.db, 'o-1');
    // The error code and the dirty fields survive because the upsert does not name those columns,
    // while the server values survive because they are copied from the existing row. The date text
    // becomes local midnight; month 3 is April, since months count from zero.
    expect(row).toMatchObject({
      status: 'sent',
      number: 'PO-7',
      localRevision: 5,
      serverRevision: 6,
      baseRevision: 5,
      serverJson: '{"number":"PO-7"}',
      syncStatus: 'pending',
      syncErrorCode: 'validation',
      dirtyFieldsJson: '["notes"]',
      createdAt: existing?.createdAt,
      pulledAt: existing?.pulledAt,
      documentDate: new Date(2025, 3, 2),
    });
  });

  it('_row of an unknown id is none', async () => {
    expect(await repository()._row(database.db, 'missing')).toBeNull();
  });
});

describe('open outbox entries', () => {
  it('reads nothing for ids that are all empty', async () => {
    // An entry is queued so that the empty answer comes from the ids and not from an empty outbox.
    await queue(draft('purchases.order', 'o-1'));
    expect(await repository()._open(database.db, ['', null, undefined])).toEqual([]);
  });

  it('keeps the unanswered purchase entries of the documents, oldest first', async () => {
    // One entry for each reason to be left out: another document, a type outside purchasing for
    // the same id, and an answered one. They sit between the expected entries, so order is tested
    // as well.
    const [create, otherDoc, inventory, done, update, failed] = await queue(
      draft('purchases.order', 'o-1'),
      draft('purchases.order', 'o-2'),
      draft('inventory.adjustment', 'o-1'),
      draft('purchases.order_review', 'o-1', 'command'),
      draft('purchases.order', 'o-1', 'update'),
      draft('purchases.receipt', 'r-1'),
    );
    await setStatus(done, 'done');
    await setStatus(failed, 'failed');
    // The repeated id collapses in a set and yields no entry twice. A failed entry still counts as
    // open, whereas a done one does not.
    const open = await repository()._open(database.db, ['o-1', 'r-1', 'o-1']);
    expect(open.map((entry) => entry.mutationId)).toEqual([create, update, failed]);
    expect([otherDoc, inventory]).not.toContain(open[0]?.mutationId);
  });

  // Both conversions pass the query, which admits every open conversion whatever its entity id;
  // the payload text then decides, and only the first contains "o-9".
  it('counts a request conversion for the order it names only in its payload', async () => {
    const [conversion] = await queue(
      draft('purchases.request_convert', 'q-1', 'command', { id: 'q-1', order_id: 'o-9', prices: [] }),
      draft('purchases.request_convert', 'q-2', 'command', { id: 'q-2', order_id: 'o-3', prices: [] }),
    );
    const open = await repository()._open(database.db, ['o-9']);
    expect(open.map((entry) => entry.mutationId)).toEqual([conversion]);
  });

  it('predicts the base revision from the waiting creates and updates of that document only', async () => {
    await queue(
      draft('purchases.order', 'o-1'),
      draft('purchases.order', 'o-1', 'update'),
      draft('purchases.order_review', 'o-1', 'command'),
      draft('purchases.order', 'o-1', 'update'),
      draft('purchases.order', 'o-2', 'update'),
    );
    const open = await repository()._open(database.db, ['o-1', 'o-2']);
    // One create and two updates wait for "o-1", so 4 + 3 = 7. The review is a command and adds
    // nothing, and the update of "o-2" counts only for its own document.
    expect(_predicted(4, open, 'o-1')).toBe(7);
    expect(_predicted(0, open, 'o-2')).toBe(1);
    expect(_predicted(2, [], 'o-1')).toBe(2);
  });
});

describe('the supplier of a write', () => {
  it.each([
    ['no id', null, 'اختر المورد.'],
    ['an unknown contact', 'nobody', 'اختر المورد.'],
    ['a customer', 'c-1', 'اختر المورد.'],
    ['a deleted supplier', 's-gone', 'اختر المورد.'],
  ])('refuses %s', async (_case, id, message) => {
    // Both contacts exist in every case, so each refusal depends on the id asked for. All four
    // cases end as "no supplier" in the lookup and therefore share one message.
    await rows.supplier('c-1', 'زبون', { kind: 'customer' });
    await rows.supplier('s-gone', 'قديم', { isDeleted: true });
    await expect(repository()._supplier(database.db, id)).rejects.toThrow(new PurchaseException(message));
  });

  it('takes a contact that is both, with its name and terms', async () => {
    await rows.supplier('s-1', 'مورد', { kind: 'both', paymentTermDays: 30 });
    expect(await repository()._supplier(database.db, 's-1')).toMatchObject({
      id: 's-1',
      name: 'مورد',
      paymentTermDays: 30,
      suspended: false,
    });
  });

  // Refusal needs three things at once: a suspended supplier, the "block" answer and a purchasing
  // write. The second and third cases each take one of them away.
  it.each([
    ['blocks buying', 'block', true, 'refused'],
    ['still receives from', 'block', false, 'allowed'],
    ['only warns when buying', 'warn', true, 'allowed'],
  ])('a suspended supplier: the policy %s', async (_case, answer, purchasing, outcome) => {
    await rows.supplier('s-1', 'الأمل', { supplierTrustLevel: 'suspended' });
    const checked = repository(['*'], { supplier_suspended: answer })._supplier(
      database.db,
      's-1',
      purchasing,
    );
    if (outcome === 'refused') {
      await expect(checked).rejects.toThrow('المورد «الأمل» موقوف؛ لا شراء جديد منه حسب سياسة العمل.');
    } else {
      // An allowed write still gets the suspended mark, so the caller can warn.
      expect((await checked).suspended).toBe(true);
    }
  });
});

describe('places and currency from the organization settings', () => {
  const settings = {
    organization: { currency: 'SAR' },
    branches: [{ id: 'b-1', name: 'الرئيسي' }, 'broken', { id: 'b-2' }],
    warehouses: [{ id: 'w-1', name: 'المستودع', branch_id: 'b-1', is_default: true }],
  };

  it('names branches and warehouses, "" when unknown', async () => {
    await database.writeValue('org.settings', JSON.stringify(settings));
    const repo = repository();
    // The entry that is not an object is dropped, while a branch without a name stays with an
    // empty one. Branches never carry a parent branch or a default mark.
    expect(await repo.branches()).toEqual([
      { id: 'b-1', name: 'الرئيسي', branchId: null, isDefault: false },
      { id: 'b-2', name: '', branchId: null, isDefault: false },
    ]);
    expect(await repo.warehouses()).toEqual([
      { id: 'w-1', name: 'المستودع', branchId: 'b-1', isDefault: true },
    ]);
    // The flag selects the list that is searched, so "w-1" has a name as a warehouse but none as a
    // branch.
    expect(
      await Promise.all([
        repo._placeName('b-1'),
        repo._placeName('w-1', true),
        repo._placeName('w-1'),
        repo._placeName('b-9'),
      ]),
    ).toEqual(['الرئيسي', 'المستودع', '', '']);
    expect(await repo.currency()).toBe('SAR');
  });

  it('gives no places and no currency without settings, and reads nothing for no id', async () => {
    const repo = repository();
    expect([await repo.branches(), await repo.currency()]).toEqual([[], '']);
    // Valid JSON of the wrong shape: a text where the organization map belongs and a map where the
    // branch list belongs. Both read as nothing instead of throwing.
    await database.writeValue('org.settings', JSON.stringify({ organization: 'SAR', branches: {} }));
    expect([await repo.branches(), await repo.currency()]).toEqual([[], '']);
    // Any property read on this executor throws, so an answer proves that an empty id returns
    // before the settings are touched.
    const unreadable = new Proxy(database.db, {
      get() {
        throw new Error('read the settings');
      },
    });
    expect(await repo._placeName(null, false, unreadable)).toBe('');
    expect(await repo._placeName('', true, unreadable)).toBe('');
  });
});

describe('small helpers', () => {
  it.each([
    [null, '7'],
    ['  ', '7'],
    ['abc', '7'],
    [' 2.50 ', '2.5'],
    [3, '3'],
    ['-0.125', '-0.125'],
  ])('pyDecimalOr(%j) is %s', (value, expected) => {
    // Blank and unparsable texts give the fallback 7, while " 2.50 " is trimmed and parsed to 2.5.
    expect(pyDecimalOr(value, new Decimal(7)).toFixed()).toBe(expected);
  });

  it('_day is the local calendar day with two-digit month and day', () => {
    // The times lie at both ends of a day, where a UTC date would slip to a neighbouring day in
    // zones west or east of it.
    expect(_day(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(_day(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31');
  });

  it('_require refuses a missing right and grants "*"', () => {
    // The check throws at once and returns no promise, so it is wrapped in a function for the
    // matcher to call.
    expect(() => repository(['purchases.view'])._require('purchases.create')).toThrow(
      new PurchaseException('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.'),
    );
    expect(() => repository(['*'])._require('purchases.create')).not.toThrow();
  });
});

describe('committing a write', () => {
  it('writes the row and the entry together, stamped with the user, then wakes sync once', async () => {
    let nudged = 0;
    const repo = repository(['*'], {}, () => {
      nudged += 1;
    });
    // The row is written through the executor handed to the callback, which ties it to the same
    // transaction as the entry queued from the returned draft.
    await repo._commit(async (db) => {
      await repo._writeDoc(db, PurchaseKind.request, { id: 'q-1' }, null);
      return repo._draft('purchases.request', 'q-1', 'create', { id: 'q-1', lines: [] }, ['m-0'], 0);
    });
    const [entry] = await selectRows(database.db, OutboxEntries);
    expect(entry).toMatchObject({
      type: 'purchases.request',
      entityId: 'q-1',
      actorId: 'user-1',
      policyRevision: 'rev-1',
      dependenciesJson: '["m-0"]',
      baseRevision: 0,
    });
    expect(nudged).toBe(1);
  });

  it('leaves neither row nor entry, and does not wake sync, when the write fails', async () => {
    let nudged = 0;
    const repo = repository(['*'], {}, () => {
      nudged += 1;
    });
    // The second insert reuses the id and fails after the first row is already written, so an
    // empty table afterwards shows a rollback and not merely a write that never began.
    const failing = repo._commit(async (db) => {
      await repo._writeDoc(db, PurchaseKind.request, { id: 'q-1' }, null);
      await insert(db, LocalPurchaseDocuments, { id: 'q-1' } as never);
      return repo._draft('purchases.request', 'q-1', 'create', {}, [], 0);
    });
    await expect(failing).rejects.toThrow();
    expect([
      await selectRows(database.db, LocalPurchaseDocuments),
      await selectRows(database.db, OutboxEntries),
    ]).toEqual([[], []]);
    // The wake-up comes after the awaited transaction, so a rejected one never reaches it.
    expect(nudged).toBe(0);
  });
});
