/**
 * The home page's search block: one field that searches every kind of record the user may see
 * as they type (once typing pauses for 220 ms) or scan, with the hits grouped under it. Only the
 * newest search may show its answer, and none once the block has left the page; a failure reads
 * as no results, since the search is a convenience and a record is always reachable from its
 * module.
 */
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { animateScroll } from '../../../components/layout/scroll_animation';
import { scrollViewOf } from '../../../components/layout/search_lift';
import { useSubjectContext } from '../../../components/navigation/subject_openers';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import { FixedColors, rem } from '../../../components/shared_style';
import type { ViewContext } from '../../../components/sheets/view_context';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { showNoticeCard } from '../../subjects/presentation/notice_card';
import { openSubject } from '../../subjects/presentation/subject_opener';
import { homeSearchRunnerProvider } from '../application/home_search_runner';
import {
  hitSummary,
  searchKindsFor,
  searchTexts,
  subjectKindOf,
  supplierBalancesPermission,
} from '../domain/search_looks';
import { searchMinLength } from '../domain/search_query';
import type { SearchGroup, SearchHit, SearchKind } from '../domain/search_records';
import { SearchResultsPanel } from './home_search_results';

export const searchDebounceMs = 220;
/**
 * Counted from the latest focus or answer, because each new request to reveal the block restarts
 * the wait.
 */
export const revealDelayMs = 250;
export const revealScrollMs = 220;
/** Where the block's top settles, as a share of the view's height from its top. */
const revealAlignment = 0.02;

/** Scrolls the nearest scrolling view so that the block stands near its top. */
function reveal(block: HTMLElement): void {
  // The block can leave the document while the timer runs, and a detached element measures as
  // zero, which would give a meaningless target.
  if (!block.isConnected) return;
  const scroller = scrollViewOf(block);
  if (!scroller) return;
  // The document's own scrolling element moves its rect as the page scrolls, so the viewport's
  // top, 0, is used for it. An inner view's rect stays where the view stands.
  const viewTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  // Rects are relative to the viewport, so adding `scrollTop` turns the distance into a position
  // in the content. Scrolled to 400, with the view's top at 100, the block's at 500 and a height
  // of 1,000, it gives 400 + 500 − 100 − 20 = 780.
  const offset =
    scroller.scrollTop +
    block.getBoundingClientRect().top -
    viewTop -
    scroller.clientHeight * revealAlignment;
  // Keeps the target within what the view can scroll. With 1,200 of content in a view of 1,000 the
  // limit is 200, so 780 becomes 200; content shorter than the view gives 0.
  const to = Math.min(Math.max(0, scroller.scrollHeight - scroller.clientHeight), Math.max(0, offset));
  // A difference under one pixel starts no animation, so a block already in place stays still.
  if (Math.abs(to - scroller.scrollTop) >= 1) void animateScroll(scroller, 'top', to, revealScrollMs);
}

export interface HomeSearchProps {
  /** The camera; the real scanner unless a test gives one. */
  readonly scan?: (context: ViewContext) => Promise<string | null>;
}

export function HomeSearch({ scan = BarcodeScanner.read }: HomeSearchProps) {
  const subject = useSubjectContext();
  const { container, view } = subject;
  const can = useWatch(canProvider);
  const [text, setText] = useState('');
  // The query the shown groups belong to. It can lag behind `text` while a newer search waits or
  // runs.
  const [shownQuery, setShownQuery] = useState('');
  // Null means there is nothing to show and hides the panel; an empty array is an answer without
  // hits and shows the no-results line.
  const [results, setResults] = useState<readonly SearchGroup[] | null>(null);
  const [loading, setLoading] = useState(false);
  const block = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const revealTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the latest search started. It is a ref because a running search must compare
  // itself with the current value, not with the one from the render that started it.
  const counter = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that it becomes true again when React
    // runs the cleanup and the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      if (revealTimer.current !== null) clearTimeout(revealTimer.current);
      input.current?.blur();
    };
  }, []);

  // Replaces a reveal still waiting, so a focus and an answer less than 250 ms apart cause one
  // scroll, not two.
  const scheduleReveal = () => {
    if (revealTimer.current !== null) clearTimeout(revealTimer.current);
    revealTimer.current = setTimeout(() => {
      revealTimer.current = null;
      if (mounted.current && block.current) reveal(block.current);
    }, revealDelayMs);
  };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Runs at once, without the typing pause. A missing database and a failed runner both leave
  // `groups` empty, so they end in the same no-results line.
  const search = async (query: string) => {
    counter.current += 1;
    // Searches for `abc` and `abcd` may hold 2 and 3. When 2 answers, the counter is already 3, so
    // it returns without touching the state and `loading` stays on for the newer one.
    const mine = counter.current;
    setLoading(true);
    // Read from the container at the start of the search, since the timer may call a function from
    // an earlier render whose `can` is older.
    const kinds = searchKindsFor(container.read(canProvider));
    const database = container.read(appDatabaseProvider);
    let groups: readonly SearchGroup[] = [];
    if (database) {
      try {
        groups = await container.read(homeSearchRunnerProvider)(database, query, kinds);
      } catch (error) {
        console.warn(`home search failed: ${error instanceof Error ? error.message : String(error)}`);
        groups = [];
      }
    }
    // Must come after the `await`: both the mounted flag and the counter can change while the
    // runner works.
    if (!mounted.current || mine !== counter.current) return;
    // Query and groups are replaced together, so the heading and the marks match the rows even if
    // the field already holds newer text.
    setShownQuery(query);
    setResults(groups);
    setLoading(false);
    scheduleReveal();
  };

  // Shared by typing, the clear button and scanning. Text long enough to search keeps the old
  // groups until the new answer comes; shorter text drops them at once.
  const changed = (value: string) => {
    setText(value);
    cancelTimer();
    const trimmed = value.trim();
    if (trimmed.length >= searchMinLength) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(trimmed);
      }, searchDebounceMs);
    } else {
      // Null and not an empty array, which would stand for a search that found nothing.
      setResults(null);
      setLoading(false);
      setShownQuery(trimmed);
    }
  };

  const scanned = async () => {
    const code = await scan(view);
    if (!mounted.current || code === null || code === '' || code === manualEntry) return;
    // Puts the code in the field, and for a code too short to search also clears the old groups.
    // For a longer one it starts the typing pause, which is cancelled below so that the code is
    // searched once.
    changed(code);
    const trimmed = code.trim();
    if (trimmed.length < searchMinLength) return;
    cancelTimer();
    void search(trimmed);
  };

  const open = async (kind: SearchKind, hit: SearchHit) => {
    input.current?.blur();
    const subjectKind = subjectKindOf(kind, hit);
    if (await openSubject(subject, hit.id, subjectKind)) return;
    // A kind whose record sheet is not registered still opens: its card shows what the row
    // knows of the record, with the way to the kind's page.
    if (view.mounted) void showNoticeCard(subject, hitSummary(kind, hit), '', hit.title, subjectKind);
  };

  // A search still running can set `results` after the text was shortened, so the length is tested
  // here too and the panel stays hidden.
  const showPanel = results !== null && text.trim().length >= searchMinLength;
  return (
    <Box ref={block} data-testid="home-search-block" sx={{ marginTop: '8px', marginBottom: '4px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          paddingInlineStart: '12px',
          paddingInlineEnd: '4px',
          borderRadius: '14px',
          backgroundColor: '#FFFFFF',
          border: `1px solid ${FixedColors.border}`,
          minHeight: 48,
        }}
      >
        <SearchIcon aria-hidden sx={{ color: FixedColors.grey }} />
        <InputBase
          inputRef={input}
          value={text}
          placeholder={searchTexts.hint}
          onChange={(event) => changed(event.target.value)}
          onFocus={scheduleReveal}
          inputProps={{
            'data-testid': 'home-search',
            enterKeyHint: 'search',
            type: 'search',
            'aria-label': searchTexts.hint,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: rem(14.5),
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' && (
          <Tooltip title={searchTexts.clear}>
            <IconButton
              data-testid="home-search-clear"
              aria-label={searchTexts.clear}
              size="small"
              onClick={() => changed('')}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={searchTexts.scan}>
          <IconButton
            data-testid="home-search-scan"
            aria-label={searchTexts.scan}
            onClick={() => void scanned()}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {loading && results === null && (
        <LinearProgress
          data-testid="home-search-progress"
          sx={{ marginTop: '4px', height: 2, borderRadius: 1 }}
        />
      )}
      {showPanel && (
        <SearchResultsPanel
          query={shownQuery}
          groups={results}
          loading={loading}
          supplierBalances={can(supplierBalancesPermission)}
          onOpen={(kind, hit) => void open(kind, hit)}
        />
      )}
    </Box>
  );
}
