/**
 * The journal tab: every entry in the books, newest page first, with a search that waits for the
 * typing to stop and the filters of the filter bar. Reversed entries stay listed beside their
 * reversals. Each row opens its entry. Nothing here writes, and nothing is kept once the tab goes.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { jsonText } from '../../../../../components/documents/receipt_data';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { LedgerList, ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { accountingApiProvider } from '../../../data/accounting_api';
import { showEntrySheet } from './entry_sheet';
import { EntrySummaryRow } from './entry_summary_row';
import { JournalFilterBar } from './journal_filter_bar';
import { useJournalPages } from './journal_pages';
import {
  entrySourceText,
  type JournalFilters,
  type JournalPages,
  journalFiltersFor,
  noJournalFilters,
} from './journal_query';

/**
 * The pause, in milliseconds, that must follow the last keystroke before a search runs. Keys
 * pressed at 0, 300 and 600 ms lead to one load, at 1000 ms.
 */
export const journalSearchDebounceMs = 400;

function muted(text: string) {
  return <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>{text}</Box>;
}

/** "<date> · <source>", then the period when the server names one. */
export function journalRowHint(entry: JsonMap): string {
  // An empty period name adds nothing, so the hint doesn't end in a dangling separator.
  const period = jsonText(entry.period_name);
  const hint = `${ledgerDate(entry.date)} · ${entrySourceText(entry)}`;
  return period === '' ? hint : `${hint} · ${period}`;
}

/**
 * Draws the rows gathered so far. It holds no state: the pages, the loading flag and the request
 * for more all come from JournalTab.
 */
function JournalRows({
  pages,
  loadingMore,
  onMore,
}: {
  readonly pages: JournalPages;
  readonly loadingMore: boolean;
  readonly onMore: () => void;
}) {
  const context = useViewContext();
  // Returning here keeps the "shown of total" line and the load-more button off an empty result.
  if (pages.rows.length === 0)
    return <ServerEmpty text="لا قيود تطابق الفلاتر الحالية." icon={MenuBookOutlinedIcon} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {muted(`عرض ${pages.rows.length} من ${countedNoun(pages.count, Nouns.entry.genitive)}`)}
      <LedgerList
        testId="journal-list"
        rows={pages.rows.map((entry) => {
          // The one id serves as the React key, the test id and the argument that opens the sheet,
          // so the rows need distinct ids.
          const id = jsonText(entry.id);
          return (
            <EntrySummaryRow
              key={id}
              entry={entry}
              testId={`entry-${id}`}
              hint={journalRowHint(entry)}
              onTap={() => void showEntrySheet(context, id)}
            />
          );
        })}
      />
      {pages.hasMore && (
        <Button
          variant="outlined"
          data-testid="journal-more"
          disabled={loadingMore}
          startIcon={loadingMore ? <CircularProgress size={16} /> : <ExpandMoreIcon />}
          onClick={onMore}
          sx={{ alignSelf: 'center' }}
        >
          تحميل المزيد
        </Button>
      )}
    </Box>
  );
}

/**
 * Two records of the filters are kept in step: the state draws the filter bar, while the ref is
 * what loads, retries and refreshes read. Changes go through apply so that the two never part.
 */
export function JournalTab({ query }: { readonly query: Readonly<Record<string, string>> }) {
  const context = useViewContext();
  const api = useWatch(accountingApiProvider);
  const controller = useTextController();
  // The initializer runs on the first render, so the query sets the starting filters and a later
  // change of that prop doesn't touch them.
  const [filters, setFilters] = useState(() => journalFiltersFor(query));
  // The timer and a change made just now read the filters before React has drawn them.
  const current = useRef(filters);
  // The handle of the search still waiting to run, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Memoized so that the callback keeps its identity between renders as long as the view context
  // is the same.
  const moreFailed = useCallback(
    (message: string) => showAppSnack(context, message, { error: true }),
    [context],
  );
  // One load function serves both cases: called with filters alone it begins from the first page,
  // and with true as its second argument it asks for more rows under the same filters.
  const { value, loadingMore, load } = useJournalPages(api, moreFailed);

  // This touches nothing but the timer ref, so the copy captured by the effect on the first render
  // still cancels a timer set many renders later.
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Merges the change over the newest filters, then records, draws and loads them. The ref is
  // written first: if two changes arrive before a redraw, the second builds on the first instead
  // of overwriting it with stale filters.
  const apply = (change: Partial<JournalFilters>) => {
    const next = { ...current.current, ...change };
    current.current = next;
    setFilters(next);
    return load(next);
  };
  // Each keystroke replaces the waiting search. The filters are read when the timer fires, not
  // when the key was pressed, so a filter chosen during the pause is kept in the search that
  // follows.
  const typed = (text: string) => {
    cancelTimer();
    timer.current = setTimeout(() => {
      // Cleared before the load starts, so a handle left in the ref means a search that hasn't run
      // yet.
      timer.current = null;
      // Outer spaces are dropped: " JE-7 " searches for "JE-7", and a field holding just spaces
      // searches for the empty text.
      void apply({ search: text.trim() });
    }, journalSearchDebounceMs);
  };
  // The waiting search has to go first. Text typed less than 400 ms earlier would otherwise be
  // applied after the reset and bring a search back.
  const reset = () => {
    cancelTimer();
    // The search field draws from this controller, not from the filters, so clearing the filters
    // alone would leave the old words on screen.
    controller.text = '';
    void apply(noJournalFilters);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is asked for once, on arrival; later loads follow the user's changes.
  useEffect(() => {
    // Loads with the filters taken from the query on the first render.
    void load(current.current);
    // Leaving the tab during the pause drops the waiting search, so no load starts after the tab
    // is gone.
    return cancelTimer;
  }, []);

  // Refresh, retry and load-more all read the ref when they run, so they follow the latest
  // filters. Refresh hands back the load's promise, while the others discard it.
  return (
    <ServerTabBody onRefresh={() => load(current.current)}>
      {[
        muted('كل قيد في الدفاتر ومصدره وأسطره. القيد المعكوس يبقى ظاهرًا إلى جوار عكسه.'),
        <ServerSearchField
          key="search"
          controller={controller}
          hint="ابحث برقم القيد أو البيان..."
          onChanged={typed}
        />,
        <JournalFilterBar
          key="filters"
          filters={filters}
          onApply={(change) => void apply(change)}
          onReset={reset}
        />,
        <ServerTabLoader
          key="entries"
          subject="دفتر اليومية"
          value={value}
          onRetry={() => void load(current.current)}
          builder={(pages) => (
            <JournalRows
              pages={pages}
              loadingMore={loadingMore}
              onMore={() => void load(current.current, true)}
            />
          )}
        />,
      ]}
    </ServerTabBody>
  );
}
