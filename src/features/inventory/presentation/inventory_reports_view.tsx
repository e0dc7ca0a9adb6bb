/**
 * The four stock reports the server computes: valuation, the movement summary of a period, the
 * slow-moving items and the batches by expiry. The view picks the report, its one option, the
 * period and the warehouse, and draws the rows that come back; nothing is kept on the device.
 */

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import { Fragment, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { type DayRange, showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { FilterButton } from '../../../components/filters/filter_button';
import { type FilterChoice, SelectFilterButton } from '../../../components/filters/select_filter_button';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import type { JsonMap } from '../../../core/api/server_api';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard, ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { inventoryApiProvider } from '../data/inventory_api';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { batchStatuses, codeBadge, expiredBorder, joined, objectsOf } from './batches_view';
import { InventoryPage } from './inventory_page';
import { inventoryDay } from './inventory_ui';
import { _money, _q, _t, daysText } from './server_views';
import { inventoryWarehouseProvider, WarehouseFilter } from './warehouse_filter';

/**
 * These names serve as tab values, as keys into the held options and as cases of the two switches
 * below, so a new one needs an entry in each place. Valuation is the default case of both
 * switches.
 */
type Report = 'valuation' | 'movement' | 'slow' | 'expiry';

interface ReportKind {
  readonly report: Report;
  readonly label: string;
  /** The option's picker: its title, icon and choices (the first is the default); none for the period. */
  readonly option: { title: string; icon: IconGlyph; choices: readonly FilterChoice[] } | null;
}

/**
 * The order here is the order of the tabs, and the first entry still offered is the fallback when
 * the chosen one is not. The first choice of each option should match the initial options held in
 * ReportsView.
 */
const reports: readonly ReportKind[] = [
  {
    report: 'valuation',
    label: 'التقييم',
    option: {
      title: 'التجميع',
      icon: AccountTreeOutlinedIcon,
      choices: [
        ['warehouse', 'حسب المخزن'],
        ['category', 'حسب التصنيف'],
        ['brand', 'حسب العلامة'],
      ],
    },
  },
  { report: 'movement', label: 'ملخص الحركة', option: null },
  {
    report: 'slow',
    label: 'الأصناف الراكدة',
    option: {
      title: 'دون حركة منذ',
      icon: HourglassEmptyIcon,
      choices: [
        ['', 'حسب الإعدادات'],
        ['30', '30 يومًا'],
        ['60', '60 يومًا'],
        ['90', '90 يومًا'],
        ['180', '180 يومًا'],
      ],
    },
  },
  {
    report: 'expiry',
    label: 'الصلاحية',
    option: {
      title: 'النافذة',
      icon: EventBusyIcon,
      choices: [
        ['near', 'قريبة الانتهاء'],
        ['expired', 'منتهية'],
        ['attention', 'تحتاج انتباهًا'],
      ],
    },
  },
];

/** One report as asked of the server; equal queries share one fetch. */
export interface _ReportQuery {
  readonly report: string;
  /**
   * Empty when nothing was chosen; each report then falls back to its own default in the provider.
   */
  readonly option: string;
  /**
   * The period is part of every query and of its key, though only the movement summary sends it.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Null stands for all warehouses.
   */
  readonly warehouse: string | null;
}

/**
 * ReportsView builds a new query object on every render, so the key must come from the contents
 * and not from the object. A fixed array order makes equal queries give equal text, and JSON keeps
 * a null warehouse apart from an empty string. Any field added to the query has to be added here,
 * or two different queries would share one result.
 */
const queryKey = (query: _ReportQuery) =>
  JSON.stringify([query.report, query.option, query.from, query.to, query.warehouse]);

/** A whole number of days, or none so that the server's own setting applies. */
function wholeDays(option: string): number | null {
  // The whole text must be digits: "90" gives 90, while "" gives null and so does "9.5" or "-5".
  return /^\d+$/.test(option) ? Number.parseInt(option, 10) : null;
}

/**
 * One fetch per distinct query. Changing the tab, the option, the period or the warehouse leads to
 * another member of the family, while invalidating a member affects that query alone.
 */
const _reportProvider = family(
  (query: _ReportQuery) =>
    futureProvider<JsonMap>((ref) => {
      const api = ref.watch(inventoryApiProvider);
      switch (query.report) {
        case 'movement':
          return api.movementSummary(query.from, query.to, query.warehouse, '');
        case 'slow':
          // The empty choice must arrive as null and not as 0, since it means the period from the
          // server's settings.
          return api.slowMoving(wholeDays(query.option), query.warehouse);
        case 'expiry':
          return api.expiry(query.warehouse, query.option === '' ? 'near' : query.option);
        // The query holds the report as plain text, so anything but the three names above is asked
        // as a valuation.
        default:
          return api.valuation(query.option === '' ? 'warehouse' : query.option, query.warehouse);
      }
    }),
  { name: '_reportProvider', key: queryKey },
);

function Note({ text }: { text: string }) {
  return (
    <Box component="p" sx={{ margin: '0 0 10px', color: FixedColors.grey, fontSize: rem(12.5) }}>
      {text}
    </Box>
  );
}

/**
 * Turns one row into a card, with the fields each report carries. The row's index serves as the
 * React key, which suits a list drawn in the order received and replaced as a whole.
 */
function reportCard(report: string, row: JsonMap, key: number) {
  switch (report) {
    // The two value lines are left out when the server sends no value, and a value of 0 is still
    // shown. The empty strings are there for joined to drop, so no separator is left behind.
    case 'movement':
      return (
        <ExpenseCard
          key={key}
          title={_t(row.name)}
          subtitle={joined([
            `أول المدة ${_q(row.opening)}`,
            `وارد ${_q(row.quantity_in)}`,
            `صادر ${_q(row.quantity_out)}`,
            row.value_in === undefined || row.value_in === null ? '' : `قيمة الوارد ${_money(row.value_in)}`,
            row.value_out === undefined || row.value_out === null
              ? ''
              : `قيمة الصادر ${_money(row.value_out)}`,
          ])}
          amount={_q(row.closing)}
          caption={`آخر المدة · ${_t(row.unit)}`}
        />
      );
    case 'slow': {
      // Compared with null and undefined and not by truthiness, so a stock worth 0 keeps its
      // caption. Without a value the amount is a dash and the caption stays empty.
      const hasValue = row.stock_value !== undefined && row.stock_value !== null;
      return (
        <ExpenseCard
          key={key}
          title={_t(row.name)}
          subtitle={joined([
            `المتوفر ${_q(row.on_hand)} ${_t(row.unit)}`,
            row.idle_days === undefined || row.idle_days === null
              ? 'لم يخرج قط'
              : `آخر خروج قبل ${daysText(row.idle_days)}`,
          ])}
          amount={_money(row.stock_value)}
          caption={hasValue ? 'القيمة' : ''}
        />
      );
    }
    case 'expiry': {
      // The sign decides between the two captions and the border. With -4 the row reads as expired
      // for 4 days and gets the red border; 0 still counts as not expired, and so does a row
      // without the number.
      const left = typeof row.days_left === 'number' ? row.days_left : 0;
      // The server may send a bare day or a full timestamp. Cutting to ten characters turns
      // "2026-12-23T00:00:00Z" into "2026-12-23" without going through a Date, which could shift
      // the day by the time zone.
      const expiry = _t(row.expiry_date);
      return (
        <ExpenseCard
          key={key}
          title={`${_t(row.batch_number)} · ${_t(row.name)}`}
          subtitle={joined([`تنتهي ${expiry.length >= 10 ? expiry.slice(0, 10) : expiry}`, _t(row.supplier)])}
          amount={_q(row.quantity)}
          caption={left < 0 ? `منتهية منذ ${daysText(-left)}` : `بعد ${daysText(row.days_left ?? 0)}`}
          borderColor={left < 0 ? expiredBorder : null}
          badges={[<span key="status">{codeBadge(batchStatuses, _t(row.status))}</span>]}
        />
      );
    }
    // The valuation row. A count that is missing or not a number becomes 0 for choosing the noun
    // form, since NaN would fit none of them.
    default:
      return (
        <ExpenseCard
          key={key}
          title={_t(row.label)}
          subtitle={joined([
            countedNoun(Number(row.items ?? 0) || 0, Nouns.item, formatNumber(row.items ?? 0)),
            `الكمية ${_q(row.quantity)}`,
            `الحصة ${_t(row.share)}%`,
          ])}
          amount={_money(row.value)}
        />
      );
  }
}

/** The rows of one report, in the server's order. */
export function ReportBody({ report, data }: { report: string; data: JsonMap }) {
  const rows = objectsOf(data.rows);
  // With no rows this hint replaces the whole body, so neither the slow-moving note nor the total
  // of the valuation is drawn.
  if (rows.length === 0) return <ExpensesEmpty title="لا بيانات" hint="غيّر الفترة أو المخزن أو النافذة." />;
  return (
    <Box data-testid="report-body" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {report === 'slow' && <Note text={`دون خروج منذ ${daysText(data.days)} - مرتبة بالمال المحبوس`} />}
      {report === 'valuation' && (
        <StatGrid
          items={[
            {
              label: 'قيمة المخزون',
              value: _money(data.total_value),
              icon: AccountBalanceWalletOutlinedIcon,
              tone: Tone.brand,
            },
          ]}
        />
      )}
      {rows.map((row, index) => reportCard(report, row, index))}
    </Box>
  );
}

/**
 * Works in local time: any moment on 8 January 2027 gives midnight at the start of 1 January 2027.
 */
function startOfMonth(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), 1);
}

/**
 * Holds the chosen tab, the options and the period as local state, takes the warehouse from its
 * provider, and joins them into one query on each render. The query alone decides which fetch is
 * watched, so the controls only set state and never call the server themselves.
 */
export function ReportsView() {
  const container = useContainer();
  const context = useViewContext();
  const can = useWatch(canProvider);
  const book = useWatch(inventoryBookProvider);
  // The warehouse lives in a provider kept per view, so it outlasts this component, unlike the
  // tab, options and period below.
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.reports));
  // Starts at valuation even for someone who may not see it; the fallback below settles what is
  // really shown.
  const [chosen, setChosen] = useState<Report>('valuation');
  // One entry per report, so a tab gets back the option it was left with. The movement summary has
  // none and reads as an empty string.
  const [options, setOptions] = useState<Readonly<Record<string, string>>>({
    valuation: 'warehouse',
    slow: '',
    expiry: 'near',
  });
  // The initializer runs only on the first render, so the period stays put while the view is open
  // and does not follow the clock.
  const [period, setPeriod] = useState<DayRange>(() => {
    const now = new Date();
    return { start: startOfMonth(now), end: now };
  });
  // Filtering here keeps the valuation from being requested at all, not just hidden: the query is
  // built from the offered reports only.
  const offered = reports.filter((kind) => kind.report !== 'valuation' || can('inventory.view_cost'));
  // Without the cost right the initial "valuation" is not found, so the movement summary, now
  // first, is used. The cast holds because the other three reports are never filtered out.
  // Everything below must use current and not chosen, or the hidden report would be fetched.
  const current = offered.find((kind) => kind.report === chosen) ?? (offered[0] as ReportKind);
  const query: _ReportQuery = {
    report: current.report,
    option: options[current.report] ?? '',
    from: inventoryDay(period.start),
    to: inventoryDay(period.end),
    warehouse,
  };
  const data = useWatch(_reportProvider(query));
  // Until the book has a value there are no warehouses, and the filter is drawn only when there
  // are at least two to choose from.
  const warehouses = book.hasValue ? (book.value?.warehouses ?? []) : [];
  // Drops the result of the query on show, for both the page refresh and the retry button. Results
  // of other tabs or filters are left as they are.
  const refetch = () => container.invalidate(_reportProvider(query));

  const pickPeriod = async () => {
    // The limits are taken when the picker opens: from 1 January five years back up to now. In
    // 2027 that allows days from 1 January 2022.
    const now = new Date();
    const range = await showDateRangePicker(context, {
      firstDate: new Date(now.getFullYear() - 5, 0, 1),
      lastDate: now,
      initialRange: period,
    });
    // Null means the picker was closed without a choice, which keeps the old period and so causes
    // no new fetch.
    if (range !== null) setPeriod(range);
  };

  // Exactly one control is shown: the period for the report without an option, otherwise the
  // picker of choices. The picker's key contains the report, so each tab gets a fresh one, and its
  // change is merged into the held options so that those of the other reports survive.
  const optionControl =
    current.option === null ? (
      <FilterButton
        key="period"
        icon={DateRangeIcon}
        label={`${inventoryDay(period.start)} ← ${inventoryDay(period.end)}`}
        active
        onPressed={() => void pickPeriod()}
        testId="report-period"
      />
    ) : (
      <SelectFilterButton
        key={`option-${current.report}`}
        icon={current.option.icon}
        value={query.option}
        options={current.option.choices}
        title={current.option.title}
        onChanged={(value) => setOptions((held) => ({ ...held, [current.report]: value }))}
        testId="report-option"
      />
    );

  // The tabs and filters sit outside the async view, so they stay usable while a report loads or
  // after it has failed; only the last block depends on the answer.
  return (
    <InventoryPage
      view={InventoryView.reports}
      onRefresh={async () => refetch()}
      body={(_context, layout) => [
        [
          <PageHeader
            key="header"
            title="تقارير المخزون"
            subtitle="التقييم وملخص الحركة والأصناف الراكدة والصلاحية"
            wide={layout.wide}
          />,
        ],
        [
          <SubTabs
            key="tabs"
            value={current.report}
            tabs={offered.map((kind) => [kind.report, kind.label, 0] as const)}
            onChanged={setChosen}
          />,
          <Box key="filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', paddingBlock: '8px' }}>
            {warehouses.length > 1 && (
              <WarehouseFilter view={InventoryView.reports} warehouses={warehouses} allLabel="كل المخازن" />
            )}
            {optionControl}
          </Box>,
        ],
        [
          <Fragment key="report">
            {layout.panelBody(
              <ServerOnlyAsyncView
                value={data}
                subject="تقارير المخزون"
                onRetry={refetch}
                data={(loaded) => <ReportBody report={current.report} data={loaded} />}
              />,
            )}
          </Fragment>,
        ],
      ]}
    />
  );
}
