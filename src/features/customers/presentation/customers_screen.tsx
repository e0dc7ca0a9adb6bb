/**
 * The customers module: the collector's work list of every customer account, in four tabs, with
 * its search, filters, orders, count badge, summary cards and export. Everything but the export is
 * computed on the device from the collection book, so the list works offline.
 */
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { AppNotice } from '../../../components/feedback/app_notice';
import { ServerTabBody } from '../../../components/feedback/server_tab';
import { TextController } from '../../../components/fields/text_controller';
import { useLazyCount } from '../../../components/layout/lazy_count';
import { useModuleLayout } from '../../../components/layout/module_layout';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SearchLiftSpacer } from '../../../components/layout/search_lift';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { useSubjectContext } from '../../../components/navigation/subject_openers';
import { ExportRequest } from '../../../components/share/export_request';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerFiltersProvider } from '../application/customer_filters_provider';
import { collectionBookProvider, organizationSettingsProvider } from '../application/customer_providers';
import { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';
import { type CustomerFilters, customersTotal, filterCustomers } from '../domain/customer_filters';
import { CustomersTab } from '../domain/customers_tab';
import { _message } from './collection_text';
import { showCustomerFormPanel } from './customer_form_panel';
import { CustomerFiltersBar } from './customer_list_filters';
import { ActionBar, CollectionCards, EmptyList, emptyTexts } from './customer_list_pieces';
import { CustomerCard, TableHead, TableRow } from './customer_list_rows';
import { DuplicatesBanner } from './duplicates_sheet';
import { openCustomerAccount } from './open_customer_account';
import { TransfersList } from './transfers_list';

/** The header's count: shown of the active cards (of the inactive under "معطّلون"); the total alone on the transfers tab. */
export function customersBadge(book: CollectionBook, filters: CustomerFilters, shown: number): string {
  // customersTotal gives the number the shown rows are measured against. With 12 rows shown of a
  // total of 80, countBadge gets 12 and 80. The transfers tab draws a list of its own, so the
  // count of filtered accounts says nothing there, and 80 is passed for both.
  const total = customersTotal(book, filters);
  return countBadge(filters.tab === CustomersTab.transfers ? total : shown, total);
}

/**
 * Names the export after the tab. The full list and the transfers tab both fall through to the
 * plain title.
 */
function exportTitle(tab: CustomersTab): string {
  if (tab === CustomersTab.collection) return 'العملاء - متابعة التحصيل';
  if (tab === CustomersTab.today) return 'العملاء - وعود اليوم';
  return 'العملاء';
}

/** The server export of the list as it is filtered now. */
export function customersExportRequest(filters: CustomerFilters): ExportRequest {
  // Query and title are taken from the same filters object, so the exported rows and their heading
  // can't describe different tabs.
  return new ExportRequest('lists/customers', filters.serverQuery(), exportTitle(filters.tab));
}

/**
 * A null tab means the route names none, and the tab already held in the filters stays. The body
 * is handed over as a builder, so its hooks and provider watches start only once that element is
 * rendered.
 */
export function CustomersScreen({ tab }: { tab: CustomersTab | null }) {
  return (
    <PermissionScreen
      permissions={['customers.view']}
      title="العملاء"
      builder={() => <CustomersBody tab={tab} />}
    />
  );
}

/** How many rows are drawn at first, and how many more each time the list's end comes into view. */
const rowsStep = 40;

/**
 * The array order is the order in which the tabs are passed on. Counts are left out here because
 * they depend on the loaded book and are joined in by the body.
 */
const subTabs = [
  [CustomersTab.all, 'كل العملاء'],
  [CustomersTab.collection, 'متابعة التحصيل'],
  [CustomersTab.today, 'وعود اليوم'],
  [CustomersTab.transfers, 'التحويلات'],
] as const;

/**
 * Joins two shared sources, the collection book and the customer filters, into the rows on screen.
 * Tabs, cards, filter bar and route write to the filters provider and never to the list itself;
 * the watch then renders again with a new selection.
 */
function CustomersBody({ tab }: { tab: CustomersTab | null }) {
  const container = useContainer();
  const context = useViewContext();
  const subject = useSubjectContext();
  const navigator = useAppNavigator();
  const layout = useModuleLayout();
  const filters = useWatch(customerFiltersProvider);
  const controller = useNotifier(customerFiltersProvider);
  const bookValue = useWatch(collectionBookProvider);
  const settings = useWatch(organizationSettingsProvider);
  const can = useWatch(canProvider);
  // Built once, by the lazy initializer, and seeded with the stored search so that the field shows
  // the text already filtering the list on return to the screen. Later renders keep the same
  // controller.
  const [search] = useState(() => new TextController(container.read(customerFiltersProvider).search));
  // A ref and not state: the queued microtask needs the value at the time it runs, and changing it
  // must not cause a render.
  const shown = useRef(false);
  // Layout effects run before passive ones on mount, so the flag is already true when the tab
  // effect below queues its work. It is set here and not just in useRef because Strict Mode runs
  // cleanup and setup again in development, which would otherwise leave it false.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _set = (change: (current: CustomerFilters) => CustomerFilters) => controller.set(change);
  // Changing the tab also resets the status to 'all' unless the caller names one, so a status
  // picked under one tab doesn't silently narrow the next. The search and the other filters are
  // kept.
  const openTab = (next: CustomersTab, status = 'all') =>
    _set((current) => current.copyWith({ tab: next, status }));
  // After the frame that starts the body (or hands it a new tab), and only while it is still shown.
  const _open = (next: CustomersTab | null) => {
    if (next === null) return;
    // Puts the write to the shared filters off until the running effect is done. The effect has no
    // cleanup to cancel a queued call, hence the check of the flag inside it: a body that has gone
    // must not change filters other screens may read.
    queueMicrotask(() => {
      if (shown.current) openTab(next);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's tab alone applies the tab.
  useEffect(() => _open(tab), [tab]);

  // Lets the summary and the filtering run before the first load. An empty book looks the same as
  // one still loading, so the branches below ask hasValue and not the length.
  const book = bookValue.value ?? CollectionBook.empty;
  // Recomputed only when the book or the filters object changes. Other renders, such as one caused
  // by the settings, get the same array back, which matters because useLazyCount is given that
  // array as well as its length.
  const accounts = useMemo(() => filterCustomers(book, filters), [book, filters]);
  const [drawn, lazyEnd] = useLazyCount(accounts.length, accounts, rowsStep);
  // Taken from the whole book and not from the filtered accounts, so the cards and tab counts stay
  // put while the collector types a search.
  const summary = book.summary;
  const wide = layout.wide;
  const open = (customerId: string) => void openCustomerAccount(subject, customerId);

  const header = (
    <PageHeader
      key="header"
      title="العملاء"
      subtitle="حسابات العملاء ومتابعة التحصيل"
      wide={wide}
      {...(bookValue.hasValue ? { count: customersBadge(book, filters, accounts.length) } : {})}
      {...(can('customers.create')
        ? {
            primaryAction: {
              label: 'إضافة عميل',
              icon: PersonAddAlt1OutlinedIcon,
              onPressed: () => void showCustomerFormPanel(context),
            },
          }
        : {})}
      {...(can('customers.prior_balances.manage')
        ? {
            secondaryAction: {
              label: 'دفتر الديون',
              icon: MenuBookOutlinedIcon,
              onPressed: () => navigator.push('/customers/notebook'),
            },
          }
        : {})}
      onExport={() => customersExportRequest(container.read(customerFiltersProvider))}
    />
  );

  // Rendered in every state of the list, so tabs and search stay usable during loading or after a
  // failure. Branches are an empty array until the settings arrive.
  const panelHead = [
    <SubTabs
      key="tabs"
      value={filters.tab}
      tabs={subTabs.map(([value, label]) => {
        // Overdue, due today and awaiting counts go to their own tabs; the full list gets 0.
        const count =
          value === CustomersTab.collection
            ? summary.overdueCount
            : value === CustomersTab.today
              ? summary.dueTodayCount
              : value === CustomersTab.transfers
                ? summary.awaitingCount
                : 0;
        return [value, label, count] as const;
      })}
      toneOf={(value) => (value === CustomersTab.collection ? 'red' : 'gray')}
      onChanged={(value) => openTab(value)}
    />,
    <CustomerFiltersBar
      key="filters"
      filters={filters}
      wide={wide}
      search={search}
      branches={settings.value?.branches ?? []}
      onSet={_set}
    />,
  ];

  // The order of the branches matters: failure with nothing to show, loading, transfers, rows,
  // then the empty text.
  let list: ReactNode;
  // A refresh that fails while an earlier book is held doesn't come in here; the old list stays on
  // screen.
  if (bookValue.status === 'error' && !bookValue.hasValue) {
    list = layout.panelBody(<AppNotice tone="error" message={_message(bookValue.error)} />, { padTop: true });
  } else if (!bookValue.hasValue) {
    list = layout.panelBody(
      <Box
        data-testid="customers-loading"
        sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
      >
        <CircularProgress />
      </Box>,
    );
  } else if (filters.tab === CustomersTab.transfers) {
    // Tested before the account count, since this list is built from the book and the search text
    // alone and must appear even when no account passes the filters.
    list = layout.panelBody(<TransfersList book={book} search={filters.search} />, { padTop: true });
  } else if (accounts.length > 0) {
    // Cards carry their own 10px gap below; table rows are set directly under one another.
    const row = (account: CustomerAccount) =>
      wide ? (
        <TableRow account={account} onOpen={open} />
      ) : (
        <Box sx={{ paddingBottom: '10px' }}>
          <CustomerCard account={account} onOpen={open} />
        </Box>
      );
    // Rows are fetched by index up to drawn, which must not exceed accounts.length, because the
    // cast would hide an undefined account. The one-pixel box after the last row carries the ref
    // that useLazyCount returned, and marks the end that brings in the next 40.
    list = (
      <>
        {wide && layout.panelBody(<TableHead />, { last: false, padTop: true })}
        {layout.panelRows((index) => row(accounts[index] as CustomerAccount), drawn)}
        {layout.panelBody(<Box ref={lazyEnd} data-testid="customers-list-end" sx={{ height: 1 }} />)}
      </>
    );
  } else {
    // Reached both when the book has no customers and when the filters exclude them all; the
    // wording depends on the tab alone.
    const empty = emptyTexts(filters.tab);
    list = layout.panelBody(<EmptyList title={empty.title} message={empty.message} />);
  }

  return (
    <Box
      data-testid="customers-screen"
      data-tab={filters.tab.wire}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <ServerTabBody
        onRefresh={async () => {
          // Drops the book and returns without waiting for the new one, which arrives through the
          // watch above. Filters and search text are untouched.
          container.invalidate(collectionBookProvider);
        }}
      >
        {[
          <Box key="top">
            {layout.top([
              header,
              <Box key="cards" sx={{ marginTop: '16px' }}>
                <CollectionCards summary={summary} onOpen={openTab} />
              </Box>,
              <DuplicatesBanner key="duplicates" />,
            ])}
          </Box>,
          <Box key="head">{layout.panelHead(panelHead)}</Box>,
          <Box key="list">{list}</Box>,
          <Box key="bar">
            {layout.bottom(
              <ActionBar wide={wide} onReviewTransfers={() => openTab(CustomersTab.transfers)} />,
            )}
          </Box>,
          <SearchLiftSpacer key="lift" />,
        ]}
      </ServerTabBody>
    </Box>
  );
}
