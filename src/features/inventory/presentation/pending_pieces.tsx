/**
 * Temporary: the page frame, display pieces and paged list the inventory views stand on, in their
 * smallest form, until the branch that builds them is merged. Deleted with that merge.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ServerOnlyError } from '../../../components/feedback/async_views';
import { type ModuleLayout, useModuleLayout } from '../../../components/layout/module_layout';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { JsonMap } from '../../../core/api/server_api';
import { type Container, family, Notifier, notifierProvider } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney, formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { inventoryApiProvider, type ServerPage } from '../data/inventory_api';
import type { WarehousePlace } from '../data/inventory_book';
import { invDecimal } from '../domain/inventory_values';
import type { InventoryView } from '../domain/inventory_view';

/**
 * Missing values become the empty string, strings pass through untouched, and everything else goes
 * through String(), so 0 shows as "0" and false as "false" instead of vanishing.
 */
export const _t = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
/**
 * Has no dash for a missing value as `_money` does: null goes to invDecimal like any other input.
 */
export const _q = (value: unknown): string => formatQuantity(invDecimal(value));
/**
 * The missing test comes before invDecimal, so an absent amount shows a dash and is not formatted
 * as a number. An empty string does not count as missing and still goes on to invDecimal.
 */
export const _money = (value: unknown): string =>
  value === undefined || value === null ? '—' : formatMoney(invDecimal(value));
/**
 * Cuts text and parses no date, so no time zone can shift the day: "2024-03-05T22:10" gives
 * "2024-03-05". Text under ten characters is returned whole, and a missing value gives the empty
 * string.
 */
export const _day = (value: unknown): string => {
  const text = _t(value);
  return text.length >= 10 ? text.slice(0, 10) : text;
};
export const costText = (value: Decimal | null): string => (value === null ? '—' : formatMoney(value));
/**
 * Reads the day in the device's own time zone, unlike `_day`, which keeps the day written in the
 * text. Months count from zero in Date, hence the + 1, and both parts are padded: 5 March 2024
 * gives "2024-03-05".
 */
export function inventoryDay(at: Date | null): string {
  if (at === null) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

export function HistoryRow({ row }: { row: JsonMap }) {
  return <Box data-testid="history-row">{[_t(row.movement_label), _day(row.date)].join(' · ')}</Box>;
}

/**
 * Holds a warehouse id or null; null is both the starting state and what a reset writes back.
 */
class WarehouseChoice extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  set(id: string | null) {
    this.state = id;
  }
}
/**
 * The view serves purely as the key, which is why the factory ignores it: each view gets its own
 * choice, and setting one leaves the others alone.
 */
export const inventoryWarehouseProvider = family((_view: InventoryView) =>
  notifierProvider(() => new WarehouseChoice(), { keepAlive: true }),
);
/**
 * Writes null through the notifier instead of disposing it, so the provider stays in place and
 * returns to the value `build` gave.
 */
export function resetInventoryWarehouse(container: Container, view: InventoryView) {
  container.notifier(inventoryWarehouseProvider(view)).set(null);
}
export function WarehouseFilter(_props: {
  view: InventoryView;
  warehouses: readonly WarehousePlace[];
  allLabel: string;
}) {
  return <Box data-testid="warehouse-filter" />;
}

/**
 * The body receives the layout and answers with three groups in a fixed order. The first goes
 * through layout.top even when it is empty, the second through panelHead just when it has entries,
 * and the third is drawn as given.
 */
export function InventoryPage({
  body,
}: {
  view: InventoryView;
  onRefresh?: () => Promise<void> | void;
  body: (layout: ModuleLayout) => readonly [readonly ReactNode[], readonly ReactNode[], readonly ReactNode[]];
}) {
  const layout = useModuleLayout();
  const [top, head, sections] = body(layout);
  return (
    <Box>
      {layout.top(top)}
      {head.length > 0 && layout.panelHead(head)}
      {sections}
    </Box>
  );
}

export function ServerSearch({
  hint,
  onSearch,
  filters,
}: {
  hint: string;
  onSearch: (text: string) => void;
  scan?: boolean;
  wide: boolean;
  filters: readonly ReactNode[];
  filtered: boolean;
  onReset?: () => void;
}) {
  // Kept in a ref because the pending timer must outlast a render without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (
    <Box>
      <TextField
        placeholder={hint}
        onChange={(event) => {
          // Each change cancels the one still waiting, so a search starts after 400 ms of quiet:
          // "a" and then "ab" 100 ms later give one call, with "ab".
          if (timer.current) clearTimeout(timer.current);
          const text = event.target.value.trim();
          timer.current = setTimeout(() => onSearch(text), 400);
        }}
      />
      {filters}
    </Box>
  );
}

/**
 * Loads page 1 on mount, on a new `reloadKey` and on retry, and draws one of four things: the
 * error, a spinner, the empty message or the rows.
 */
export function PagedList({
  reloadKey,
  fetchPage,
  rowBuilder,
  subject,
  emptyTitle,
  emptyHint,
  onCount,
}: {
  reloadKey: string;
  fetchPage: (page: number) => Promise<ServerPage>;
  rowBuilder: (row: JsonMap) => ReactNode;
  subject: string;
  layout: ModuleLayout;
  emptyTitle: string;
  emptyHint: string;
  onCount: (count: number) => void;
}) {
  // Null rows mean a load is running or has failed, while an empty array means it finished and
  // found nothing. Keep the two apart, or the empty message would flash during loading.
  const [state, setState] = useState<{ rows: JsonMap[] | null; error: unknown }>({ rows: null, error: null });
  // Carries no meaning beyond changing: a retry raises it, which runs the effect again under the
  // same key.
  const [generation, setGeneration] = useState(0);
  // The refs hold the callbacks of the latest render, so the effect can leave them out of its
  // dependencies. A parent passing a new inline function on every render therefore does not start
  // a new load each time.
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;
  const counted = useRef(onCount);
  counted.current = onCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key and the retry counter start a load.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a slow answer for an old key
    // cannot overwrite the rows or the count of the newer one.
    let live = true;
    setState({ rows: null, error: null });
    fetcher.current(1).then(
      (page) => {
        if (!live) return;
        setState({ rows: [...page.rows], error: null });
        // Reports the count the server gave for the page, not the number of rows drawn. A failed
        // load reports nothing.
        counted.current(page.count);
      },
      (error: unknown) => {
        if (live) setState({ rows: null, error });
      },
    );
    return () => {
      live = false;
    };
  }, [reloadKey, generation]);
  // Must be tested before the null rows, since a failed load leaves them null too and would
  // otherwise spin forever.
  if (state.error !== null)
    return (
      <ServerOnlyError error={state.error} subject={subject} onRetry={() => setGeneration((n) => n + 1)} />
    );
  if (state.rows === null) return <CircularProgress />;
  if (state.rows.length === 0) return <ExpensesEmpty title={emptyTitle} hint={emptyHint} />;
  return (
    <Box>
      {state.rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: stand-in.
        <Box key={index}>{rowBuilder(row)}</Box>
      ))}
    </Box>
  );
}

export function ExpenseCard({
  title,
  subtitle,
  amount,
  caption,
  badges = [],
  onTap,
  borderColor,
}: {
  title: string;
  subtitle?: string;
  amount?: string;
  caption?: string | null;
  badges?: readonly ReactNode[];
  onTap?: () => void;
  borderColor?: string | null;
}) {
  return (
    <Box data-testid="expense-card" data-border={borderColor ?? undefined} onClick={onTap}>
      <Box>{title}</Box>
      <Box>{subtitle}</Box>
      <Box>{amount}</Box>
      {caption && <Box>{caption}</Box>}
      {badges}
    </Box>
  );
}

export function ExpensesEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <Box data-testid="expenses-empty">
      <Box>{title}</Box>
      <Box>{hint}</Box>
    </Box>
  );
}

export function InfoLine({ label, value }: { label: string; value: string }) {
  // A value of nothing but spaces removes the whole line, label included.
  if (value.trim() === '') return null;
  return (
    <Box data-testid="info-line">
      <span>{label}</span> <span>{value}</span>
    </Box>
  );
}

function ReasonSheet({ button, title }: { button: string; title: string }) {
  const route = useSheetRoute();
  const [text, setText] = useState('');
  return (
    <AppSheetFrame
      title={title}
      fitContent
      body={
        <TextField
          label="السبب *"
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ 'data-testid': 'reason-field' }}
        />
      }
      actions={
        <Button data-testid="reason-confirm" onClick={() => route?.pop(text.trim())}>
          {button}
        </Button>
      }
    />
  );
}

/**
 * Confirming an empty field resolves to the empty string, not null, so callers can tell it from a
 * null answer.
 */
export function askReason(context: ViewContext, button: string, title: string): Promise<string | null> {
  return showAppSheet<string>(context, () => <ReasonSheet button={button} title={title} />);
}

/**
 * The promise resolves even when the pull fails or there is no engine, so a caller cannot learn
 * from it whether the data is fresh.
 */
export async function refreshInventory(container: Container): Promise<void> {
  const engine = container.read(syncEngineProvider);
  if (engine === null) return;
  try {
    await engine.refreshScreen([
      'settings',
      'products',
      'stock_adjustments',
      'stock_transfers',
      'stock_counts',
      'stock_movements',
      'stock',
    ]);
  } catch {
    // swallowed
  }
}

/**
 * A status not listed here gets the reactivation title in `changeBatchStatus`.
 */
const titles: Readonly<Record<string, string>> = {
  quarantine: 'سبب حجر الدفعة',
  blocked: 'سبب إيقاف الدفعة',
};

/**
 * Answers true just when the server call went through. False covers both a cancelled question and
 * a failed call; the failure has already been shown in a snack.
 */
export async function changeBatchStatus(
  context: ViewContext,
  container: Container,
  batchId: string,
  status: string,
): Promise<boolean> {
  const reason = await askReason(context, 'تأكيد', titles[status] ?? 'ملاحظة إعادة التفعيل');
  // The view may have gone while the sheet was open. A blank reason is not null, so it continues
  // to the server as the empty string.
  if (reason === null || !context.mounted) return false;
  try {
    await container.read(inventoryApiProvider).setBatchStatus(batchId, status, reason);
    // By now the status has changed, so a closed view costs the message and not the true result.
    if (context.mounted) showAppSnack(context, 'تغيّرت حالة الدفعة.');
    return true;
  } catch (error) {
    if (context.mounted) showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    return false;
  }
}
