/**
 * The register of receipt or of payment vouchers: whatever brought money in or took it out, from
 * any document, as this device holds it now. The filters live in the direction's provider and
 * outlast the view; only the search field's text belongs to the view, seeded from the stored
 * search when it opens. It reads and writes nothing itself: new vouchers and a tapped voucher are
 * opened through the shell's registries.
 */
import AddIcon from '@mui/icons-material/Add';
import ApprovalOutlinedIcon from '@mui/icons-material/ApprovalOutlined';
import HourglassBottomOutlinedIcon from '@mui/icons-material/HourglassBottomOutlined';
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { AppNotice } from '../../../components/feedback/app_notice';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { TextController } from '../../../components/fields/text_controller';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { openWork } from '../../../components/navigation/work_openers';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { streamProvider, useContainer, useNotifier, useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { live, registerFiltersProvider, registerProvider } from '../application/treasury_providers';
import { FinanceView } from '../domain/finance_view';
import {
  type RegisterDirection,
  type RegisterFiltersChange,
  type RegisterPage,
  RegisterSummary,
  registerTabs,
} from '../domain/register_filters';
import { FinancePage } from './finance_page';
import { VoucherCard } from './register_view_card';
import { RegisterFiltersBar } from './register_view_filters';

/** The shell's names of the sheets that record a new voucher. */
export const voucherWork: Readonly<Record<RegisterDirection, string>> = {
  receipt: 'finance.voucher_receipt',
  payment: 'finance.voucher_payment',
};

/**
 * Keyed by direction through `Record`, so the compiler rejects a direction that has no entry. The
 * same holds for `actions` below.
 */
const headers: Readonly<Record<RegisterDirection, { title: string; subtitle: string }>> = {
  receipt: { title: 'سندات القبض', subtitle: 'كل مال دخل المنشأة، من أي باب جاء' },
  payment: { title: 'سندات الصرف', subtitle: 'كل مال خرج من المنشأة، من أي باب خرج' },
};

/**
 * `code` is the permission that decides whether the header offers the button; `label` is the
 * button's text.
 */
const actions: Readonly<Record<RegisterDirection, { code: string; label: string }>> = {
  receipt: { code: 'finance.receipts.create', label: 'سند قبض' },
  payment: { code: 'finance.disbursements.create', label: 'سند صرف' },
};

/** The tabs whose count asks for someone's action. */
const waitingTabs: ReadonlySet<string> = new Set(['pending', 'approval', 'execution']);

/** The active places the account filter offers, read again after every settled treasury change. */
const accountsProvider = streamProvider<LocalFinancialAccount[]>(
  live((repository) => repository.watch(() => repository.moneyPlaces())),
  { name: 'registerAccountsProvider' },
);

/** The direction's figure cards; a card toggles its tab, back to "all" when it is already chosen. */
export function registerStats(
  direction: RegisterDirection,
  summary: RegisterSummary,
  tab: string,
  onTab: (tab: string) => void,
): StatItem[] {
  // Ties a figure card to the tab named by `key`. With "pending" chosen, pressing the pending card
  // asks for "all", while pressing the verified card asks for "verified".
  const card = (key: string, item: Omit<StatItem, 'onTap' | 'selected'>): StatItem => ({
    ...item,
    onTap: () => onTab(tab === key ? 'all' : key),
    selected: tab === key,
  });
  // Both directions share this card and its "verified" tab; only the label differs.
  const posted = (label: string) =>
    card('verified', {
      label,
      value: formatMoney(summary.posted),
      icon: TaskAltOutlinedIcon,
      tone: Tone.green,
      hint: 'بعملة المنشأة',
    });
  // Receipts have one waiting stage and payments two, hence two cards here and three below. The
  // waiting card shows the sum as its value and the number of transfers as its hint.
  if (direction === 'receipt') {
    return [
      posted('المعتمد'),
      card('pending', {
        label: 'بانتظار التحقق',
        value: formatMoney(summary.waiting),
        icon: PendingActionsOutlinedIcon,
        tone: Tone.amber,
        hint: countedNoun(summary.waitingCount, Nouns.transfer, formatNumber(summary.waitingCount)),
      }),
    ];
  }
  // The approval card's value is already a count, so it has no hint, whereas the execution card
  // shows a sum and puts its count in the hint.
  return [
    posted('المنفّذ'),
    card('approval', {
      label: 'بانتظار الموافقة',
      value: formatNumber(summary.approvalCount),
      icon: ApprovalOutlinedIcon,
      tone: Tone.amber,
    }),
    card('execution', {
      label: 'بانتظار التنفيذ',
      value: formatMoney(summary.executionTotal),
      icon: HourglassBottomOutlinedIcon,
      tone: Tone.blue,
      hint: countedNoun(summary.executionCount, Nouns.voucher, formatNumber(summary.executionCount)),
    }),
  ];
}

function Loading() {
  return (
    <Box
      data-testid="register-loading"
      sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Draws the rows read so far and, below them, a button for the rest. It keeps no paging state:
 * `onMore` asks the filters' notifier for more, and a longer page comes back through `page`.
 */
function RegisterList({
  page,
  layout,
  narrowed,
  onMore,
}: {
  page: RegisterPage;
  layout: ModuleLayout;
  narrowed: boolean;
  onMore: () => void;
}) {
  const rows = page.rows;
  // `narrowed` changes only the wording here, not which rows are shown: it tells an empty period
  // from filters that match nothing.
  if (rows.length === 0) {
    return layout.panelBody(
      narrowed ? (
        <ExpensesEmpty title="لا نتائج" hint="جرّب فلترًا أو فترة أخرى." />
      ) : (
        <ExpensesEmpty title="لا حركات في هذه الفترة" hint="الحركات الأقدم من 90 يومًا تُقرأ من الويب." />
      ),
    );
  }
  // `tabCount` covers everything under the tab, `rows` only what was read: 130 less 40 gives 90 on
  // the button. At zero the button gives way to a thin spacer.
  const hidden = page.tabCount - rows.length;
  return (
    <>
      {layout.panelRows((index) => {
        const voucher = rows[index];
        return voucher ? (
          <Box sx={{ paddingBottom: '10px' }}>
            <VoucherCard voucher={voucher} />
          </Box>
        ) : null;
      }, rows.length)}
      {layout.panelBody(
        hidden > 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" data-testid="register-more" onClick={onMore}>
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

/**
 * Filters and vouchers come from two providers of the same direction. The tabs, cards and filter
 * bar write to the filters' notifier, and the view redraws from what the providers then give.
 */
export function RegisterView({ direction }: { direction: RegisterDirection }) {
  const container = useContainer();
  const can = useWatch(canProvider);
  const filtersProvider = registerFiltersProvider(direction);
  const filters = useWatch(filtersProvider);
  const controller = useNotifier(filtersProvider);
  const register = useWatch(registerProvider(direction));
  const accounts = useWatch(accountsProvider);
  // The initializer runs once per mount, and `read` doesn't subscribe, so later changes to the
  // stored search don't replace the controller while the user types.
  const [search] = useState(() => new TextController(container.read(filtersProvider).search));
  // Takes only the fields that change, so choosing a tab leaves the account and the search as they
  // are. The arrow also keeps `set` called on its controller when passed down as a prop.
  const set = (change: RegisterFiltersChange) => controller.set(change);
  const openTab = (tab: string) => set({ tab });

  // A value from an earlier read is kept even if the latest read failed; null means that no page
  // has been read yet.
  const page = register.hasValue ? (register.value ?? null) : null;
  // Without places the account filter falls back to an empty list and the vouchers still show. The
  // failure itself is reported by `LookupFailures`.
  const places = accounts.hasValue ? (accounts.value ?? []) : [];
  const header = headers[direction];
  const action = actions[direction];
  // The period isn't counted, so an empty month with no other filter still reads as having no
  // movements. A search of spaces alone doesn't narrow either, because it is trimmed first.
  const narrowed =
    filters.tab !== 'all' ||
    (filters.source ?? null) !== null ||
    (filters.accountId ?? null) !== null ||
    filters.search.trim() !== '';

  return (
    <FinancePage
      view={direction === 'receipt' ? FinanceView.receipts : FinanceView.payments}
      builder={(context, layout) => {
        // The retry invalidates only the accounts, so the vouchers on screen aren't read again.
        // The count and the action are spread in conditionally, which leaves the property out
        // altogether when there is no page or no permission.
        const top: ReactNode[] = [
          <LookupFailures
            key="lookups"
            values={[accounts]}
            onRetry={() => container.invalidate(accountsProvider)}
          />,
          <PageHeader
            key="header"
            title={header.title}
            subtitle={header.subtitle}
            wide={layout.wide}
            {...(page !== null ? { count: countBadge(page.tabCount, page.totalCount) } : {})}
            {...(can(action.code)
              ? {
                  primaryAction: {
                    label: action.label,
                    icon: AddIcon,
                    onPressed: () => openWork(voucherWork[direction], context),
                  },
                }
              : {})}
          />,
          <Box key="cards" sx={{ marginTop: '16px' }}>
            <StatGrid
              items={registerStats(direction, page?.summary ?? RegisterSummary.empty, filters.tab, openTab)}
              density="regular"
            />
          </Box>,
        ];
        // Undefined until a page is read; each tab then shows 0, as does a tab that has no entry
        // in the map.
        const counts = page?.summary.tabCounts;
        // The tabs and filters are drawn in every state, so after a failed read the user can still
        // change what is asked for.
        const head: ReactNode[] = [
          <SubTabs
            key="tabs"
            value={filters.tab}
            tabs={registerTabs[direction].map(
              ({ key, label }) => [key, label, counts?.get(key) ?? 0] as const,
            )}
            toneOf={(key) => (waitingTabs.has(key) ? Tone.amber : Tone.gray)}
            onChanged={openTab}
          />,
          <Box key="filters" sx={{ paddingBlock: '12px' }}>
            <RegisterFiltersBar
              direction={direction}
              wide={layout.wide}
              search={search}
              filters={filters}
              places={places}
              onSet={set}
            />
          </Box>,
        ];
        let body: ReactNode;
        // A page in hand comes before the error, so a failed re-read leaves the vouchers on
        // screen. Testing the status first would replace them with the notice.
        if (page !== null) {
          body = (
            <RegisterList page={page} layout={layout} narrowed={narrowed} onMore={() => controller.more()} />
          );
        } else if (register.status === 'error') {
          body = layout.panelBody(
            <AppNotice tone="error" message={ApiErrorParser.parse(register.error).message} />,
            { padTop: true },
          );
        } else {
          // Reached only with neither a page nor an error, that is, while the first read is still
          // under way.
          body = layout.panelBody(<Loading />);
        }
        // The tabs and filters go in the middle slot, between the header with its cards and the
        // panel's body.
        return [top, head, [body]];
      }}
    />
  );
}
