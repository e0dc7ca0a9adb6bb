/**
 * A shop whose owner's till has recorded a cash sale of 8 and a supplier payment of 25 that wait
 * in its outbox, and a second device that sends records as an older build would: the whole records
 * whose broken copies the doors' tests push.
 */
import { selectRows } from '../../src/core/database/table_kit';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { suppliersOn } from './one_shop_fixture_purchasing';
import type { Row } from './row_values';
import { type DeviceTill, demoShift, sellOn, tender, tillOn } from './shop_till_fixture';
import { demoSuppliers } from './supplier_seeds';

/** The payload of the device's queued entry of that type. */
export async function queuedPayload(device: ShopDevice, type: string): Promise<Row> {
  const [entry] = await selectRows(device.database.db, OutboxEntries, { type });
  if (entry === undefined) throw new Error(`nothing of ${type} is queued`);
  return JSON.parse(entry.payloadJson) as Row;
}

export interface WaitingRecords {
  readonly till: DeviceTill;
  readonly sale: Row;
  readonly payment: Row;
}

/** The owner's till with its sale and supplier payment written and not yet pushed. */
export async function tillWithWaitingRecords(shop: OneShop): Promise<WaitingRecords> {
  const till = await tillOn(shop, await shop.device('الجهاز الأول'));
  await till.till.openShift({ ...demoShift });
  await till.device.pass();
  await till.refreshSession();
  await sellOn(till, [tender('cash', '8')]);
  const sale = await queuedPayload(till.device, 'pos.sale');
  const suppliers = await suppliersOn(shop, till.device);
  const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
  await suppliers.payment(demoSuppliers.mill.id, [], pyDecimal('25'), method?.id ?? '', '', '', null);
  return { till, sale, payment: await queuedPayload(till.device, 'supplier.payment') };
}

/** A device of the shop that sends records as an older build would, registered. */
export async function olderDevice(shop: OneShop): Promise<ShopDevice> {
  const older = await shop.device('جهاز بإصدار قديم');
  await older.pass();
  return older;
}
