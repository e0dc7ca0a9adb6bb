/**
 * The approvals tab: every request waiting for a decision, as the server lists it, with its
 * counters, search, category chips and filters, and one card per request. The tab keeps nothing
 * of its own: after a decision that went through it reads the list again.
 */
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { Tone } from '../../../../../components/chips/tone';
import { ToneChip } from '../../../../../components/chips/tone_chip';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FilterButton } from '../../../../../components/filters/filter_button';
import { FilterIcon } from '../../../../../components/icons/app_icons';
import { AutoScrollStrip } from '../../../../../components/layout/auto_scroll_strip';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { type AsyncValue, asyncData, useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/money';
import { ApprovalOpen, approvalActionOf, reviewLabel } from '../../../../subjects/domain/approval_actions';
import { adminApiProvider, adminMapProvider, refreshAdminPath } from '../../../data/admin_api';
import { ApprovalCard } from './approval_card';
import { approveApproval, rejectApproval } from './approval_decisions';
import { showApprovalDetailSheet } from './approval_detail_sheet';
import { ApprovalFilters, approvalCategories, approvalSummary, categoryCount } from './approval_filters';
import { approvalBranches, showApprovalFilters } from './approval_filters_sheet';
import { type ApprovalRequest, approvalKey, textOf } from './approval_texts';

/**
 * Milliseconds of quiet before typed text becomes a filter. Every keystroke starts the wait again,
 * so five letters typed 100 ms apart change the filters once, 350 ms after the last one.
 */
export const searchDelayMs = 350;
/**
 * Of the two texts for an empty list, this one shows when the summary's total is below 1. When the
 * total still counts requests but the filtered list has none, the other text points at the filters
 * instead.
 */
export const nothingWaitingText =
  'لا شيء ينتظر الموافقة\nكل الطلبات حُسمت. ستظهر هنا الطلبات الجديدة فور إرسالها.';
export const nothingMatchingText = 'لا توجد طلبات مطابقة\nغيّر الفلاتر لرؤية بقية الطلبات.';

/** The "kind" of an approvals route, or none when the location is another tab's. */
function routeKindOf(location: { pathname: string; search: string }): string | null {
  // Trailing slashes are dropped first, so "/admin/approvals/" matches too. The two blank results
  // mean different things: null is a location this tab must ignore, while '' is this tab with no
  // kind asked for.
  if (!location.pathname.replace(/\/+$/, '').endsWith('/approvals')) return null;
  return new URLSearchParams(location.search).get('kind') ?? '';
}

export function ApprovalsTab() {
  const context = useViewContext();
  const container = useContainer();
  const location = useLocation();
  // The route's kind is taken before the first read, so "?kind=expense" reads that list first.
  const routeKind = useRef<string | null>(routeKindOf(location));
  // The initializer runs only on the first render; later changes of the route reach the filters
  // through the effect below.
  const [filters, setFilters] = useState(() => new ApprovalFilters({ kind: routeKind.current ?? '' }));
  // Key of the request whose decision is running, null when there is none. Each card compares it
  // with its own key to know whether it is the busy one.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const search = useTextController();
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The last list that arrived, for whichever path. It is a ref because it is written while
  // rendering, where setting state would ask for another render.
  const lastData = useRef<JsonMap | null>(null);

  // Follows navigation while the tab stays mounted. Filters start over only when the route's kind
  // really differs from the remembered one: going from "?kind=expense" to no kind resets them,
  // while a new location with the same kind, or one outside this tab, leaves the user's choices
  // alone.
  useEffect(() => {
    const kind = routeKindOf(location);
    if (kind === null || kind === routeKind.current) return;
    routeKind.current = kind;
    // The new filters are built from the kind alone, so the field is emptied with them; otherwise
    // it would show a search the list is not narrowed by.
    search.text = '';
    setFilters(new ApprovalFilters({ kind }));
  }, [location, search]);

  // Drops a search still waiting when the tab goes away.
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // The path comes from the filters, and the watched provider from the path. Setting filters is
  // therefore all it takes to show another list; no handler has to start a read for it.
  const path = filters.path;
  const watched = useWatch(adminMapProvider(path));
  // Must run before the shown value is worked out. Only data is kept, and it stands in only for
  // loading: a failed read passes through as an error, so the user gets the retry rather than an
  // old list that looks current.
  if (watched.status === 'data') lastData.current = watched.value;
  // Another path's list stays on screen until this one arrives.
  const shown: AsyncValue<JsonMap> =
    watched.status === 'loading' && lastData.current !== null ? asyncData(lastData.current) : watched;

  const refresh = () => refreshAdminPath(container, path);

  // Restarts the wait at each change of the text, so only the last text of a burst is applied.
  const onSearch = (text: string) => {
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      // The updater form takes the filters as they are when the timer fires. A chip tapped during
      // the wait is kept, where filters captured at the keystroke would undo it.
      if (context.mounted) setFilters((current) => current.copyWith({ q: text }));
    }, searchDelayMs);
  };

  // Shared by approving and rejecting. The card is marked busy for as long as the operation runs,
  // then freed before the list is read again. The list is read only when the operation reports
  // that the decision went through; otherwise it stays as it is. Nothing is touched if the view
  // has gone meanwhile.
  const decide = async (request: ApprovalRequest, operation: typeof approveApproval) => {
    setBusyKey(approvalKey(request));
    const done = await operation(context, container, request);
    if (!context.mounted) return;
    setBusyKey(null);
    if (done) await refresh();
  };
  const approve = (request: ApprovalRequest) => decide(request, approveApproval);
  const reject = (request: ApprovalRequest) => decide(request, rejectApproval);

  // The kind of request picks what opens: a sales receipt, a return, or the general detail sheet,
  // which also serves kinds without a known action. The first two give back nothing that is used
  // here, so the list is read again whenever they close.
  const open = async (request: ApprovalRequest) => {
    const id = textOf(request.id);
    const opens = approvalActionOf(request.kind)?.opens ?? ApprovalOpen.detail;
    if (opens === ApprovalOpen.receipt) {
      // Loaded on demand, so the sales sheets are fetched when one is first opened; later imports
      // get the same module.
      const { showSalesReceiptSheet } = await import('../../../../sales/presentation/receipt_sheet');
      await showSalesReceiptSheet(context, id);
      if (context.mounted) await refresh();
      return;
    }
    if (opens === ApprovalOpen.returnOperation) {
      const { showReturnViewSheet } = await import('../../../../sales/presentation/return_view');
      await showReturnViewSheet(context, id);
      if (context.mounted) await refresh();
      return;
    }
    // The detail sheet only reports a choice; the decision itself runs here after it closes. The
    // two choices go through decide, which does its own refresh, and closing without a choice
    // refreshes directly.
    const choice = await showApprovalDetailSheet(context, request);
    if (!context.mounted) return;
    if (choice === 'approve') await approve(request);
    else if (choice === 'reject') await reject(request);
    else await refresh();
  };

  // The card's main button. A request whose action has a review label is opened to be looked at
  // first; one without such a label, or of an unknown kind, goes straight to approval.
  const primary = (request: ApprovalRequest) => {
    const action = approvalActionOf(request.kind);
    if (action !== null && reviewLabel(action, request) !== null) void open(request);
    else void approve(request);
  };

  const openFilters = async (data: JsonMap) => {
    // The branches are awaited before the sheet opens, and the rows on screen are handed over for
    // working them out. Both awaits are followed by a mounted check, since the user may leave
    // during either.
    const branches = await approvalBranches(container.read(adminApiProvider), rowsOf(data));
    if (!context.mounted) return;
    const chosen = await showApprovalFilters(context, branches, filters, approvalSummary(data).kinds);
    // Null means the sheet gave no choice, so the present filters stand.
    if (chosen !== null && context.mounted) setFilters(chosen);
  };

  // Builds the whole tab from one reply: counters and chip counts come from its summary, cards
  // from its rows. Tapping a category chip also empties the kind, so a kind picked earlier cannot
  // keep narrowing the new category.
  const body = (data: JsonMap) => {
    const summary = approvalSummary(data);
    const items = rowsOf(data);
    // Position of the selected chip, for the strip to scroll to; it is -1 when the filter's
    // category is not among the listed ones.
    const categoryIndex = approvalCategories.findIndex(([value]) => value === filters.category);
    return (
      <ServerTabBody onRefresh={refresh}>
        {[
          <StatGrid
            key="stats"
            maxColumns={4}
            items={[
              {
                label: 'إجمالي المعلق',
                value: formatNumber(summary.total),
                tone: Tone.blue,
                icon: PendingActionsOutlined,
              },
              {
                label: 'متأخرة (+24 ساعة)',
                value: formatNumber(summary.overdue),
                tone: summary.overdue === 0 ? Tone.green : Tone.red,
                icon: AlarmOutlined,
                // This tile and the actionable one double as switches: a tap flips the filter, and
                // the tile is drawn selected while it is on. The other two only count.
                onTap: () => setFilters(filters.copyWith({ overdue: !filters.overdue })),
                selected: filters.overdue,
              },
              {
                label: 'أولوية مرتفعة',
                value: formatNumber(summary.highPriority),
                tone: Tone.amber,
                icon: PriorityHighRounded,
              },
              {
                label: 'يمكنك البت فيها',
                value: formatNumber(summary.actionable),
                tone: Tone.brand,
                icon: TaskAltRounded,
                onTap: () => setFilters(filters.copyWith({ actionable: !filters.actionable })),
                selected: filters.actionable,
              },
            ]}
          />,
          <Box key="search" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ServerSearchField
                controller={search}
                hint="ابحث برقم المستند أو الطرف أو مقدّم الطلب..."
                onChanged={onSearch}
              />
            </Box>
            <FilterButton
              icon={FilterIcon}
              label="الفلاتر"
              active={filters.narrowed}
              testId="approval-filters"
              onPressed={() => void openFilters(data)}
            />
          </Box>,
          <AutoScrollStrip key="categories" selectedIndex={categoryIndex}>
            {approvalCategories.map(([value, label]) => (
              <ToneChip
                key={value}
                testId={`approval-category-${value === '' ? 'all' : value}`}
                label={`${label} ${formatNumber(categoryCount(summary, value))}`}
                tone={Tone.brand}
                selected={value === filters.category}
                onTap={() => setFilters(filters.copyWith({ category: value, kind: '' }))}
              />
            ))}
          </AutoScrollStrip>,
          ...(items.length === 0
            ? [
                <ServerEmpty
                  key="empty"
                  icon={VerifiedOutlined}
                  text={summary.total < 1 ? nothingWaitingText : nothingMatchingText}
                />,
              ]
            : items.map((request) => (
                <ApprovalCard
                  key={approvalKey(request)}
                  request={request}
                  busy={busyKey === approvalKey(request)}
                  onOpen={() => void open(request)}
                  onPrimary={() => primary(request)}
                  onReject={() => void reject(request)}
                />
              ))),
        ]}
      </ServerTabBody>
    );
  };

  // Gets the value with the kept list in it, so the loading state appears only until a first list
  // has arrived.
  return <ServerTabLoader value={shown} onRetry={() => void refresh()} builder={body} subject="الموافقات" />;
}
