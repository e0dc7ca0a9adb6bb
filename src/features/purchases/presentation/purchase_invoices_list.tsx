/**
 * The supplier invoices from the local purchase book, so they read offline and show what the
 * server has not received yet: what is owed and overdue, the payment tabs, the filter bar behind a
 * period choice, and the invoices 40 at a time. Purchase returns are credit notes and stay out.
 */

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import { type ReactNode, useMemo, useState } from 'react';
import { useTextController } from '../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { openWork } from '../../../components/navigation/work_openers';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import type { SupplierOption } from '../data/purchase_book';
import { inInvoiceTab, type PurchaseInvoice } from '../domain/purchase_invoices';
import { PurchasesView } from '../domain/purchases_view';
import { purchaseListBody } from './purchase_documents_list_body';
import { purchaseRowsStep } from './purchase_documents_list_rules';
import { purchaseFilterProvider } from './purchase_filters';
import { PurchaseFilterBar } from './purchase_filters_bar';
import { PurchaseInvoiceCard } from './purchase_invoices_list_card';
import {
  type InvoiceFigures,
  invoiceFigures,
  invoicesExport,
  invoicesInPeriod,
  invoiceTabCounts,
  invoiceTabTone,
  purchaseInvoicePeriodProvider,
  purchaseInvoiceTabProvider,
  purchaseInvoiceWork,
  searchedInvoices,
} from './purchase_invoices_list_rules';
import { PurchasesPage } from './purchases_page';

const noSuppliers: ReadonlyMap<string, SupplierOption> = new Map();
const noInvoices: readonly PurchaseInvoice[] = [];
/**
 * Pairs of stored value and label. "month" is the value that the reset returns to.
 */
const periods = [
  ['month', 'هذا الشهر'],
  ['all', 'الكل'],
] as const;

/**
 * The first three cards also act as tab switches; the purchases of this month have no matching
 * tab, so that card takes no press.
 */
function statItems(figures: InvoiceFigures, tab: string, onTab: (tab: string) => void): StatItem[] {
  const toggled = (item: StatItem, key: string): StatItem => ({
    ...item,
    selected: tab === key,
    // Pressing the selected card clears it: on "unpaid", a press on the unpaid card goes to "all",
    // while a press on the drafts card goes to "draft".
    onTap: () => onTab(tab === key ? 'all' : key),
  });
  return [
    toggled(
      {
        label: 'المستحق للموردين',
        value: formatMoney(figures.owed),
        icon: AccountBalanceWalletOutlinedIcon,
        tone: 'blue',
      },
      'unpaid',
    ),
    toggled(
      { label: 'متأخرة', value: formatMoney(figures.overdue), icon: WarningAmberOutlinedIcon, tone: 'red' },
      'overdue',
    ),
    toggled(
      { label: 'مسودات', value: formatNumber(figures.drafts), icon: EditNoteOutlinedIcon, tone: 'amber' },
      'draft',
    ),
    {
      label: 'مشتريات هذا الشهر',
      value: formatMoney(figures.thisMonth),
      icon: ShoppingCartOutlinedIcon,
      tone: 'green',
    },
  ];
}

/**
 * Narrows the book in steps: the period and filter give inPeriod, the search gives searched, and
 * the tab gives listed. Each part of the page reads the step it needs: the tab counts use
 * searched, the header badge sets listed against inPeriod, and the figures use the whole book.
 */
export function PurchaseInvoicesView() {
  const view = PurchasesView.invoices;
  const can = useWatch(canProvider);
  const tab = useWatch(purchaseInvoiceTabProvider);
  const tabs = useNotifier(purchaseInvoiceTabProvider);
  const period = useWatch(purchaseInvoicePeriodProvider);
  const periodChoice = useNotifier(purchaseInvoicePeriodProvider);
  const book = useWatch(purchaseBookProvider);
  const filter = useWatch(purchaseFilterProvider(view));
  const search = useTextController();
  // The text the list is searched by, copied from the controller on each change so that the
  // component renders again.
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(purchaseRowsStep);

  // One reading serves the whole render, so the tabs, the figures and the cards agree on what is
  // overdue.
  const today = runtimeNow();
  // Goes by hasValue and not by status, so a book that reports an error but still carries a value
  // keeps its list on screen.
  const loaded = book.hasValue ? (book.value ?? null) : null;
  // Keeps the same array between renders until the book itself changes.
  const all = useMemo(() => (loaded === null ? noInvoices : loaded.purchaseInvoices), [loaded]);
  const inPeriod = invoicesInPeriod(all, filter, period, today);
  // The query is trimmed and lowercased here, so spaces alone search for nothing.
  const searched = searchedInvoices(inPeriod, query.trim().toLowerCase());
  const listed = searched.filter((invoice) => inInvoiceTab(tab, invoice, today));
  // Taken from all invoices, so the amounts stay put when the period, filter, search or tab
  // changes.
  const figures = invoiceFigures(all, today);
  // A changed search starts again from the first step of rows; otherwise a list lengthened by
  // pressing for more would stay long for the new results.
  const onSearchChanged = () => {
    setQuery(search.text);
    setShown(purchaseRowsStep);
  };

  return (
    <PurchasesPage
      view={view}
      sections={(context, layout) => {
        // The count and the create button are spread in conditionally, so their props are absent
        // until the book has loaded or when the right is missing. The export builds its request at
        // the moment of the press, from the text then in the search field and a fresh reading of
        // the clock.
        const top: ReactNode[] = [
          <PageHeader
            key="header"
            title="فواتير المشتريات"
            subtitle="متابعة فواتير الموردين والمبالغ المستحقة"
            wide={layout.wide}
            {...(loaded !== null ? { count: countBadge(listed.length, inPeriod.length) } : {})}
            {...(can('purchase_invoices.create')
              ? {
                  primaryAction: {
                    label: 'فاتورة شراء جديدة',
                    icon: AddIcon,
                    // Uses the view context that the page passes to sections.
                    onPressed: () => openWork(purchaseInvoiceWork, context),
                  },
                }
              : {})}
            onExport={() => invoicesExport(tab, period, filter, search.text, runtimeNow())}
          />,
          <Box key="cards" sx={{ marginTop: '16px' }}>
            <StatGrid items={statItems(figures, tab, (key) => tabs.set(key))} />
          </Box>,
        ];
        // Tab counts come from the searched invoices before the tab is applied; counting listed
        // would leave the other tabs with only what they share with the selected one. The period
        // is not part of the purchase filter, so the bar is told separately when to offer the
        // reset and how to put "month" back.
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={tab}
            tabs={invoiceTabCounts(searched, today)}
            toneOf={invoiceTabTone}
            onChanged={(key) => tabs.set(key)}
          />,
          <Box key="filters" sx={{ paddingBlock: '12px' }}>
            <PurchaseFilterBar
              view={view}
              suppliers={loaded?.suppliers ?? noSuppliers}
              controller={search}
              hint="ابحث بالرقم أو رقم المورد أو المورد"
              onSearchChanged={onSearchChanged}
              wide={layout.wide}
              leading={[
                <SelectFilterButton
                  key="period"
                  icon={CalendarMonthOutlinedIcon}
                  title="الفترة"
                  value={period}
                  options={periods}
                  onChanged={(value) => periodChoice.set(value)}
                  testId="purchase-invoice-period"
                />,
              ]}
              showReset={period !== 'month'}
              onReset={() => periodChoice.set('month')}
            />
          </Box>,
        ];
        // Chooses the text of an empty list. The period is left out on purpose of the test: with
        // no search, tab or filter, the hint suggests "الكل", while a narrowed list suggests
        // another search or tab.
        const narrowed = query.trim() !== '' || tab !== 'all' || !filter.isEmpty;
        // The error is passed on only when there is no book to show. A failed book that still has
        // a value goes on as loaded.
        const body = purchaseListBody(layout, {
          failure: book.status === 'error' && loaded === null ? book.error : undefined,
          loaded: loaded !== null,
          listed: listed.length,
          shown,
          // The index counts within listed, the fully narrowed array, and must be below its
          // length; the cast relies on that.
          row: (index) => <PurchaseInvoiceCard invoice={listed[index] as PurchaseInvoice} today={today} />,
          empty: (
            <ExpensesEmpty
              title={narrowed ? 'لا نتائج' : 'لا فواتير في هذه الفترة'}
              hint={narrowed ? 'جرّب بحثًا أو تبويبًا آخر.' : 'اختر «الكل» لعرض الفواتير الأقدم.'}
            />
          ),
          // Adds to the current value through the updater, so two presses before a render add two
          // steps.
          onMore: () => setShown((current) => current + purchaseRowsStep),
        });
        // Three groups in page order: header and figures, then tabs and filters, then the list.
        return [top, head, [body]];
      }}
    />
  );
}
