/**
 * The warehouse chosen in each inventory view. Each view keeps its own choice for as long as the
 * app runs, whatever the other views choose.
 */
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import {
  type Container,
  family,
  Notifier,
  notifierProvider,
  useNotifier,
  useWatch,
} from '../../../core/state';
import type { WarehousePlace } from '../data/inventory_book';
import type { InventoryView } from '../domain/inventory_view';

export class WarehouseChoice extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(warehouse: string | null): void {
    this.state = warehouse;
  }
}

/** The id of the warehouse chosen in a view, or none; kept while the app runs. */
export const inventoryWarehouseProvider = family(
  (view: InventoryView) =>
    notifierProvider(() => new WarehouseChoice(), {
      keepAlive: true,
      name: `inventoryWarehouse(${view.name})`,
    }),
  { name: 'inventoryWarehouseProvider', key: (view) => view.name },
);

/** The reset of a view's filter bar: back to no warehouse. */
export function resetInventoryWarehouse(ref: Pick<Container, 'notifier'>, view: InventoryView): void {
  ref.notifier(inventoryWarehouseProvider(view)).set(null);
}

export function WarehouseFilter({
  view,
  warehouses,
  allLabel,
}: {
  view: InventoryView;
  warehouses: readonly WarehousePlace[];
  allLabel: string;
}) {
  const chosen = useWatch(inventoryWarehouseProvider(view));
  const choice = useNotifier(inventoryWarehouseProvider(view));
  return (
    <SelectFilterButton
      icon={WarehouseOutlinedIcon}
      title="المخزن"
      value={chosen ?? ''}
      options={[['', allLabel], ...warehouses.map((place) => [place.id, place.name] as const)]}
      onChanged={(value) => choice.set(value === '' ? null : value)}
      testId="warehouse-filter"
    />
  );
}
