/**
 * The audit trail: who did what, when, from which device and branch, as the server's log holds
 * it. Counters, search, period and fine filters narrow one paged list; pages are appended as
 * they arrive, exactly as the server sends them (an event that moved between pages may show
 * twice, and the list's keys allow for it). Nothing is kept on the device.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { type ServerPages, useServerPages } from '../../../../../components/feedback/server_pages';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FilterButton } from '../../../../../components/filters/filter_button';
import { SelectFilterButton } from '../../../../../components/filters/select_filter_button';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/money';
import { adminApiProvider, adminMapProvider, adminReadProvider } from '../../../data/admin_api';
import { wholeNumber } from '../approvals/approval_texts';
import { AuditEventCard } from './audit_event_card';
import { showAuditEvent } from './audit_event_sheet';
import { showAuditFilters } from './audit_filter_sheet';
import {
  type AuditFilters,
  auditCountersPath,
  auditFiltersWith,
  auditFineCount,
  auditOptionsPath,
  auditPagePath,
  auditPeriods,
  auditStartFilters,
} from './audit_filters';

/**
 * Quiet time after the last key before a search is sent. Exported so that the test moves its clock
 * by the same amount.
 */
export const auditSearchDelayMs = 400;

/** The user the trail is narrowed to, by name once the options have it, by id until then. */
function UserFilter({ user, onRemove }: { readonly user: string; readonly onRemove: () => void }) {
  // Watches the same options provider as the filter sheet, so the name follows the state of that
  // one read.
  const options = useWatch(adminMapProvider(auditOptionsPath));
  const row =
    options.status === 'data'
      ? rowsOf(options.value.users).find((entry) => jsonText(entry.id) === user)
      : undefined;
  // Still loading, failed, no such user, or a user without a name: in each case the id itself is
  // shown, so the line is not left blank.
  const name = row?.name === null || row?.name === undefined ? user : jsonText(row.name);
  return (
    <Box
      data-testid="audit-user-filter"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '12px',
        paddingInline: '12px',
        paddingBlock: '4px',
        backgroundColor: ToneColors.background(Tone.brand),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, color: ToneColors.foreground(Tone.brand), fontSize: rem(13.5) }}>
        {`السجل مفلتر بالمستخدم: ${name}`}
      </Box>
      <Tooltip title="إزالة">
        <IconButton size="small" aria-label="إزالة" data-testid="audit-user-remove" onClick={onRemove}>
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Brings whatever the server sent to a whole number: '3' shows as 3, 1.9 as 1 and an absent
 * counter as 0.
 */
function counterOf(counters: JsonMap, key: string): string {
  return String(wholeNumber(counters[key]));
}

/**
 * Filters are the single source for what is asked. Search, period, the fine sheet and the user
 * line's remove button go through `apply`, which stores the new filters and loads page one; the
 * counters follow by themselves, since their path is made from the filters. `filters` is what is
 * drawn and `current` what the next request uses, so both must be changed together, which only
 * `apply` does.
 */
export function AuditTab({ user }: { readonly user: string }) {
  const context = useViewContext();
  const container = useContainer();
  const api = useWatch(adminApiProvider);
  const search = useTextController();
  // The route's user is taken once: the filters are the tab's from then on.
  const [filters, setFilters] = useState(() => auditStartFilters(user));
  // The timer and a change made just now read the filters before React has drawn them.
  const current = useRef(filters);
  // Held in a ref so that the pending search survives redraws and can be cancelled by the next key
  // or when the tab goes away.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stays the same function while the context does, so the paging hook is not handed a new
  // callback on every draw. It reports a failed further page as a snack, leaving the rows in
  // place.
  const moreFailed = useCallback(
    (message: string) => showAppSnack(context, message, { error: true }),
    [context],
  );
  const pages = useServerPages(api, moreFailed);

  // Without `more` the list starts over at page one; with it the next page is appended. The path
  // is made from the ref, so a load called right after a change already carries that change.
  const load = (more = false) => pages.load((page) => auditPagePath(current.current, page), more);
  // The ref has to be written before `load`, because `setFilters` shows only in the next draw and
  // the request would otherwise go out with the old filters. The patch names just what changes: {
  // period: 'yesterday' } keeps a branch and a search already set.
  const apply = (patch: AuditFilters) => {
    const next = auditFiltersWith(current.current, patch);
    current.current = next;
    setFilters(next);
    return load();
  };
  // Each key cancels the wait started by the one before, so only the last text is sent. The patch
  // is merged when the timer fires, not when the key is pressed, so a period chosen in between is
  // kept. Spaces around the text are dropped, and an emptied field removes `q` from the path.
  const typed = (value: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void apply({ q: value.trim() }), auditSearchDelayMs);
  };
  // Null means the sheet was closed, and then nothing is reloaded. The tab may have gone while the
  // sheet was open, hence the check of `mounted` before its state is changed. The sheet returns
  // only the fine keys, so a search that fired meanwhile survives the merge.
  const openFilters = async () => {
    const chosen = await showAuditFilters(context, current.current);
    if (chosen !== null && context.mounted) await apply(chosen);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is asked for once, on arrival; later loads follow the user's changes.
  useEffect(() => {
    void load();
    // A search still waiting when the tab leaves would otherwise call `apply` on a tab that is
    // gone.
    return () => clearTimeout(timer.current);
  }, []);

  // Made from the drawn filters, so new filters give a new path and with it another provider to
  // watch; no call is needed to reload the counters. At the start this is
  // '/audit/stats/?period=today'.
  const countersPath = auditCountersPath(filters);
  const countersRead = useWatch(adminMapProvider(countersPath));
  // Another filter's counters never stand for these: until these come, and when they fail, zeros.
  const counters: JsonMap = countersRead.status === 'data' ? countersRead.value : {};
  // The counters' read is dropped so that the watched provider asks again; merely loading the list
  // would leave the old numbers standing. The list then starts over from page one, and refreshing
  // lasts until that load is done.
  const refresh = async () => {
    container.invalidate(adminReadProvider(countersPath));
    await load();
  };
  // Counts the set fine filters only: search and period have their own controls and are left out,
  // while a user from the route counts as one.
  const fine = auditFineCount(filters);

  // Drawn by the loader below from the pages held. With no rows at all, neither the total nor the
  // button for more appears.
  const list = (held: ServerPages) => {
    if (held.rows.length === 0) {
      return <ServerEmpty text="لا توجد حركات مطابقة للفلاتر الحالية." icon={HistoryRounded} />;
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box data-testid="audit-count" sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          {`إجمالي النتائج: ${formatNumber(held.count)}`}
        </Box>
        {held.rows.map((event, index) => (
          <AuditEventCard
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are appended unmerged, so an id may come twice; its place in the list may not, and rows are only ever added at the end.
            key={`${index}:${jsonText(event.id)}`}
            event={event}
            onTap={() => void showAuditEvent(context, jsonText(event.id))}
          />
        ))}
        {held.hasMore && (
          <Button
            variant="outlined"
            data-testid="audit-more"
            disabled={pages.loadingMore}
            onClick={() => void load(true)}
            sx={{ alignSelf: 'center', minWidth: 140 }}
          >
            {pages.loadingMore ? <CircularProgress size={18} thickness={2 * (44 / 18)} /> : 'تحميل المزيد'}
          </Button>
        )}
      </Box>
    );
  };

  // The children are an array, so each needs its own key; the user line comes and goes without
  // disturbing its neighbours. Choosing a period applies at once, whereas typing goes through the
  // delay. Only the list sits inside the loader, so counters, search and filters stay usable while
  // it loads or after it fails, and retry repeats the first page with the current filters.
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <Box key="lead" sx={{ color: FixedColors.grey, fontSize: rem(13.5) }}>
          من فعل ماذا، ومتى، ومن أي جهاز وفرع، وما الذي تغير.
        </Box>,
        <StatGrid
          key="counters"
          maxColumns={5}
          items={[
            {
              label: 'إجمالي الحركات',
              value: counterOf(counters, 'total'),
              icon: FilterListRounded,
              tone: Tone.brand,
            },
            {
              label: 'حركات اليوم',
              value: counterOf(counters, 'today'),
              icon: CalendarTodayOutlined,
              tone: Tone.brand,
            },
            {
              label: 'عمليات حساسة',
              value: counterOf(counters, 'sensitive'),
              icon: WarningAmberRounded,
              tone: Tone.amber,
            },
            {
              label: 'فشلت أو رُفضت',
              value: counterOf(counters, 'failed'),
              icon: GppMaybeOutlined,
              tone: Tone.red,
            },
            {
              label: 'أجهزة مستخدمة',
              value: counterOf(counters, 'devices'),
              icon: LaptopOutlined,
              tone: Tone.brand,
            },
          ]}
        />,
        <ServerSearchField
          key="search"
          controller={search}
          hint="ابحث برقم الفاتورة، المستند، المستخدم أو وصف الحركة..."
          onChanged={typed}
        />,
        <Box key="buttons" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <SelectFilterButton
            icon={DateRangeOutlined}
            title="الفترة"
            value={filters.period ?? ''}
            options={auditPeriods}
            testId="audit-period"
            onChanged={(period) => void apply({ period })}
          />
          <FilterButton
            icon={TuneRounded}
            label={fine >= 1 ? `فلاتر دقيقة (${fine})` : 'فلاتر دقيقة'}
            active={fine >= 1}
            testId="audit-filters"
            onPressed={() => void openFilters()}
          />
        </Box>,
        ...((filters.user ?? '') === ''
          ? []
          : [<UserFilter key="user" user={filters.user ?? ''} onRemove={() => void apply({ user: '' })} />]),
        <ServerTabLoader
          key="list"
          value={pages.value}
          onRetry={() => void load()}
          builder={list}
          subject="سجل العمليات"
        />,
      ]}
    </ServerTabBody>
  );
}
