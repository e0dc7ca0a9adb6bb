/**
 * Least forms of the detail's other tabs until their own files land: the stock tab lists each
 * warehouse with its balance and the shelf count entry; the others say nothing yet.
 */

import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useWatch } from '../../../../core/state';
import { formatQuantity } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { productStockProvider } from '../../application/product_list_providers';
import type { ProductDetail } from '../../domain/product_detail';
import { Panel, TabBody, TabEmpty, TabLoading } from '../widgets/detail_tabs/detail_tab_frame';
import { showStockAdjustmentSheet } from './stock_adjustment_sheet';

export function StockTab({ detail }: { detail: ProductDetail }) {
  const stock = useWatch(productStockProvider(detail.row.id));
  const can = useWatch(canProvider);
  const context = useViewContext();
  const lines = stock.value?.lines;
  if (lines === undefined) return <TabBody>{[<TabLoading key="loading" />]}</TabBody>;
  const adjust = can('inventory.adjust') && detail.row.trackingMethod === 'none';
  return (
    <TabBody>
      {lines.map((line) => (
        <Panel key={line.warehouseId} title={line.warehouseName} icon={Inventory2OutlinedIcon}>
          {[
            <Box key="quantity" data-testid="warehouse-quantity">
              {formatQuantity(line.quantity)}
            </Box>,
            ...(adjust
              ? [
                  <Button
                    key="adjust"
                    data-testid="warehouse-adjust"
                    onClick={() => void showStockAdjustmentSheet(context, line, detail)}
                  >
                    تسوية الرصيد بالجرد
                  </Button>,
                ]
              : []),
          ]}
        </Panel>
      ))}
    </TabBody>
  );
}

function Later() {
  return <TabBody>{[<TabEmpty key="later" icon={Inventory2OutlinedIcon} text="…" />]}</TabBody>;
}

export function SuppliersTab(_props: { detail: ProductDetail }) {
  return <Later />;
}

export function SalesTab(_props: { productId: string }) {
  return <Later />;
}

export function ActivityTab(_props: { productId: string }) {
  return <Later />;
}

export function ProductPurchaseHistoryView(_props: { productId: string }) {
  return <Later />;
}
