/**
 * The stock card: the server's whole ledger of one stock item (the period's opening balance,
 * every movement with its running balance, the closing balance), for one warehouse or all, over a
 * chosen period. It is read page by page and kept only while the sheet is open.
 */
import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { type DayRange, showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type AsyncValue, asyncData, asyncError, asyncLoading, useContainer } from '../../../core/state';
import { inventoryApiProvider } from '../data/inventory_api';
import { isJsonObject, MovementSource } from '../domain/inventory_docs';
import { failureTextForm } from './failure_text_form';
import { inventoryDay } from './inventory_ui';
import { SourceLink } from './movement_source';
import { _day, _q, _t } from './server_views';

/**
 * Arrays and null both report `object` from `typeof`, so they are ruled out by name. `load`
 * filters each reply's entries through this, so a list item that is not an object never reaches a
 * row.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const inColour = '#047857';
/**
 * Drawn for every movement whose direction is not exactly `in`.
 */
const outColour = '#DC2626';

/** One movement of the card: what it was, its source, its batch or serial, its quantity and the balance after it. */
function CardRowView({ entry }: { entry: JsonMap }) {
  // Parts that come out empty are dropped before the join, so a movement with no warehouse name,
  // for instance, leaves no stray separator in the heading.
  const heading = [_t(entry.movement_label), _day(entry.date), _t(entry.warehouse_name)].filter(
    (part) => part !== '',
  );
  const batch = _t(entry.batch_number);
  const serial = _t(entry.serial_number);
  // Batch and serial are independent: a row may show either, both or neither. With neither the
  // list is empty and the tracking line is not drawn at all.
  const tracking = [...(batch === '' ? [] : [`دفعة ${batch}`]), ...(serial === '' ? [] : [`رقم ${serial}`])];
  // Only the exact text `in` counts as incoming. Any other direction, a missing one included, is
  // drawn with the minus sign, the outgoing colour and `quantity_out`.
  const incoming = entry.direction === 'in';
  return (
    <Box
      data-testid="card-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        paddingBlock: '10px',
        borderBottom: '1px solid #EEF2F4',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(13.5) }}>{heading.join(' · ')}</Box>
        {isJsonObject(entry.source) && <SourceLink source={new MovementSource(entry.source)} />}
        {tracking.length > 0 && (
          <Box data-testid="card-row-tracking" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
            {tracking.join(' · ')}
          </Box>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Box
          data-testid="card-row-quantity"
          sx={{
            fontWeight: 800,
            fontSize: rem(15),
            color: incoming ? inColour : outColour,
            direction: 'ltr',
          }}
        >
          {incoming ? `+${_q(entry.quantity_in)}` : `\u2212${_q(entry.quantity_out)}`}
        </Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>{`الرصيد ${_q(entry.balance)}`}</Box>
      </Box>
    </Box>
  );
}

/** Entries once received never change, so a further page draws only its own rows. */
export const CardRow = memo(CardRowView);

/**
 * Draws the totals from `card` and the rows from `entries`, which differ once a second page has
 * come: `card` is the newest reply alone, while `entries` has gathered the rows of each page since
 * the last fresh load. Reading the rows from `card` would show the last page only. Index keys hold
 * because further pages are added at the end, so a row already drawn keeps its index.
 */
function CardBody({
  card,
  entries,
  range,
  hasMore,
  loadingMore,
  onMore,
}: {
  card: JsonMap;
  entries: readonly JsonMap[];
  range: DayRange | null;
  hasMore: boolean;
  /**
   * While true the button gives way to a spinner, so a second press cannot ask for the same offset
   * again.
   */
  loadingMore: boolean;
  onMore: () => void;
}) {
  return (
    <Box
      data-testid="stock-card"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '16px' }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <ToneBadge label={`أول المدة ${_q(card.opening_balance)}`} tone={Tone.gray} />
        <ToneBadge label={`وارد ${_q(card.total_in)}`} tone={Tone.green} />
        <ToneBadge label={`صادر ${_q(card.total_out)}`} tone={Tone.red} />
        <ToneBadge label={`آخر المدة ${_q(card.closing_balance)}`} tone={Tone.brand} />
      </Box>
      {range !== null && (
        <Box data-testid="stock-card-range" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          {`${inventoryDay(range.start)} ← ${inventoryDay(range.end)}`}
        </Box>
      )}
      {entries.length === 0 && (
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13.5), paddingBlock: '12px' }}>
          لا حركات في هذه الفترة.
        </Box>
      )}
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's entries, in its order.
        <CardRow key={index} entry={entry} />
      ))}
      {hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '8px' }}>
          {loadingMore ? (
            <CircularProgress size={22} data-testid="stock-card-more-loading" />
          ) : (
            <Button variant="text" data-testid="stock-card-more" onClick={onMore}>
              عرض المزيد
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

interface StockCardSheetProps {
  readonly title: string;
  readonly variant: string;
  readonly warehouseId: string | null;
}

/**
 * Keeps one card on screen and loads it through `load`, which serves the first read, a retry, a
 * new period and further pages. The state values are what is drawn; `held` carries what a running
 * `load` must see at once, without waiting for a render.
 */
export function StockCardSheet({ title, variant, warehouseId }: StockCardSheetProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const [card, setCard] = useState<AsyncValue<JsonMap>>(asyncLoading());
  const [entries, setEntries] = useState<readonly JsonMap[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [range, setRange] = useState<DayRange | null>(null);
  // What the replies are read against: the entries held and the period asked for. A fresh load
  // raises the generation, so a page still on its way for an earlier period is dropped.
  const held = useRef<{ entries: readonly JsonMap[]; range: DayRange | null; generation: number }>({
    entries: [],
    range: null,
    generation: 0,
  }).current;

  // Without `more` it starts the card again from offset 0; with `more` it fetches the next page
  // and appends it. The period is read from `held`, not from state, so picking one does not
  // rebuild this callback and set off the effect below a second time.
  const load = useCallback(
    async ({ more = false }: { more?: boolean } = {}) => {
      // A further page leaves `card` as it is, so the rows stay on screen, and it joins the
      // current generation. Only a fresh load raises the number and returns to the loading state.
      if (more) {
        setLoadingMore(true);
      } else {
        held.generation += 1;
        setCard(asyncLoading());
      }
      // Copied before the await, to be compared afterwards. If a page is asked for in generation 1
      // and a new period raises it to 2, the late reply finds 1 against 2 and changes nothing.
      const generation = held.generation;
      const period = held.range;
      try {
        // The offset is the number of entries held: with 50 rows on screen the next page starts at
        // 50. Without a period both dates go out as null.
        const answer = await container.read(inventoryApiProvider).stockCard(variant, {
          offset: more ? held.entries.length : 0,
          dateFrom: period === null ? null : inventoryDay(period.start),
          dateTo: period === null ? null : inventoryDay(period.end),
          warehouse: warehouseId,
        });
        // The sheet may have closed, or a newer load begun, during the await; in both cases the
        // reply no longer belongs to what is shown.
        if (!context.mounted || generation !== held.generation) return;
        // A reply without a list of entries counts as an empty page.
        const received = Array.isArray(answer.entries) ? answer.entries.filter(isMap) : [];
        // `held` is updated before the state, so the next page's offset is right even if no render
        // has happened yet.
        held.entries = more ? [...held.entries, ...received] : received;
        setEntries(held.entries);
        // Anything but a literal true, a missing flag included, ends the paging.
        setHasMore(answer.has_more === true);
        setCard(asyncData(answer));
      } catch (failure) {
        if (!context.mounted || generation !== held.generation) return;
        // A failed further page only raises a snack: the rows and the button stay, so it can be
        // pressed again. A failed fresh load has nothing to keep and becomes the view's error,
        // with its retry.
        if (more) showAppSnack(context, failureTextForm(failure), { error: true });
        else setCard(asyncError(failure));
      } finally {
        // An overtaken load leaves the flag to its successor. If a new period cuts off a page in
        // flight, the fresh load's own end is what clears the spinner.
        if (context.mounted && generation === held.generation) setLoadingMore(false);
      }
    },
    [container, context, held, variant, warehouseId],
  );

  // Loads on opening, and afresh whenever `load` is rebuilt, as for another variant or warehouse.
  useEffect(() => {
    void load();
  }, [load]);

  const pickPeriod = async () => {
    const now = runtimeNow();
    // The earliest day offered is 1 January five years back (months count from 0): at any time in
    // 2026 that is 1 January 2021. The latest is today.
    const picked = await showDateRangePicker(context, {
      firstDate: new Date(now.getFullYear() - 5, 0, 1),
      lastDate: now,
      initialRange: held.range,
    });
    // A dismissed picker keeps the current period and sends no request.
    if (picked === null || !context.mounted) return;
    // Must come before `load`, which reads the period from `held` as soon as it is called; the
    // state set on the next line only shows after a render.
    held.range = picked;
    setRange(picked);
    void load();
  };

  return (
    <AppSheetFrame
      title="كرت الصنف"
      description={title}
      onClose={() => route?.pop(null)}
      headerActions={[
        <Tooltip key="period" title="الفترة">
          <IconButton aria-label="الفترة" data-testid="stock-card-period" onClick={() => void pickPeriod()}>
            <DateRangeIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={
        <ServerOnlyAsyncView
          value={card}
          subject="كرت الصنف"
          onRetry={() => void load()}
          data={(answer) => (
            <CardBody
              card={answer}
              entries={entries}
              range={range}
              hasMore={hasMore}
              loadingMore={loadingMore}
              onMore={() => void load({ more: true })}
            />
          )}
        />
      }
    />
  );
}

/**
 * Opens the stock card of one stock item (`variantId`: the book gives a product without variants
 * its product id there), for one warehouse or, with none, all of them; completes when it closes.
 */
export async function showStockCardSheet(
  context: ViewContext,
  title: string,
  variantId: string,
  warehouseId: string | null = null,
): Promise<void> {
  await showAppSheet(context, () => (
    <StockCardSheet title={title} variant={variantId} warehouseId={warehouseId} />
  ));
}

export { CardRow as _CardRow, StockCardSheet as _StockCardSheet };
