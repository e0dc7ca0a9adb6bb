/**
 * The register of the stock transfers on this device, between warehouses and branches: sent and
 * then received, or moved at once. Sending, receiving and cancelling happen in the transfer's
 * sheet and making one in the transfer form; this view lists, counts and opens them.
 */
import AddIcon from '@mui/icons-material/Add';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { TextController } from '../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { useViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { type Container, useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { inventoryBookProvider } from '../data/inventory_providers';
import { type InventoryDoc, inventoryStatusLabel, invText } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import { showTransferSheet } from './document_sheets';
import {
  byTab,
  docMatches,
  listQuery,
  refusedBorder,
  refusedCount,
  refusedTab,
  type ViewChoice,
  viewChoiceProvider,
} from './inventory_doc_list';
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
import { showTransferForm } from './transfer_form';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/**
 * In the order the tabs appear. "all" is no document status and is handled apart wherever tabs are
 * counted; the other values are compared with `doc.status` as they stand.
 */
const statusTabs = ['all', 'draft', 'in_transit', 'received', 'partial', 'cancelled'] as const;

/**
 * In transit and partial take the same tones as the figures that open them, and the refused tab
 * shares red with the shortage.
 */
const tabTone = (tab: string): Tone => {
  if (tab === 'in_transit') return Tone.purple;
  if (tab === 'partial' || tab === refusedTab) return Tone.red;
  return Tone.gray;
};

/**
 * Written by both the tab row and the figures, and compared again for the selected figure, so the
 * two cannot disagree about the chosen tab.
 */
const _tabProvider = viewChoiceProvider<string>('all', 'transfersTab');
/**
 * An empty string stands for every receiver, whereas the sender filter uses null for the same
 * thing; the conditions below test each in its own way.
 */
const _receiverProvider = viewChoiceProvider<string>('', 'transfersReceiver');

/** Chooses a tab, or goes back to every transfer when it is chosen already. */
export function pick(tabs: ViewChoice<string>, tab: string): void {
  // With "draft" chosen, tapping "draft" gives "all" and tapping "in_transit" gives "in_transit".
  // The state is read at the tap, not at the render.
  tabs.set(tabs.state === tab ? 'all' : tab);
}

/** The badge of a transfer received short: where the missing goods went. */
export function shortageLabel(doc: InventoryDoc): string | null {
  // Goes by the shortage and not by the status, so a transfer marked received with one short line
  // is labelled as well. Null tells the card to draw no badge.
  if (!doc.hasShortage) return null;
  // A missing or unfamiliar action falls to the second wording, that of goods written off.
  return doc.shortageAction === 'return' ? 'عجز أُعيد للمصدر' : 'عجز شُطب';
}

/** The card of one transfer in the list. */
export function TransferCard({ doc }: { doc: InventoryDoc }) {
  const context = useViewContext();
  const shortage = shortageLabel(doc);
  const sync = inventorySyncBadge(doc);
  // The source comes first and the arrow points left, which reads as from source to destination in
  // right-to-left text. Empty parts, such as an absent carrier, are removed before joining so that
  // no separator is left hanging.
  const subtitle = [
    `${doc.sourceName} ← ${doc.destinationName}`,
    inventoryDay(doc.documentDate),
    doc.mode === 'one_step' ? 'فوري' : 'إرسال واستلام',
    doc.carrier,
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // The amount on this card is the number of lines, not money, as its caption says; a draft
  // without lines shows 0.
  return (
    <ExpenseCard
      testId="transfer-card"
      title={doc.title}
      subtitle={subtitle}
      amount={formatNumber(doc.lines.length)}
      caption="أصناف"
      borderColor={inventoryRefused(doc) ? refusedBorder : null}
      badges={[
        <span key="status">{inventoryStatusBadge(doc.status)}</span>,
        ...(shortage === null ? [] : [<ToneBadge key="shortage" label={shortage} tone={Tone.red} />]),
        ...(sync === null ? [] : [<span key="sync">{sync}</span>]),
      ]}
      onTap={() => void showTransferSheet(context, doc.id)}
    />
  );
}

/**
 * Resets both warehouse filters and leaves the tab alone, so someone looking at drafts stays
 * there. The search text is not handled here, as it lives in the controller given to the filter
 * bar.
 */
function resetFilters(container: Container, receivers: ViewChoice<string>): void {
  resetInventoryWarehouse(container, InventoryView.transfers);
  receivers.set('');
}

export function TransfersView() {
  const container = useContainer();
  const book = useWatch(inventoryBookProvider);
  const can = useWatch(canProvider);
  const tab = useWatch(_tabProvider);
  const tabs = useNotifier(_tabProvider);
  const receiver = useWatch(_receiverProvider);
  const receivers = useNotifier(_receiverProvider);
  const sender = useWatch(inventoryWarehouseProvider(InventoryView.transfers));
  // The initialiser function makes the controller once and keeps it across renders; a new one on
  // each render would lose the typed text.
  const [controller] = useState(() => new TextController(''));
  const [limit, setLimit] = useState(inventoryPageRows);
  // Only the setter is used: the search text lives in the controller, outside React state, so
  // something has to ask for a render when it changes.
  const [, redraw] = useState(0);

  // Null until the book has a value. The lists below then fall back to empty ones, while the
  // header checks this null to leave out its count instead of showing zero of zero.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  const all = loaded?.transfers ?? [];
  const warehouses = loaded?.warehouses ?? [];
  const query = listQuery(controller.text);
  // All three conditions must hold. The sender is compared with the source warehouse alone and the
  // receiver with the destination alone, so choosing w2 as sender does not bring in transfers
  // arriving at w2.
  const filteredList = all.filter(
    (doc) =>
      (sender === null || invText(doc.body.source_warehouse_id) === sender) &&
      (receiver === '' || invText(doc.body.destination_warehouse_id) === receiver) &&
      docMatches(doc, query, loaded),
  );
  // The tab is applied last, on top of the other filters, because the tab counts need the list as
  // it was before this step.
  const shown = byTab(filteredList, tab);
  // Counted before the tab is applied, so the refused tab stays visible whichever tab is open, and
  // disappears once the filters leave no refused transfer.
  const refused = refusedCount(filteredList);
  // Counts over every transfer in the book, so the figures hold still while the user searches or
  // filters. The tab counts use the filtered list instead.
  const count = (status: string) => all.filter((doc) => doc.status === status).length;

  const figures: StatItem[] = [
    { label: 'كل التحويلات', value: formatNumber(all.length), tone: Tone.brand },
    {
      label: 'قيد النقل',
      value: formatNumber(count('in_transit')),
      tone: Tone.purple,
      onTap: () => pick(tabs, 'in_transit'),
      selected: tab === 'in_transit',
    },
    {
      label: 'مسودات لم تُرسل',
      value: formatNumber(count('draft')),
      tone: Tone.gray,
      onTap: () => pick(tabs, 'draft'),
      selected: tab === 'draft',
    },
    {
      label: 'عجز التحويلات',
      value: formatNumber(all.filter((doc) => doc.hasShortage).length),
      tone: Tone.red,
      // The figure counts every transfer with a shortage, but the tab it opens goes by status.
      // With one partial transfer and one received with a short line, it shows 2 and the tab lists
      // 1.
      onTap: () => pick(tabs, 'partial'),
      selected: tab === 'partial',
    },
  ];

  // The refused tab is added at the end only when it has something to show. A refused draft is
  // counted both there and under drafts, so the tab numbers may add up to more than the total.
  const tabRows = [
    ...statusTabs.map((value) => {
      // "all" takes the length directly, since comparing it with the statuses would find nothing.
      const kept =
        value === 'all' ? filteredList.length : filteredList.filter((doc) => doc.status === value).length;
      return [value, value === 'all' ? 'الكل' : inventoryStatusLabel(value), kept] as const;
    }),
    ...(refused > 0 ? [[refusedTab, 'رفضه الخادم', refused] as const] : []),
  ];

  const changed = () => {
    // A changed search starts again from the first page of rows, dropping any extra rows opened
    // for the previous result.
    setLimit(inventoryPageRows);
    redraw((n) => n + 1);
  };
  // A transfer needs two different places, so with one warehouse the create action and both
  // pickers are left out. This is also false while the book is not loaded, since the list is empty
  // then.
  const several = warehouses.length > 1;
  // Includes the tab, because a tab can empty the list just as a filter can, and the empty state
  // needs to know. The flag given to the filter bar leaves the tab out, as its reset does not
  // change it.
  const filtered = query !== '' || tab !== 'all' || sender !== null || receiver !== '';

  return (
    <InventoryPage
      view={InventoryView.transfers}
      body={(context, layout) => {
        // A non-null state takes the place of the rows; the header, figures, tabs and filters are
        // drawn either way, so a filter that emptied the list can still be undone.
        const state = inventoryBodyState(
          layout,
          book,
          shown.length === 0,
          'ما يُسجَّل هنا أو على الويب يظهر في هذه القائمة.',
          'لا تحويلات بعد',
          filtered,
        );
        // Three groups in page order: header with figures, tabs with filters, then the state or
        // the rows. Rows are limited to `limit`, which grows by one page at each request for more.
        return [
          [
            <PageHeader
              key="header"
              title="التحويلات المخزنية"
              subtitle="نقل البضاعة بين المخازن والفروع، إرسالًا واستلامًا"
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(shown.length, all.length)}
              primaryAction={
                can('inventory.transfer') && several
                  ? { label: 'تحويل جديد', icon: AddIcon, onPressed: () => void showTransferForm(context) }
                  : undefined
              }
            />,
            <Box key="figures" sx={{ marginTop: '12px' }}>
              <StatGrid items={figures} density="regular" maxColumns={5} />
            </Box>,
          ],
          [
            <SubTabs
              key="tabs"
              value={tab}
              tabs={tabRows}
              onChanged={(value) => tabs.set(value)}
              toneOf={tabTone}
            />,
            <Box key="filters" sx={{ paddingTop: '10px' }}>
              <InventoryFilterBar
                controller={controller}
                hint="رقم التحويل أو الصنف أو الناقل..."
                onChanged={changed}
                wide={layout.wide}
                filters={
                  several
                    ? [
                        <WarehouseFilter
                          key="sender"
                          view={InventoryView.transfers}
                          warehouses={warehouses}
                          allLabel="كل المرسِلين"
                        />,
                        <SelectFilterButton
                          key="receiver"
                          icon={InboxOutlinedIcon}
                          title="المخزن المستلم"
                          value={receiver}
                          options={[
                            ['', 'كل المستلمين'],
                            ...warehouses.map((place) => [place.id, place.name] as const),
                          ]}
                          onChanged={(value) => receivers.set(value)}
                          testId="receiver-filter"
                        />,
                      ]
                    : []
                }
                filtered={sender !== null || receiver !== ''}
                onReset={() => resetFilters(container, receivers)}
              />
            </Box>,
          ],
          state !== null
            ? [state]
            : inventoryRows(
                layout,
                shown,
                limit,
                (doc) => <TransferCard key={doc.id} doc={doc} />,
                () => setLimit((rows) => rows + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
