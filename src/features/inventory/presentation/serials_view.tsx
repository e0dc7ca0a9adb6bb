/**
 * Every serialised piece as the server holds it: product, place, status, batch, warranty and cost,
 * page by page. Serial numbers are recorded when a serial-tracked product is received, so the view
 * only reads; its sheet shows the piece's dates and history.
 */
import Box from '@mui/material/Box';
import { Fragment, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatNumber } from '../../../core/utils/money';
import { ExpenseCard, InfoLine } from '../../expenses/presentation/expense_card';
import { inventoryApiProvider } from '../data/inventory_api';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { type CodeLabels, codeBadge, codeLabel, joined, objectsOf, SheetHeading } from './batches_view';
import { InventoryPage } from './inventory_page';
import { _day, _t, _unitCost, HistoryRow, PagedList, ServerSearch } from './server_views';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/**
 * Maps a status code to its label and badge tone. The order of the entries is also the order of
 * the tabs, since statusTabs is built from this object, so adding a code here adds both a badge
 * and a tab.
 */
const serialStatuses: CodeLabels = {
  in_stock: ['في المخزن', Tone.green],
  reserved: ['محجوز', Tone.blue],
  in_transit: ['قيد النقل', Tone.purple],
  sold: ['مباع', Tone.gray],
  returned: ['مرتجع', Tone.amber],
  defective: ['تالف', Tone.red],
  scrapped: ['مشطوب', Tone.gray],
};

/**
 * Takes the tone half of the pair that codeLabel finds for the code.
 */
export const _serialTone = (status: string): Tone => codeLabel(serialStatuses, status)[1];

/**
 * Tells a missing value from a zero or empty one. A cost of 0 counts as present and keeps its
 * caption, where a plain truthiness check would drop it.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Holds one detail request per serial id. The request watches the API provider, so replacing the
 * API runs it again instead of leaving a reply from the old one.
 */
const _serialProvider = family(
  (id: string) => futureProvider((ref) => ref.watch(inventoryApiProvider).serial(id)),
  { name: '_serialProvider' },
);

/**
 * Draws one list row from the data the list already holds; the full detail is requested only once
 * a tap opens SerialSheet with the row's id.
 */
export function SerialCard({ row }: { row: JsonMap }) {
  const context = useViewContext();
  const id = _t(row.id);
  // _t gives an empty text for null, so the comparison with '' below covers a missing batch and
  // keeps its prefix from standing alone in the subtitle.
  const batch = _t(row.batch_number);
  // Kept as sent for the emptiness check and cut to the day only when drawn: 2027-06-30T00:00:00Z
  // becomes 2027-06-30.
  const warranty = _t(row.warranty_end);
  return (
    <ExpenseCard
      title={`${_t(row.serial_number)} · ${_t(row.name)}`}
      subtitle={joined([
        _t(row.warehouse_name),
        batch === '' ? '' : `دفعة ${batch}`,
        warranty === '' ? '' : `الضمان حتى ${_day(warranty)}`,
        _t(row.secondary_number),
      ])}
      amount={_unitCost(row.unit_cost)}
      caption={present(row.unit_cost) ? 'التكلفة' : ''}
      badges={[<span key="status">{codeBadge(serialStatuses, _t(row.status))}</span>]}
      onTap={() => void showAppSheet(context, () => <SerialSheet id={id} />)}
    />
  );
}

/**
 * Loads the piece by id and draws its facts, then its history in the server's order. Retry
 * invalidates the same provider entry that the sheet watches, so the new request's outcome comes
 * back through detail. The cost line is left out when the server sends none, and the two warranty
 * dates share one line, which shows a single date when the other is missing.
 */
export function SerialSheet({ id }: { id: string }) {
  const container = useContainer();
  const detail = useWatch(_serialProvider(id));
  // The frame's title and description sit outside the async view, so they need their own check for
  // data. Until a value exists they fall back to the general title and no description; hasValue
  // must be tested before the cast.
  const loaded = detail.hasValue ? (detail.value as JsonMap) : null;
  return (
    <AppSheetFrame
      title={loaded === null ? 'الرقم التسلسلي' : _t(loaded.serial_number)}
      description={loaded === null ? undefined : _t(loaded.name)}
      body={
        <ServerOnlyAsyncView
          value={detail}
          subject="الرقم التسلسلي"
          onRetry={() => container.invalidate(_serialProvider(id))}
          data={(serial) => (
            <Box data-testid="serial-sheet" sx={{ padding: '16px', overflowY: 'auto' }}>
              <Box>{codeBadge(serialStatuses, _t(serial.status))}</Box>
              <InfoLine label="المخزن" value={_t(serial.warehouse_name)} />
              <InfoLine label="الدفعة" value={_t(serial.batch_number)} />
              <InfoLine label="الرقم الثانوي" value={_t(serial.secondary_number)} />
              <InfoLine label="استُلم" value={_day(serial.received_at)} />
              <InfoLine label="بيع" value={_day(serial.sold_at)} />
              <InfoLine
                label="الضمان"
                value={joined([_day(serial.warranty_start), _day(serial.warranty_end)], ' ← ')}
              />
              {present(serial.unit_cost) && <InfoLine label="التكلفة" value={_unitCost(serial.unit_cost)} />}
              <SheetHeading title="تاريخ القطعة" />
              {objectsOf(serial.history).map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, in its order.
                <HistoryRow key={index} row={entry} />
              ))}
            </Box>
          )}
        />
      }
    />
  );
}

/**
 * The first tab carries an empty code, which stands for no status filter; SerialsView turns it
 * into null before calling the API. The others follow serialStatuses, so a tab's code is the very
 * value sent as the status.
 */
const statusTabs = [
  ['', 'الكل', 0] as const,
  ...Object.entries(serialStatuses).map(([code, [label]]) => [code, label, 0] as const),
];

/**
 * Joins the filters to the paged list. The tab, the search text, the warehouse and the refresh
 * counter make up reloadKey, and a changed key makes PagedList start again from page 1 with the
 * current fetchPage. The total travels the other way, from the list through onCount to the page
 * header.
 */
export function SerialsView() {
  const container = useContainer();
  const api = useWatch(inventoryApiProvider);
  const book = useWatch(inventoryBookProvider);
  // The chosen warehouse lives in a provider keyed by the view, not in local state, because
  // WarehouseFilter and the reset reach it through that key. Null means all warehouses.
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.serials));
  const [status, setStatus] = useState('');
  // Holds the text that ServerSearch hands over through onSearch, not the content of its input
  // field.
  const [search, setSearch] = useState('');
  // Null until the list reports a total, and the header then gets no count at all instead of a 0.
  // The update in onCount returns the held number when nothing changed, so repeated reports of the
  // same total leave the state alone.
  const [count, setCount] = useState<number | null>(null);
  // Exists only to change reloadKey: a refresh with the same filters would otherwise give the same
  // key and load nothing.
  const [refreshes, setRefreshes] = useState(0);
  // An inventory book that has no value yet counts as no warehouses. The filter appears from two
  // warehouses up, since with one there is nothing to choose.
  const warehouses = book.hasValue ? (book.value?.warehouses ?? []) : [];
  // Every filter that fetchPage sends must also be part of this key, or changing it would leave
  // the old rows on screen. With no filters the key is "||null|0"; choosing the in-transit tab
  // makes it "in_transit||null|0", and a refresh after that "in_transit||null|1".
  const reloadKey = [status, search, warehouse ?? 'null', String(refreshes)].join('|');
  return (
    <InventoryPage
      view={InventoryView.serials}
      onRefresh={async () => setRefreshes((n) => n + 1)}
      body={(_context, layout) => [
        [
          <PageHeader
            key="header"
            title="الأرقام التسلسلية"
            subtitle="كل قطعة برقمها: مكانها وحالتها وضمانها وتاريخها"
            wide={layout.wide}
            count={count === null ? undefined : formatNumber(count)}
          />,
        ],
        [
          <SubTabs key="tabs" value={status} tabs={statusTabs} onChanged={setStatus} />,
          <ServerSearch
            key="search"
            hint="الرقم التسلسلي أو اسم الصنف..."
            onSearch={setSearch}
            scan
            wide={layout.wide}
            filters={
              warehouses.length > 1
                ? [
                    <WarehouseFilter
                      key="warehouse"
                      view={InventoryView.serials}
                      warehouses={warehouses}
                      allLabel="كل المخازن"
                    />,
                  ]
                : []
            }
            filtered={warehouse !== null}
            onReset={() => resetInventoryWarehouse(container, InventoryView.serials)}
          />,
        ],
        [
          <Fragment key="list">
            {layout.panelBody(
              <PagedList
                reloadKey={reloadKey}
                fetchPage={(page) => api.serials(search, status === '' ? null : status, warehouse, { page })}
                rowBuilder={(row) => <SerialCard row={row} />}
                subject="الأرقام التسلسلية"
                layout={layout}
                emptyTitle="لا أرقام مطابقة"
                emptyHint="تُسجَّل الأرقام عند استلام صنف يتتبّعها."
                onCount={(next) => setCount((held) => (held === next ? held : next))}
              />,
            )}
          </Fragment>,
        ],
      ]}
    />
  );
}
