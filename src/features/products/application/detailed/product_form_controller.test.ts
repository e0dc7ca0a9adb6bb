/*
 * Drives the product wizard and the quick add with the repository working on a test database, so a
 * save is judged by the controller's state and by the entries it leaves in the upload queue.
 * Wizard tests open the controller through `form`, change its data with `update`, and read the
 * result with `state`. The operating policy is a stored database value that the open wizard reacts
 * to, so tests change it by writing that value. Where a failure is needed, a method is replaced on
 * the repository object itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import type { Container } from '../../../../core/state';
import { Decimal } from '../../../../core/utils/py_decimal';
import { clearCatalog, seedCategory, seedUnit } from '../../data/catalog_test_rows';
import { queuedEntries } from '../../data/catalog_write_test_kit';
import { productWrite } from '../../data/product_write_fixture';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { CatalogOption, ProductAttribute, ProductAttributeValue } from '../../domain/catalog_references';
import { ProductSavedWithFailure } from '../../domain/catalog_repository';
import type { ProductDetail } from '../../domain/product_detail';
import { type AddProductController, addProductProvider } from '../add_product_controller';
import { catalogContainer, settle } from '../catalog_test_container';
import {
  type ProductFormController,
  productFormProvider,
  savedOnDeviceMessage,
  savedWithPhotoMessage,
} from './product_form_controller';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  type ProductFormData,
  StockRow,
} from './product_form_state';

let database: AppDatabase;
let container: Container;
/**
 * Release functions of the listeners opened during a test; teardown empties the list before the
 * container is disposed.
 */
const stops: (() => void)[] = [];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
  // These two units and the category are the rows that `basics` and the packaging tests refer to
  // by id.
  await seedUnit(database, { id: 'u-piece', name: 'قطعة' });
  await seedUnit(database, { id: 'u-dozen', name: 'دستة' });
  await seedCategory(database, { id: 'c-1' });
  // Without `codes` the container falls back to `*`, so permissions do not get in the way of a
  // save.
  container = catalogContainer(database).container;
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  container.dispose();
});

/**
 * Stores the policy answers in the nested shape the wizard reads, replacing the earlier answers as
 * a whole: an answer left out of a later call is gone.
 */
async function policy(answers: Record<string, string>) {
  await database.writeValue(
    'org.settings',
    JSON.stringify({ operating_policy: { answers, answered: true } }),
  );
  // Eight rounds, twice the default, let the write's change notice pass through the providers
  // before the test looks at the wizard.
  await settle(8);
}

/**
 * Listening comes first, since it builds the controller and keeps it alive. The wait then lets a
 * policy stored earlier arrive before the test makes its own edits.
 */
async function form(): Promise<ProductFormController> {
  stops.push(container.listen(productFormProvider, () => {}));
  await settle(8);
  return container.notifier(productFormProvider);
}

function state() {
  return container.read(productFormProvider);
}

/**
 * The answers that let the wizard leave step 0. It has the shape of an `update` callback, so it
 * can be passed directly or extended with `copyWith`.
 */
function basics(data: ProductFormData): ProductFormData {
  return data.copyWith({ name: 'شاي', categoryId: 'c-1', unitId: 'u-piece', defaultSaleUnit: 'u-piece' });
}

/**
 * Handed to `hydrate`, which makes a stock row for this warehouse even though the product holds no
 * stock in it.
 */
const warehouses = [new CatalogOption({ id: 'w-1', label: 'الرئيسي', isMain: true })];

describe('the wizard', () => {
  it('follows the policy on tracking until the user switches it by hand', async () => {
    await policy({ track_inventory_default: 'off' });
    const controller = await form();
    expect(state().data.trackInventory).toBe(false);
    await policy({ track_inventory_default: 'on' });
    expect(state().data.trackInventory).toBe(true);
    // This edit ends the following: from here on the user's choice outranks the policy.
    controller.update((data) => data.copyWith({ trackInventory: false }));
    // The stored answer is already `on`, so it goes to `off` and back to make two real changes. It
    // ends on the opposite of the user's `false`, so a wizard still following the policy would
    // show `true`.
    await policy({ track_inventory_default: 'off' });
    await policy({ track_inventory_default: 'on' });
    expect(state().data.trackInventory).toBe(false);
  });

  it('stops step 1 on a factor of 1, clears errors on an edit, and keeps the steps within 0 to 5', async () => {
    const controller = await form();
    // Going back from step 0 stays at 0 instead of reaching -1.
    controller.back();
    expect(state().step).toBe(0);
    controller.update(basics);
    expect(controller.next()).toBe(true);
    // A factor of 1 would make the dozen the same size as the base unit. The fixed date keeps the
    // added row independent of the clock.
    controller.update((data) =>
      data.copyWith({
        packaging: [PackagingRow.added(new Date(0)).copyWith({ unitId: 'u-dozen', factor: '1' })],
      }),
    );
    expect(controller.next()).toBe(false);
    // The error key carries the row's index, so the message can be shown at the first packaging
    // row, and the step stays at 1.
    expect([state().step, [...state().errors]]).toEqual([
      1,
      [['packaging.0.factor', 'المعامل يجب أن يكون أكبر من 1.']],
    ]);
    // The callback returns the data unchanged and the errors still go: clearing them belongs to
    // the call, not to a difference in values.
    controller.update((data) => data);
    expect(state().errors.size).toBe(0);
    // The jump gets past step 1 although the factor is still 1. At the last step `next` reports
    // success and the number stays at 5.
    controller.goTo(5);
    expect(controller.next()).toBe(true);
    expect(state().step).toBe(5);
  });

  it('saves 2 dozens at 24 as 24 base units at 2, with the saved-on-device warning', async () => {
    const controller = await form();
    // Stock is entered in the opening unit, the dozen: 2 × 12 = 24 pieces, and a cost of 24 per
    // dozen becomes 24 / 12 = 2 per piece. The price key joins the scope `global` and the base
    // unit's id.
    controller.update((data) =>
      basics(data).copyWith({
        trackInventory: false,
        packaging: [PackagingRow.added(new Date(0)).copyWith({ unitId: 'u-dozen', factor: '12' })],
        openingUnitId: 'u-dozen',
        prices: new Map([['global:u-piece', PriceCell.empty.copyWith({ retail: '3' })]]),
        stockRows: [
          new StockRow({
            warehouseId: 'w-1',
            warehouseName: 'الرئيسي',
            included: true,
            quantity: '2',
            unitCost: '24',
            reorderLevel: '',
            maximumLevel: '',
            binLocation: '',
          }),
        ],
      }),
    );
    const saved = await controller.save();
    expect(saved?.row.name).toBe('شاي');
    // The returned product is also kept in the state, beside a warning that it is stored on this
    // device.
    expect([state().saving, state().warning, state().saved]).toEqual([false, savedOnDeviceMessage, saved]);
    const [entry] = await queuedEntries(database);
    const product = entry?.payload.product as Record<string, unknown>;
    // The queued amounts are text and already in base units; the dozen the user typed in no longer
    // shows.
    expect(product.opening_balances).toMatchObject([{ warehouse: 'w-1', quantity: '24', unit_cost: '2' }]);
  });

  it('opens step 2 when the policy requires a purchase price, and writes nothing', async () => {
    // Both answers matter: the purchase price is demanded for a product whose stock is tracked,
    // and the second answer turns tracking on.
    await policy({ purchase_price_required: 'required', track_inventory_default: 'on' });
    const controller = await form();
    controller.update(basics);
    // `basics` leaves the purchase cost empty. The save returns null instead of throwing and moves
    // the wizard from step 0 to step 2, where the missing field is.
    expect(await controller.save()).toBeNull();
    expect([state().step, state().errors.get('purchase_cost'), state().saving]).toEqual([
      2,
      'سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).',
      false,
    ]);
    // The empty queue shows that validation comes before any write.
    expect(await queuedEntries(database)).toEqual([]);
  });

  it('keeps the stored product after a photo queue failure, so the retry edits it', async () => {
    const controller = await form();
    // The image path gives the save a second stage, queueing the photo once the product is stored,
    // and that stage is the one made to fail.
    controller.update((data) => basics(data).copyWith({ trackInventory: false, imagePath: 'tmp/photo.jpg' }));
    const repository = container.read(catalogRepositoryProvider);
    let failOnce = true;
    // The real method is taken from the prototype, because the replacement set on the object below
    // hides it there.
    const queue = Object.getPrototypeOf(repository)._queueProductImage;
    // A `function` and not an arrow, so that `this` is the repository when the call is passed on.
    (repository as unknown as { _queueProductImage: unknown })._queueProductImage = function (
      this: unknown,
      ...args: unknown[]
    ) {
      // The first call fails and later ones reach the real method, so the second save can succeed.
      if (failOnce) {
        failOnce = false;
        return Promise.reject(new ApiException('تعذّر حفظ الصورة.'));
      }
      return queue.apply(this, args);
    };
    expect(await controller.save()).toBeNull();
    expect(state().error).toBe('تعذّر حفظ الصورة.');
    // The save gave null, yet the product row was written before the photo failed. Keeping it in
    // `editing` is what stops a retry from creating a second product.
    const first = state().editing as ProductDetail;
    expect(first).not.toBeNull();
    const retried = await controller.save();
    expect(retried?.row.id).toBe(first.row.id);
    expect(state().warning).toBe(savedWithPhotoMessage);
    // One create followed by an update of the same id; two creates would mean the retry had lost
    // the stored product.
    expect((await queuedEntries(database)).map((entry) => [entry.operation, entry.entityId])).toEqual([
      ['create', first.row.id],
      ['update', first.row.id],
    ]);
    // The failed attempt queued no photo, so the retry leaves exactly one.
    expect(await selectRows(database.db, PendingUploads)).toHaveLength(1);
    expect(ProductSavedWithFailure.name).toBe('ProductSavedWithFailure');
  });

  it('hydrates a stored product once, with its variants keyed by attribute values', async () => {
    const controller = await form();
    // A hand-made list for the second `hydrate` at the end, which must ignore it; the first one
    // gets the attributes read from the repository.
    const attributes = [
      new ProductAttribute({
        id: 'colour',
        name: 'اللون',
        values: [
          new ProductAttributeValue({ id: 'v-red', value: 'red' }),
          new ProductAttributeValue({ id: 'v-blue', value: 'blue' }),
        ],
      }),
    ];
    controller.update((data) =>
      basics(data).copyWith({
        productType: 'variable',
        trackInventory: false,
        sku: 'TEE',
        purchaseCost: '1.5',
        attributes: [new AttributeDraft('colour', 'اللون', ['red', 'blue'])],
      }),
    );
    // Builds one variant for each of the two colours and numbers their codes from the product's
    // own: `TEE-1` and `TEE-2`.
    controller.regenerateVariants();
    const saved = (await controller.save()) as ProductDetail;
    const detail = await container.read(catalogRepositoryProvider).product(saved.row.id);
    // No attribute was seeded, so the one read here was stored by the save.
    const stored = await container.read(catalogRepositoryProvider).attributes();
    expect(stored.map((attribute) => attribute.name)).toEqual(['اللون']);
    // The expected keys use the id as stored, not the draft's `colour`, since a variant's key is
    // the attribute's id, a colon and the value.
    const colour = stored[0]?.id;
    controller.hydrate(detail, stored, warehouses);
    expect(state().hydrated).toBe(true);
    expect(state().data.variants.map((variant) => [variant.key, variant.sku])).toEqual([
      [`${colour}:red`, 'TEE-1'],
      [`${colour}:blue`, 'TEE-2'],
    ]);
    expect(state().data.attributes.map((attribute) => attribute.values)).toEqual([['red', 'blue']]);
    expect(state().data.purchaseCost).toBe('1.5');
    // The product has no stock in the given warehouse, so its row appears but is not marked as
    // included.
    expect(state().data.stockRows.map((row) => [row.warehouseId, row.included])).toEqual([['w-1', false]]);
    controller.update((data) => data.copyWith({ name: 'edited' }));
    // The wizard is already hydrated, so this call changes nothing. Otherwise a product or list
    // arriving again would overwrite what the user has typed since.
    controller.hydrate(detail, attributes, warehouses);
    expect(state().data.name).toBe('edited');
  });
});

describe('the quick add', () => {
  // Opens the quick add with a listener that keeps its state readable after the save; unlike
  // `form`, it does not wait for stored settings.
  function quickAdd(): AddProductController {
    stops.push(container.listen(addProductProvider, () => {}));
    return container.notifier(addProductProvider);
  }

  it('binds the barcode and price to the base unit and makes a chosen packaging the purchase default', async () => {
    const controller = quickAdd();
    // Neither the barcode nor the price names a unit, so the save has to choose one for them.
    const product = productWrite({
      barcodes: [{ barcode: '123', barcodeType: 'CODE128', isPrimary: true }],
      prices: [{ priceType: 'retail', amount: new Decimal(5), isTaxInclusive: false }],
    });
    // Both default flags are false here, so a purchase default in the result can come only from
    // the unit id passed to `save`.
    const dozen = {
      unitId: 'u-dozen',
      factor: new Decimal(12),
      saleAllowed: true,
      purchaseAllowed: true,
      isDefaultSale: false,
      isDefaultPurchase: false,
    };
    const saved = await controller.save(product, 'u-dozen', null, [dozen]);
    expect(container.read(addProductProvider).message).toBe(savedOnDeviceMessage);
    // The base unit comes first and stays the sale default, while the dozen takes over as purchase
    // default.
    expect(
      saved?.unitConversions.map((unit) => [unit.unitId, unit.isDefaultSale, unit.isDefaultPurchase]),
    ).toEqual([
      ['u-piece', true, false],
      ['u-dozen', false, true],
    ]);
    const [entry] = await queuedEntries(database);
    const units = entry?.payload.units as { id: string }[];
    // The link is made by the id of the queued unit row, and `units[0]` is the base unit, so 5 is
    // the price of a piece and not of a dozen.
    expect(entry?.payload.barcodes).toMatchObject([{ barcode: '123', product_unit: units[0]?.id }]);
    expect(entry?.payload.prices).toMatchObject([{ amount: '5', product_unit: units[0]?.id }]);
  });

  // The columns are a label, the failure, the general message expected and the field messages
  // expected. Field errors leave the general message null, and `name` with its empty list yields
  // no entry. A plain `Error` gets the general text; its own word `disk` is not shown.
  it.each([
    [
      'field errors',
      new ApiException('مرفوض', {
        fieldErrors: new Map([
          ['sku', ['مكرر']],
          ['barcode', ['مستخدم']],
          ['name', []],
        ]),
      }),
      null,
      [
        ['sku', 'مكرر'],
        ['barcode', 'مستخدم'],
      ],
    ],
    ['no field errors', new ApiException('مرفوض'), 'مرفوض', []],
    ['another failure', new Error('disk'), 'حدث خطأ غير متوقع. حاول مجددًا.', []],
  ])('turns a failure with %s into messages', async (_label, failure, error, fields) => {
    const controller = quickAdd();
    const repository = container.read(catalogRepositoryProvider);
    // Set on the object the container holds, so the controller's save is rejected with this row's
    // failure.
    (repository as unknown as { saveOfflineProduct: unknown }).saveOfflineProduct = () =>
      Promise.reject(failure);
    // The failure ends in state and a null result, so the caller has nothing to catch, and
    // `saving` is false again.
    expect(await controller.save(productWrite(), null, 'tmp/p.jpg', [])).toBeNull();
    const after = container.read(addProductProvider);
    expect([after.saving, after.error, [...after.fieldErrors], after.saved, after.message]).toEqual([
      false,
      error,
      fields,
      null,
      null,
    ]);
    // Matters for the two rows that set a general message; in the field-error row it is null
    // already.
    controller.dismissError();
    expect(container.read(addProductProvider).error).toBeNull();
  });
});
