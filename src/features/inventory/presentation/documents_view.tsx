/**
 * The register of the stock documents on this device: adjustments, write-offs, opening balances
 * and count variances, with their status and upload state. A document is decided on in its sheet
 * and made in its form; this view only lists, counts and starts them.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneChip } from '../../../components/chips/tone_chip';
import { TextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { useViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { inventoryBookProvider } from '../data/inventory_providers';
import { type InventoryDoc, inventoryStatusLabel, invText } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import { showAdjustmentSheet } from './document_sheets';
import {
  byTab,
  docMatches,
  listQuery,
  refusedBorder,
  refusedCount,
  refusedTab,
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
  inventorySeesCostProvider,
  inventoryStatusBadge,
  inventorySyncBadge,
} from './inventory_ui';
import { startKind, startLabel, startStockDocument } from './start_stock_document';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/** The kinds offered as chips; the empty value stands for every kind. */
export const documentKinds: readonly (readonly [kind: string, label: string])[] = [
  ['', 'الكل'],
  ['adjustment', 'التسويات'],
  ['write_off', 'التالف والفاقد'],
  ['opening', 'الأرصدة الافتتاحية'],
  ['count', 'فروقات الجرد'],
];

/**
 * The order here is the order of the tabs. Apart from "all", each value is compared directly with
 * a document's status. The refused tab is not listed because it concerns the upload, not the
 * status, and appears only when there is something in it.
 */
const statusTabs = ['all', 'draft', 'pending', 'posted', 'rejected', 'cancelled'] as const;

const tabTone = (tab: string): Tone =>
  tab === 'pending' ? Tone.amber : tab === refusedTab ? Tone.red : Tone.gray;

/**
 * These two choices are forgotten some time after the view is left, so a new visit starts on all
 * documents of every kind. The warehouse is held by a different provider and survives.
 */
const _tabProvider = viewChoiceProvider<string>('all', 'documentsTab');
const _kindProvider = viewChoiceProvider<string | null>(null, 'documentsKind');

/** The route texts that open the view on one kind. */
const presets: Readonly<Record<string, string>> = { 'write-offs': 'write_off', opening: 'opening' };

/** The sum of a value over the posted documents, none counting as zero. */
export function sum(docs: readonly InventoryDoc[], value: (doc: InventoryDoc) => Decimal | null): Decimal {
  // An empty list, or one with nothing posted, gives zero. Adding decimals keeps the total exact:
  // 0.1 and 0.2 make 0.3.
  return docs
    .filter((doc) => doc.status === 'posted')
    .reduce((total, doc) => total.plus(value(doc) ?? zero), zero);
}

/** The card of one stock document in the list. */
export function AdjustmentCard({ doc }: { doc: InventoryDoc }) {
  const context = useViewContext();
  const seesCost = useWatch(inventorySeesCostProvider);
  const lines = doc.lines;
  const increases = lines.filter((line) => line.direction === 'in').length;
  // Any line whose direction is not "in" counts as a decrease, so the two counts together equal
  // the number of lines: three lines with two "in" leave one.
  const decreases = lines.length - increases;
  // Empty parts are dropped before joining, so a document without a warehouse name or without
  // decreases leaves no stray separator.
  const subtitle = [
    doc.kindLabel,
    inventoryDay(doc.documentDate),
    doc.warehouseName,
    increases > 0 ? `زيادة ${formatNumber(increases)}` : '',
    decreases > 0 ? `نقص ${formatNumber(decreases)}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // The value needs both the cost right and a posted document. It adds what came in to what went
  // out, 0.1 + 0.2 = 0.3, rather than netting them; otherwise the card shows the number of lines
  // with its caption.
  const valued = seesCost && doc.status === 'posted';
  const sync = inventorySyncBadge(doc);
  return (
    <ExpenseCard
      testId="adjustment-card"
      title={doc.title}
      subtitle={subtitle}
      amount={
        valued ? formatMoney((doc.totalIn ?? zero).plus(doc.totalOut ?? zero)) : formatNumber(lines.length)
      }
      caption={valued ? '' : 'أصناف'}
      borderColor={inventoryRefused(doc) ? refusedBorder : null}
      badges={[
        <span key="status">{inventoryStatusBadge(doc.status)}</span>,
        ...(sync === null ? [] : [<span key="sync">{sync}</span>]),
      ]}
      onTap={() => void showAdjustmentSheet(context, doc.id)}
    />
  );
}

/** The documents view; `view` is the raw route text, which may preset the kind filter. */
export function DocumentsView({ view }: { view: string | null }) {
  const container = useContainer();
  const book = useWatch(inventoryBookProvider);
  const can = useWatch(canProvider);
  const seesCost = useWatch(inventorySeesCostProvider);
  const tab = useWatch(_tabProvider);
  const tabs = useNotifier(_tabProvider);
  const kind = useWatch(_kindProvider);
  const kinds = useNotifier(_kindProvider);
  // Keyed by view, so this reads the choice made for the documents view.
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.documents));
  // Created once per mount and kept for its lifetime. Its text is not React state, so typing
  // renders nothing by itself; `changed` below has to ask for it.
  const [controller] = useState(() => new TextController(''));
  const [limit, setLimit] = useState(inventoryPageRows);
  const [, redraw] = useState(0);

  // Once, after the first frame: a route such as "write-offs" opens the view on its kind.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the preset is read once, when the view opens.
  useEffect(() => {
    // `Object.hasOwn` keeps a route text such as "constructor" from finding an inherited property.
    // A text without a preset leaves the kind as it is.
    const preset = view !== null && Object.hasOwn(presets, view) ? presets[view] : undefined;
    if (preset !== undefined) kinds.set(preset);
  }, []);

  // Null while the book has no value, whether loading or failed. The lists then fall back to
  // empty, the figures to zero, and the header leaves out its count.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  const query = listQuery(controller.text);
  // The list narrows in three steps: kind and warehouse give `scoped`, the search gives
  // `searched`, the tab gives `shown`. The figures read the first, the tab counts the second and
  // the cards the third. With three documents and a search matching one, the figure says 3 and the
  // "all" tab says 1.
  const scoped = (loaded?.adjustments ?? []).filter(
    (doc) =>
      (kind === null || invText(doc.body.kind) === kind) &&
      (warehouse === null || invText(doc.body.warehouse_id) === warehouse),
  );
  const searched = scoped.filter((doc) => docMatches(doc, query, loaded));
  const shown = byTab(searched, tab);
  // Counted after the search, so the refused tab disappears when no matching document was refused,
  // even if others in scope were.
  const refused = refusedCount(searched);
  const warehouses = loaded?.warehouses ?? [];
  const mayAdjust = can('inventory.adjust');
  const mayOpen = can('inventory.opening');
  // The chosen kind is weighed against the user's rights once, and the result drives both the
  // button's label and what its tap starts, so the two can't disagree.
  const started = startKind(kind, mayAdjust, mayOpen);
  const count = (status: string) => scoped.filter((doc) => doc.status === status).length;

  const figures: StatItem[] = [
    { label: 'كل المستندات', value: formatNumber(scoped.length), tone: Tone.brand },
    {
      label: 'بانتظار الاعتماد',
      value: formatNumber(count('pending')),
      tone: Tone.amber,
      // A second tap on the selected figure goes back to all documents.
      onTap: () => tabs.set(tab === 'pending' ? 'all' : 'pending'),
      selected: tab === 'pending',
    },
    { label: 'مستندات مرحّلة', value: formatNumber(count('posted')), tone: Tone.green },
    ...(seesCost
      ? [
          { label: 'قيمة الزيادات', value: formatMoney(sum(scoped, (doc) => doc.totalIn)), tone: Tone.blue },
          {
            label: kind === 'write_off' ? 'قيمة المشطوب' : 'قيمة النواقص',
            value: formatMoney(sum(scoped, (doc) => doc.totalOut)),
            tone: Tone.red,
          },
        ]
      : []),
  ];

  const tabRows = [
    ...statusTabs.map((value) => {
      // Counts what the search left, not what the current tab shows, so each tab tells what
      // choosing it would display.
      const kept = value === 'all' ? searched.length : searched.filter((doc) => doc.status === value).length;
      return [value, value === 'all' ? 'الكل' : inventoryStatusLabel(value), kept] as const;
    }),
    ...(refused > 0 ? [[refusedTab, 'رفضه الخادم', refused] as const] : []),
  ];

  // The search went on to a new result, so the list returns to its first page. The counter is what
  // guarantees a render: when the limit already has its first value, setting it again changes
  // nothing and React may skip the update, leaving the old query in place.
  const changed = () => {
    setLimit(inventoryPageRows);
    redraw((n) => n + 1);
  };
  // Tells an empty result caused by a choice from an empty register: the first reads as no
  // results, the second invites the user to make a document. The tab and kind count here too,
  // although the filter bar is told only of the warehouse.
  const filtered = warehouse !== null || query !== '' || tab !== 'all' || kind !== null;

  return (
    <InventoryPage
      view={InventoryView.documents}
      body={(context, layout) => {
        // Judged on `shown`, the list after every filter. When it is not null it takes the place
        // of the cards, while the header, figures and filters stay, so the user can still undo the
        // choice that emptied the list.
        const state = inventoryBodyState(
          layout,
          book,
          shown.length === 0,
          'ابدأ بإنشاء مستند جديد، أو زامن لترى ما سُجّل على الويب.',
          'لا مستندات بعد',
          filtered,
        );
        return [
          [
            <PageHeader
              key="header"
              title="مستندات المخزون"
              subtitle="تصحيح الكميات وشطب التالف والفاقد، مع السبب والأثر المحاسبي"
              wide={layout.wide}
              count={loaded === null ? undefined : countBadge(shown.length, scoped.length)}
              primaryAction={
                mayAdjust || mayOpen
                  ? {
                      label: startLabel(started),
                      icon: AddIcon,
                      // Uses the context handed to the page body, not one taken by this component.
                      // The promise is dropped on purpose with `void`, as nothing here depends on
                      // how the form ends.
                      onPressed: () => void startStockDocument(context, started, mayAdjust, mayOpen),
                    }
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
            <Box
              key="kinds"
              data-testid="document-kinds"
              sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBlock: '10px' }}
            >
              {documentKinds.map(([value, label]) => (
                <Box key={label} sx={{ flexShrink: 0 }}>
                  <ToneChip
                    label={label}
                    tone={Tone.brand}
                    selected={value === (kind ?? '')}
                    onTap={() => kinds.set(value === '' ? null : value)}
                    testId={`documents-kind-${value === '' ? 'all' : value}`}
                  />
                </Box>
              ))}
            </Box>,
            <InventoryFilterBar
              key="filters"
              controller={controller}
              hint="رقم المستند أو الصنف أو الملاحظة..."
              onChanged={changed}
              wide={layout.wide}
              filters={
                warehouses.length > 1
                  ? [
                      <WarehouseFilter
                        key="warehouse"
                        view={InventoryView.documents}
                        warehouses={warehouses}
                        allLabel="كل المخازن"
                      />,
                    ]
                  : []
              }
              filtered={warehouse !== null}
              onReset={() => resetInventoryWarehouse(container, InventoryView.documents)}
            />,
          ],
          state !== null
            ? [state]
            : inventoryRows(
                layout,
                shown,
                limit,
                (doc) => <AdjustmentCard key={doc.id} doc={doc} />,
                () => setLimit((rows) => rows + inventoryPageRows),
              ),
        ];
      }}
    />
  );
}
