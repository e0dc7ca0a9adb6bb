import { useContainer, useWatch } from '../../../../../core/state';
import type { FigureShape } from '../../../../../core/utils/figure_reading';
import { activeUnitsProvider } from '../../../application/catalog_providers';
import {
  type ProductFormController,
  productFormProvider,
} from '../../../application/detailed/product_form_controller';
import type { ProductFormData, ProductFormState } from '../../../application/detailed/product_form_state';
import { unitQuantityFigure } from '../../../domain/catalog_references';

export interface ProductFormHandle {
  readonly state: ProductFormState;
  readonly data: ProductFormData;
  readonly controller: () => ProductFormController;
  /** One edit of the data; every edit clears the wizard's messages. */
  readonly update: (change: (data: ProductFormData) => ProductFormData) => void;
}

/** The wizard's state and its one way of changing the data; the steps keep no copy. */
export function useProductForm(): ProductFormHandle {
  const container = useContainer();
  const state = useWatch(productFormProvider);
  const controller = () => container.notifier(productFormProvider);
  return {
    state,
    data: state.data,
    controller,
    update: (change) => controller().update(change),
  };
}

/** The name of an active unit by id; empty while the units load, have failed, or for no id. */
export function useUnitName(): (unitId: string | null | undefined) => string {
  const units = useWatch(activeUnitsProvider);
  const list = units.value ?? [];
  return (unitId) => (unitId ? (list.find((unit) => unit.id === unitId)?.name ?? '') : '');
}

/**
 * How a box reads a quantity of an active unit by id: to the unit's places, naming it; to three
 * places while the units load, have failed, or for no id.
 */
export function useUnitQuantity(): (unitId: string | null | undefined) => FigureShape {
  const units = useWatch(activeUnitsProvider);
  const list = units.value ?? [];
  return (unitId) => unitQuantityFigure(unitId ? list.find((unit) => unit.id === unitId) : null);
}
