/**
 * The record issues as the issue list reads them from the outbox: one per record from its newest
 * refused entry, their titles from the record's row or the change's payload, the server revision
 * from the stored verdict, the type labels, and the watched list following the outbox.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert } from '../database/table_kit';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import { LocalNotes, LocalNotesCompanion } from '../database/tables/local_notes';
import {
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../database/tables/local_purchase_documents';
import {
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../database/tables/local_supplier_invoices';
import { openDatabaseForFile } from '../database/test_database';
import { Decimal } from '../utils/py_decimal';
import { _mirrorResources } from './mutation_type_tables';
import { emptyResolutionTables, queueEntry, serverProduct, storePulled } from './resolution_test_rows';
import { mutationKindLabel, SyncIssue } from './sync_issue';
import {
  changeSummary,
  newInventoryDocumentTitle,
  newPurchaseDocumentTitle,
  readIssues,
  serverRevisionOf,
} from './sync_issue_list';
import { SyncResolver } from './sync_resolution';

/**
 * Shared by the tests below and assigned through the callback, so it may only be read inside a
 * hook or a test, not while the `describe` blocks are being collected.
 */
let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

// The tests reuse mutation ids such as "m-1", and `readIssues` reads the whole outbox, so a
// refused entry left by an earlier test would appear as an extra issue in the next.
beforeEach(() => emptyResolutionTables(database));

const day = new Date('2025-06-10T08:00:00.000Z');

describe('one issue per record', () => {
  // Sequences 1, 3 and 2 are queued in that order, so the result can't follow insertion order.
  // Read by falling sequence, m-2 (3) comes first, then m-3 (2); m-1 (1) is skipped because m-2
  // has already claimed the same type and entity id.
  it('comes from the newest refused entry of a record, newest record first', async () => {
    await storePulled(database, 'products', [serverProduct('p-1', { name: 'زيت زيتون' })]);
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'rejected',
      lastError: 'الرفض الأول',
    });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 3,
      status: 'conflict',
      lastError: 'تعارض أحدث',
      resultJson: '{"status":"conflict","result":{"server_revision":9}}',
    });
    // The title here comes from the payload, the amount and the note joined by " · ". No
    // `lastError` or `resultJson` is given, which is why the issue's message and server revision
    // are expected as null.
    await queueEntry(database, {
      mutationId: 'm-3',
      type: 'customer.payment',
      entityId: 'pay-1',
      sequence: 2,
      status: 'rejected',
      payload: { amount: '150.00', note: 'دفعة أولى' },
    });

    const issues = await readIssues(database.db);

    // Spreading each issue leaves its own fields and drops the prototype's getters. The nulls are
    // written out because `toEqual` passes over undefined properties but does tell null from a
    // missing one.
    expect(issues.map((issue) => ({ ...issue }))).toEqual([
      {
        type: 'catalog.product',
        id: 'p-1',
        status: 'conflict',
        title: 'زيت زيتون',
        message: 'تعارض أحدث',
        serverRevision: 9,
      },
      {
        type: 'customer.payment',
        id: 'pay-1',
        status: 'rejected',
        title: '150.00 · دفعة أولى',
        message: null,
        serverRevision: null,
      },
    ]);
  });

  it('leaves out entries that wait for no decision and types the list does not cover', async () => {
    const statuses = ['pending', 'syncing', 'failed', 'held', 'done', 'superseded', 'discarded'];
    for (const [index, status] of statuses.entries()) {
      await queueEntry(database, {
        mutationId: `m-${index}`,
        type: 'catalog.product',
        entityId: 'p-1',
        status,
      });
    }
    // This entry and the next have a status the list reads, so only their types can keep them out.
    // Both types have an Arabic label, which shows that having a label doesn't make a type part of
    // the issue list.
    await queueEntry(database, {
      mutationId: 'm-sale',
      type: 'pos.sale',
      entityId: 's-1',
      status: 'rejected',
    });
    await queueEntry(database, {
      mutationId: 'm-adjust',
      type: 'inventory.adjustment',
      entityId: 'adj-1',
      status: 'conflict',
    });
    expect(await readIssues(database.db)).toEqual([]);
  });
});

describe('titles', () => {
  // Any row the title should come from must be stored before this is called, as the name is looked
  // up while the issues are read. Only the first issue is used, so the outbox should hold no other
  // refused entry. The default payload `{}` has an empty summary, so a title found without passing
  // a payload came from the row.
  async function titleOf(type: string, entityId: string, payload: unknown = {}) {
    await queueEntry(database, { mutationId: 'm-1', type, entityId, status: 'rejected', payload });
    const [issue] = await readIssues(database.db);
    return issue?.title;
  }

  // The kind stays "order" even for the "purchases.request_review" case: the title depends on the
  // entry's type prefix and the row's number, not on the kind.
  const purchase = (id: string, number: string) =>
    insert(
      database.db,
      LocalPurchaseDocuments,
      LocalPurchaseDocumentsCompanion.insert({
        id,
        kind: 'order',
        number,
        status: 'draft',
        documentDate: day,
      }),
    );

  it.each([
    ['purchases.order', '', newPurchaseDocumentTitle],
    ['purchases.order', 'PO-7', 'PO-7'],
    ['purchases.request_review', 'PR-2', 'PR-2'],
  ])('a "%s" numbered "%s" is listed as "%s"', async (type, number, title) => {
    await purchase('doc-1', number);
    expect(await titleOf(type, 'doc-1')).toBe(title);
  });

  it('names a supplier invoice and an inventory document by their numbers, or as new ones', async () => {
    await insert(
      database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoicesCompanion.insert({
        id: 'si-1',
        contactId: 's-1',
        invoiceType: 'purchase',
        number: '',
        status: 'draft',
        issueDate: day,
        total: new Decimal('10'),
        paidTotal: new Decimal('0'),
      }),
    );
    // No number is passed for this row. `displayName` treats a number that isn't text like an
    // empty one, so either way the title is the one for a new inventory document.
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id: 'ct-1',
        kind: 'count',
        status: 'draft',
        documentDate: day,
      }),
    );
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'purchases.invoice',
      entityId: 'si-1',
      sequence: 1,
      status: 'rejected',
    });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'inventory.count',
      entityId: 'ct-1',
      sequence: 2,
      status: 'rejected',
    });
    // The count was queued with sequence 2 and the invoice with 1, so the inventory title comes
    // first.
    expect((await readIssues(database.db)).map((issue) => issue.title)).toEqual([
      newInventoryDocumentTitle,
      newPurchaseDocumentTitle,
    ]);
  });

  it('summarises the change of a note, whose table has no name', async () => {
    await insert(
      database.db,
      LocalNotes,
      LocalNotesCompanion.insert({ id: 'n-1', ownerId: 'u-1', body: 'اتصل بالمورد' }),
    );
    // The summary doesn't read `body`, so only the reference "N-4" is left to form the title.
    expect(await titleOf('notes.note', 'n-1', { reference: 'N-4', body: 'اتصل بالمورد' })).toBe('N-4');
  });

  it('summarises the change of a record without a local row', async () => {
    expect(await titleOf('catalog.product', 'p-gone', { amount: 12, note: 'سعر جديد' })).toBe(
      '12 · سعر جديد',
    );
  });

  // The second part is the first non-empty text among note, reason and reference, in that order.
  // An empty note therefore gives way to the reason, and a null one to the reference. With amount
  // "5" and an empty note, no second part is added, so no separator trails.
  it.each([
    [{ amount: '150.00', note: 'دفعة أولى' }, '150.00 · دفعة أولى'],
    [{ amount: 75 }, '75'],
    [{ note: 'بدون مبلغ' }, 'بدون مبلغ'],
    [{ amount: '10', reason: 'سلفة' }, '10 · سلفة'],
    [{ reference: 'R-1' }, 'R-1'],
    [{ note: '', reason: 'السبب' }, 'السبب'],
    [{ amount: '5', note: '' }, '5'],
    [{ note: null, reference: 'R-2' }, 'R-2'],
    [{ other: 'x' }, ''],
    [[1, 2], ''],
    ['نص', ''],
  ])('the summary of %j is "%s"', (payload, summary) => {
    expect(changeSummary(JSON.stringify(payload))).toBe(summary);
  });

  // `decoded` turns the parse error into undefined, so one unreadable payload costs its issue the
  // summary and doesn't make the whole list fail.
  it('summarises a payload that is not JSON as nothing', () => {
    expect(changeSummary('{oops')).toBe('');
  });
});

describe('the server revision of the stored verdict', () => {
  // A revision counts only as a non-negative safe integer, given as a number or as a text of
  // digits: "12" becomes 12, while 7.5, -1 and "abc" become null. A null result is read as an
  // empty verdict and ends the same way.
  it.each([
    [null, null],
    ['not json', null],
    ['[]', null],
    ['{"status":"conflict"}', null],
    ['{"result":"x"}', null],
    ['{"result":{}}', null],
    ['{"result":{"server_revision":7}}', 7],
    ['{"result":{"server_revision":"12"}}', 12],
    ['{"result":{"server_revision":"abc"}}', null],
    ['{"result":{"server_revision":7.5}}', null],
    ['{"result":{"server_revision":-1}}', null],
    ['{"result":{"server_revision":null}}', null],
  ])('of %s is %s', (resultJson, revision) => {
    expect(serverRevisionOf(resultJson)).toBe(revision);
  });
});

describe('the issue record', () => {
  // Both conditions are needed: a conflict without a revision has nothing to be sent on top of,
  // and a rejected entry doesn't qualify even with revision 4.
  it.each([
    ['conflict', 4, true],
    ['conflict', null, false],
    ['rejected', 4, false],
  ])('a "%s" with server revision %s offers keep mine: %s', (status, serverRevision, expected) => {
    const issue = new SyncIssue({ type: 'catalog.product', id: 'p-1', status, title: '', serverRevision });
    expect(issue.canKeepMine).toBe(expected);
    expect(issue.isConflict).toBe(status === 'conflict');
  });

  it('knows which types are mirrored, of the 49 the list covers', () => {
    const mirrored = [..._mirrorResources.keys()].filter((type) => SyncIssue.bare(type, 'x').isMirrored);
    // Adding a type to the table, or giving one a resource to be read again, changes these counts,
    // so they must be updated along with it.
    expect([_mirrorResources.size, mirrored.length]).toEqual([49, 27]);
    // "customer.payment" is covered by the list yet has no resource to read again, whereas
    // "unknown.type" is absent from the table; `isMirrored` answers false for both.
    expect(SyncIssue.bare('customer.payment', 'x').isMirrored).toBe(false);
    expect(SyncIssue.bare('customer.balance_refund', 'x').isMirrored).toBe(false);
    expect(SyncIssue.bare('unknown.type', 'x').isMirrored).toBe(false);
  });

  it.each([
    ['catalog.product', 'منتج'],
    ['contact.person', 'شخص مخوّل'],
    ['inventory.adjustment', 'تسوية مخزون'],
    ['sales.invoice_void', 'إلغاء فاتورة'],
    ['pos.drawer_expense', 'مصروف من الدرج'],
    ['customer.command', 'إجراء عميل (صيغة قديمة)'],
    ['purchases.order', 'أمر شراء'],
    ['something.new', 'something.new'],
  ])('labels "%s" as "%s"', (type, label) => {
    expect(mutationKindLabel(type)).toBe(label);
    expect(SyncIssue.bare(type, 'x').kindLabel).toBe(label);
  });
});

describe('the watched list', () => {
  /** The lists the watch gave, and a way to wait for the next. */
  function watching(resolver: SyncResolver) {
    const seen: SyncIssue[][] = [];
    let wake: (() => void) | undefined;
    const stop = resolver.watch({
      next: (issues) => {
        seen.push(issues);
        // The list is stored before the waiter is woken, so the waiter's check of the length
        // already counts it. Nobody may be waiting yet, hence the optional call.
        wake?.();
      },
    });
    // Counts from 1 and returns at once when that list has already arrived. The length check and
    // the setting of `wake` run without a pause between them, so no list can slip through
    // unnoticed. There is one `wake`, so only one call may wait at a time.
    const next = async (count: number) => {
      while (seen.length < count) await new Promise<void>((resolve) => (wake = resolve));
      return seen[count - 1];
    };
    return { next, stop };
  }

  it('is given again when the outbox changes, and loses a record once keep mine sends it again', async () => {
    const resolver = new SyncResolver(database, null);
    const { next, stop } = watching(resolver);
    // Waiting for the empty list first fixes the numbering: the entry queued next must then arrive
    // as the second list.
    expect(await next(1)).toEqual([]);

    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'conflict',
      resultJson: '{"result":{"server_revision":3}}',
    });
    const [issue] = (await next(2)) ?? [];
    expect([issue?.id, issue?.serverRevision]).toEqual(['p-1', 3]);

    await new TestClock(day).run(() => resolver.keepMine(issue as SyncIssue));
    // The third list must already be empty, so sending the change again has to take the entry out
    // of the conflict and rejected statuses by the first list given after it.
    expect(await next(3)).toEqual([]);
    stop();
  });
});
