/**
 * The controller behind the detailed product wizard: a new product's defaults from the operating
 * policy, a stored product's data for editing, every edit of every step, the moves between the six
 * steps with their checks, and the save. The state lives while the wizard is open.
 *
 * A save that committed the product but failed after it (the photo queue) keeps the saved product
 * as the one being edited, so a retry edits it instead of making a second product.
 */

import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import {
  type OperatingAnswers,
  TrackInventoryDefaultAnswer,
} from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import { PriceCheck } from '../../../../core/policy/policy_rules';
import { Notifier, notifierProvider } from '../../../../core/state';
import { namedRefusal } from '../../../../core/utils/named_refusal';
import { canManageProductSuppliersProvider } from '../../../../stores/permissions/permission_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { purchasePriceRequiredMessage } from '../../data/repositories/offline_product_save';
import type { CatalogOption, ProductAttribute } from '../../domain/catalog_references';
import { ProductSavedWithFailure } from '../../domain/catalog_repository';
import type { ProductDetail } from '../../domain/product_detail';
import {
  openingBoundProblem,
  priceBoxLabels,
  type UnitPriceProblem,
  unitPriceBoundProblem,
  unitPriceRefusal,
} from '../../domain/product_write';
import { TrackingRules } from '../../domain/tracking_rules';
import { hydratedData } from './product_form_hydrate';
import { formOfflineWrite, regeneratedVariants } from './product_form_save';
import { minimumErrorKey, ProductFormData, ProductFormState, priceKey } from './product_form_state';
import { productPurchasePrice, validateProductForm } from './product_form_validation';

export const productFormSteps = [
  'البيانات الأساسية',
  'الوحدات والباركود',
  'الأسعار والضريبة',
  'المخزون والتتبّع',
  'الموردون والمتغيرات',
  'المراجعة',
] as const;

export const savedOnDeviceMessage = 'حُفظ المنتج على الجهاز وسيُزامن تلقائيًا.';
export const savedWithPhotoMessage = 'حُفظ المنتج والصورة على الجهاز وسيُزامنان تلقائيًا.';

const lastStep = productFormSteps.length - 1;

function tracksByDefault(answers: OperatingAnswers): boolean {
  return answers.trackInventoryDefault === TrackInventoryDefaultAnswer.on;
}

/** The pricing step's box a unit's price is worked out from, where its refusal is shown. */
function unitPriceField(problem: UnitPriceProblem, baseUnitId: string | null): string {
  if (problem.kind === 'purchase') return 'purchase_cost';
  const key = priceKey('global', baseUnitId);
  return problem.kind === 'minimum' ? minimumErrorKey(key) : `price.${key}`;
}

function clampStep(step: number): number {
  return Math.min(Math.max(step, 0), lastStep);
}

export class ProductFormController extends Notifier<ProductFormState> {
  trackInventoryTouched = false;

  build(): ProductFormState {
    this.trackInventoryTouched = false;
    this.ref.listen(operatingPolicyProvider, (answers) => this.#onPolicy(answers));
    const answers = this.ref.read(operatingPolicyProvider);
    return ProductFormState.initial(ProductFormData.initial(tracksByDefault(answers)));
  }

  #onPolicy(answers: OperatingAnswers): void {
    const state = this.state;
    if (this.trackInventoryTouched || state.editing !== null) return;
    const wanted = tracksByDefault(answers);
    if (state.data.trackInventory === wanted) return;
    const tracking = wanted ? state.data.tracking : TrackingRules.defaults;
    this.state = state.copyWith({ data: state.data.copyWith({ trackInventory: wanted, tracking }) });
  }

  /** Fills the data from a stored product, once per product. */
  hydrate(
    detail: ProductDetail,
    attributeCatalogue: readonly ProductAttribute[],
    warehouses: readonly CatalogOption[],
  ): void {
    const state = this.state;
    if (state.hydrated && state.editing?.row.id === detail.row.id) return;
    this.state = state.copyWith({
      data: hydratedData(detail, attributeCatalogue, warehouses),
      editing: detail,
      hydrated: true,
    });
  }

  /** Every edit clears the errors shown. */
  update(change: (data: ProductFormData) => ProductFormData): void {
    const current = this.state.data;
    const next = change(current);
    if (next.trackInventory !== current.trackInventory) this.trackInventoryTouched = true;
    this.state = this.state.copyWith({ data: next, errors: new Map() });
  }

  goTo(step: number): void {
    this.state = this.state.copyWith({ step, errors: new Map() });
  }

  next(): boolean {
    const state = this.state;
    const errors = this.validate(state.step);
    if (errors.size > 0) {
      this.state = state.copyWith({ errors });
      return false;
    }
    this.state = state.copyWith({ step: clampStep(state.step + 1), errors: new Map() });
    return true;
  }

  back(): void {
    this.state = this.state.copyWith({ step: clampStep(this.state.step - 1), errors: new Map() });
  }

  dismissError(): void {
    this.state = this.state.copyWith({ error: null });
  }

  validate(step: number): Map<string, string> {
    return validateProductForm(this.state.data, step);
  }

  /** Under the answers as they are now, read once. */
  get purchasePriceCheck(): PriceCheck {
    const data = this.state.data;
    return productPurchasePrice(
      this.ref.read(operatingPolicyProvider),
      data.baseCost,
      data.trackInventory,
      data.tracking.trackingMethod,
    );
  }

  regenerateVariants(): void {
    const data = this.state.data;
    this.state = this.state.copyWith({ data: data.copyWith({ variants: regeneratedVariants(data) }) });
  }

  /** The saved product, or null when a check, the policy or the repository stopped the save. */
  async save(): Promise<ProductDetail | null> {
    for (let step = 0; step <= 4; step += 1) {
      const errors = this.validate(step);
      if (errors.size > 0) {
        this.state = this.state.copyWith({ step, errors });
        return null;
      }
    }
    if (this.purchasePriceCheck === PriceCheck.refuse) {
      this.state = this.state.copyWith({
        step: 2,
        errors: new Map([['purchase_cost', purchasePriceRequiredMessage]]),
      });
      return null;
    }
    this.state = this.state.copyWith({ saving: true, error: null, warning: null });
    const data = this.state.data;
    const existing = this.state.editing;
    try {
      // Inside the catch: a repository that cannot be built must not leave the wizard saving.
      const repository = this.ref.read(catalogRepositoryProvider);
      const attributeCatalogue = data.isVariable ? await repository.attributes() : [];
      const write = formOfflineWrite({
        data,
        existing,
        attributeCatalogue,
        canManageSuppliers: this.ref.read(canManageProductSuppliersProvider),
      });
      const overPriced = unitPriceBoundProblem(write);
      if (overPriced !== null) {
        const units = await repository.units();
        const nameOf = (id: string | null) => units.find((each) => each.id === id)?.name ?? '';
        // Named by the box the price is worked out from, the one the step shows.
        const boxUnit = overPriced.kind === 'purchase' ? data.purchaseUnitId : data.unitId;
        const refusal = namedRefusal(
          priceBoxLabels[overPriced.kind](nameOf(boxUnit)),
          unitPriceRefusal(overPriced, nameOf(overPriced.unitId)),
        );
        this.state = this.state.copyWith({
          saving: false,
          step: 2,
          errors: new Map([[unitPriceField(overPriced, data.unitId), refusal]]),
        });
        return null;
      }
      const overBound = openingBoundProblem(write.product.openingBalances);
      if (overBound !== null) {
        this.state = this.state.copyWith({ saving: false, step: 3, error: overBound });
        return null;
      }
      const saved = await repository.saveOfflineProduct(write);
      this.state = this.state.copyWith({
        saving: false,
        saved,
        warning: data.imagePath === null ? savedOnDeviceMessage : savedWithPhotoMessage,
      });
      return saved;
    } catch (failure) {
      if (failure instanceof ProductSavedWithFailure) {
        // The product is stored: the next attempt edits it.
        this.state = this.state.copyWith({
          saving: false,
          editing: failure.detail,
          error: ApiErrorParser.parse(failure.cause).message,
        });
        return null;
      }
      this.state = this.state.copyWith({ saving: false, error: ApiErrorParser.parse(failure).message });
      return null;
    }
  }
}

export const productFormProvider = notifierProvider(() => new ProductFormController(), {
  name: 'productFormProvider',
});
