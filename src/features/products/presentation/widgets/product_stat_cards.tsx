/** The figures of the product list's summary; the stock cards double as quick filters. */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Tone } from '../../../../components/chips/tone';
import type { StatItem } from '../../../../components/stats/stat_card';
import { StatGrid } from '../../../../components/stats/stat_grid';
import { useNotifier, useWatch } from '../../../../core/state';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { productsControllerProvider } from '../../application/products_controller';
import type { ProductSummary } from '../../domain/product_views';

/**
 * The figures come from `summary`, while the selected state comes from the controller's filters. A
 * tap changes those filters and the card lights up when the watched value returns, so no selection
 * is kept here.
 */
export function ProductStatCards({ summary }: { summary: ProductSummary }) {
  const filters = useWatch(productsControllerProvider);
  const controller = useNotifier(productsControllerProvider);
  const can = useWatch(canProvider);
  // A tap on the active status clears it and a tap on the other replaces it: with `low` set,
  // tapping low gives null and tapping out gives `out`. The two cards are therefore never selected
  // together.
  const toggle = (status: string) =>
    controller.setStockStatus(filters.stockStatus === status ? null : status);
  // The array order is the order of the cards. The inventory value card is spread in only with the
  // `products.view_cost` permission, so the grid gets four or five items; that card has no tap
  // action.
  const items: StatItem[] = [
    {
      label: 'إجمالي المنتجات',
      value: formatNumber(summary.totalProducts),
      icon: Inventory2OutlinedIcon,
      tone: Tone.blue,
      hint: `${formatNumber(summary.activeProducts)} نشط`,
      // Removes the stock and active filters by the same keys the chips use. Other filters, such
      // as a brand or the search, stay in force.
      onTap: () => {
        controller.remove('stock_status');
        controller.remove('is_active');
      },
    },
    ...(can('products.view_cost')
      ? [
          {
            label: 'قيمة المخزون',
            value: formatMoney(summary.inventoryValueAtCost),
            icon: AccountBalanceWalletOutlinedIcon,
            tone: Tone.green,
            hint: `بيعًا متوقعًا ${formatMoney(summary.expectedSalesValue)}`,
          },
        ]
      : []),
    {
      label: 'منخفض المخزون',
      value: formatNumber(summary.lowStock),
      icon: WarningAmberIcon,
      tone: Tone.amber,
      onTap: () => toggle('low'),
      selected: filters.stockStatus === 'low',
      toneValue: true,
    },
    {
      label: 'نافد المخزون',
      value: formatNumber(summary.outOfStock),
      icon: ErrorOutlineIcon,
      tone: Tone.red,
      onTap: () => toggle('out'),
      selected: filters.stockStatus === 'out',
      toneValue: true,
    },
    {
      label: 'دون حركة',
      value: formatNumber(summary.noMovement),
      icon: ScheduleIcon,
      tone: Tone.purple,
      hint: `بلا حركة منذ ${countedNoun(summary.staleDays, Nouns.day.genitive)}`,
      // Independent of the stock status, so this card can be selected together with the low or out
      // card.
      onTap: () => controller.setNoMovement(!filters.noMovement),
      selected: filters.noMovement,
    },
  ];
  return <StatGrid items={items} density="regular" maxColumns={5} />;
}
