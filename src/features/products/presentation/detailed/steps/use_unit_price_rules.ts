import { useMemo } from 'react';
import { useWatch } from '../../../../../core/state';
import { activeUnitsProvider } from '../../../application/catalog_providers';
import { productFormProvider } from '../../../application/detailed/product_form_controller';
import { formUnitPricing } from '../../../application/detailed/product_form_save';
import { type ProductFormData, priceKey } from '../../../application/detailed/product_form_state';
import { type PricedEntry, type UnitPriceRules, unitPriceRules } from '../../widgets/unit_price_rules';

/** The wizard's data with the box's text in place of the figure it holds. */
function entered(data: ProductFormData, entry: PricedEntry | null): ProductFormData {
  if (entry === null) return data;
  const { box, text } = entry;
  if (box === 'purchase') return data.copyWith({ purchaseCost: text });
  if (entry.box === 'factor') {
    const { rowKey } = entry;
    return data.copyWith({
      packaging: data.packaging.map((row) => (row.key === rowKey ? row.copyWith({ factor: text }) : row)),
    });
  }
  const prices = new Map(data.prices);
  prices.set(
    priceKey('global', data.unitId),
    data.baseCell.copyWith(box === 'sale' ? { retail: text } : { minimum: text }),
  );
  return data.copyWith({ prices });
}

/** The rules of the wizard's boxes its units' prices are worked out from, made again with its data. */
export function useUnitPriceRules(): UnitPriceRules {
  const data = useWatch(productFormProvider).data;
  const units = useWatch(activeUnitsProvider).value;
  return useMemo(
    () =>
      unitPriceRules(
        (entry) => formUnitPricing(entered(data, entry)),
        (id) => (units ?? []).find((unit) => unit.id === id)?.name ?? '',
      ),
    [data, units],
  );
}
