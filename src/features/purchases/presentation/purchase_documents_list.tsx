/**
 * The list of one kind of purchase document (requests, orders, goods receipts or returns) from
 * the local purchase book, so it works offline and shows what the server has not received yet:
 * the header with its "new" action, three figure cards, the status tabs with counts, the filter
 * bar and the matching documents, 40 at a time.
 */
import AddIcon from '@mui/icons-material/Add';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import HourglassEmptyOutlinedIcon from '@mui/icons-material/HourglassEmptyOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import { type ReactNode, useMemo, useState } from 'react';
import { useTextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import type { SupplierOption } from '../data/purchase_book';
import type { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { purchasesViewOfKind } from '../domain/purchases_view';
import { showPurchaseDocumentForm } from './purchase_document_form';
import { showPurchaseDocumentSheet } from './purchase_document_sheet';
import { purchaseListBody } from './purchase_documents_list_body';
import { PurchaseDocCard } from './purchase_documents_list_card';
import {
  type DocFigure,
  documentFigures,
  documentTabs,
  inTab,
  kindTexts,
  matchedDocs,
  mayCreate,
  purchaseRowsStep,
  tabTone,
} from './purchase_documents_list_rules';
import { purchaseFilterProvider, purchaseTabProvider } from './purchase_filters';
import { PurchaseFilterBar } from './purchase_filters_bar';
import { PurchasesPage } from './purchases_page';

/**
 * Paired with the figures by position, so the order must follow documentFigures; a figure beyond
 * the third would have no icon.
 */
const figureIcons = [HourglassEmptyOutlinedIcon, LocalShippingOutlinedIcon, AssignmentOutlinedIcon] as const;
const noSuppliers: ReadonlyMap<string, SupplierOption> = new Map();
/**
 * One shared empty array keeps its identity between renders. A fresh [] each time would make the
 * memos that depend on `all` run again on every render before the book arrives.
 */
const noDocs: readonly PurchaseDoc[] = [];

/**
 * A figure with a sum is shown as money, even when the sum is zero; otherwise its count is shown,
 * with a missing count as 0.
 */
function statItems(figures: readonly DocFigure[], tab: string, onTab: (tab: string) => void): StatItem[] {
  return figures.map((figure, index) => {
    const item: StatItem = {
      label: figure.label,
      value: figure.sum !== undefined ? formatMoney(figure.sum) : formatNumber(figure.count ?? 0),
      icon: figureIcons[index],
      tone: figure.tone,
    };
    const key = figure.tab;
    // A figure without a tab stays plain: no selected state and no tap.
    if (key === null) return item;
    // Tapping works as a switch: with "pending" chosen, its card sends 'all'; from any other tab
    // it sends 'pending'.
    return { ...item, selected: tab === key, onTap: () => onTab(tab === key ? 'all' : key) };
  });
}

/**
 * Narrows the book in steps: `all` holds the kind's documents, `matched` applies search and
 * filter, `listed` applies the tab, and `shown` limits the rows drawn. Figures read `all` and tab
 * counts read `matched`, so choosing a tab changes neither. Tab and filter live in providers,
 * while the search text and row limit belong to this view.
 */
export function PurchaseDocumentsView({ kind }: { kind: PurchaseKind }) {
  const view = purchasesViewOfKind(kind);
  const can = useWatch(canProvider);
  const answers = useWatch(operatingPolicyProvider);
  const tab = useWatch(purchaseTabProvider(kind));
  const tabs = useNotifier(purchaseTabProvider(kind));
  const book = useWatch(purchaseBookProvider);
  const filter = useWatch(purchaseFilterProvider(view));
  const search = useTextController();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(purchaseRowsStep);

  // Looks at whether a value is held, not at the status, so a book that is still held when a later
  // read fails keeps its documents on screen.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  const all = loaded === null ? noDocs : loaded.of(kind);
  const matched = useMemo(() => matchedDocs(all, query, filter), [all, query, filter]);
  // The tab is applied apart from the search because documentTabs needs the matches before a tab
  // narrows them.
  const listed = useMemo(() => matched.filter((doc) => inTab(doc, tab)), [matched, tab]);
  // The clock is read only when the kind or its documents change, so figures that depend on the
  // date keep the moment of that change.
  const figures = useMemo(() => documentFigures(kind, all, runtimeNow()), [kind, all]);
  const texts = kindTexts(kind);
  // The "new" action depends on both the user's rights and the stages the business policy yields.
  const creates = mayCreate(kind, can, purchaseStages(answers));
  // The query is trimmed and lower-cased once here, so blanks alone count as no search. The row
  // limit returns to the first step because the old one belonged to other results; choosing a tab
  // leaves it as it is.
  const onSearchChanged = () => {
    setQuery(search.text.trim().toLowerCase());
    setShown(purchaseRowsStep);
  };

  return (
    <PurchasesPage
      view={view}
      sections={(context, layout) => {
        // The count is left out until a book is loaded, so the header does not claim "0" while
        // waiting.
        const top: ReactNode[] = [
          <PageHeader
            key="header"
            title={texts.title}
            subtitle={texts.subtitle}
            wide={layout.wide}
            {...(loaded !== null ? { count: countBadge(listed.length, all.length) } : {})}
            {...(creates
              ? {
                  primaryAction: {
                    label: texts.create,
                    icon: AddIcon,
                    // void drops the promise on purpose: the press does not wait for the form to
                    // close.
                    onPressed: () => void showPurchaseDocumentForm(context, kind),
                  },
                }
              : {})}
          />,
          <Box key="cards" sx={{ marginTop: '16px' }}>
            <StatGrid items={statItems(figures, tab, (key) => tabs.set(key))} maxColumns={3} />
          </Box>,
        ];
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={tab}
            tabs={documentTabs(kind, matched)}
            toneOf={tabTone}
            onChanged={(key) => tabs.set(key)}
          />,
          <Box key="filters" sx={{ paddingBlock: '12px' }}>
            <PurchaseFilterBar
              view={view}
              suppliers={loaded?.suppliers ?? noSuppliers}
              controller={search}
              hint="ابحث بالرقم أو المورد أو الصنف"
              onSearchChanged={onSearchChanged}
              wide={layout.wide}
            />
          </Box>,
        ];
        // Decides the wording of an empty list. An untouched search, the 'all' tab and an empty
        // filter mean there is nothing yet; changing any one of them means nothing matched.
        const narrowed = query !== '' || tab !== 'all' || !filter.isEmpty;
        // A failure is passed on only when there is no book to show. `listed` is the full count
        // and `shown` the limit, which may be larger.
        const body = purchaseListBody(layout, {
          failure: book.status === 'error' && loaded === null ? book.error : undefined,
          loaded: loaded !== null,
          listed: listed.length,
          shown,
          // Indexes count within `listed`, not `all`; the cast holds only while the caller asks
          // for positions below listed.length.
          row: (index) => {
            const doc = listed[index] as PurchaseDoc;
            return (
              <PurchaseDocCard
                doc={doc}
                onTap={() => void showPurchaseDocumentSheet(context, kind, doc.id)}
              />
            );
          },
          empty: (
            <ExpensesEmpty
              title={narrowed ? 'لا نتائج' : 'لا مستندات بعد'}
              hint={narrowed ? 'جرّب بحثًا أو تبويبًا آخر.' : 'ما يُسجَّل هنا أو على الويب يظهر في هذه القائمة.'}
            />
          ),
          // Works from the current value, so quick repeated taps each add a step. The limit may
          // pass the number of documents, as with 120 for 95.
          onMore: () => setShown((current) => current + purchaseRowsStep),
        });
        // The groups keep a fixed order: header and figures, then tabs and filters, then the
        // documents.
        return [top, head, [body]];
      }}
    />
  );
}
