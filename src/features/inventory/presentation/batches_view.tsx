/**
 * The batches of batch-tracked products as the server holds them: balance, expiry and status, page
 * by page. A batch comes into being when such a product is received, so the view only reads; its
 * sheet shows the balance per warehouse and the movements, and lets a holder of
 * "inventory.batches" quarantine, block or reactivate it.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal, isJsonObject } from '../../../core/json/lenient_values';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatNumber, formatQuantity } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard, InfoLine } from '../../expenses/presentation/expense_card';
import { inventoryApiProvider } from '../data/inventory_api';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { InventoryPage } from './inventory_page';
import { changeBatchStatus } from './server_actions';
import { _day, _q, _t, daysText, HistoryRow, PagedList, ServerSearch } from './server_views';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/** A label and a tone for a server code; an unlisted code shows itself in gray. */
export type CodeLabels = Readonly<Record<string, readonly [label: string, tone: Tone]>>;

/**
 * Object.hasOwn keeps inherited names out: a code such as "toString" would otherwise find a
 * function on the prototype, and taking a label and a tone from it would fail.
 */
export function codeLabel(table: CodeLabels, code: string): readonly [string, Tone] {
  return Object.hasOwn(table, code) ? (table[code] as readonly [string, Tone]) : [code, Tone.gray];
}

/**
 * Draws any code as a badge, including one the table does not list, so a status added on the
 * server still shows up as its raw code.
 */
export function codeBadge(table: CodeLabels, code: string) {
  const [label, tone] = codeLabel(table, code);
  return <ToneBadge label={label} tone={tone} />;
}

/**
 * Labels for the expiry_state that the server sends. The state is taken as given and is not worked
 * out here from the date or the days left.
 */
const expiryStates: CodeLabels = {
  expired: ['منتهية', Tone.red],
  near: ['قريبة الانتهاء', Tone.amber],
  ok: ['سليمة', Tone.green],
  none: ['بلا صلاحية', Tone.gray],
};

/**
 * Serves the badges and also the status filter, whose choices are built from these entries; the
 * order here is therefore the order in that filter.
 */
export const batchStatuses: CodeLabels = {
  active: ['فعّالة', Tone.green],
  quarantine: ['تحت الحجر', Tone.amber],
  expired: ['منتهية', Tone.red],
  consumed: ['مستهلكة', Tone.gray],
  blocked: ['موقوفة', Tone.red],
};

/**
 * Gives the tone without the label, for callers that draw something other than a badge. An
 * unlisted state comes out gray.
 */
export const _expiryTone = (state: string): Tone => codeLabel(expiryStates, state)[1];
export const _batchTone = (status: string): Tone => codeLabel(batchStatuses, status)[1];

/** The card border of a batch or expiry row that has run out: red at 40 % opacity. */
export const expiredBorder = '#DC262666';

/**
 * The order of these rows is the order of the buttons in the sheet. The first item of a row is the
 * status sent to the server, and it is also part of the button's test id.
 */
const statusActions: readonly (readonly [status: string, label: string, icon: IconGlyph])[] = [
  ['quarantine', 'حجر الدفعة', ShieldOutlinedIcon],
  ['blocked', 'إيقاف الدفعة', BlockIcon],
  ['active', 'إعادة تفعيلها', CheckCircleOutlineIcon],
];

/** The status changes offered for a batch: never its own status, never a reactivation of a spent one. */
export function batchActionsFor(status: string): readonly string[] {
  // For "quarantine" this leaves "blocked" and "active"; for "expired" it leaves "quarantine" and
  // "blocked". A status that is not known here excludes nothing, so all three are offered. The
  // result keeps the order of statusActions.
  return statusActions
    .map(([to]) => to)
    .filter((to) => to !== status && !(to === 'active' && (status === 'expired' || status === 'consumed')));
}

/** The objects of a server list; anything else in it, or a missing list, gives nothing. */
export function objectsOf(value: unknown): JsonMap[] {
  // Filtering comes before drawing, so the rows below can read fields without checking each entry.
  // A null in the list would otherwise throw at the first field.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The " · "-joined parts that are not empty. */
export const joined = (parts: readonly string[], separator = ' · ') =>
  parts.filter((part) => part !== '').join(separator);

/**
 * One request state per batch id, shared by whoever watches that id. Invalidating the provider of
 * an id makes its open sheet fetch the batch again, which is how both a retry and a status change
 * reload it.
 */
const _batchProvider = family(
  (id: string) => futureProvider((ref) => ref.watch(inventoryApiProvider).batch(id)),
  { name: '_batchProvider' },
);

/** "تنتهي 2025-03-01 (بعد 12 يوم)": the bracket only when the server gave the days left. */
export function expiryPart(row: JsonMap): string {
  const expiry = _t(row.expiry_date);
  // Without a date there is nothing to attach the days to, so they are ignored as well and the
  // card's subtitle drops the empty part.
  if (expiry === '') return '';
  const left = row.days_left;
  let bracket = '';
  // Zero must pass this test, since a batch with 0 days left still gets its bracket; a plain truth
  // check would lose it.
  if (left !== undefined && left !== null) {
    // The sign picks the wording and is then removed: -3 becomes "منذ" with 3 days, while 0 and 12
    // take "بعد" with the number as it is.
    bracket = typeof left === 'number' && left < 0 ? ` (منذ ${daysText(-left)})` : ` (بعد ${daysText(left)})`;
  }
  return `تنتهي ${_day(expiry)}${bracket}`;
}

/**
 * One row of the list. It draws what the list request returned, while a tap opens a sheet that
 * fetches the batch by its id, so the sheet can show newer figures than the card behind it.
 */
export function BatchCard({ row }: { row: JsonMap }) {
  const context = useViewContext();
  const expiry = _t(row.expiry_state);
  const status = _t(row.status);
  // Taken out of the row here, so the sheet depends on the id and not on the row object.
  const id = _t(row.id);
  return (
    <ExpenseCard
      title={`${_t(row.batch_number)} · ${_t(row.name)}`}
      subtitle={joined([expiryPart(row), _t(row.supplier), _t(row.sku)])}
      amount={_q(row.quantity)}
      caption="الرصيد"
      badges={[
        <span key="expiry">{codeBadge(expiryStates, expiry)}</span>,
        <span key="status">{codeBadge(batchStatuses, status)}</span>,
      ]}
      borderColor={expiry === 'expired' ? expiredBorder : null}
      onTap={() => void showAppSheet(context, () => <BatchSheet id={id} />)}
    />
  );
}

export function SheetHeading({ title }: { title: string }) {
  return (
    <Box
      component="h3"
      sx={{ margin: '16px 0 6px', fontSize: rem(14.5), fontWeight: 800, color: FixedColors.ink }}
    >
      {title}
    </Box>
  );
}

/**
 * The buttons that change a batch's status, with a note on what quarantine and blocking mean for
 * automatic picking. BatchSheet draws this for holders of the permission; there is no such check
 * in here.
 */
function BatchActions({ id, status }: { id: string; status: string }) {
  const context = useViewContext();
  const container = useContainer();
  // The offered codes are matched back against statusActions below, because the label and the icon
  // live in that table.
  const offered = batchActionsFor(status);
  return (
    <Box
      data-testid="batch-actions"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', marginTop: '16px' }}
    >
      {statusActions
        .filter(([to]) => offered.includes(to))
        .map(([to, label, Icon]) => (
          <Button
            key={to}
            variant="outlined"
            startIcon={<Icon />}
            data-testid={`batch-${to}`}
            onClick={async () => {
              // The call resolves to false when nothing was changed, for example when the reason
              // sheet is closed, and then the batch is not fetched again. After a real change the
              // provider is invalidated, and the new status brings its own set of buttons. The
              // list behind the sheet is not reloaded from here.
              const changed = await changeBatchStatus(context, container, id, to);
              if (changed) container.invalidate(_batchProvider(id));
            }}
            sx={{ minHeight: 44 }}
          >
            {label}
          </Button>
        ))}
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(12.5) }}>
        الدفعة المحجورة أو الموقوفة لا يصرف منها الاختيار التلقائي.
      </Box>
    </Box>
  );
}

/**
 * Fetches one batch and draws its balance, dates, warehouses and movements. The title comes from
 * the same value as the body, so it stays generic until the batch has arrived.
 */
export function BatchSheet({ id }: { id: string }) {
  const container = useContainer();
  const detail = useWatch(_batchProvider(id));
  const can = useWatch(canProvider);
  // Null until a first value exists. The frame is drawn in either case, and the loading and error
  // states are left to ServerOnlyAsyncView in the body.
  const loaded = detail.hasValue ? (detail.value as JsonMap) : null;
  return (
    <AppSheetFrame
      title={loaded === null ? 'الدفعة' : `الدفعة ${_t(loaded.batch_number)}`}
      description={loaded === null ? undefined : _t(loaded.name)}
      body={
        <ServerOnlyAsyncView
          value={detail}
          subject="الدفعة"
          onRetry={() => container.invalidate(_batchProvider(id))}
          data={(batch) => (
            <Box data-testid="batch-sheet" sx={{ padding: '16px', overflowY: 'auto' }}>
              <Box>{codeBadge(batchStatuses, _t(batch.status))}</Box>
              <InfoLine label="الرصيد" value={_q(batch.quantity)} />
              <InfoLine label="تاريخ الإنتاج" value={_day(batch.manufacture_date)} />
              <InfoLine label="تاريخ الانتهاء" value={_day(batch.expiry_date)} />
              <InfoLine label="المورد" value={_t(batch.supplier)} />
              <InfoLine label="ملاحظات" value={_t(batch.notes)} />
              <SheetHeading title="حسب المخزن" />
              {objectsOf(batch.warehouses).map((place, index) => (
                <InfoLine
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, in its order.
                  key={index}
                  label={_t(place.warehouse_name)}
                  value={formatQuantity(invDecimal(place.quantity))}
                />
              ))}
              <SheetHeading title="الحركات" />
              {objectsOf(batch.movements).map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, in its order.
                <HistoryRow key={index} row={entry} />
              ))}
              {can('inventory.batches') && <BatchActions id={id} status={_t(batch.status)} />}
            </Box>
          )}
        />
      }
    />
  );
}

/**
 * The first item is the expiry_state to ask for, and the empty one stands for no restriction. The
 * codes must match those of expiryStates; "none" has no tab of its own, so such batches are found
 * under the first tab.
 */
const expiryTabs = [
  ['', 'الكل', 0],
  ['expired', 'منتهية', 0],
  ['near', 'قريبة الانتهاء', 0],
  ['ok', 'سليمة', 0],
] as const;

/**
 * The "all" choice comes first, with an empty code that the request later turns into null. The
 * rest follows batchStatuses, leaving out the tones, so a status added there becomes a filter
 * choice too.
 */
const statusChoices = [
  ['', 'كل الحالات'],
  ...Object.entries(batchStatuses).map(([code, [label]]) => [code, label] as const),
] as const;

/**
 * The list of batches with its filters. The tab, the status and the search live in this component,
 * the warehouse lives in a provider, and all of them meet in reloadKey and in the request for a
 * page.
 */
export function BatchesView() {
  const container = useContainer();
  const api = useWatch(inventoryApiProvider);
  const book = useWatch(inventoryBookProvider);
  // Keyed by the view, so the choice made here is separate from the warehouse chosen in other
  // inventory views. Null means all warehouses.
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.batches));
  const [expiry, setExpiry] = useState('');
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  // Null until the list reports a total, and the header shows no number until then. The updater
  // further down returns the held value when the total is the same, so a repeated report causes no
  // needless state change.
  const [count, setCount] = useState<number | null>(null);
  // Refreshing changes no filter, so this counter exists to make reloadKey different and thereby
  // load the list again.
  const [refreshes, setRefreshes] = useState(0);
  // The book is used here for the names in the filter alone; the batches come from the server.
  // Without a book the list is empty and the warehouse filter stays hidden, but the batches still
  // load.
  const warehouses = book.hasValue ? (book.value?.warehouses ?? []) : [];
  // Everything that changes the result has to be in this key. The expired tab with the quarantine
  // status, no search, all warehouses and no refresh gives "expired|quarantine||null|0". A new
  // filter must be added both here and in fetchPage, or choosing it would leave the old rows in
  // place.
  const reloadKey = [expiry, status, search, warehouse ?? 'null', String(refreshes)].join('|');
  // The body is a function because the page supplies the layout: it sets the wide forms of the
  // header and search, and wraps the list in the panel. An empty tab or status becomes null in the
  // request, whereas the search text is passed on as it is.
  return (
    <InventoryPage
      view={InventoryView.batches}
      onRefresh={async () => setRefreshes((n) => n + 1)}
      body={(_context, layout) => [
        [
          <PageHeader
            key="header"
            title="الدفعات والصلاحية"
            subtitle="أرصدة الدفعات وتواريخ انتهائها، وحالتها - من الخادم مباشرة"
            wide={layout.wide}
            count={count === null ? undefined : formatNumber(count)}
          />,
        ],
        [
          <SubTabs key="tabs" value={expiry} tabs={expiryTabs} onChanged={setExpiry} />,
          <ServerSearch
            key="search"
            hint="رقم الدفعة أو اسم الصنف..."
            onSearch={setSearch}
            wide={layout.wide}
            filters={[
              ...(warehouses.length > 1
                ? [
                    <WarehouseFilter
                      key="warehouse"
                      view={InventoryView.batches}
                      warehouses={warehouses}
                      allLabel="كل المخازن"
                    />,
                  ]
                : []),
              <SelectFilterButton
                key="status"
                icon={FlagOutlinedIcon}
                value={status}
                options={statusChoices}
                title="حالة الدفعة"
                onChanged={setStatus}
                testId="batch-status-filter"
              />,
            ]}
            filtered={warehouse !== null || status !== ''}
            onReset={() => {
              // Clears the same two filters that decide the filtered flag. The expiry tab is not
              // touched here, so a reset on the expired tab still lists expired batches. Both
              // changes alter reloadKey, which brings the list back to its first page.
              resetInventoryWarehouse(container, InventoryView.batches);
              setStatus('');
            }}
          />,
        ],
        [
          <Fragment key="list">
            {layout.panelBody(
              <PagedList
                reloadKey={reloadKey}
                fetchPage={(page) =>
                  api.batches(warehouse, {
                    expiry: expiry === '' ? null : expiry,
                    status: status === '' ? null : status,
                    search,
                    page,
                  })
                }
                rowBuilder={(row) => <BatchCard row={row} />}
                subject="الدفعات"
                layout={layout}
                emptyTitle="لا دفعات مطابقة"
                emptyHint="الدفعات تُنشأ عند استلام صنف يتتبّع الدفعات."
                onCount={(next) => setCount((held) => (held === next ? held : next))}
              />,
            )}
          </Fragment>,
        ],
      ]}
    />
  );
}
