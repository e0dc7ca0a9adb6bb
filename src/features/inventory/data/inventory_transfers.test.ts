/*
 * Exercises saving a transfer, acting on it and refusing it, through the repository and a test
 * database. The tests write the settings and a product first, save a transfer built from shared
 * defaults, then compare stored documents, stock moves and queued mutations with expected values.
 * Refusals are matched on their full Arabic message, so a reworded message breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { seedProduct } from '../../products/data/catalog_test_rows';
import {
  draftLine,
  inventoryRepository,
  moves,
  queued,
  storedDoc,
  writeSettings,
} from './inventory_test_kit';
import type { TransferInput } from './inventory_transfers';

/**
 * Reassigned by the callback below; the helpers read it when called, so they must run inside a
 * test, after the database has opened.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * The default line is 1 unit of factor 10, a base quantity of 10. The spaces around the carrier
 * let a test see the trimming, and a null mode leaves the choice to the rules. Overrides are
 * spread last, so they win.
 */
const transfer = (fields: Partial<TransferInput> = {}): TransferInput => ({
  carrier: ' Sami ',
  date: '2025-03-01',
  destination: 'w-2',
  expectedArrival: null,
  id: null,
  lines: [draftLine({ factor: '10', quantity: '1' })],
  mode: null,
  notes: '',
  source: 'w-1',
  submit: false,
  ...fields,
});

/**
 * Settings go in before the repository is used, because the rules are read from them on each save.
 * Without an argument the transfers below come out as two_step.
 */
async function seeded(inventory: Record<string, unknown> = {}) {
  await writeSettings(database, inventory);
  await seedProduct(database, { id: 'p-1' });
  return inventoryRepository(database);
}

/**
 * Keeps kind, warehouse and quantity only, leaving out generated ids and times that no fixed
 * expectation could match.
 */
const moved = async () => (await moves(database)).map((move) => [move.kind, move.warehouseId, move.q]);

describe('stock transfers', () => {
  it('refuses a new one-step transfer while the rules ask the receiver to confirm', async () => {
    const repository = await seeded();
    await expect(repository.saveTransfer(transfer({ mode: 'one_step' }))).rejects.toThrow(
      'سياسة العمل تتطلب أن يؤكد المخزن المستقبِل الاستلام؛ لا يُنفَّذ التحويل فورًا.',
    );
    const id = await repository.saveTransfer(transfer());
    expect((await storedDoc(database, id))?.body).toMatchObject({
      mode: 'two_step',
      carrier: 'Sami',
      source_warehouse_name: 'Main',
    });
    // The first queued entry is already the accepted save, so the refused attempt queued nothing
    // ahead of it.
    expect((await queued(database))[0]?.payload).toMatchObject({
      mode: 'two_step',
      source_warehouse: 'w-1',
      carrier: 'Sami',
    });
  });

  it('sends a one-step transfer in and out at once', async () => {
    const repository = await seeded({ transfer_mode: 'one_step' });
    const id = await repository.saveTransfer(
      transfer({ mode: 'one_step', submit: true, lines: [draftLine({ factor: '10', quantity: '5' })] }),
    );
    // 5 units of factor 10 make 50. The arrival at w-2 also carries the send kind, since no
    // separate receipt happens in one step.
    expect(await moved()).toEqual([
      ['inv_transfer_send', 'w-1', '-50'],
      ['inv_transfer_send', 'w-2', '50'],
    ]);
    expect((await storedDoc(database, id))?.body).toMatchObject({
      status: 'received',
      lines: [{ received_quantity: '50' }],
    });
  });

  it('receives 8 of 10 with "return": +8 at the destination, +2 back at the source, "partial"', async () => {
    const repository = await seeded();
    const id = await repository.saveTransfer(transfer({ submit: true }));
    await repository.actTransfer(id, 'receive', {
      received: new Map([['line-1', new Decimal(8)]]),
      shortageAction: 'return',
      notes: ' short ',
    });
    expect(await moved()).toEqual([
      ['inv_transfer_send', 'w-1', '-10'],
      ['inv_transfer_receive', 'w-2', '8'],
      ['inv_transfer_receive', 'w-1', '2'],
    ]);
    expect((await storedDoc(database, id))?.body).toMatchObject({
      status: 'partial',
      shortage_action: 'return',
      receipt_notes: 'short',
      lines: [{ received_quantity: '8', shortage_quantity: '2' }],
    });
    // An exact match: the payload holds the decision and the received figure, while the shortage
    // of 2 stays in the local document.
    expect((await queued(database)).at(-1)?.payload).toEqual({
      id,
      decision: 'receive',
      lines: [{ line: 'line-1', received_quantity: '8' }],
      shortage_action: 'return',
      notes: 'short',
    });
  });

  // One step outside each end of the accepted range, 0 to 10.
  it.each(['11', '-1'])('refuses a received quantity of %s for a line of 10', async (received) => {
    const repository = await seeded();
    const id = await repository.saveTransfer(transfer({ submit: true }));
    await expect(
      repository.actTransfer(id, 'receive', { received: new Map([['line-1', new Decimal(received)]]) }),
    ).rejects.toThrow('الكمية المستلمة لا تتجاوز المرسلة ولا تقل عن صفر.');
    // The one entry is the submitted save; the refused receipt added none.
    expect((await queued(database)).length).toBe(1);
  });

  // The cancel carries a reason, so it is the in-transit status that refuses it.
  it('receives in full by default, and refuses to cancel goods on their way', async () => {
    const repository = await seeded();
    const id = await repository.saveTransfer(transfer({ submit: true }));
    await expect(repository.actTransfer(id, 'cancel', { reason: 'x' })).rejects.toThrow(
      'لا يمكن إلغاء تحويل خرجت بضاعته؛ استلمه وسجّل العجز.',
    );
    await repository.actTransfer(id, 'receive');
    expect((await storedDoc(database, id))?.body).toMatchObject({ status: 'received', shortage_action: '' });
  });

  // Each row spoils one field of an otherwise valid transfer, so just one check can answer.
  it.each([
    [{ source: '' }, 'اختر المخزن المرسل.'],
    [{ destination: '' }, 'اختر المخزن المستلم.'],
    [{ destination: 'w-1' }, 'المخزن المرسل والمستلم يجب أن يكونا مختلفين.'],
    [{ lines: [] }, 'أضف صنفًا واحدًا على الأقل.'],
  ])('checks %j', async (fields, message) => {
    const repository = await seeded();
    await expect(repository.saveTransfer(transfer(fields))).rejects.toThrow(message);
  });
});
