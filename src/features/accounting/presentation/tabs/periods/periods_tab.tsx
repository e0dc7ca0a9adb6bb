/**
 * The fiscal years tab: the organization's years as the server keeps them, one at a time, with
 * the year's state and its periods. It only reads; years and periods are closed and reopened
 * from the web, which the card says once every period of an open year is closed.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerEmpty, ServerTabBody, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { SelectFilterButton } from '../../../../../components/filters/select_filter_button';
import {
  LedgerList,
  LedgerRow,
  LedgerStatusChip,
  ledgerDate,
} from '../../../../../components/ledger/ledger_ui';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { CountedPhrases } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { accountingListProvider, refreshAccountingRead } from '../../../data/accounting_api';
import { wholeCount } from '../../server_counts';

/**
 * The whole string identifies the list: the tab watches it under this path and refreshes it under
 * the same one, so both must use this constant.
 */
export const fiscalYearsPath = '/accounting/fiscal-years/?page_size=all';

/** The periods of one year; with no year, the server's periods of every year. */
export function periodsPath(yearId: string): string {
  // The result is also the key for watching and refreshing, so it must come out the same for the
  // same year: 'fy-2024' gives '/accounting/periods/?page_size=all&fiscal_year=fy-2024'.
  return serverPath('/accounting/periods/', { page_size: 'all', fiscal_year: yearId });
}

/**
 * Only the exact text 'closed' counts. Other statuses, such as 'locked', are treated as not closed
 * in the figures and lines below.
 */
const isClosed = (row: JsonMap) => jsonText(row.status) === 'closed';
/**
 * An empty text counts as absent just as null and undefined do, so a blank time does not produce a
 * line with nothing after its verb.
 */
const present = (value: unknown) => value !== null && value !== undefined && jsonText(value) !== '';

/** The year the tab shows: the one picked, else the first open year, else the first. */
export function shownYear(years: readonly JsonMap[], yearId: string): JsonMap | undefined {
  // Before a pick the id is empty and matches no year with an id, so the search falls through: a
  // closed 2025 followed by an open 2024 gives 2024. A picked year that is gone from a later read
  // falls through the same way, and an empty list gives undefined.
  return (
    years.find((year) => jsonText(year.id) === yearId) ??
    years.find((year) => jsonText(year.status) === 'open') ??
    years[0]
  );
}

/** What the year's own line says of its state: closed, reopened, or how many periods are open. */
export function yearStateLine(year: JsonMap): string {
  // The phrase carries its own leading space, so a missing name leaves neither a gap nor a
  // dangling "by".
  const by = (name: unknown) => (jsonText(name) === '' ? '' : ` بواسطة ${jsonText(name)}`);
  // Closed is tested before reopened because a year can carry both times, having been reopened and
  // then closed again. Swapping the two checks would show such a year as open.
  if (isClosed(year)) {
    // The closing entry's number is optional, and its separator is written only together with it.
    const entry = jsonText(year.closing_entry_number);
    return `أُقفلت ${serverDateTime(year.closed_at)}${by(year.closed_by_name)}${entry === '' ? '' : ` · قيد الإقفال ${entry}`}`;
  }
  // A reopening replaces the count of open periods, so a reopened year does not reach the line
  // that calls it ready to close.
  if (present(year.reopened_at))
    return `أُعيد فتحها ${serverDateTime(year.reopened_at)}${by(year.reopened_by_name)}`;
  const open = wholeCount(year.open_periods_count);
  const all = wholeCount(year.periods_count);
  // The test on the total keeps a year without periods from being called ready, since it too has 0
  // open. So 0 of 0 and 3 of 12 are written as counts, and only a case like 0 of 12 goes on to the
  // last line.
  if (all <= 0 || open !== 0) return `${countedNoun(open, CountedPhrases.openPeriods)} من ${all}`;
  return 'كل الفترات مغلقة — السنة جاهزة للإقفال من الويب';
}

/**
 * The chip is narrowed to two values, so any status but 'closed' is shown as open here, while the
 * period rows pass their status on as sent. The label for notes is added only when there is a
 * note.
 */
export function YearCard({ year }: { readonly year: JsonMap }) {
  const notes = jsonText(year.notes);
  return (
    <LedgerList
      testId="periods-year-card"
      rows={[
        <LedgerRow
          key="year"
          title={`السنة المالية ${jsonText(year.name)}`}
          hint={`${ledgerDate(year.starts_on)} — ${ledgerDate(year.ends_on)}`}
          lines={[yearStateLine(year), notes === '' ? '' : `ملاحظة: ${notes}`]}
          trailing={<LedgerStatusChip status={isClosed(year) ? 'closed' : 'open'} />}
        />,
      ]}
    />
  );
}

/**
 * Follows the same order as the year's line, closed before reopened, but a closed period without a
 * time gives an empty line and not a dash. A period that is open and was never reopened has
 * nothing to say either.
 */
function periodLine(period: JsonMap): string {
  if (isClosed(period)) return present(period.closed_at) ? `أُغلقت ${serverDateTime(period.closed_at)}` : '';
  return present(period.reopened_at) ? `أُعيد فتحها ${serverDateTime(period.reopened_at)}` : '';
}

function PeriodList({ periods }: { readonly periods: readonly JsonMap[] }) {
  // The open figure is taken as the total less this one, so the two always add up to the number of
  // periods. With statuses closed, closed, open and locked they are 2 and 2.
  const closed = periods.filter(isClosed).length;
  // Each count is turned into a number before adding, so a text '3' adds 3 and does not join as
  // text, and a missing count adds 0: 7, 5, missing and '3' make 15.
  const entries = periods.reduce((total, period) => total + wholeCount(period.entries_count), 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <StatGrid
        density="dense"
        maxColumns={5}
        items={[
          { label: 'الفترات', value: String(periods.length), icon: DateRangeOutlinedIcon, tone: Tone.brand },
          { label: 'مغلقة', value: String(closed), icon: LockOutlinedIcon, tone: Tone.purple },
          {
            label: 'مفتوحة',
            value: String(periods.length - closed),
            icon: LockOpenOutlinedIcon,
            tone: Tone.green,
          },
          { label: 'قيود السنة', value: String(entries), icon: MenuBookOutlinedIcon, tone: Tone.blue },
        ]}
      />
      {periods.length === 0 ? (
        <ServerEmpty text="لا فترات لهذه السنة." icon={InboxOutlinedIcon} />
      ) : (
        <LedgerList
          rows={periods.map((period) => (
            <LedgerRow
              key={jsonText(period.id)}
              testId={`period-${jsonText(period.id)}`}
              title={jsonText(period.name)}
              hint={`${ledgerDate(period.starts_on)} — ${ledgerDate(period.ends_on)}`}
              lines={[periodLine(period), jsonText(period.notes)]}
              trailing={<LedgerStatusChip status={jsonText(period.status)} />}
              amounts={[{ label: 'القيود', value: String(wholeCount(period.entries_count)) }]}
            />
          ))}
        />
      )}
    </Box>
  );
}

/**
 * A component of its own because the watch is a hook and may not be called conditionally in the
 * tab, where there may be no year yet. The tab keys it by year id, so another year mounts a fresh
 * one. It has its own loader, so a failed read leaves the selector and the card standing.
 */
function Periods({ path, onRefresh }: { readonly path: string; readonly onRefresh: () => void }) {
  const periods = useWatch(accountingListProvider(path));
  return (
    <ServerTabLoader
      value={periods}
      onRetry={onRefresh}
      subject="الفترات"
      builder={(rows) => <PeriodList periods={rows} />}
    />
  );
}

/**
 * The id is what the selector compares and hands back; the label is only for reading, as in '2024
 * (' followed by the two dates.
 */
function yearOption(year: JsonMap): readonly [string, string] {
  return [
    jsonText(year.id),
    `${jsonText(year.name)} (${ledgerDate(year.starts_on)} — ${ledgerDate(year.ends_on)})`,
  ];
}

/**
 * The year on screen is worked out on each draw from the list and the pick, and is not stored. A
 * refreshed list therefore takes effect at once, and the card, the selector and the periods agree
 * on one year.
 */
export function PeriodsTab() {
  const container = useContainer();
  const years = useWatch(accountingListProvider(fiscalYearsPath));
  // Holds only what the user picked. Empty means no pick yet, which leaves the choice to the first
  // open year.
  const [yearId, setYearId] = useState('');
  // While the years are loading or have failed, an empty list stands in for them. No year is shown
  // then, and the id below becomes empty.
  const shown = shownYear(years.status === 'data' ? years.value : [], yearId);
  const shownId = shown === undefined ? '' : jsonText(shown.id);
  // Both reads go again; the one in view answers the pull, and neither waits for the other.
  const refresh = async () => {
    refreshAccountingRead(container, fiscalYearsPath);
    // Uses the id on screen and not the picked one, which is empty until a pick. Without a year
    // there is no periods list in view to read again.
    if (shown !== undefined) refreshAccountingRead(container, periodsPath(shownId));
  };
  // Drops the promise for the retry buttons. Both loaders share this, so retrying failed periods
  // reads the years again too.
  const retry = () => void refresh();
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <ServerTabLoader
          key="years"
          value={years}
          onRetry={retry}
          subject="السنوات المالية"
          builder={(rows) =>
            rows.length === 0 || shown === undefined ? (
              <ServerEmpty text="لا سنة مالية بعد؛ تُنشأ مع تهيئة المؤسسة." icon={InboxOutlinedIcon} />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
                <Box>
                  <SelectFilterButton
                    testId="periods-year"
                    icon={CalendarMonthOutlinedIcon}
                    title="السنة المالية"
                    value={shownId}
                    options={rows.map(yearOption)}
                    onChanged={setYearId}
                  />
                </Box>
                <YearCard year={shown} />
                <Periods key={shownId} path={periodsPath(shownId)} onRefresh={retry} />
              </Box>
            )
          }
        />,
      ]}
    </ServerTabBody>
  );
}
