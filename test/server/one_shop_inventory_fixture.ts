/**
 * What the inventory tests of the demo shop's two devices record with: the app's own inventory
 * repository on a device, the device's inventory book, and the drafts of lines, counts and
 * transfers between the main warehouse and the north one. Tests only.
 */
import { readValue } from '../../src/core/database/key_value_store';
import { Decimal } from '../../src/core/utils/py_decimal';
import { type InventoryBook, readInventoryBook } from '../../src/features/inventory/data/inventory_book';
import type { CountSetup } from '../../src/features/inventory/data/inventory_counts';
import { InventoryRepository } from '../../src/features/inventory/data/inventory_repository';
import type { TransferInput } from '../../src/features/inventory/data/inventory_transfers';
import type { DraftLine } from '../../src/features/inventory/data/inventory_write_steps';
import type { ShopDevice } from './one_shop_fixture';
import { demoPurchasing } from './purchase_seeds';

export const main = 'wh-main';
export const north = demoPurchasing.warehouse.id;
export const day = '2026-01-10';

/** The device's inventory repository, acting as the owner with every permission. */
export function inventoryOf(device: ShopDevice, actorId: string): InventoryRepository {
  return new InventoryRepository({
    database: device.database,
    actorId,
    actorName: 'سارة الخطيب',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    reasonRequired: false,
    onChanged: () => {},
  });
}

export function bookOf(device: ShopDevice): Promise<InventoryBook> {
  const db = device.database.db;
  return readInventoryBook({ db, readValue: (key) => readValue(db, key) });
}

let lineNumber = 0;
/** A line of pieces of the product, coming in unless the fields say otherwise. */
export function line(product: string, quantity: string, fields: Partial<DraftLine> = {}): DraftLine {
  lineNumber += 1;
  return {
    id: `line-${lineNumber}`,
    product,
    variant: null,
    unit: 'u-piece',
    unitName: 'حبة',
    factor: new Decimal(1),
    quantity: new Decimal(quantity),
    direction: 'in',
    reason: '',
    notes: '',
    tracking: null,
    ...fields,
  };
}

/** A count of the products in the main warehouse on the day, started at once or left to start. */
export function countOf(productIds: string[], start: boolean): CountSetup {
  return {
    blind: false,
    categoryIds: [],
    cycleSize: null,
    date: day,
    freeze: false,
    id: null,
    includeZero: false,
    notes: '',
    productIds,
    scope: 'products',
    start,
    warehouse: main,
  };
}

/** A transfer of the lines from the main warehouse to the north one on the day, sent at once or kept as a draft. */
export function transferOf(lines: DraftLine[], submit: boolean): TransferInput {
  return {
    carrier: '',
    date: day,
    destination: north,
    expectedArrival: null,
    id: null,
    lines,
    mode: null,
    notes: '',
    source: main,
    submit,
  };
}
