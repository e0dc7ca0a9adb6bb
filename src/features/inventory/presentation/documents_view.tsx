/**
 * The register of the stock documents on this device: adjustments, write-offs, opening balances
 * and count variances, with their status and upload state. A document is decided on in its sheet
 * and made in its form; this view only lists, counts and starts them.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import StartIcon from '@mui/icons-material/Start';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useEffect, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneChip } from '../../../components/chips/tone_chip';
import { TextController } from '../../../components/fields/text_controller';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { FixedColors, rem } from '../../../components/shared_style';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import { inventoryBookProvider } from '../data/inventory_providers';
import { type InventoryDoc, inventoryStatusLabel, invText } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import { showAdjustmentForm } from './adjustment_form';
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
import { showOpeningForm } from './opening_form_stand_in';
import { inventoryWarehouseProvider, resetInventoryWarehouse, WarehouseFilter } from './warehouse_filter';

/** The kinds offered as chips; the empty value stands for every kind. */
export const documentKinds: readonly (readonly [kind: string, label: string])[] = [
  ['', 'الكل'],
  ['adjustment', 'التسويات'],
  ['write_off', 'التالف والفاقد'],
  ['opening', 'الأرصدة الافتتاحية'],
  ['count', 'فروقات الجرد'],
];

const statusTabs = ['all', 'draft', 'pending', 'posted', 'rejected', 'cancelled'] as const;

const tabTone = (tab: string): Tone =>
  tab === 'pending' ? Tone.amber : tab === refusedTab ? Tone.red : Tone.gray;

const _tabProvider = viewChoiceProvider<string>('all', 'documentsTab');
const _kindProvider = viewChoiceProvider<string | null>(null, 'documentsKind');

/** The route texts that open the view on one kind. */
const presets: Readonly<Record<string, string>> = { 'write-offs': 'write_off', opening: 'opening' };

/** The kind the header's action starts, from the kind filter and the two rights; none for the chooser. */
export function startKind(kind: string | null, mayAdjust: boolean, mayOpen: boolean): string | null {
  if (kind === 'opening' && mayOpen) return 'opening';
  if (!mayAdjust) return 'opening';
  if (kind === 'adjustment' || kind === 'write_off') return kind;
  return null;
}

function startLabel(kind: string | null): string {
  if (kind === 'write_off') return 'شطب جديد';
  if (kind === 'opening') return 'رصيد افتتاحي جديد';
  return 'تسوية جديدة';
}

/** The sum of a value over the posted documents, none counting as zero. */
export function sum(docs: readonly InventoryDoc[], value: (doc: InventoryDoc) => Decimal | null): Decimal {
  return docs
    .filter((doc) => doc.status === 'posted')
    .reduce((total, doc) => total.plus(value(doc) ?? zero), zero);
}

interface Choice {
  readonly kind: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly explanation: string;
}

const adjustChoices: readonly Choice[] = [
  {
    kind: 'adjustment',
    icon: TuneRoundedIcon,
    title: 'تسوية مخزون',
    explanation: 'تصحيح الكميات بالزيادة أو النقص مع السبب',
  },
  {
    kind: 'write_off',
    icon: DeleteOutlineIcon,
    title: 'تالف وفاقد',
    explanation: 'شطب التالف والمنتهي والمفقود والمستهلك داخليًا',
  },
];

const openingChoice: Choice = {
  kind: 'opening',
  icon: StartIcon,
  title: 'رصيد افتتاحي',
  explanation: 'مخزون البداية بتكلفته، والمتتبَّع بدفعاته وأرقامه - على الخادم',
};

function KindChooser({ choices }: { choices: readonly Choice[] }) {
  const route = useSheetRoute();
  return (
    <Box
      data-testid="document-kind-chooser"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <SheetHeader title="مستند مخزون جديد" />
      <Divider />
      {choices.map(({ kind, icon: Icon, title, explanation }) => (
        <ButtonBase
          key={kind}
          data-testid={`document-kind-${kind}`}
          onClick={() => route?.pop(kind)}
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            gap: '14px',
            paddingInline: '18px',
            paddingBlock: '12px',
            textAlign: 'start',
          }}
        >
          <Icon sx={{ fontSize: 26, color: AppColors.teal.css }} />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box component="span" sx={{ fontWeight: 700, fontSize: rem(15), color: FixedColors.ink }}>
              {title}
            </Box>
            <Box component="span" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
              {explanation}
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Starts a new stock document: without a kind the user chooses one of those the rights allow;
 * an opening balance opens its form, any other kind the adjustment form. Completes when the form
 * has closed, or at once when nothing was chosen.
 */
export async function startStockDocument(
  context: ViewContext,
  kind: string | null,
  mayAdjust: boolean,
  mayOpen: boolean,
): Promise<void> {
  let chosen = kind;
  if (chosen === null) {
    const choices = [...(mayAdjust ? adjustChoices : []), ...(mayOpen ? [openingChoice] : [])];
    chosen = await showAppSheet<string>(context, () => <KindChooser choices={choices} />, {
      size: SheetSize.content,
    });
  }
  if (chosen === null || !context.mounted) return;
  if (chosen === 'opening') await showOpeningForm(context, {});
  else await showAdjustmentForm(context, chosen);
}

/** The card of one stock document in the list. */
export function AdjustmentCard({ doc }: { doc: InventoryDoc }) {
  const context = useViewContext();
  const seesCost = useWatch(inventorySeesCostProvider);
  const lines = doc.lines;
  const increases = lines.filter((line) => line.direction === 'in').length;
  const decreases = lines.length - increases;
  const subtitle = [
    doc.kindLabel,
    inventoryDay(doc.documentDate),
    doc.warehouseName,
    increases > 0 ? `زيادة ${formatNumber(increases)}` : '',
    decreases > 0 ? `نقص ${formatNumber(decreases)}` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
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
  const warehouse = useWatch(inventoryWarehouseProvider(InventoryView.documents));
  const [controller] = useState(() => new TextController(''));
  const [limit, setLimit] = useState(inventoryPageRows);
  const [, redraw] = useState(0);

  // Once, after the first frame: a route such as "write-offs" opens the view on its kind.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the preset is read once, when the view opens.
  useEffect(() => {
    const preset = view !== null && Object.hasOwn(presets, view) ? presets[view] : undefined;
    if (preset !== undefined) kinds.set(preset);
  }, []);

  const loaded = book.hasValue ? (book.value ?? null) : null;
  const query = listQuery(controller.text);
  const scoped = (loaded?.adjustments ?? []).filter(
    (doc) =>
      (kind === null || invText(doc.body.kind) === kind) &&
      (warehouse === null || invText(doc.body.warehouse_id) === warehouse),
  );
  const searched = scoped.filter((doc) => docMatches(doc, query, loaded));
  const shown = byTab(searched, tab);
  const refused = refusedCount(searched);
  const warehouses = loaded?.warehouses ?? [];
  const mayAdjust = can('inventory.adjust');
  const mayOpen = can('inventory.opening');
  const started = startKind(kind, mayAdjust, mayOpen);
  const count = (status: string) => scoped.filter((doc) => doc.status === status).length;

  const figures: StatItem[] = [
    { label: 'كل المستندات', value: formatNumber(scoped.length), tone: Tone.brand },
    {
      label: 'بانتظار الاعتماد',
      value: formatNumber(count('pending')),
      tone: Tone.amber,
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
      const kept = value === 'all' ? searched.length : searched.filter((doc) => doc.status === value).length;
      return [value, value === 'all' ? 'الكل' : inventoryStatusLabel(value), kept] as const;
    }),
    ...(refused > 0 ? [[refusedTab, 'رفضه الخادم', refused] as const] : []),
  ];

  const changed = () => {
    setLimit(inventoryPageRows);
    redraw((n) => n + 1);
  };
  const filtered = warehouse !== null || query !== '' || tab !== 'all' || kind !== null;

  return (
    <InventoryPage
      view={InventoryView.documents}
      body={(context, layout) => {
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
