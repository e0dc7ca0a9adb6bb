/**
 * One product's purchases and purchase returns, 50 rows a page: from the server while it answers,
 * else from the invoices on the device, which a notice then says. Pages are kept in the order they
 * came and nothing is cached between openings, so the view always starts from the newest row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ToneBadge } from '../../../../components/chips/tone_badge';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useContainer } from '../../../../core/state';
import { formatMoney, formatNumber, formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import { _day } from '../../data/purchase_write_helpers';
import type { PurchaseHistoryRow } from '../../domain/purchase_price_book';
import { purchaseFailureText } from '../purchase_failure_text';

/** From this width of the view the rows are one table; narrower, one card each. */
export const historyTableMinWidth = 720;

export const offlineHistoryNotice = 'دون اتصال: يظهر ما على الجهاز من فواتير فقط.';

/**
 * `rows` gathers all loaded pages, while `hasMore`, `online` and `count` come from the latest page
 * that succeeded. `error` is drawn only while there are no rows.
 */
interface HistoryState {
  readonly rows: readonly PurchaseHistoryRow[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly online: boolean;
  readonly count: number;
  readonly error: string | null;
}

/**
 * Starts as loading so the first paint shows the progress circle; otherwise the message that the
 * product was never bought would flash before the effect asks for a page.
 */
const started: HistoryState = {
  rows: [],
  loading: true,
  hasMore: false,
  online: true,
  count: 0,
  error: null,
};

const ink = (row: PurchaseHistoryRow) => (row.isReturn ? FixedColors.error : FixedColors.ink);

const day = (row: PurchaseHistoryRow) => (row.date ? _day(row.date) : '');

/**
 * Trimming removes the trailing space left when the unit has no name.
 */
function _qty(row: PurchaseHistoryRow): string {
  return `${formatQuantity(row.quantity)} ${row.unitName}`.trim();
}

/**
 * Used for discounts only: a zero becomes a dash, while gross and net are always written as money.
 */
function _money(amount: Decimal): string {
  return amount.isZero() ? '-' : formatMoney(amount);
}

/**
 * Equal flex with a zero minimum width gives the figures in a row the same share, however long
 * their text. Without a `color` the value falls back to the ordinary ink.
 */
function Figure({
  label,
  value,
  color,
  strong,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(11.5) }}>{label}</Box>
      <Box sx={{ color: color ?? FixedColors.ink, fontSize: rem(13.5), fontWeight: strong ? 700 : 500 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * Rows come newest first, so the first one that is not a return holds the last price and supplier;
 * with only returns loaded, both read "-". The count is the total the page reported, not the
 * number of rows loaded: 120 even while 50 are shown.
 */
function Summary({ rows, count }: { rows: readonly PurchaseHistoryRow[]; count: number }) {
  const last = rows.find((row) => !row.isReturn);
  return (
    <Box data-testid="purchase-history-summary" sx={{ display: 'flex', gap: '12px' }}>
      <Figure
        label="آخر سعر"
        value={last ? `${formatUnitPrice(last.unitPrice)} / ${last.unitName}` : '-'}
        strong
      />
      <Figure label="آخر مورد" value={last ? last.supplierName || '-' : '-'} strong />
      <Figure label="عدد الحركات" value={formatNumber(count)} strong />
    </Box>
  );
}

/**
 * The order must match `cells`, because a cell takes its key from the heading at the same index
 * and index 6, the net, is drawn bold. A column added or moved here has to change there and in the
 * widths too.
 */
const columns = ['التاريخ', 'المورد', 'الكمية', 'سعر الوحدة', 'الإجمالي', 'الخصم', 'الصافي'] as const;
/**
 * One track for each of the seven columns; a missing one would push the last cell onto a second
 * line.
 */
const columnWidths = '1.1fr 1.6fr 1.2fr 1fr 1fr 0.9fr 1fr';

function cells(row: PurchaseHistoryRow): readonly string[] {
  return [
    day(row),
    row.isReturn ? `${row.supplierName} (مرتجع)` : row.supplierName,
    _qty(row),
    formatUnitPrice(row.unitPrice),
    formatMoney(row.gross),
    _money(row.discount),
    formatMoney(row.net),
  ];
}

function HistoryTable({ rows }: { rows: readonly PurchaseHistoryRow[] }) {
  // The header and each row are separate grids, so they share this one template to keep their
  // columns in line.
  const line = { display: 'grid', gridTemplateColumns: columnWidths, gap: '8px', padding: '8px 10px' };
  return (
    <Box
      data-testid="purchase-history-table"
      role="table"
      sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '12px', overflow: 'hidden' }}
    >
      <Box
        role="row"
        sx={{ ...line, backgroundColor: FixedColors.page, fontWeight: 700, fontSize: rem(12.5) }}
      >
        {columns.map((column) => (
          <Box key={column} role="columnheader">
            {column}
          </Box>
        ))}
      </Box>
      {rows.map((row) => (
        <Box
          key={row.id}
          role="row"
          data-testid="purchase-history-row"
          data-return={row.isReturn}
          sx={{ ...line, borderTop: `1px solid ${FixedColors.border}`, color: ink(row), fontSize: rem(13) }}
        >
          {cells(row).map((cell, index) => (
            <Box
              key={columns[index]}
              role="cell"
              sx={{ minWidth: 0, overflowWrap: 'anywhere', fontWeight: index === 6 ? 700 : 400 }}
            >
              {cell}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A return carries its badge where a purchase shows its number, and an empty number leaves the
 * place blank.
 */
function HistoryCard({ row }: { row: PurchaseHistoryRow }) {
  // Without a supplier the date stands alone, so no separator is left dangling.
  const head = row.supplierName === '' ? day(row) : `${day(row)} · ${row.supplierName}`;
  // Undefined lets `Figure` choose its default colour for purchases.
  const color = row.isReturn ? FixedColors.error : undefined;
  return (
    <Box
      data-testid="purchase-history-card"
      data-return={row.isReturn}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(13.5) }}>{head}</Box>
        {row.isReturn ? (
          <ToneBadge label="مرتجع" tone="red" />
        ) : (
          row.number !== '' && <Box sx={{ color: FixedColors.grey, fontSize: rem(11.5) }}>{row.number}</Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Figure label="الكمية" value={_qty(row)} color={color} />
        <Figure label="سعر الوحدة" value={formatUnitPrice(row.unitPrice)} color={color} />
        <Figure label="الإجمالي" value={formatMoney(row.gross)} color={color} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Figure label="الخصم" value={_money(row.discount)} color={color} />
        <Figure label="الصافي" value={formatMoney(row.net)} color={color} strong />
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>{children}</Box>;
}

export function ProductPurchaseHistoryView({ productId }: { productId: string }) {
  const container = useContainer();
  const [state, setState] = useState<HistoryState>(started);
  // The width is null until it has been measured, and the rows are then drawn as cards.
  const [measured, width] = useMeasuredWidth();
  // True while the view is mounted; an answer arriving after that is dropped instead of being
  // written to state.
  const shown = useRef(false);
  // The offset of the next page. Kept in a ref so that `more` does not depend on the rows: if it
  // did, it would change with each page, rerun the effect below and load the whole history
  // unasked.
  const loaded = useRef(0);
  // A ref because it must change at once; state would still read false to a second press landing
  // before the next render.
  const busy = useRef(false);

  // Loads the next page and appends it, serving both the first load and the button. It catches its
  // own failures, which is why its callers can discard the promise.
  const more = useCallback(async () => {
    // The button gives way to the progress while a page loads, but a quick second press may land first.
    if (busy.current) return;
    busy.current = true;
    // Loaded rows stay in place while the next page is on its way; only the button turns into the
    // progress circle.
    setState((before) => ({ ...before, loading: true, error: null }));
    try {
      const page = await container.read(purchaseRepositoryProvider).productHistory(productId, loaded.current);
      if (!shown.current) return;
      // Advances by the rows received, not by a fixed 50, and only after success: 0, 50, 100, then
      // 120 for 120 rows. A failed page is therefore asked for again at the same offset.
      loaded.current += page.rows.length;
      setState((before) => ({
        rows: [...before.rows, ...page.rows],
        loading: false,
        hasMore: page.hasMore,
        online: page.fromServer,
        count: page.total,
        error: null,
      }));
    } catch (error) {
      if (!shown.current) return;
      // `hasMore` is left as it was, so after a failed later page the button comes back and serves
      // as the retry.
      setState((before) => ({ ...before, loading: false, error: purchaseFailureText(error) }));
    } finally {
      // Runs after the early returns too, so the flag cannot stay set and block later loads.
      busy.current = false;
    }
  }, [container, productId]);

  useEffect(() => {
    // Set on each run, not just once, because the cleanup clears it. When React's strict mode runs
    // the effect twice, the second `more` stops at `busy` and the first request's answer is still
    // accepted.
    shown.current = true;
    void more();
    return () => {
      shown.current = false;
    };
  }, [more]);

  const { rows, loading, hasMore, online, count, error } = state;
  let body: ReactNode;
  // With no rows there are three cases: still loading, failed, or an empty history. Once rows
  // exist they stay on screen whatever a later page does.
  if (rows.length === 0) {
    body = loading ? (
      <Centred>
        <CircularProgress size={28} />
      </Centred>
    ) : (
      <AppNotice tone={error === null ? 'info' : 'error'} message={error ?? 'لم يُشترَ هذا الصنف بعد.'} />
    );
  } else {
    // 719 gives cards and 720 the table.
    const table = width !== null && width >= historyTableMinWidth;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {!online && <AppNotice tone="warning" message={offlineHistoryNotice} />}
        <Summary rows={rows} count={count} />
        {table ? <HistoryTable rows={rows} /> : rows.map((row) => <HistoryCard key={row.id} row={row} />)}
        {(hasMore || loading) && (
          <Centred>
            {loading ? (
              <CircularProgress size={24} />
            ) : (
              <Button data-testid="purchase-history-more" onClick={() => void more()}>
                {`عرض المزيد (${formatNumber(count - rows.length)})`}
              </Button>
            )}
          </Centred>
        )}
      </Box>
    );
  }
  // This box is drawn in every state, so its width can be measured while the first page is still
  // loading. It is also the scrolling element, which needs the zero minimum height to shrink
  // inside the sheet's column.
  return (
    <Box
      ref={measured}
      data-testid="purchase-history"
      data-product={productId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px', paddingBottom: '32px' }}
    >
      {body}
    </Box>
  );
}
