/*
 * Runs the count operations through a repository on a test database and checks the stored
 * documents, their lines and the queued mutations. The scenarios first call stock to seed the same
 * items, then build their counts from setup, overriding only the fields they are about. They
 * follow a count from its snapshot through recording, submitting and recounting, with the refusals
 * along the way and the lines mirrored from the server. Refusals are matched by their Arabic text,
 * so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { seedBalance, seedCategory, seedProduct } from '../../products/data/catalog_test_rows';
import { InventoryDoc } from '../domain/inventory_docs';
import { countLineId } from '../domain/inventory_rules';
import type { CountSetup } from './inventory_counts';
import { inventoryRepository, linesOf, queued, storedDoc, writeSettings } from './inventory_test_kit';

/**
 * Assigned by the hook below, so helpers must read it when they are called and not keep an earlier
 * copy.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * The defaults start the count at once, so saveCount takes the snapshot in the same call unless a
 * test passes start: false.
 */
const setup = (fields: Partial<CountSetup> = {}): CountSetup => ({
  blind: false,
  categoryIds: [],
  cycleSize: null,
  date: '2025-03-01',
  freeze: false,
  id: null,
  includeZero: false,
  notes: '',
  productIds: [],
  scope: 'full',
  start: true,
  warehouse: 'w-1',
  ...fields,
});

/**
 * Each item stands for one snapshot rule: negative stock two levels below c-top, zero stock, plain
 * stock, and a serial-tracked item.
 */
async function stock() {
  await writeSettings(database);
  await seedCategory(database, { id: 'c-top' });
  await seedCategory(database, { id: 'c-mid', parentId: 'c-top' });
  await seedCategory(database, { id: 'c-leaf', parentId: 'c-mid' });
  await seedProduct(database, { id: 'p-neg', name: 'A', categoryId: 'c-leaf' });
  await seedProduct(database, { id: 'p-zero', name: 'B', categoryId: 'c-top' });
  await seedProduct(database, { id: 'p-some', name: 'C' });
  // Has stock and sits in c-top, so in both the full and the category count only its tracking can
  // keep it out.
  await seedProduct(database, { id: 'p-serial', name: 'D', trackingMethod: 'serial', categoryId: 'c-top' });
  await seedBalance(database, { id: 'b-1', productId: 'p-neg', quantity: '-3' });
  await seedBalance(database, { id: 'b-2', productId: 'p-zero', quantity: '0' });
  await seedBalance(database, { id: 'b-3', productId: 'p-some', quantity: '7' });
  await seedBalance(database, { id: 'b-4', productId: 'p-serial', quantity: '2' });
}

/**
 * Pairs each product with its expected quantity in stored order, so the comparisons also fix the
 * order of the lines.
 */
const lineProducts = async (id: string) =>
  (await linesOf(database, id)).map((line) => [line.product_id, line.expected_quantity]);

describe('stock counts', () => {
  it('snapshots negative stock, leaves zero and tracked items out, and reaches every category depth', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const full = await repository.saveCount(setup());
    expect(await lineProducts(full)).toEqual([
      ['p-neg', '-3'],
      ['p-some', '7'],
    ]);
    // Only c-top is chosen, so p-neg can appear only if the walk goes through c-mid down to
    // c-leaf. includeZero lets p-zero in, and p-some stays out because it is not in that tree.
    const withZero = await repository.saveCount(
      setup({ includeZero: true, scope: 'category', categoryIds: ['c-top'] }),
    );
    expect(await lineProducts(withZero)).toEqual([
      ['p-neg', '-3'],
      ['p-zero', '0'],
    ]);
    const line = (await linesOf(database, full))[0];
    // The line id can be worked out again from the count and the item, without reading the stored
    // line.
    expect(line?.id).toBe(countLineId(full, 'p-neg'));
  });

  it('hides expected quantities of a blind count from a counter, not from an approver', async () => {
    await stock();
    // With only the counting permission this user is no approver, so the blind count stores null
    // instead of the quantities.
    const counter = inventoryRepository(database, { codes: ['inventory.count'] });
    const id = await counter.saveCount(setup({ blind: true }));
    expect((await storedDoc(database, id))?.body.expected_hidden).toBe(true);
    expect(await lineProducts(id)).toEqual([
      ['p-neg', null],
      ['p-some', null],
    ]);
    // The default repository acts as an approver, so the same blind setup keeps '-3' visible.
    // Neither count is frozen, so both may run in w-1.
    const seen = await inventoryRepository(database).saveCount(setup({ blind: true, warehouse: 'w-1' }));
    expect((await lineProducts(seen))[0]).toEqual(['p-neg', '-3']);
  });

  it('refuses a frozen start beside an unnumbered frozen count of the warehouse, not its own', async () => {
    await stock();
    const repository = inventoryRepository(database);
    // This count has no number yet, which is why the refusal below names it 'جرد جديد'.
    const first = await repository.saveCount(setup({ freeze: true }));
    await expect(repository.saveCount(setup({ freeze: true }))).rejects.toThrow(
      'يوجد جرد مجمّد آخر جارٍ في هذا المخزن: جرد جديد.',
    );
    // The clash check runs only when the count being started is itself frozen, so an open count
    // may start beside the frozen one.
    await repository.saveCount(setup({ freeze: false }));
    // Saving without a start skips the snapshot, so a draft for a warehouse with no stock is
    // accepted. The frozen count in w-1 does not block w-2, and the start then fails because no
    // item is in scope.
    const draft = await repository.saveCount(setup({ freeze: true, start: false, warehouse: 'w-2' }));
    await expect(repository.actCount(draft, 'start')).rejects.toThrow('لا توجد أصناف ضمن نطاق هذا الجرد.');
    expect((await storedDoc(database, first))?.status).toBe('in_progress');
  });

  it('records, refuses uncounted lines at submit unless they count as zero, and recounts', async () => {
    await stock();
    const repository = inventoryRepository(database);
    // includeZero gives three lines, in the order p-neg, p-zero, p-some.
    const id = await repository.saveCount(setup({ includeZero: true }));
    const before = (await queued(database)).length;
    await repository.actCount(id, 'record', { entries: [] });
    // An empty record call succeeds but must add nothing to the queue.
    expect((await queued(database)).length).toBe(before);
    const [neg] = await linesOf(database, id);
    const lineId = String(neg?.id);
    await expect(
      repository.actCount(id, 'record', {
        entries: [{ line: lineId, countedQuantity: new Decimal(-1), notes: '' }],
      }),
    ).rejects.toThrow('الكمية المعدودة لا تكون سالبة.');
    await repository.actCount(id, 'record', {
      entries: [{ line: lineId, countedQuantity: new Decimal(4), notes: 'shelf' }],
    });
    // One of three lines is counted, so two remain and the message uses the dual form.
    await expect(repository.actCount(id, 'submit')).rejects.toThrow(
      'يوجد سطران لم يُعدّ بعد. أكمل العد أو اعتبر غير المعدود صفرًا.',
    );
    await repository.actCount(id, 'submit', { uncountedAsZero: true });
    const counted = (await storedDoc(database, id))?.body;
    expect(counted?.status).toBe('review');
    // The recorded '4' is kept, and only the two open lines are filled with '0'.
    expect(
      ((counted?.lines ?? []) as Record<string, unknown>[]).map((line) => line.counted_quantity),
    ).toEqual(['4', '0', '0']);
    await repository.actCount(id, 'recount', { lineIds: [lineId] });
    const recounted = await storedDoc(database, id);
    expect(recounted?.body.status).toBe('in_progress');
    // Recount clears the chosen line and marks it, and the count goes back to counting.
    expect(((recounted?.body.lines ?? []) as Record<string, unknown>[])[0]).toMatchObject({
      counted_quantity: null,
      recount_requested: true,
    });
    await expect(repository.actCount(id, 'post')).rejects.toThrow('يُرحَّل الجرد من الويب.');
    const recordEntry = (await queued(database)).find((entry) => entry.payload.decision === 'record');
    // Quantities travel as decimal text; the time comes from the clock, so only its type is
    // checked.
    expect(recordEntry?.payload.lines).toEqual([
      { line: lineId, counted_quantity: '4', notes: 'shelf', counted_at: expect.any(String) },
    ]);
  });

  it('adds an item once, refuses a tracked one, and mirrors server lines without a mutation', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup({ scope: 'products', productIds: ['p-some'] }));
    // An item can be added by hand although its zero stock would keep it out of a snapshot.
    await repository.actCount(id, 'add_line', { productId: 'p-zero' });
    await expect(repository.actCount(id, 'add_line', { productId: 'p-zero' })).rejects.toThrow(
      'هذا الصنف موجود في الجرد مسبقًا.',
    );
    await expect(repository.actCount(id, 'add_line', { productId: 'p-serial' })).rejects.toThrow(
      'متتبَّع بالدفعات',
    );
    const before = await queued(database);
    // The server may add the tracked item that add_line has just refused, and may change an
    // existing line by its id.
    await repository.applyCountLines(id, {
      add: [{ id: 'srv-1', product_id: 'p-serial' }],
      update: new Map([[countLineId(id, 'p-some'), { counted_quantity: '7' }]]),
    });
    // An unknown count is ignored without an error.
    await repository.applyCountLines('missing');
    expect(await queued(database)).toEqual(before);
    const row = await storedDoc(database, id);
    // Mirrored lines are stored as they arrive: srv-1 came without counted_quantity, so it reads
    // as undefined and not null.
    expect(
      ((row?.body.lines ?? []) as Record<string, unknown>[]).map((line) => [
        line.product_id,
        line.counted_quantity,
      ]),
    ).toEqual([
      ['p-some', '7'],
      ['p-zero', null],
      ['p-serial', undefined],
    ]);
    // Clearing pulledAt makes the document local only while it is still being counted, so the
    // check gets past the status and stops at the missing server copy.
    const doc = InventoryDoc.of({ ...row!, pulledAt: null });
    expect(() => repository.checkTrackedCount(doc)).toThrow(
      'لم يصل هذا الجرد إلى الخادم بعد؛ زامن ثم عُدّ أصنافه المتتبَّعة.',
    );
  });
});
