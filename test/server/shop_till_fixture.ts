/**
 * The app's own till and sales repositories on a device of the demo shop, as the app builds them
 * once the device has synced: the till session fetched from the stand-in and handed to the till
 * day, the user's access kept for offline work, the offline till over the device's database and
 * the back office's sales repository beside it. What they record is the real payload the device
 * pushes. Beside them, what the two-device tills of the shop all do the same way: the demo
 * shift, a pass on each, a juice sold, a return drafted, a customer's balance read three ways.
 * Tests only.
 */
import { expect } from 'vitest';
import { AccessSnapshot, AccessSnapshotStore } from '../../src/core/database/access_snapshots';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { posSessionKey } from '../../src/core/sync/till_session_refresh';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import { CustomerRepository } from '../../src/features/customers/data/customer_repository';
import { adoptTillSession } from '../../src/features/pos/data/local/till_day';
import { OfflinePosRepository } from '../../src/features/pos/data/repositories/offline_pos_repository';
import type { OpenShiftRequest, PosRepository } from '../../src/features/pos/domain/pos_repository';
import { SalesRepository } from '../../src/features/sales/data/sales_repository';
import {
  ReplacementDraft,
  ReturnDraft,
  ReturnedDraft,
} from '../../src/features/sales/domain/return_planning';
import { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import '../../src/features/customers/data/sales_accounts_link';
import '../../src/features/pos/data/local/sales_drawer_link';
import { demoOrganization } from './main';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { displayName } from './routes/pos_access';

export interface DeviceTill {
  readonly device: ShopDevice;
  readonly userId: string;
  readonly till: OfflinePosRepository;
  readonly sales: SalesRepository;
  /** Fetches the user's till session as a pass does and hands it to the till day. */
  refreshSession(): Promise<void>;
}

/** Nothing goes to the server straight: every till operation here is the offline till's. */
const noRemote = new Proxy({} as PosRepository, {
  get: (_target, name) => {
    if (name === 'then') return undefined;
    return async () => {
      throw new Error(`the online till was asked for ${String(name)}`);
    };
  },
});

/** The till of the demo owner on `device`, after one pass has brought the shop's records. */
export async function tillOn(shop: OneShop, device: ShopDevice): Promise<DeviceTill> {
  const user = shop.server.state.findUser('demo');
  if (user === undefined) throw new Error('the demo user is not seeded');
  const { database, client } = device;
  const refreshSession = async () => {
    const session = await client.client.request('/pos/session/', {
      headers: { 'X-Org-ID': demoOrganization.id },
    });
    await database.writeValue(posSessionKey(user.id), JSON.stringify(session));
    await adoptTillSession(database, user.id, session, true);
  };
  await device.pass();
  await refreshSession();
  const now = Date.now();
  await new AccessSnapshotStore(database).save(
    new AccessSnapshot({
      userId: user.id,
      permissions: ['*'],
      policyRevision: 'rev-demo',
      issuedAt: new Date(now - 3_600_000),
      expiresAt: new Date(now + 86_400_000),
      branch: 'br-main',
    }),
  );
  const till = new OfflinePosRepository({
    remote: noRemote,
    database,
    userId: user.id,
    permissionRevision: 'rev-demo',
    files: new MemoryAppFiles(),
    reachServer: async () => true,
    createCustomer: async () => {
      throw new Error('no customer is made here');
    },
    changed: () => {},
  });
  const sales = new SalesRepository({
    database,
    userId: user.id,
    userName: displayName(user),
    permissionRevision: 'rev-demo',
    permissionCodes: new Set(['*']),
    nudge: () => {},
  });
  return { device, userId: user.id, till, sales, refreshSession };
}

/** The tills of two new devices of the shop, the first through its first pass before the second opens. */
export async function twoTills(shop: OneShop): Promise<[DeviceTill, DeviceTill]> {
  const a = await tillOn(shop, await shop.device('الجهاز الأول'));
  const b = await tillOn(shop, await shop.device('الجهاز الثاني'));
  return [a, b];
}

/** The shift the owner opens at the first point of sale: 100 in its drawer, the main warehouse. */
export const demoShift: OpenShiftRequest = {
  cashAccountId: 'cash-pos-1',
  notes: '',
  openingCash: '100',
  pointOfSaleId: 'pos-1',
  warehouseId: demoTill.warehouse,
};

/** A, then B, then A again: what A pushed reaches B, and what the server changed reaches A. */
export async function passInTurn(a: DeviceTill, b: DeviceTill): Promise<void> {
  for (const device of [a.device, b.device, a.device]) {
    const report = await device.pass();
    expect(report.outcome).not.toBe('failed');
  }
}

/** Opens the demo shift on A; once both have passed, A's till holds the session with it open. */
export async function openDemoShift(a: DeviceTill, b: DeviceTill): Promise<void> {
  await a.till.openShift({ ...demoShift });
  await passInTurn(a, b);
  await a.refreshSession();
}

/** The owner's customer accounts on the till's device, as the back office keeps them. */
export function customersOn(till: DeviceTill): CustomerRepository {
  return new CustomerRepository({
    client: till.device.client.client,
    database: till.device.database,
    userId: till.userId,
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    directTransferApproval: false,
    onChanged: () => {},
  });
}

export function tender(method: string, amount: string, reference = ''): CheckoutPayment {
  return new CheckoutPayment({ method, amount: pyDecimal(amount), reference, approved: false });
}

export interface SaleOptions {
  /** The customer's id; nobody when absent. */
  readonly customer?: string | null;
  readonly product?: string;
  /** The unit it is sold in; the product's default when absent. */
  readonly unit?: string;
  /** The total the cashier saw. */
  readonly total?: string;
  readonly releaseGoods?: boolean;
  /** The line's quantity and the unit price the cashier types on it; one at the product's price when absent. */
  readonly typed?: { readonly quantity: string; readonly unitPrice: string };
}

/**
 * Sells one of a product (an orange juice for 8 unless told), or the quantity at the price typed,
 * on the till, to the customer or to nobody, paid as `payments` say with no photo, promise or
 * buyer named; the sale's id.
 */
export async function sellOn(
  till: DeviceTill,
  payments: readonly CheckoutPayment[],
  options: SaleOptions = {},
): Promise<string> {
  const {
    customer = null,
    product = 'p-juice-orange',
    unit,
    total = '8',
    releaseGoods = false,
    typed,
  } = options;
  let draft = await till.till.currentDraft();
  if (customer !== null) draft = await till.till.setCustomer(draft.id, customer);
  draft = await till.till.addProduct(draft.id, { productId: product, unitId: unit ?? null });
  if (typed !== undefined) {
    const [line] = draft.lines;
    draft = await till.till.setLines(draft.id, [
      line!.copyWith({
        quantity: pyDecimal(typed.quantity),
        unitPrice: pyDecimal(typed.unitPrice),
        priceOverridden: true,
      }),
    ]);
  }
  const sold = await till.till.checkout(draft.id, {
    customer,
    expectedTotal: total,
    payments,
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods,
    tendered: null,
    walkInLabel: '',
  });
  return sold.sale.id;
}

/** A return into the main warehouse, refunded, with no reason, invoice or customer unless `fields` give them. */
export function returnDraft(fields: Partial<ConstructorParameters<typeof ReturnDraft>[0]>): ReturnDraft {
  return new ReturnDraft({
    kind: 'return',
    originalInvoice: null,
    originalInvoiceNumber: '',
    contact: null,
    customerName: '',
    customerPhone: '',
    warehouse: demoTill.warehouse,
    warehouseName: 'المستودع الرئيسي',
    reason: '',
    notes: '',
    settlement: 'refund',
    paymentMethod: null,
    paymentMethodName: '',
    paymentMethodKind: '',
    returned: [],
    replacement: [],
    ...fields,
  });
}

/** Pieces of a product brought back in good order without their invoice, at `value` each. */
export function returnedProduct(product: string, name: string, value: string, quantity = '1'): ReturnedDraft {
  return new ReturnedDraft({
    product,
    productName: name,
    invoiceLine: null,
    unitName: 'حبة',
    factor: null,
    quantity: pyDecimal(quantity),
    unitValue: pyDecimal(value),
    soldUnitValue: null,
    condition: 'good',
    damageReason: '',
    damageNote: '',
    trackInventory: true,
  });
}

/** One piece of a product given in exchange, at `value`, untaxed. */
export function replacementProduct(product: string, name: string, value: string): ReplacementDraft {
  return new ReplacementDraft({
    product,
    productName: name,
    unit: 'u-piece',
    unitName: 'حبة',
    quantity: pyDecimal('1'),
    unitValue: pyDecimal(value),
    taxRate: null,
    trackInventory: true,
  });
}

/** A customer's balance as the device adds it up, as the card the pull serves carries it, and as the server states it. */
export async function balancesOf(device: ShopDevice, customer: string): Promise<string[]> {
  const book = await new CollectionReader(device.database).book({ only: customer });
  const card = await selectRow(device.database.db, LocalCustomers, { id: customer });
  const statement = (await device.client.client.request(`/customers/${customer}/statement/`, {
    headers: { 'X-Org-ID': demoOrganization.id },
  })) as { closing_balance: string };
  return [
    book.accounts.get(customer)?.figures.balance.toFixed(2) ?? 'none',
    card?.balance?.toFixed(2) ?? 'none',
    pyDecimal(statement.closing_balance).toFixed(2),
  ];
}
