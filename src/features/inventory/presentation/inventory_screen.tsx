/*
 * Maps the selected inventory view to the component that draws it and puts it behind that view's
 * permissions. The selection, the raw view text and the product come in as props from outside; the
 * screen itself holds no state. The product goes down twice, as a prop for the view and through a
 * context for whatever is drawn below it.
 */
import type { ComponentType } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { type InventoryView, inventoryPermissions, inventoryTitle } from '../domain/inventory_view';
import { BatchesView } from './batches_view';
import { CountsView } from './counts_view';
import { DocumentsView } from './documents_view';
import { NarrowedProduct } from './inventory_page';
import { ReportsView } from './inventory_reports_view';
import { InventorySettingsView } from './inventory_settings_view';
import { LowStockView } from './low_stock_view';
import { MovementsView } from './movements_view';
import { SerialsView } from './serials_view';
import { StockView } from './stock_view';
import { TransfersView } from './transfers_view';

export { InventoryView, inventoryViewOf, visibleInventoryViews } from '../domain/inventory_view';
export { InventoryFilterBar } from './inventory_filter_bar';
export { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

export interface InventoryViewProps {
  readonly view: InventoryView;
  /** The raw "view" text; the documents view tells its kinds apart by it. */
  readonly segment: string | null;
  /**
   * Null when the page is not narrowed to one product.
   */
  readonly product: string | null;
}

/** The view each member builds. */
export const inventoryViews: Readonly<Record<InventoryView['name'], ComponentType<InventoryViewProps>>> = {
  // The record type requires an entry for every view name, so a view added without one fails to
  // compile.
  stock: () => <StockView />,
  // A new product in the location starts the view anew; deleting its chip leaves the location alone.
  movements: ({ product }) => <MovementsView key={product ?? ''} product={product} />,
  transfers: () => <TransfersView />,
  counts: () => <CountsView />,
  // Several kinds of documents share this one view, so it needs the raw text as well.
  documents: ({ segment }) => <DocumentsView view={segment} />,
  lowStock: () => <LowStockView />,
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
  // Looked up in a table made once, so the component type stays the same between renders; one
  // created here would remount the view and lose its state each time.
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
