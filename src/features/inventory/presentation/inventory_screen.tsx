import type { ComponentType } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { type InventoryView, inventoryPermissions, inventoryTitle } from '../domain/inventory_view';
import { BatchesView } from './batches_view';
import { DocumentsView } from './documents_view';
import { InventoryComingSoon, NarrowedProduct } from './inventory_page';
import { ReportsView } from './inventory_reports_view';
import { InventorySettingsView } from './inventory_settings_view';
import { SerialsView } from './serials_view';
import { TransfersView } from './transfers_view';

export { InventoryView, inventoryViewOf, visibleInventoryViews } from '../domain/inventory_view';
export { InventoryFilterBar } from './inventory_filter_bar';
export { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

export interface InventoryViewProps {
  readonly view: InventoryView;
  /** The raw "view" text; the documents view tells its kinds apart by it. */
  readonly segment: string | null;
  readonly product: string | null;
}

const comingSoon = ({ view }: InventoryViewProps) => <InventoryComingSoon view={view} />;

/** The view each member builds; those not drawn yet show the coming-soon page in the frame. */
export const inventoryViews: Readonly<Record<InventoryView['name'], ComponentType<InventoryViewProps>>> = {
  stock: comingSoon,
  movements: comingSoon,
  transfers: () => <TransfersView />,
  counts: comingSoon,
  documents: ({ segment }) => <DocumentsView view={segment} />,
  lowStock: comingSoon,
  batches: () => <BatchesView />,
  serials: () => <SerialsView />,
  reports: () => <ReportsView />,
  settings: () => <InventorySettingsView />,
};

export interface InventoryScreenProps {
  readonly selected: InventoryView;
  readonly product: string | null;
  readonly view: string | null;
}

export function InventoryScreen({ selected, product, view }: InventoryScreenProps) {
  const Built = inventoryViews[selected.name];
  return (
    <PermissionScreen
      permissions={inventoryPermissions(selected)}
      title={inventoryTitle(selected)}
      builder={() => (
        <NarrowedProduct.Provider value={product}>
          <Built view={selected} segment={view} product={product} />
        </NarrowedProduct.Provider>
      )}
    />
  );
}
