/** Draws the detailed wizard, or one of its steps, over a catalogue the test answers. Tests only. */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OperatingAnswers } from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import { Decimal } from '../../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../../stores/organization/organization_profile_provider';
import { OrganizationProfile } from '../../../organizations/domain/organization_profile';
import { productFormProvider } from '../../application/detailed/product_form_controller';
import type { ProductFormData } from '../../application/detailed/product_form_state';
import { productDetailProvider } from '../../application/product_list_providers';
import {
  BarcodeCheck,
  BarcodeOptions,
  BarcodeType,
  CatalogOption,
  type ProductAttribute,
} from '../../domain/catalog_references';
import { ProductDetail } from '../../domain/product_detail';
import { ProductRow } from '../../domain/product_row';
import type { OfflineProductWrite } from '../../domain/product_write';
import { TrackingRules } from '../../domain/tracking_rules';
import {
  type DrawnCatalog,
  drawCatalog,
  FakeCatalogRepository,
  settled,
  unitRow,
} from '../products_test_fixture';

export { settled };

const zero = new Decimal(0);

/** A stored product as the device would give it: simple, untracked unless told. */
export function storedDetail(
  fields: { id?: string; name?: string; trackingMethod?: string } = {},
): ProductDetail {
  // Takes `trackingMethod` out of the default rules before they are spread into the detail,
  // because the detail carries that value on its row.
  const { trackingMethod: _method, ...tracking } = TrackingRules.defaults;
  // The row's `trackInventory` follows from the method: without one it is 'none' and stock is not
  // tracked, while any other text turns tracking on. Every amount is zero and every list empty, so
  // a test sees only what it adds.
  return new ProductDetail({
    ...tracking,
    row: new ProductRow({
      id: fields.id ?? 'p-1',
      name: fields.name ?? 'شاي',
      shortName: '',
      sku: 'TEA',
      internalCode: '',
      productType: 'simple',
      categoryName: '',
      brandName: '',
      unitId: 'piece',
      unitName: 'حبة',
      unitSymbol: '',
      salePrice: zero,
      minimumSalePrice: zero,
      taxRate: zero,
      reorderLevel: zero,
      quantity: zero,
      stockValue: zero,
      trackInventory: (fields.trackingMethod ?? 'none') !== 'none',
      trackingMethod: fields.trackingMethod ?? 'none',
      salesEnabled: true,
      purchaseEnabled: true,
      isActive: true,
      description: '',
    }),
    taxInclusive: false,
    usageInstructions: '',
    variants: [],
    barcodes: [],
    prices: [],
    unitConversions: [],
    supplierLinks: [],
    warehouseSettings: [],
  });
}

export class WizardRepository extends FakeCatalogRepository {
  /**
   * Holds every write in the order it arrived, so a test can check both what was saved and how
   * often.
   */
  readonly saves: OfflineProductWrite[] = [];
  override unitList = [unitRow('piece', { name: 'حبة' }), unitRow('box', { name: 'كرتونة' })];
  /**
   * The main warehouse stands second here, while `seededData` puts the main one first. The order
   * of the wizard's stock rows therefore differs from the order of this list.
   */
  warehouseList = [
    new CatalogOption({ id: 'w-branch', label: 'الفرع', isMain: false }),
    new CatalogOption({ id: 'w-main', label: 'الرئيسي', isMain: true }),
  ];
  attributeList: ProductAttribute[] = [];
  supplierList = [
    new CatalogOption({ id: 's-1', label: 'مورّد النور', isMain: false }),
    new CatalogOption({ id: 's-2', label: 'مورّد الأمل', isMain: false }),
  ];
  /**
   * The answer to every save, whatever was written. A test that reads the returned product must
   * set this itself.
   */
  saved = storedDetail({ id: 'p-new', name: 'شامبو' });

  override async warehouses() {
    // The base method returns a bare empty list, which TypeScript infers as `never[]`. The cast
    // only makes the override fit that type and changes nothing at run time.
    return this.warehouseList as never[];
  }
  async attributes() {
    return this.attributeList;
  }
  override async supplierOptions() {
    return this.supplierList as never[];
  }
  async barcodeOptions() {
    return new BarcodeOptions({
      types: [
        new BarcodeType({ value: 'CODE128', label: 'Code 128', checksum: false }),
        new BarcodeType({ value: 'EAN13', label: 'EAN-13', checksum: true }),
      ],
    });
  }
  async generateBarcode() {
    // The same code on every call, so two generated barcodes in one test are equal.
    return '2000000000015';
  }
  async checkBarcode(code: string) {
    // Every code comes back as available and unchanged. A test of a taken barcode has to override
    // this method.
    return new BarcodeCheck({ available: true, barcode: code, message: '' });
  }
  async saveOfflineProduct(write: OfflineProductWrite) {
    this.saves.push(write);
    return this.saved;
  }
}

export interface WizardSetup {
  readonly answers?: Partial<ConstructorParameters<typeof OperatingAnswers>[0]>;
  readonly tax?: { enabled: boolean; rate: string; inclusive?: boolean };
  readonly repository?: WizardRepository;
  readonly codes?: readonly string[];
  /** The stored product an edit opens, by id. */
  readonly stored?: ProductDetail;
}

export interface DrawnWizard extends DrawnCatalog {
  readonly repository: WizardRepository;
  /**
   * Reads the form at the moment of the call, so call it again after an update instead of keeping
   * an earlier result.
   */
  data(): ProductFormData;
  update(change: (data: ProductFormData) => ProductFormData): Promise<void>;
}

export function profileWith(tax: {
  enabled: boolean;
  rate: string;
  inclusive?: boolean;
}): OrganizationProfile {
  // Builds the profile through its own JSON reader, so the rate goes in as text. When `inclusive`
  // is left out, prices count as excluding tax.
  return OrganizationProfile.fromJson({
    name: 'المتجر',
    tax: { enabled: tax.enabled, default_rate: tax.rate, prices_include_tax: tax.inclusive ?? false },
  });
}

export async function drawWizard(ui: ReactNode, setup: WizardSetup = {}): Promise<DrawnWizard> {
  const repository = setup.repository ?? new WizardRepository();
  const stored = setup.stored;
  // These overrides are placed after the ones `drawCatalog` sets up itself. When `codes` is
  // undefined, its default applies.
  const drawn = await drawCatalog(ui, {
    repository,
    codes: setup.codes,
    overrides: [
      operatingPolicyProvider.overrideWithValue(new OperatingAnswers(setup.answers ?? {})),
      organizationProfileProvider.overrideWith({
        type: 'future',
        // Without a `tax` setup the organization charges 16, so a new product's form is seeded
        // with that rate and not with zero.
        build: async () => profileWith(setup.tax ?? { enabled: true, rate: '16' }),
      }),
      productDetailProvider.overrideWith((id) => ({
        type: 'future',
        build: async () => {
          // Only the stored product's own id is answered. Any other id rejects, and so does every
          // id when the setup has no stored product.
          if (stored && stored.row.id === id) return stored;
          throw new Error(`no product ${id}`);
        },
      })),
    ],
  });
  // The seeding and the hydration wait a frame.
  await act(async () => {
    // This is a real timer, so a test that has switched to fake timers would hang here unless it
    // advances them. Waiting inside `act` applies the state changes made meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  await settled();
  const container = drawn.container;
  return {
    ...drawn,
    repository,
    data: () => container.read(productFormProvider).data,
    update: async (change) => {
      // The change runs inside `act` so React applies it, and the wait afterwards lets what
      // depends on the form catch up before the test looks.
      await act(async () => container.notifier(productFormProvider).update(change));
      await settled();
    },
  };
}

/** Chooses `label` in the select field `testId` (its `index`-th on the page). */
export async function choose(testId: string, label: string, index = 0): Promise<void> {
  // Opens the field, waits for the picker, then looks for the label inside the picker alone, so
  // the same words elsewhere on the page do not match. A label found twice or not at all throws.
  fireEvent.click(screen.getAllByTestId(testId)[index]!);
  fireEvent.click(within(await screen.findByTestId('select-picker')).getByText(label));
  await settled();
}

/**
 * Replaces the box's whole value in a single change event, and does not wait for anything that
 * follows from it.
 */
export function type(testId: string, value: string, index = 0): void {
  fireEvent.change(screen.getAllByTestId(testId)[index]!, { target: { value } });
}

export async function tap(testId: string, index = 0): Promise<void> {
  fireEvent.click(screen.getAllByTestId(testId)[index]!);
  await settled();
}

export const barText = () => screen.getByTestId('form-action-bar').textContent ?? '';
