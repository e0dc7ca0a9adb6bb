/**
 * The local records that wait for the user's decision: a change in conflict with a newer server
 * copy, or one the server rejected. Each can keep the local change (a conflict that named the
 * server's revision), take the server's copy, or withdraw the change where the server mirrors
 * nothing. Nothing is drawn while there is nothing to decide.
 */
import BlockIcon from '@mui/icons-material/Block';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { FixedColors } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import type { SyncIssue } from '../../../core/sync/sync_issue';
import type { SyncResolver } from '../../../core/sync/sync_resolution';
import { syncRecordIssuesProvider, syncResolverProvider } from '../../../core/sync/sync_resolver_provider';
import { type Confirmation, confirmDecision, Heading, Note, runWithOutcome } from './sync_list_parts';

/**
 * Confirmation for the "mine" choice. The menu offers that item only where issue.canKeepMine
 * holds, so a rejected change without it never reaches this text.
 */
const keepMine: Confirmation = {
  title: 'إبقاء تعديلي',
  text: 'سيُرسل تعديلك مرة أخرى فوق النسخة الأحدث على الخادم، فيحل محل ما تغيّر هناك في الحقول التي عدّلتها.',
  confirm: 'إعادة الإرسال',
};

const takeServer: Confirmation = {
  title: 'اعتماد نسخة الخادم',
  text: 'ستُلغى تعديلاتك غير المرسلة على هذا السجل وتُستبدل بنسخة الخادم. إن لم يكن السجل موجودًا على الخادم يُحذف من هذا الجهاز.',
  confirm: 'اعتماد نسخة الخادم',
};

/**
 * Confirmation for the "server" choice on a record with isMirrored false. It differs from
 * takeServer in words only: both lead to resolver.takeServer.
 */
const withdraw: Confirmation = {
  title: 'سحب الإجراء',
  text: 'رفض الخادم هذا الإجراء ولم يُسجَّل. سحبه يزيله من قائمة المزامنة؛ سجّله من جديد إن احتجت.',
  confirm: 'سحب الإجراء',
};

/** The menu's second item: the server's copy where the server mirrors the record, else withdrawal. */
export function serverChoiceLabel(issue: SyncIssue): string {
  return issue.isMirrored ? 'اعتماد نسخة الخادم' : 'سحب الإجراء';
}

function issueSubtitle(issue: SyncIssue): string {
  // A null message and an empty one are treated alike, so the row always has a reason. With
  // message '' and isConflict true it reads 'تغيّر على الخادم بعد تعديلك.'; a message such as 'x'
  // is shown as it is.
  const message = issue.message ?? '';
  if (message !== '') return message;
  return issue.isConflict ? 'تغيّر على الخادم بعد تعديلك.' : 'رفضه الخادم.';
}

export const recordIssuesNote =
  'لن تُحدَّث هذه السجلات من الخادم حتى تختار. التعارض يعني أن السجل تغيّر على الخادم بعد تعديلك؛ الرفض يُصلَح بتعديل السجل من جديد.';

type Choice = 'mine' | 'server';

/**
 * One row with its menu of decisions. A choice goes through choose, which asks for confirmation,
 * and then run, which calls the resolver and shows a spinner in place of the menu button, so a
 * second decision can't be started from this row meanwhile.
 */
function RecordIssueTile({ issue }: { issue: SyncIssue }) {
  const container = useContainer();
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Whether the row is still mounted. It is a ref because run reads it after an await, where a
  // state value captured by the closure would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by useRef(true): React's StrictMode runs effect, cleanup
    // and effect again in development, and without this line the ref would stay false and the
    // spinner would never clear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one resolver action with the busy spinner around it; runWithOutcome gets the success
  // words to report. The resolver is read at the moment of the decision, not when the row was
  // drawn.
  const run = async (action: (resolver: SyncResolver) => Promise<void>, success: string) => {
    const resolver = container.read(syncResolverProvider);
    // Without a resolver the decision ends here, before the spinner starts, and the issue stays
    // listed.
    if (resolver === null) return;
    setBusy(true);
    await runWithOutcome(context, () => action(resolver), success);
    // A settled issue can leave the list while the action runs, which unmounts this row; its state
    // is then left alone.
    if (shown.current) setBusy(false);
  };

  const choose = async (choice: Choice) => {
    // The menu closes before the dialog opens. Its anchor is the button that the spinner later
    // replaces, so an open menu would lose the element it is placed against.
    setMenuAnchor(null);
    if (choice === 'mine') {
      if (!(await confirmDecision(context, keepMine))) return;
      await run((resolver) => resolver.keepMine(issue), 'أُعيد إرسال التعديل.');
      return;
    }
    // One flag picks both the question and the success words, so they agree: true gives takeServer
    // and 'اعتُمدت نسخة الخادم.', false gives withdraw and 'سُحب الإجراء.'.
    const mirrored = issue.isMirrored;
    if (!(await confirmDecision(context, mirrored ? takeServer : withdraw))) return;
    await run((resolver) => resolver.takeServer(issue), mirrored ? 'اعتُمدت نسخة الخادم.' : 'سُحب الإجراء.');
  };

  const Icon = issue.isConflict ? CallSplitIcon : BlockIcon;
  return (
    <ListItem
      data-testid="sync-record-issue"
      data-issue={`${issue.type}:${issue.id}`}
      secondaryAction={
        busy ? (
          <CircularProgress size={20} data-testid="sync-record-issue-busy" />
        ) : (
          <Tooltip title="القرار">
            <IconButton
              aria-label="القرار"
              data-testid="sync-record-issue-menu"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: FixedColors.error }} aria-hidden />
      </ListItemIcon>
      <ListItemText primary={`${issue.kindLabel}: ${issue.title}`} secondary={issueSubtitle(issue)} />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {issue.canKeepMine && (
          <MenuItem data-value="mine" onClick={() => void choose('mine')}>
            إبقاء تعديلي
          </MenuItem>
        )}
        <MenuItem data-value="server" onClick={() => void choose('server')}>
          {serverChoiceLabel(issue)}
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/**
 * Watches the issues and draws a row for each, keyed by type and id together, so two records of
 * different types that share an id keep separate row state.
 */
export function SyncRecordIssues() {
  const container = useContainer();
  const issues = useWatch(syncRecordIssuesProvider);
  // The error replaces the section only when there is no earlier value. If a reload fails after a
  // list was loaded, that list stays on screen and can still be decided on.
  if (issues.status === 'error' && !issues.hasValue) {
    return (
      <InlineLoadError
        error={issues.error}
        what="السجلات"
        onRetry={() => container.invalidate(syncRecordIssuesProvider)}
      />
    );
  }
  // A first load still running has no value and counts as an empty list, so the section draws
  // nothing rather than a placeholder.
  const list = issues.value ?? [];
  if (list.length === 0) return null;
  return (
    <Box data-testid="sync-record-issues" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Heading>سجلات تحتاج قرارك</Heading>
      <Note>{recordIssuesNote}</Note>
      {list.map((issue) => (
        <RecordIssueTile key={`${issue.type}:${issue.id}`} issue={issue} />
      ))}
      <Divider />
    </Box>
  );
}
