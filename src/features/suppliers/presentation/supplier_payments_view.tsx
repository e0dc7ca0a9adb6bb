/**
 * Every payment made to a supplier and every refund received from one, across all suppliers,
 * from the live supplier book: tabs by state, a search, three totals and paging. The suppliers
 * page frames it; the purchases module shows the same view in its own frame, which it hands in,
 * so this feature never reaches into the purchase screens.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import HourglassEmptyOutlinedIcon from '@mui/icons-material/HourglassEmptyOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { AppNotice } from '../../../components/feedback/app_notice';
import { useTextController } from '../../../components/fields/text_controller';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { openWork } from '../../../components/navigation/work_openers';
import { StatGrid } from '../../../components/stats/stat_grid';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { supplierPaymentsTabProvider } from '../application/supplier_view_choices';
import { supplierRowsStep } from '../domain/supplier_filters';
import { SuppliersView } from '../domain/suppliers_view';
import { SupplierPaymentCard } from './supplier_payment_card';
import {
  inPaymentsTab,
  matchedPaymentRows,
  type SupplierPaymentRow,
  supplierPaymentRows,
  supplierPaymentsExportRequest,
  supplierPaymentTabs,
  supplierPaymentTotals,
} from './supplier_payments_view_rules';
import { SupplierSearchField } from './supplier_search_field';
import { supplierPaymentWork } from './supplier_work_openers';
import { SuppliersPage, type SuppliersPageProps } from './suppliers_page';

/** A module page that frames the view: the purchases page hands in its own. */
export type SupplierPaymentsFrame = ComponentType<Pick<SuppliersPageProps, 'sections'>>;

/**
 * The two shapes are told apart by `inPurchases`: a frame is required when it is true and absent
 * when it is false, so the view can read `frame` after that one check. Hand in a component with a
 * stable identity. One created anew on each render would make React remount everything inside it,
 * the search box included.
 */
export type SupplierPaymentsViewProps =
  { readonly inPurchases: false } | { readonly inPurchases: true; readonly frame: SupplierPaymentsFrame };

/**
 * A thrown value need not be an `Error`; anything else is shown as its string form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Declared at module level so that it remains the same component type between renders of the view.
 */
function SuppliersFrame({ sections }: Pick<SuppliersPageProps, 'sections'>) {
  return <SuppliersPage view={SuppliersView.payments} sections={sections} />;
}

/**
 * Rows pass through three stages: `all` from the book, `matched` after the search, `rows` after
 * the tab. Each part of the page reads the stage it needs: totals use `all`, tab counts use
 * `matched`, and the list uses `rows`. The tab is kept in a provider, while the query and the
 * paging limit are local and start afresh when the view is mounted again.
 */
export function SupplierPaymentsView(props: SupplierPaymentsViewProps) {
  const Frame = props.inPurchases ? props.frame : SuppliersFrame;
  const can = useWatch(canProvider);
  const tab = useWatch(supplierPaymentsTabProvider);
  const tabChoice = useNotifier(supplierPaymentsTabProvider);
  const book = useWatch(supplierBookProvider);
  const search = useTextController();
  const [query, setQuery] = useState('');
  // An upper limit on the cards drawn, not a count of them; it may exceed the number of rows.
  const [shown, setShown] = useState(supplierRowsStep);

  // `null` means the book has no value yet, which is different from an empty list. The first shows
  // a spinner and no count badge, the second the message that there are no payments.
  const all = useMemo(() => (book.hasValue ? supplierPaymentRows(book.value?.values() ?? []) : null), [book]);
  // Kept apart from `rows` because every tab shows its own count under the current search,
  // including the tabs not selected.
  const matched = useMemo(() => matchedPaymentRows(all ?? [], query), [all, query]);
  const rows = useMemo(() => matched.filter(({ payment }) => inPaymentsTab(tab, payment)), [matched, tab]);
  // Summed from `all`, so neither the search nor the tab changes the figures. Until the book
  // arrives they are sums over no rows, that is zero.
  const totals = useMemo(() => supplierPaymentTotals(all ?? [], runtimeNow()), [all]);
  // A new query gives a new list, so paging starts over: with 80 cards open, typing brings the
  // limit back to the first step of 40.
  const onSearch = (text: string) => {
    setQuery(text);
    setShown(supplierRowsStep);
  };

  // The frame calls `sections` during its own render and supplies the context and layout. Keep
  // hooks out of this callback, since the frame decides when and how often it runs; the state it
  // needs is read above and captured.
  return (
    <Frame
      sections={(context, layout) => {
        const top: ReactNode[] = [
          <PageHeader
            key="header"
            title="الدفعات"
            subtitle="ما دُفع للموردين وما استُرد منهم"
            wide={layout.wide}
            {...(all !== null ? { count: countBadge(rows.length, all.length) } : {})}
            {...(can('supplier_payments.create')
              ? {
                  primaryAction: {
                    label: 'دفعة لمورد',
                    icon: AddIcon,
                    // Passes on the context that the frame supplied, so the sheet opens from the
                    // page the view is shown in.
                    onPressed: () => openWork(supplierPaymentWork, context),
                  },
                }
              : {})}
            onExport={() => supplierPaymentsExportRequest(tab, query)}
          />,
          <Box key="totals" sx={{ marginTop: '16px' }}>
            <StatGrid
              maxColumns={3}
              items={[
                {
                  label: 'مدفوع هذا الشهر',
                  value: formatMoney(totals.month),
                  icon: PaymentsOutlinedIcon,
                  tone: Tone.green,
                },
                {
                  label: 'بانتظار التحقق',
                  value: formatMoney(totals.pending),
                  icon: HourglassEmptyOutlinedIcon,
                  tone: Tone.amber,
                  selected: tab === 'pending',
                  // Works as a toggle: a tap on the selected card returns to "all". It writes the
                  // same provider as the tab strip, so the card's highlight and the selected tab
                  // move together.
                  onTap: () => tabChoice.set(tab === 'pending' ? 'all' : 'pending'),
                },
                {
                  label: 'غير موزّع على فواتير',
                  value: formatMoney(totals.unallocated),
                  icon: AccountBalanceWalletOutlinedIcon,
                  tone: Tone.blue,
                  hint: 'دفعات مقدمة للموردين',
                },
              ]}
            />
          </Box>,
        ];
        // The counts need not add up to the one on "all", because tabs overlap. A verified payment
        // that the server refused is counted under "verified" and again under "rejected".
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={tab}
            tabs={supplierPaymentTabs.map(
              ([key, label]) =>
                [key, label, matched.filter(({ payment }) => inPaymentsTab(key, payment)).length] as const,
            )}
            toneOf={(key) => (key === 'pending' ? Tone.amber : Tone.gray)}
            onChanged={(key) => tabChoice.set(key)}
          />,
          <Box key="search" sx={{ paddingBlock: '12px' }}>
            <SupplierSearchField
              controller={search}
              text={query}
              hint="ابحث بالمورد أو الرقم أو المرجع"
              testId="payments-search"
              clearTestId="payments-search-clear"
              onChanged={onSearch}
            />
          </Box>,
        ];
        // The error replaces the list only when there is no value to show. If the book holds a
        // value while in error, its rows stay on screen. `paymentsBody` can be called above its
        // declaration because function declarations are hoisted.
        return [top, head, [paymentsBody(book.status === 'error' && !book.hasValue ? book.error : null)]];

        // The failure has to be tested first. A book that failed without a value also leaves `all`
        // null, so with the checks swapped an error would look like endless loading.
        function paymentsBody(failure: unknown): ReactNode {
          if (failure !== null) {
            return layout.panelBody(<AppNotice tone="error" message={errorText(failure)} />, {
              padTop: true,
            });
          }
          if (all === null) {
            return layout.panelBody(
              <Box
                data-testid="payments-loading"
                sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
              >
                <CircularProgress />
              </Box>,
            );
          }
          if (rows.length === 0) {
            // Trimmed as in the matching rule: a query of spaces filters nothing, so an empty list
            // under it is still reported as no payments yet.
            const narrowed = query.trim() !== '' || tab !== 'all';
            return layout.panelBody(
              narrowed ? (
                <ExpensesEmpty title="لا نتائج" hint="جرّب بحثًا أو تبويبًا آخر." />
              ) : (
                <ExpensesEmpty title="لا دفعات بعد" hint="سجّل دفعة لمورد لتظهر هنا." />
              ),
            );
          }
          // The limit grows in whole steps and can pass the end. With 95 rows and a limit of 120,
          // `drawn` is 95 and `hidden` is 0, which also removes the button.
          const drawn = Math.min(shown, rows.length);
          const hidden = rows.length - drawn;
          return (
            <>
              {layout.panelRows((index) => {
                // The layout is given `drawn` as its row count, and that is at most `rows.length`,
                // so an index below it has a row. The cast relies on this.
                const row = rows[index] as SupplierPaymentRow;
                return (
                  <Box sx={{ paddingBottom: '10px' }}>
                    <SupplierPaymentCard payment={row.payment} supplierName={row.supplier.name} />
                  </Box>
                );
              }, drawn)}
              {layout.panelBody(
                hidden > 0 ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Button
                      variant="text"
                      data-testid="payments-more"
                      onClick={() => setShown((current) => current + supplierRowsStep)}
                    >
                      {`عرض المزيد (${formatNumber(hidden)})`}
                    </Button>
                  </Box>
                ) : (
                  <Box sx={{ height: 4 }} />
                ),
              )}
            </>
          );
        }
      }}
    />
  );
}
