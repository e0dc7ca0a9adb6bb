/**
 * The "الجرد" tab: every stock count kept on this device, with its figures, status tabs, a
 * warehouse filter and a search. It reads the inventory book only, so it works offline and
 * redraws as counts are saved, started, submitted or answered by the server.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { TextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { type SubTab, SubTabs } from '../../../components/layout/sub_tabs';
import { useViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import { Notifier, notifierProvider, useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { inventoryBookProvider } from '../data/inventory_providers';
import { countScopeLabel } from '../domain/count_scopes';
import { type InventoryDoc, inventoryStatusLabel } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import { showCountForm } from './count_form';
import { openCountSheet } from './count_sheet';
import { InventoryFilterBar } from './inventory_filter_bar';
import { InventoryPage } from './inventory_page';
import {
  inventoryBodyState,
  inventoryDay,
  inventoryPageRows,
  inventoryRefused,
  inventoryRows,
  inventoryStatusBadge,
  inventorySyncBadge,
} from './inventory_ui';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/**
 * Holds the key of the chosen tab: 'all', one of the statuses in statusTabs, or 'rejected_sync'.
 * Any other string would be compared with the status of each count by countsOfTab and normally
 * leave an empty list.
 */
export class CountsTab extends Notifier<string> {
  build(): string {
    return 'all';
  }

  set(tab: string): void {
    this.state = tab;
  }
}

/** The chosen status tab; released with the view, so coming back starts at "all". */
export const _tabProvider = notifierProvider(() => new CountsTab(), { name: '_tabProvider' });

/**
 * The order here is the order of the tabs on screen. 'rejected_sync' is not among them because it
 * describes the upload, not the status, and its tab appears only when there is something in it.
 */
const statusTabs = ['draft', 'in_progress', 'review', 'posted', 'cancelled'] as const;

/** A light red border marks a count the server refused or holds in conflict. */
export const refusedBorder = '#FECACA';

/** The counts a tab keeps: every one, the refused ones, or those of its status. */
export function countsOfTab(counts: readonly InventoryDoc[], tab: string): InventoryDoc[] {
  // Copies the list so that every branch hands back a new array and a caller can change the result
  // without touching the one it passed in.
  if (tab === 'all') return [...counts];
  // Refusal cuts across the statuses, so a refused draft is found both here and under 'draft'. The
  // numbers on the tabs can therefore add up to more than the number on 'all'.
  if (tab === 'rejected_sync') return counts.filter(inventoryRefused);
  return counts.filter((doc) => doc.status === tab);
}

/**
 * Draws one count as a card that opens its sheet by id. The amount is counted lines over all
 * lines, so two lines with one counted read "1/2". A count without lines shows a dash and no
 * caption, since "0/0" would say nothing about progress.
 */
export function CountCard({ doc }: { doc: InventoryDoc }) {
  const context = useViewContext();
  const lines = doc.countLines.length;
  const sync = inventorySyncBadge(doc);
  // Empty parts are dropped before joining, so a count without a warehouse name leaves no doubled
  // separator between its scope and its day.
  const subtitle = [countScopeLabel(doc.scope), doc.warehouseName, inventoryDay(doc.documentDate)]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <ExpenseCard
      testId="count-card"
      title={doc.title}
      subtitle={subtitle}
      amount={lines > 0 ? `${formatNumber(doc.countedLines)}/${formatNumber(lines)}` : '—'}
      caption={lines > 0 ? 'معدود' : ''}
      badges={[
        <span key="status">{inventoryStatusBadge(doc.status)}</span>,
        ...(doc.frozen ? [<ToneBadge key="freeze" label="مجمّد" tone={Tone.purple} />] : []),
        ...(doc.blind ? [<ToneBadge key="blind" label="أعمى" tone={Tone.gray} />] : []),
        ...(sync === null ? [] : [<span key="sync">{sync}</span>]),
      ]}
      borderColor={inventoryRefused(doc) ? refusedBorder : null}
      onTap={() => void openCountSheet(context, doc.id)}
    />
  );
}

/**
 * Narrows the counts in three steps: by warehouse, then by search, then by tab. The figures read
 * the first step, the tab numbers the second, and the rows the third. With four counts and a
 * search that matches one, the total figure stays 4, the 'all' tab reads 1 and the header badge
 * reads one of four.
 */
export function CountsView() {
  const container = useContainer();
  const can = useWatch(canProvider);
  const book = useWatch(inventoryBookProvider);
  const tab = useWatch(_tabProvider);
  const tabs = useNotifier(_tabProvider);
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.counts));
  // The controller is made once and kept for the life of the view. Creating it directly in the
  // body would give a new empty one on each render and lose the typed text.
  const [search] = useState(() => new TextController());
  // How many rows may be drawn, raised by one page at each tap on the "more" button. Of 45 counts
  // the first page draws 40, and the next tap reveals the other 5.
  const [shown, setShown] = useState(inventoryPageRows);
  // The search text lives in the controller, outside React state, so changing this number is what
  // makes the view render and read the text again.
  const [, redraw] = useState(0);

  // Null until the book has a value. Until then the lists are empty, the figures read 0, and the
  // header leaves out its badge.
  const loaded = book.hasValue ? book.value : null;
  const needle = search.text.trim().toLowerCase();
  // A null warehouse keeps every count. A count with no warehouse_id compares as an empty string,
  // so choosing a particular warehouse leaves it out.
  const inWarehouse = (loaded?.counts ?? []).filter(
    (doc) => warehouse === null || String(doc.body.warehouse_id ?? '') === warehouse,
  );
  const searched = needle === '' ? inWarehouse : inWarehouse.filter((doc) => doc.searchText.includes(needle));
  const list = countsOfTab(searched, tab);
  // Taken before the tab is applied. Counting from the final list would bring this to 0 as soon as
  // a tab without refused counts was picked, and the refused tab would vanish.
  const rejected = searched.filter(inventoryRefused).length;
  // The list is a parameter because the figures count over the chosen warehouse while the tabs
  // count over the search results.
  const ofStatus = (docs: readonly InventoryDoc[], status: string) =>
    docs.filter((doc) => doc.status === status).length;
  // Tapping the figure whose tab is already chosen returns to 'all', so the same figure turns its
  // filter on and off.
  const toggle = (to: string) => tabs.set(tab === to ? 'all' : to);
  // Tells inventoryBodyState whether an empty list is due to narrowing. That separates "no counts
  // yet" with its hint from "no results". The filter bar gets a narrower test, the warehouse
  // alone, since that is what its reset clears.
  const filtered = warehouse !== null || needle !== '' || tab !== 'all';

  const subTabs: SubTab<string>[] = [
    ['all', 'الكل', searched.length],
    ...statusTabs.map(
      (status) => [status, inventoryStatusLabel(status), ofStatus(searched, status)] as const,
    ),
    ...(rejected > 0 ? [['rejected_sync', 'رفضه الخادم', rejected] as const] : []),
  ];

  return (
    <InventoryPage
      view={InventoryView.counts}
      body={(context, layout) => {
        // Null when there are rows to draw. Otherwise this one element takes the place of the
        // list, while the header, tabs and filters stay so the user can still change the choice.
        const empty = inventoryBodyState(
          layout,
          book,
          list.length === 0,
          'ابدأ جردًا جديدًا لمخزن، شاملًا أو لأصناف محددة.',
          'لا عمليات جرد بعد',
          filtered,
        );
        return [
          [
            <PageHeader
              key="header"
              title="الجرد"
              subtitle="جرد شامل أو جزئي أو دوري، مع التجميد والجرد الأعمى"
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(list.length, inWarehouse.length)}
              primaryAction={
                can('inventory.count')
                  ? { label: 'جرد جديد', icon: AddIcon, onPressed: () => void showCountForm(context) }
                  : undefined
              }
            />,
            <Box key="figures" sx={{ paddingTop: '16px' }}>
              <StatGrid
                density="regular"
                maxColumns={5}
                items={[
                  { label: 'كل عمليات الجرد', value: formatNumber(inWarehouse.length), tone: Tone.brand },
                  {
                    label: 'جارٍ العد',
                    value: formatNumber(ofStatus(inWarehouse, 'in_progress')),
                    tone: Tone.blue,
                    // The figure and the tab share one state, so tapping here also moves the tab
                    // strip, and picking the tab marks this figure as selected.
                    onTap: () => toggle('in_progress'),
                    selected: tab === 'in_progress',
                  },
                  {
                    label: 'بانتظار المراجعة',
                    value: formatNumber(ofStatus(inWarehouse, 'review')),
                    tone: Tone.amber,
                    onTap: () => toggle('review'),
                    selected: tab === 'review',
                  },
                  {
                    label: 'مخازن مجمّدة',
                    value: formatNumber(loaded?.frozenWarehouses.size ?? 0),
                    tone: Tone.purple,
                  },
                ]}
              />
            </Box>,
          ],
          [
            <SubTabs
              key="tabs"
              value={tab}
              tabs={subTabs}
              onChanged={(value) => tabs.set(value)}
              toneOf={(value) =>
                value === 'review' ? Tone.amber : value === 'rejected_sync' ? Tone.red : Tone.gray
              }
            />,
            <Box key="filters" sx={{ paddingBlock: '12px' }}>
              <InventoryFilterBar
                controller={search}
                hint="رقم الجرد أو الملاحظة..."
                onChanged={() => {
                  // A new search starts from the first page again. This call alone is not enough:
                  // when the first page is already showing, the value does not change, so the
                  // redraw below is needed to apply the typed text.
                  setShown(inventoryPageRows);
                  redraw((n) => n + 1);
                }}
                wide={layout.wide}
                filters={
                  (loaded?.warehouses.length ?? 0) > 1
                    ? [
                        <WarehouseFilter
                          key="warehouse"
                          view={InventoryView.counts}
                          warehouses={loaded?.warehouses ?? []}
                          allLabel="كل المخازن"
                        />,
                      ]
                    : []
                }
                filtered={warehouse !== null}
                onReset={() => resetInventoryWarehouse(container, InventoryView.counts)}
              />
            </Box>,
          ],
          empty !== null
            ? [empty]
            : inventoryRows(
                layout,
                list,
                shown,
                (doc) => <CountCard doc={doc} />,
                () => setShown((n) => n + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
