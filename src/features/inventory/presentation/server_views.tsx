/**
 * The building blocks of the inventory views that live on the server only (batches, serial
 * numbers, reports, settings): the list that fetches its rows page by page, the search above it,
 * the text forms of a server record's values, and one line of a record's history.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { TextController } from '../../../components/fields/text_controller';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { FixedColors, rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal } from '../../../core/json/lenient_values';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../../core/utils/money';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import type { ServerPage } from '../data/inventory_api';
import { failureTextForm } from './failure_text_form';
import { InventoryFilterBar } from './inventory_filter_bar';
import { scanInto } from './inventory_ui';

/** A server value as text; the empty text when it is absent. */
export function _t(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A day count from the server, worded after "منذ" or "بعد"; a count that is not a whole number as it came. */
export function daysText(value: unknown): string {
  const count = typeof value === 'number' ? value : Number(_t(value));
  return countedNoun(count, Nouns.day.genitive, Number.isInteger(count) ? String(count) : _t(value));
}

/** A server quantity as the interface writes quantities. */
export function _q(value: unknown): string {
  return formatQuantity(invDecimal(value));
}

/** A server amount as money; "—" when it is absent. */
export function _money(value: unknown): string {
  if (value === null || value === undefined) return '—';
  return formatMoney(invDecimal(value));
}

/** A server unit cost as money with its own places; "—" when it is absent. */
export function _unitCost(value: unknown): string {
  if (value === null || value === undefined) return '—';
  return formatUnitPrice(invDecimal(value));
}

/** A server date or time as its day: the first 10 characters of a longer text. */
export function _day(value: unknown): string {
  const text = _t(value);
  return text.length >= 10 ? text.slice(0, 10) : text;
}

type LoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; error: unknown };

export interface PagedListProps {
  /** The view's whole query as one text; another key starts again from the first page. */
  readonly reloadKey: string;
  readonly fetchPage: (page: number) => Promise<ServerPage>;
  readonly rowBuilder: (row: JsonMap) => ReactNode;
  /** The plural noun the offline message names, such as "الدفعات". */
  readonly subject: string;
  readonly layout: ModuleLayout;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  /** Receives the server's total after every page that loads. */
  readonly onCount?: (count: number) => void;
}

/**
 * A server list, page by page. Every fresh load takes a new generation, and a result is applied
 * only while its generation is the newest, so the last query always wins however late an older
 * answer comes.
 */
export function PagedList({
  reloadKey,
  fetchPage,
  rowBuilder,
  subject,
  layout,
  emptyTitle,
  emptyHint,
  onCount,
}: PagedListProps) {
  const context = useViewContext();
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  const [rows, setRows] = useState<readonly JsonMap[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const page = useRef(0);
  const generation = useRef(0);
  const mounted = useRef(false);
  const latest = useRef({ fetchPage, onCount });
  latest.current = { fetchPage, onCount };

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _load = useCallback(
    async ({ more = false }: { more?: boolean } = {}) => {
      if (!more) generation.current += 1;
      const started = generation.current;
      const number = more ? page.current + 1 : 1;
      if (more) setLoadingMore(true);
      else setLoad({ kind: 'loading' });
      const current = () => mounted.current && started === generation.current;
      try {
        const result = await latest.current.fetchPage(number);
        if (!current()) return;
        setRows((before) => (more ? [...before, ...result.rows] : result.rows));
        page.current = number;
        setHasMore(result.hasMore);
        setLoad({ kind: 'loaded' });
        latest.current.onCount?.(result.count);
      } catch (error) {
        if (!current()) return;
        if (more) showAppSnack(context, failureTextForm(error), { error: true });
        else setLoad({ kind: 'failed', error });
      } finally {
        if (more && mounted.current) setLoadingMore(false);
      }
    },
    [context],
  );

  // A fresh load with the list, and again whenever the query changes.
  useEffect(() => {
    void reloadKey;
    void _load();
  }, [reloadKey, _load]);

  const value: AsyncValue<readonly JsonMap[]> =
    load.kind === 'loading'
      ? asyncLoading()
      : load.kind === 'failed'
        ? asyncError(load.error)
        : asyncData(rows);
  return (
    <Box data-testid="paged-list" data-count={rows.length}>
      <ServerOnlyAsyncView
        value={value}
        subject={subject}
        onRetry={() => void _load()}
        data={(loaded) =>
          loaded.length === 0 ? (
            <ExpensesEmpty title={emptyTitle} hint={emptyHint} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {loaded.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the server's order and are only appended.
                <Box key={index}>{rowBuilder(row)}</Box>
              ))}
              {hasMore && (
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  {loadingMore ? (
                    <CircularProgress data-testid="paged-list-more-progress" size={24} />
                  ) : (
                    <Button
                      data-testid="paged-list-more"
                      variant="text"
                      onClick={() => void _load({ more: true })}
                    >
                      عرض المزيد
                    </Button>
                  )}
                </Box>
              )}
              <Box sx={{ height: layout.wide ? 9 : 6 }} />
            </Box>
          )
        }
      />
    </Box>
  );
}

/** How long typing must pause before the search goes out. */
export const serverSearchPauseMs = 400;

export interface ServerSearchProps {
  readonly hint: string;
  /** Receives the search text, trimmed. */
  readonly onSearch: (text: string) => void;
  /** Offers the camera. */
  readonly scan?: boolean;
  readonly wide: boolean;
  readonly filters?: readonly ReactNode[];
  readonly filtered?: boolean;
  readonly onReset?: (() => void) | null;
}

/**
 * The search above a server list: the text goes out 400 ms after typing stops, a scanned code at
 * once. The field follows the user only; the view's state never writes back into it.
 */
export function ServerSearch({
  hint,
  onSearch,
  scan = false,
  wide,
  filters = [],
  filtered = false,
  onReset = null,
}: ServerSearchProps) {
  const context = useViewContext();
  const [controller] = useState(() => new TextController(''));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [, redraw] = useState(0);
  const search = useRef(onSearch);
  search.current = onSearch;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const _changed = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      search.current(controller.text.trim());
    }, serverSearchPauseMs);
    redraw((count) => count + 1);
  };
  const scanned = async () => {
    const code = await scanInto(context);
    if (code === null || !context.mounted) return;
    controller.text = code;
    cancel();
    search.current(code);
    redraw((count) => count + 1);
  };
  return (
    <InventoryFilterBar
      controller={controller}
      hint={hint}
      onChanged={_changed}
      wide={wide}
      onScan={scan ? () => void scanned() : null}
      filters={filters}
      filtered={filtered}
      onReset={onReset}
    />
  );
}

/** One entry of a batch's movements or a serial number's history. */
export function HistoryRow({ row }: { row: JsonMap }) {
  const first = [_t(row.movement_label), _day(row.date), _t(row.number)].filter((part) => part !== '');
  const second = [_t(row.source), _t(row.destination)].filter((part) => part !== '');
  const quantity = Object.hasOwn(row, 'quantity') && row.quantity !== null && row.quantity !== undefined;
  return (
    <Box
      data-testid="history-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', paddingBlock: '6px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.ink }}>{first.join(' · ')}</Box>
        {second.length > 0 && (
          <Box data-testid="history-route" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {second.join(' ← ')}
          </Box>
        )}
      </Box>
      {quantity && (
        <Box component="bdi" data-testid="history-quantity" sx={{ fontWeight: 800, color: FixedColors.ink }}>
          {_q(row.quantity)}
        </Box>
      )}
    </Box>
  );
}

/** The names the server-only views build on. */
export const _PagedList = PagedList;
export const _ServerSearch = ServerSearch;
export const _HistoryRow = HistoryRow;
