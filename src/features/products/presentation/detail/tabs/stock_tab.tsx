/**
 * A stock-tracked product's stock as this device knows it, warehouse by warehouse (the pulled
 * balance plus the moves not settled yet), with the entry to a shelf count, and below it the
 * movement history the server reports, kept on the device for offline reading.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../../../components/shared_style';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { useNotifier, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { formatDateTime, formatMoney, formatQuantity } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { productStockProvider } from '../../../application/product_list_providers';
import { productMovementsViewProvider } from '../../../application/product_view_providers';
import type { LocalProductStock, PendingStockMove, WarehouseStockLine } from '../../../domain/local_stock';
import type { ProductDetail } from '../../../domain/product_detail';
import { CachedTab, MetricTile, TabEmpty, TabLoading } from '../../widgets/detail_tabs/detail_tab_frame';
import { showStockAdjustmentSheet } from '../stock_adjustment_sheet';
import { MovementRow } from './movement_row';

/**
 * Shared by the card states, the totals and the pending rows. The tests compare these exact
 * strings through the data-color attributes, so a changed shade has to be changed there too.
 */
const red = '#B42318';
const amber = '#B45309';
const green = '#15803D';
const minus = '\u2212';

/** "+3" or "−3" with the true minus sign, so the sign never reads as a dash. */
function signed(quantity: Decimal): string {
  // The negative branch flips the value before formatting, so the formatter adds no sign of its
  // own: −0.25 becomes 0.25 and then gets the true minus. Zero takes the first branch and reads
  // +0.
  return quantity.gte(0) ? `+${formatQuantity(quantity)}` : `${minus}${formatQuantity(quantity.neg())}`;
}

interface StockState {
  readonly word: string;
  readonly color: string;
}

/**
 * The order matters: a line at 0 with a reorder level of 5 must read as out of stock, not merely
 * low, so the quantity is tested before isLow. The quantity includes pending moves and can be
 * negative.
 */
function stateOf(line: WarehouseStockLine): StockState {
  if (line.quantity.lte(0)) return { word: 'نافد', color: red };
  if (line.isLow) return { word: 'منخفض', color: amber };
  return { word: 'متوفر', color: green };
}

/**
 * Any kind other than opening and adjustment is labelled a sale, so a new kind needs its own
 * branch here or it will be shown as one.
 */
function moveLabel(move: PendingStockMove): string {
  if (move.kind === 'opening') return 'رصيد افتتاحي';
  if (move.kind === 'adjustment') return 'تسوية جرد';
  return 'بيع';
}

/**
 * The strip above the cards. The cost tile is left out entirely without the cost right, and the
 * remaining tile then takes the full width because each child flexes equally.
 */
function Totals({
  stock,
  unitName,
  showCost,
}: {
  stock: LocalProductStock;
  unitName: string;
  showCost: boolean;
}) {
  const total = stock.total;
  const value = stock.value;
  // Red covers a negative total as well as zero, since sales pending on this device can take the
  // balance below what the server holds.
  const totalColor = total.gt(0) ? AppColors.teal.css : red;
  return (
    <Box
      data-testid="stock-totals"
      data-color={totalColor}
      sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}
    >
      <MetricTile
        label="الرصيد في كل المخازن"
        value={`${formatQuantity(total)} ${unitName}`}
        icon={Inventory2OutlinedIcon}
        color={totalColor}
      />
      {showCost && (
        <MetricTile
          label="القيمة بالتكلفة"
          value={value === null ? '—' : formatMoney(value)}
          footnote={value === null ? 'تظهر بعد مزامنة المخزون' : undefined}
          icon={PaymentsOutlinedIcon}
          color={AppColors.navy.css}
        />
      )}
    </Box>
  );
}

function PendingRow({ move }: { move: PendingStockMove }) {
  // The icon, its colour and its test id all follow synced: a move the server already has can
  // still be listed here, because the pulled balance may not include it yet.
  const Cloud = move.synced ? CloudDoneOutlinedIcon : CloudUploadOutlinedIcon;
  return (
    <Box data-testid="pending-move" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Cloud
        data-testid={move.synced ? 'pending-sent' : 'pending-unsent'}
        aria-hidden
        sx={{ fontSize: 16, color: move.synced ? green : amber }}
      />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: rem(12), color: FixedColors.grey, ...oneLine }}>
        {`${moveLabel(move)} · ${formatDateTime(move.createdAt)}`}
      </Box>
      <Box
        data-testid="pending-quantity"
        data-color={move.quantity.lt(0) ? red : green}
        sx={{
          fontWeight: 700,
          fontSize: rem(12.5),
          color: move.quantity.lt(0) ? red : green,
          direction: 'ltr',
        }}
      >
        {signed(move.quantity)}
      </Box>
    </Box>
  );
}

export interface WarehouseCardProps {
  readonly line: WarehouseStockLine;
  readonly unitName: string;
  readonly showCost: boolean;
  /**
   * Leaving this out removes the button. The card makes no permission or tracking decision itself;
   * its parent does, by passing the callback or not.
   */
  readonly onAdjust?: () => void;
}

export function WarehouseCard({ line, unitName, showCost, onAdjust }: WarehouseCardProps) {
  const state = stateOf(line);
  const level = line.reorderLevel;
  // Empty parts are dropped so that no stray separator shows. A level of 5 with bin A-3 gives
  // three parts; a null level or a level of 0 adds none, as neither asks for a reorder.
  const facts = [
    state.word,
    line.binLocation,
    level?.gt(0) ? `حد الطلب ${formatQuantity(level)}` : '',
  ].filter((part) => part !== '');
  // Null while the cost is unknown; the small line under the quantity then shows the unit name,
  // the same as for users who may not see costs.
  const value = line.value;
  // Expected newest first. The strip shows the first four, but its sum comes from the line's own
  // pending total, so later moves still count.
  const moves = line.pendingMoves;
  return (
    <Box
      data-testid="warehouse-card"
      data-state={state.word}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: withOpacity(state.color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WarehouseOutlinedIcon aria-hidden sx={{ fontSize: 22, color: state.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: rem(14.5), ...oneLine }}>{line.warehouseName}</Box>
          <Box data-testid="warehouse-facts" sx={{ fontSize: rem(12), color: state.color, ...wholeFigure }}>
            {facts.join(' · ')}
          </Box>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'end' }}>
          <Box
            data-testid="warehouse-quantity"
            data-color={state.color}
            sx={{ fontSize: rem(20), fontWeight: 800, color: state.color }}
          >
            {formatQuantity(line.quantity)}
          </Box>
          <Box data-testid="warehouse-under" sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>
            {showCost && value !== null ? formatMoney(value) : unitName}
          </Box>
        </Box>
      </Box>
      {moves.length > 0 && (
        <Box
          data-testid="pending-strip"
          sx={{
            backgroundColor: withOpacity(amber, 0.06),
            borderTop: `1px solid ${FixedColors.border}`,
            padding: '8px 12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '4px',
          }}
        >
          <Box data-testid="pending-sum" sx={{ fontSize: rem(12), fontWeight: 600, color: FixedColors.ink }}>
            {`على الخادم ${formatQuantity(line.onHand)} · حركات هذا الجهاز ${signed(line.pending)}`}
          </Box>
          {moves.slice(0, 4).map((move, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the moves come newest first and carry no id.
            <PendingRow key={index} move={move} />
          ))}
        </Box>
      )}
      {onAdjust && (
        <Box
          sx={{ paddingInline: '8px', paddingBottom: '8px', display: 'flex', justifyContent: 'flex-start' }}
        >
          <Button
            data-testid="warehouse-adjust"
            variant="text"
            startIcon={<ChecklistIcon />}
            onClick={onAdjust}
            sx={{ fontWeight: 700 }}
          >
            تسوية الرصيد بالجرد
          </Button>
        </Box>
      )}
    </Box>
  );
}

// Hangs the formatter on the component so that tests can reach it without a separate export.
WarehouseCard.signed = signed;

/**
 * Joins two independent sources: stock held on the device, and the movement view with its stored
 * copy. Everything about stock goes into the header array, so it is drawn whatever state the
 * movements are in.
 */
export function StockTab({ detail }: { detail: ProductDetail }) {
  const row = detail.row;
  const context = useViewContext();
  const can = useWatch(canProvider);
  const stockValue = useWatch(productStockProvider(row.id));
  const view = useWatch(productMovementsViewProvider(row.id));
  // The watch above redraws the tab when the view changes; this gives the object behind it, needed
  // only to ask for a refresh.
  const movements = useNotifier(productMovementsViewProvider(row.id));
  const showCost = can('products.view_cost');
  const mayAdjust = can('inventory.adjust');
  // Undefined while the read is running and also when it has failed with no earlier value, so both
  // show the loading ring.
  const stock = stockValue.value;
  // Collected as an array because the parts vary. Each entry needs a key of its own; the warehouse
  // prefix keeps a warehouse id from colliding with fixed keys such as totals.
  const header = [];
  if (stock === undefined) {
    header.push(<TabLoading key="stock-loading" />);
  } else {
    header.push(<Totals key="totals" stock={stock} unitName={row.unitName} showCost={showCost} />);
    // No lines means no warehouse holds the product. A warehouse with a line at 0 still gets its
    // card, and this note does not appear.
    if (stock.lines.length === 0) {
      header.push(
        <TabEmpty
          key="no-stock"
          icon={WarehouseOutlinedIcon}
          text="لا رصيد لهذا المنتج في أي مخزن."
          detail="أول شراء أو رصيد افتتاحي سيظهر هنا فورًا."
        />,
      );
    }
    // The count button needs both the adjust right and an untracked product. The callback closes
    // over its own line, so each card opens the sheet for its own warehouse, and void drops the
    // promise because nothing waits for the sheet to close.
    for (const line of stock.lines) {
      header.push(
        <WarehouseCard
          key={`warehouse-${line.warehouseId}`}
          line={line}
          unitName={row.unitName}
          showCost={showCost}
          onAdjust={
            mayAdjust && !row.isTracked
              ? () => void showStockAdjustmentSheet(context, line, detail)
              : undefined
          }
        />,
      );
    }
    // Explains the missing button to those who could otherwise count. Users without the right get
    // no note, as the button would not be there for them anyway.
    if (row.isTracked && mayAdjust) {
      header.push(
        <Box
          key="tracked-note"
          data-testid="tracked-note"
          sx={{ fontSize: rem(12), color: FixedColors.grey }}
        >
          المنتج متتبَّع بدفعات أو أرقام تسلسلية: تُسوّى كميته من شاشة الجرد في المخزون، حيث تُحدَّد الدفعة.
        </Box>,
      );
    }
  }
  // Added outside the stock branches, so the heading stands above the movements even while stock
  // is still loading.
  header.push(
    <Box key="heading" component="h3" sx={{ margin: 0, fontSize: rem(16), fontWeight: 600 }}>
      سجل الحركة
    </Box>,
  );
  // The frame decides between list, empty note and offline message from the view; the builder and
  // the emptiness test only receive the list of movements.
  return (
    <CachedTab
      view={view}
      onRefresh={() => movements.refresh()}
      header={header}
      builder={(list) =>
        list.map((movement) => <MovementRow key={movement.id} movement={movement} showCost={showCost} />)
      }
      isEmpty={(list) => list.length === 0}
      empty={<TabEmpty key="no-movements" icon={ImportExportIcon} text="لا حركة مسجّلة على الخادم بعد." />}
    />
  );
}
