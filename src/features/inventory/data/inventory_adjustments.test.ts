/*
 * Exercises saving, posting and deciding on stock adjustments and write-offs through the inventory
 * repository, against a real test database. Most cases write the settings, seed a product, save a
 * draft, and then read back three places: the stored document, the stock moves and the queue of
 * outgoing entries. Refusals are checked by their exact message, and several also check that
 * nothing was written. What a user may do is set by the permission codes given when the repository
 * is built, so one test can act as two users on one database.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { seedBalance, seedBarcode, seedProduct } from '../../products/data/catalog_test_rows';
import { InventoryDoc } from '../domain/inventory_docs';
import {
  draftLine,
  inventoryRepository,
  moves,
  queued,
  storedDoc,
  writeSettings,
} from './inventory_test_kit';
import { _displayName, _documentDay, localDay } from './inventory_write_steps';

/**
 * Filled in by the callback below, so a test must build its repository in its own body; at
 * describe level there is no database yet.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A valid unsent draft with one line. Overrides are spread last, so each test names just what
 * matters to it: without an id the save creates, with one it updates, and submit sends the
 * document on at once.
 */
const adjustment = (
  fields: Partial<Parameters<ReturnType<typeof inventoryRepository>['saveAdjustment']>[0]> = {},
) => ({
  date: '2025-03-01',
  id: null,
  kind: 'adjustment',
  lines: [draftLine()],
  notes: '',
  submit: false,
  warehouse: 'w-1',
  ...fields,
});

describe('the shared steps', () => {
  // Blank and null name parts are dropped, and the username is used only when neither part is
  // left. With nothing at all the result is an empty string, not null.
  it.each([
    [' ', 'Haddad', 'sam', 'Haddad'],
    [null, null, 'sam', 'sam'],
    [null, null, null, ''],
    ['Salma', 'Haddad', 'sam', 'Salma Haddad'],
  ])('names %j %j %j as %j', (first, last, username, name) => {
    expect(_displayName(first, last, username)).toBe(name);
  });

  // An empty date and one in the year 2999 both become today, while a past date is kept as it is.
  it('never dates a document in the future', () => {
    const today = localDay(new Date());
    expect([_documentDay(''), _documentDay('2999-01-01'), _documentDay('2020-05-06')]).toEqual([
      today,
      today,
      '2020-05-06',
    ]);
  });

  it('finds a 12-digit scan stored with a leading zero, an exact match first, never an inactive code', async () => {
    await seedProduct(database, { id: 'p-1' });
    // Thirteen digits with a leading zero; the scan below has the other twelve and spaces around
    // them, so it matches only after trimming and adding the zero.
    await seedBarcode(database, { id: 'bc-1', productId: 'p-1', barcode: '0123456789012', unitId: 'u-box' });
    await seedBarcode(database, { id: 'bc-2', productId: 'p-2', barcode: '999', isActive: false });
    const repository = inventoryRepository(database);
    expect(await repository.productByBarcode(' 123456789012 ')).toEqual({
      product: 'p-1',
      variant: null,
      unit: 'u-box',
    });
    // This code is stored exactly as scanned, so its inactive flag is the reason for finding
    // nothing.
    expect(await repository.productByBarcode('999')).toBeNull();
  });

  it('saves a document twice offline as a create, then an update on the next revision that waits for the first', async () => {
    await writeSettings(database);
    await seedProduct(database, { id: 'p-1' });
    const repository = inventoryRepository(database);
    const id = await repository.saveAdjustment(adjustment({ notes: ' first ' }));
    // Passing back the id from the first save turns the second one into an update of the same
    // document.
    await repository.saveAdjustment(adjustment({ id, notes: 'second' }));
    const [first, second] = await queued(database);
    expect([first?.operation, second?.operation]).toEqual(['create', 'update']);
    // The second entry builds on revision 1, which the first save made, and leaves the local row
    // at revision 2. Its dependency on the first entry's mutation id keeps the update from being
    // sent before the create.
    expect(second?.baseRevision).toBe(1);
    expect(second?.deps).toEqual([first?.mutationId]);
    const row = await storedDoc(database, id);
    expect(row?.localRevision).toBe(2);
    // The warehouse name, the branch and the creator's name aren't in the draft; the save adds
    // them to the stored body.
    expect(row?.body).toMatchObject({
      notes: 'second',
      warehouse_name: 'Main',
      branch_id: 'b-1',
      created_by_name: 'Salma',
    });
    expect(second?.payload).toMatchObject({ id, kind: 'adjustment', warehouse: 'w-1', notes: 'second' });
  });

  it('refuses a user without the permission, and a tracked product, writing nothing', async () => {
    await writeSettings(database);
    // Tracked by batch, so the second refusal comes from the product even though that user has the
    // permission.
    await seedProduct(database, { id: 'p-1', name: 'Serum', trackingMethod: 'batch' });
    await expect(
      inventoryRepository(database, { codes: ['inventory.view'] }).saveAdjustment(adjustment()),
    ).rejects.toThrow('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    await expect(inventoryRepository(database).saveAdjustment(adjustment())).rejects.toThrow(
      'الصنف Serum متتبَّع بالدفعات أو الأرقام التسلسلية؛ يُحفظ مستنده على الخادم مباشرة.',
    );
    // One check at the end covers both refusals, since both repositories write to the same
    // database.
    expect([await queued(database), await moves(database)]).toEqual([[], []]);
  });
});

describe('stock adjustments', () => {
  // The line number in a message counts from 1, and a fault in one line refuses the whole
  // document: the last case has a good first line and still moves nothing.
  it.each([
    [
      'a write-off reason that is not one',
      { kind: 'write_off', lines: [draftLine({ reason: 'found' })] },
      'السطر 1: اختر سبب الشطب.',
    ],
    ['an opening balance', { kind: 'opening' }, 'هذا النموذج للتسوية والشطب؛ والرصيد الافتتاحي من نموذجه.'],
    ['no warehouse', { warehouse: '' }, 'اختر المخزن.'],
    [
      'a second line of 0',
      { lines: [draftLine(), draftLine({ id: 'l2', quantity: '0' })] },
      'السطر 2: الكمية يجب أن تكون أكبر من صفر.',
    ],
  ])('refuses %s, writing no row, move or entry', async (_name, fields, message) => {
    await writeSettings(database);
    await seedProduct(database, { id: 'p-1' });
    await expect(
      inventoryRepository(database).saveAdjustment(adjustment({ ...fields, submit: true })),
    ).rejects.toThrow(message);
    expect([await queued(database), await moves(database), await storedDoc(database, 'any')]).toEqual([
      [],
      [],
      undefined,
    ]);
  });

  // The policy flag belongs to the repository, not to the draft: the plain draft that other tests
  // save is refused here for lack of a reason.
  it('asks a reason of every line when the policy wants one, and a note for "other"', async () => {
    await writeSettings(database);
    const repository = inventoryRepository(database, { reasonRequired: true });
    await expect(repository.saveAdjustment(adjustment())).rejects.toThrow('السطر 1: اختر سبب التسوية.');
    await expect(
      repository.saveAdjustment(adjustment({ lines: [draftLine({ reason: 'other' })] })),
    ).rejects.toThrow('السطر 1: اكتب ملاحظة توضّح السبب «أخرى».');
    // Seeded only now, because the two refusals above are raised before a missing product matters.
    await seedProduct(database, { id: 'p-1' });
    // The note on the document as a whole is enough to explain the reason 'other' on its line.
    await repository.saveAdjustment(adjustment({ notes: 'why', lines: [draftLine({ reason: 'other' })] }));
  });

  // The line quantity is in the chosen unit and the move in base units: 2 × 12 = 24. Direction
  // sets the sign of the move.
  it('moves +24 for 2 boxes of 12 in, −24 out, when posted at once', async () => {
    await writeSettings(database);
    await seedProduct(database, { id: 'p-1' });
    const repository = inventoryRepository(database);
    const id = await repository.saveAdjustment(
      adjustment({
        submit: true,
        lines: [
          draftLine({ factor: '12', quantity: '2' }),
          draftLine({ id: 'l2', factor: '12', quantity: '2', direction: 'out' }),
        ],
      }),
    );
    // Moves come in line order, and each carries the document's id in its saleId column.
    expect((await moves(database)).map((move) => [move.kind, move.saleId, move.warehouseId, move.q])).toEqual(
      [
        ['inv_adjustment', id, 'w-1', '24'],
        ['inv_adjustment', id, 'w-1', '-24'],
      ],
    );
    const row = await storedDoc(database, id);
    expect(row?.status).toBe('posted');
    // Stored lines keep a positive base quantity for both directions; the minus sign exists only
    // in the move.
    expect(row?.body.lines).toEqual([
      expect.objectContaining({
        base_quantity: '24',
        conversion_factor: '12',
        quantity: '2',
        direction: 'in',
      }),
      expect.objectContaining({ base_quantity: '24', direction: 'out' }),
    ]);
    expect((await queued(database))[0]?.payload.submit).toBe(true);
  });

  // The product is exact, with as many decimals as both numbers have together: 1.125 × 0.5 =
  // 0.5625 has 3 + 1 places, and 1.5 × 0.083333 = 0.1249995 has 1 + 6. Rounding to fewer places
  // would fail these cases.
  it.each([
    ['1.125 packs of half a kilo', '0.5', '1.125', '0.5625'],
    ['0.333 of a unit of 2.5', '2.5', '0.333', '0.8325'],
    ['1.5 of a unit of 0.083333', '0.083333', '1.5', '0.1249995'],
  ])(
    'posts %s, its base quantity to the places the quantity and the factor make',
    async (_case, factor, quantity, base) => {
      await writeSettings(database);
      await seedProduct(database, { id: 'p-1' });
      const id = await inventoryRepository(database).saveAdjustment(
        adjustment({ submit: true, lines: [draftLine({ factor, quantity })] }),
      );
      // The move and the stored line must agree to the last digit, so both are compared with the
      // same text.
      expect((await moves(database)).map((move) => move.q)).toEqual([base]);
      expect((await storedDoc(database, id))?.body.lines).toEqual([
        expect.objectContaining({ base_quantity: base }),
      ]);
    },
  );
  it('holds a write-off over the threshold without a cost, and moves stock only once approved', async () => {
    // No balance is seeded in this test, so the write-off has no cost to hold against the
    // threshold. It waits for approval instead of passing as worth nothing.
    await writeSettings(database, { write_off_approval_threshold: '100' });
    await seedProduct(database, { id: 'p-1' });
    // May adjust but not approve, so the same user can send the write-off and is then refused the
    // decision on it.
    const clerk = inventoryRepository(database, { codes: ['inventory.adjust'] });
    const id = await clerk.saveAdjustment(
      adjustment({
        kind: 'write_off',
        submit: true,
        lines: [draftLine({ reason: 'damaged', quantity: '3' })],
      }),
    );
    expect((await storedDoc(database, id))?.status).toBe('pending');
    expect(await moves(database)).toEqual([]);
    await expect(clerk.actAdjustment(id, 'approve')).rejects.toThrow(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
    await inventoryRepository(database).actAdjustment(id, 'approve');
    // The single move appears after the approval, not at the save: 3 pieces out.
    expect((await moves(database)).map((move) => move.q)).toEqual(['-3']);
    const entries = await queued(database);
    // A decision is queued as a command with the document's id, separate from the entry that
    // created it, and it depends on that entry so the document arrives first.
    expect(entries.at(-1)).toMatchObject({
      type: 'inventory.document_review',
      operation: 'command',
      payload: { id, decision: 'approve' },
    });
    expect(entries.at(-1)?.deps).toEqual([entries[0]?.mutationId]);
  });

  it('posts a write-off at or under the threshold when the balance has a cost', async () => {
    await writeSettings(database, { write_off_approval_threshold: '100' });
    await seedProduct(database, { id: 'p-1' });
    // The write-off takes 4 at an average cost of 25, which is exactly the threshold of 100. It
    // posts, so the limit itself needs no approval.
    await seedBalance(database, { id: 'b-1', productId: 'p-1', quantity: '50', averageCost: '25' });
    const clerk = inventoryRepository(database, { codes: ['inventory.adjust'] });
    const id = await clerk.saveAdjustment(
      adjustment({ kind: 'write_off', submit: true, lines: [draftLine({ quantity: '4' })] }),
    );
    expect((await storedDoc(database, id))?.status).toBe('posted');
  });

  // Walks one document through its states: sent, rejected, edited back to a draft, then posted.
  // Each step relies on the status the previous one left, so their order matters.
  it('rejects, cancels and refuses what its status does not allow', async () => {
    await writeSettings(database, { require_approval: true });
    await seedProduct(database, { id: 'p-1' });
    const boss = inventoryRepository(database, { codes: ['inventory.adjust'] });
    const id = await boss.saveAdjustment(adjustment({ submit: true }));
    // Once sent, the document is closed to edits until it has been rejected.
    await expect(boss.saveAdjustment(adjustment({ id }))).rejects.toThrow('لا يمكن تعديل مستند بعد إرساله.');
    const approver = inventoryRepository(database);
    // A reason of blanks counts as none. The real one is trimmed before it is stored.
    await expect(approver.actAdjustment(id, 'reject', ' ')).rejects.toThrow('السبب مطلوب.');
    await approver.actAdjustment(id, 'reject', ' wrong shelf ');
    expect((await storedDoc(database, id))?.body).toMatchObject({
      status: 'rejected',
      rejection_reason: 'wrong shelf',
    });
    // Saving a rejected document again makes it a draft and clears the old rejection reason.
    await approver.saveAdjustment(adjustment({ id }));
    expect((await storedDoc(database, id))?.body).toMatchObject({ status: 'draft', rejection_reason: '' });
    // Posts at once although approval is required, since this user may approve; the refusal to
    // cancel below is the one for a posted document.
    await approver.actAdjustment(id, 'submit');
    await expect(approver.actAdjustment(id, 'cancel', 'late')).rejects.toThrow(
      'لا يمكن إلغاء مستند مرحّل؛ صحّحه بتسوية معاكسة.',
    );
    await expect(approver.actAdjustment(id, 'archive')).rejects.toThrow('قرار غير معروف: archive');
  });

  it('offers decisions by status and permission, none on a refused document never pulled', () => {
    // Builds a document from just the fields the decisions depend on: status and kind from the
    // body, then the sync state and whether it was ever pulled.
    const doc = (status: string, kind: string, sync = 'clean', pulled = true) =>
      InventoryDoc.of({
        kind: 'adjustment',
        bodyJson: JSON.stringify({ status, kind }),
        syncStatus: sync,
        syncErrorMessage: null,
        pulledAt: pulled ? new Date() : null,
        documentDate: new Date(),
      });
    const clerk = inventoryRepository(database, { codes: ['inventory.adjust'] });
    const approver = inventoryRepository(database, { codes: ['inventory.approve'] });
    // Adjusting gives submit and cancel on a draft, and only cancel once it is pending; approving
    // gives approve and reject. An opening balance offers this clerk nothing even as a draft.
    expect(clerk.adjustmentDecisions(doc('draft', 'write_off'))).toEqual(['submit', 'cancel']);
    expect(clerk.adjustmentDecisions(doc('pending', 'adjustment'))).toEqual(['cancel']);
    expect(approver.adjustmentDecisions(doc('pending', 'adjustment'))).toEqual(['approve', 'reject']);
    expect(approver.adjustmentDecisions(doc('pending', 'count'))).toEqual(['approve', 'reject']);
    expect(clerk.adjustmentDecisions(doc('draft', 'opening'))).toEqual([]);
    // Here 'rejected' is the sync state, not the document's status, which is still draft. With no
    // pulled copy either, no decision is offered.
    expect(clerk.adjustmentDecisions(doc('draft', 'adjustment', 'rejected', false))).toEqual([]);
  });

  it('prepares a server-only save without writing anything', async () => {
    await writeSettings(database);
    // The line carries tracking, which the ordinary save refuses for offline work; this call
    // returns the prepared request instead of storing it.
    const save = await inventoryRepository(database).onlineAdjustment(
      adjustment({ submit: true, lines: [draftLine({ tracking: { batches: [], serials: [] } })] }),
    );
    // The draft has no id, so this is a create. An id is assigned all the same, and the body
    // carries that same id.
    expect(save.create).toBe(true);
    expect(save.createBody).toMatchObject({
      id: save.id,
      kind: 'adjustment',
      submit: true,
      lines: [{ tracking: { batches: [] } }],
    });
    expect(await queued(database)).toEqual([]);
  });
});
