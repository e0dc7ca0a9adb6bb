/**
 * The server's history of one purchase record. The device keeps none of it, so a record that was
 * saved here and never came back has nothing to ask for, and every other open fetches afresh.
 */
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { formatDateTime } from '../../../core/utils/money';
import type { PurchaseActivity } from '../data/purchase_activity';
import { purchaseRepositoryProvider } from '../data/purchase_repository';

/**
 * Shown by LocalActivitySheet in place of a fetched history.
 */
export const localHistoryText = 'سُجّل هذا المستند على هذا الجهاز ولم يصل الخادم بعد؛ يبدأ سجله عند وصوله.';

/** A failure that already names the connection or the server reads as it is. */
export function activityFailureText(error: unknown): string {
  // A rejection can carry a value that is not an Error; it is turned into text so the notice still
  // has something to show.
  const text = error instanceof Error ? error.message : String(error);
  // Either word found anywhere in the text leaves it untouched, which keeps the server from being
  // named twice. A message such as "timeout" has neither, so it is shown after the Arabic prefix
  // and a colon.
  return text.includes('اتصال') || text.includes('الخادم') ? text : `تعذّر جلب السجل من الخادم: ${text}`;
}

/**
 * Null stands for a fetch still running. The other two shapes are told apart by which key is
 * present, not by its value, so a rejection with an undefined reason still counts as a failure.
 */
type Fetched = { rows: readonly PurchaseActivity[] } | { error: unknown } | null;

function ActivityRow({ row }: { row: PurchaseActivity }) {
  const Icon = row.isTransition ? SwapHorizIcon : EditNoteOutlinedIcon;
  // A missing time becomes an empty string, so the filter below drops it like an empty actor or
  // reason and no stray separator is left between the remaining parts.
  const parts = [row.actor, row.at === null ? '' : formatDateTime(row.at), row.reason];
  return (
    <Box data-testid="activity-row" sx={{ display: 'flex', gap: '12px', alignItems: 'center', py: '8px' }}>
      <Icon sx={{ color: 'primary.main' }} />
      <Box>
        <Box sx={{ fontSize: rem(14) }}>{row.action}</Box>
        <Box data-testid="activity-subtitle" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {parts.filter((part) => part !== '').join(' · ')}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Holds the one fetch state behind the sheet: null while waiting, then rows or an error. A change
 * of repository, resource, id or round discards the state and asks again.
 */
function useServerHistory({ resource, id }: { resource: string; id: string }) {
  const repository = useWatch(purchaseRepositoryProvider);
  const [round, setRound] = useState(0);
  const [fetched, setFetched] = useState<Fetched>(null);
  // `round` counts the refresh presses: each one starts the fetch again.
  useEffect(() => {
    // The count starts at 0 and only grows, so this is true at the start of every run; only the
    // cleanup turns it false.
    let live = round >= 0;
    // Clearing first brings the spinner back and keeps rows of an earlier fetch from standing
    // under a new record or beside a later error.
    setFetched(null);
    // Success and failure are handled in one `then`, so a rejected request ends as an `error`
    // state instead of an unhandled rejection.
    repository.activity(resource, id).then(
      (rows) => live && setFetched({ rows }),
      (error: unknown) => live && setFetched({ error }),
    );
    // React runs this before the next fetch and on unmount. If refresh is pressed while round 0 is
    // still waiting, the late answer of round 0 finds `live` false and cannot overwrite what round
    // 1 brings.
    return () => {
      live = false;
    };
  }, [repository, resource, id, round]);
  // The updater form counts from the latest value, so two presses before a render still move the
  // round on by two.
  return { fetched, refresh: () => setRound((value) => value + 1) };
}

/**
 * Draws one of four states: waiting, failed, empty or filled.
 */
function ActivityBody({ fetched }: { fetched: Fetched }) {
  // Null has to be ruled out first, since the `in` test below throws on it.
  if (fetched === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress data-testid="activity-loading" />
      </Box>
    );
  if ('error' in fetched)
    return (
      <Box sx={{ p: '16px' }}>
        <AppNotice tone="error" message={activityFailureText(fetched.error)} />
      </Box>
    );
  // An empty list is a successful answer, so it gets a neutral line and not the error notice.
  if (fetched.rows.length === 0)
    return <Box sx={{ textAlign: 'center', p: '24px', color: FixedColors.grey }}>لا شيء في السجل بعد.</Box>;
  return (
    <Box sx={{ p: '16px', overflowY: 'auto' }}>
      {fetched.rows.map((row, index) => (
        // The server's entries carry no id of their own and never reorder while shown.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ActivityRow key={index} row={row} />
      ))}
    </Box>
  );
}

/**
 * Mounting this component is what starts the fetch, through useServerHistory. The refresh button
 * stays enabled during a fetch; pressing it then abandons the running answer and starts another.
 */
function ServerActivitySheet({ resource, id, title }: { resource: string; id: string; title: string }) {
  const route = useSheetRoute();
  const { fetched, refresh } = useServerHistory({ resource, id });
  return (
    <AppSheetFrame
      title={`سجل ${title}`}
      description="من الخادم"
      onClose={() => route?.pop(null)}
      headerActions={[
        <Tooltip key="refresh" title="تحديث">
          <IconButton aria-label="تحديث" data-testid="activity-refresh" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={<ActivityBody fetched={fetched} />}
    />
  );
}

/**
 * Uses neither the repository nor the history hook, so opening it sends no request and it offers
 * no refresh.
 */
function LocalActivitySheet({ title }: { title: string }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={`سجل ${title}`}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box sx={{ p: '16px' }}>
          <AppNotice tone="error" message={localHistoryText} />
        </Box>
      }
    />
  );
}

/** Opens the history of the record `id` of `resource`; completes when it closes. */
export async function showPurchaseActivitySheet(
  context: ViewContext,
  id: string,
  local: boolean,
  resource: string,
  title: string,
): Promise<void> {
  // `local` picks both the component and the size, and the two belong together: the short notice
  // fits its content, while a history of unknown length gets the full sheet and scrolls inside it.
  await showAppSheet(
    context,
    () =>
      local ? (
        <LocalActivitySheet title={title} />
      ) : (
        <ServerActivitySheet resource={resource} id={id} title={title} />
      ),
    { size: local ? SheetSize.content : SheetSize.full },
  );
}
