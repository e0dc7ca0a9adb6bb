/**
 * The shifts tab: the till shifts the server lists for the chosen period, places, status and
 * search, with their money summed up, each opening its review sheet. Every distinct query is its
 * own cached read; after a sheet closes or a shift is opened every administration read reloads,
 * since a command there moves the list, the summary and the other tabs' counts alike.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FilterButton } from '../../../../../components/filters/filter_button';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { invalidateFamily, useContainer, useWatch } from '../../../../../core/state';
import { CountedPhrases } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber, money } from '../../../../../core/utils/money';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import {
  adminListProvider,
  adminMapProvider,
  adminReadProvider,
  refreshAdminPath,
} from '../../../data/admin_api';
import { adminMoney } from '../../widgets/admin_ui';
import { showExceptionalShiftSheet } from './exceptional_shift_sheet';
import { ShiftCard } from './shift_card';
import { ShiftFilters, shiftListPath, shiftStatusChoices, shiftSummaryPath } from './shift_filters';
import { showShiftFiltersSheet } from './shift_filters_sheet';
import { showShiftSheet } from './shift_sheet';
import { shiftText } from './shift_tools';

/**
 * Each keystroke restarts this wait, so three letters typed 100 ms apart lead to one new query,
 * 350 ms after the last of them, instead of three separate cached reads.
 */
export const shiftSearchDelayMs = 350;
/**
 * Drawn by the list's builder when it is handed zero rows, so it stands for an empty answer, not
 * for a read that is still running or has failed.
 */
export const noShiftsText = 'لا توجد ورديات مطابقة\nغيّر نطاق التاريخ أو الفلاتر لعرض ورديات أخرى.';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a property is
 * read from the value.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Tells whether a shift's cash handover still needs someone to act: its status is awaiting_receipt
 * or difference. A row whose cash_handover is absent, null or not an object counts as no, as does
 * one with another status.
 */
function handoverToReview(row: JsonMap): boolean {
  const handover = row.cash_handover;
  return isMap(handover) && (handover.status === 'awaiting_receipt' || handover.status === 'difference');
}

/**
 * Status, searchText and filters are the whole query. Setting one of them redraws the tab, which
 * derives two new paths and so watches two other reads; no handler fetches the new query by hand.
 * The text controller holds what is being typed, while searchText holds the part that has reached
 * the query.
 */
export function ShiftsTab() {
  const context = useViewContext();
  const container = useContainer();
  const can = useWatch(canProvider);
  const search = useTextController();
  // Kept in a ref because the pending timer must outlive redraws, and changing it must not cause
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [status, setStatus] = useState('');
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState(ShiftFilters.initial);
  // Cancels a search still waiting when the tab is removed, so its callback does not run
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  // One object feeds both paths, so the list and the summary are asked about the same selection.
  const query = { status, search: searchText, filters };
  // This path is also the key that refresh and the retry button reload by, so all three must use
  // the one value of the current draw.
  const listPath = shiftListPath(query);
  const list = useWatch(adminListProvider(listPath));
  const summaryRead = useWatch(adminMapProvider(shiftSummaryPath(query)));
  // Null while the summary is loading or has failed. The stat grid is then left out, and the
  // search, pills and list are drawn without waiting for it.
  const summary = summaryRead.status === 'data' ? summaryRead.value : null;

  // Starts the reload and returns at once; refresh is the variant that can be awaited.
  const reloadAll = () => invalidateFamily(container, adminReadProvider);
  // Everything is invalidated first, then the list alone is awaited, so the promise given to the
  // tab body settles with the list, even if the summary is still on its way.
  const refresh = async () => {
    reloadAll();
    await refreshAdminPath(container, listPath);
  };
  const onSearch = (text: string) => {
    // Dropping the earlier timer is what makes this a wait for a pause; without it each keystroke
    // would set its own text later on.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Trimming keeps a stray space from becoming a query of its own: "12 " and "12" give the
      // same state, and React has nothing new to fetch for.
      if (context.mounted) setSearchText(text.trim());
    }, shiftSearchDelayMs);
  };
  // The sheet's result is not looked at, so closing it without doing anything reloads as well.
  const open = async (row: JsonMap) => {
    await showShiftSheet(context, shiftText(row.id));
    // The tab may have been left while the sheet was open, hence the check after the await.
    if (context.mounted) reloadAll();
  };
  const openFilters = async () => {
    const chosen = await showShiftFiltersSheet(context, filters);
    // Null means the sheet gave no choice, and the filters stay as they were. No reload is needed
    // here: changed filters change the paths, and the new paths bring their own reads.
    if (chosen !== null && context.mounted) setFilters(chosen);
  };
  const openExceptional = async () => {
    // Unlike the review sheet, this one reports whether something was done, and a falsy answer
    // leaves the cached reads alone.
    if ((await showExceptionalShiftSheet(context)) && context.mounted) reloadAll();
  };

  // Mixes two sources: the figures come from the server's summary, while the hint on the last tile
  // is counted from the listed rows. If the summary arrives before the list, rows is still empty
  // and the hint is absent until the list is there.
  const stats = (data: JsonMap, rows: readonly JsonMap[]) => {
    // Decides the tile's colour alone: 3 gives red, 0 gives green. The figure shown is formatted
    // from the raw field.
    const unsettled = money(data.unsettled_shifts);
    // With five listed rows, two awaiting receipt and one with a difference, this is 3; at 0 the
    // hint is dropped rather than worded as zero.
    const toReview = rows.filter(handoverToReview).length;
    return (
      <StatGrid
        density="dense"
        maxColumns={4}
        items={[
          {
            label: 'الورديات المفتوحة',
            value: formatNumber(data.open_shifts ?? 0),
            icon: ScheduleOutlined,
            tone: Tone.brand,
            selected: status === 'open',
            // Works as a toggle on the same state as the status pills: a first tap selects open, a
            // second returns to the empty status, and the pills follow.
            onTap: () => setStatus(status === 'open' ? '' : 'open'),
          },
          {
            label: 'إجمالي المبيعات',
            value: adminMoney(data.total_sales),
            icon: AccountBalanceWalletOutlined,
            tone: Tone.blue,
            hint: `نقد ${adminMoney(data.cash_received)} · آجل ${adminMoney(data.credit_sales)}`,
          },
          {
            label: 'تحويلات مؤكدة',
            value: adminMoney(data.confirmed_transfers),
            icon: AccountBalanceOutlined,
            tone: Tone.green,
            hint: `قيد التحقق ${adminMoney(data.verifying_transfers)} · منتظرة ${adminMoney(data.waiting_transfers)}`,
          },
          {
            label: 'ورديات غير مسوّاة',
            value: formatNumber(data.unsettled_shifts ?? 0),
            icon: WarningAmberRounded,
            tone: unsettled.gt(0) ? Tone.red : Tone.green,
            hint:
              toReview > 0
                ? countedNoun(toReview, CountedPhrases.cashCustodiesToReview, formatNumber(toReview))
                : undefined,
          },
        ]}
      />
    );
  };

  // Falls back to no rows for the stat hint only. The loader below is given list itself, because
  // an empty array could not tell loading or failure from an empty answer.
  const rows = list.status === 'data' ? list.value : [];
  // Parts that do not apply leave false (no shifts.review permission) or null (no summary yet) in
  // the array, and the filter at its end removes them so the body receives just what is to be
  // drawn.
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        can('shifts.review') && (
          <Button
            variant="outlined"
            startIcon={<AddRounded />}
            data-testid="shift-exceptional"
            onClick={() => void openExceptional()}
          >
            فتح وردية استثنائية
          </Button>
        ),
        summary && stats(summary, rows),
        <Box key="search" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ServerSearchField controller={search} hint="رقم الوردية أو الموظف..." onChanged={onSearch} />
          </Box>
          <FilterButton
            icon={TuneRounded}
            label={filters.label}
            active={!filters.isInitial}
            testId="shift-filters"
            onPressed={() => void openFilters()}
          />
        </Box>,
        <ChoicePills
          key="status"
          scrollable
          options={shiftStatusChoices}
          selected={status}
          onChanged={setStatus}
        />,
        <ServerTabLoader
          key="list"
          value={list}
          subject="الورديات"
          onRetry={() => void refreshAdminPath(container, listPath)}
          builder={(shifts) =>
            shifts.length === 0 ? (
              <ServerEmpty icon={ScheduleOutlined} text={noShiftsText} />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {shifts.map((row, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing; the list keeps the server's order.
                  <ShiftCard key={`${shiftText(row.id)}-${index}`} shift={row} onTap={() => void open(row)} />
                ))}
              </Box>
            )
          }
        />,
        <AppNotice
          key="notice"
          tone="info"
          message="تعطل تطبيق البنك يمنع التأكيد فقط؛ تُسجل الدفعة قيد التحقق حتى يراجعها الموظف المخوّل. البيع يستمر محلياً عند انقطاع الإنترنت"
        />,
      ].filter((part) => part !== false && part !== null)}
    </ServerTabBody>
  );
}
