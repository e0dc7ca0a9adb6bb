/**
 * What still waits to reach the server from this device: the operations not yet sent, each with
 * why it waits, and the files the server refused, each of which the user may withdraw. Nothing is
 * drawn while nothing waits.
 */
import BlockIcon from '@mui/icons-material/Block';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { FixedColors } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type OutboxEntry, OutboxEntryStatus } from '../../../core/database/tables/outbox_entries';
import type { PendingUpload } from '../../../core/database/tables/pending_uploads';
import { type AsyncValue, useContainer, useWatch } from '../../../core/state';
import { mutationKindLabel } from '../../../core/sync/sync_issue';
import {
  refusedFilesProvider,
  waitingOperationsProvider,
  waitingReason,
  withdrawRefusedFile,
} from '../../../core/sync/waiting_work';
import { Heading, Note, runWithOutcome } from './sync_list_parts';

/**
 * Shown once above the waiting operations, not on each row; the reason for a single operation
 * comes from waitingReason.
 */
export const waitingNote =
  'سُجّلت على هذا الجهاز وتُرسل تلقائيًا. «مزامنة الآن» ترسلها فورًا دون انتظار موعد المحاولة التالية.';
export const refusedFilesNote =
  'لن يُعاد إرسالها. السجل الذي تخصه محفوظ كما هو؛ اسحب الملف ثم أرفقه من جديد إن احتجت.';

/**
 * The same value as stripAmber in sync_strip.tsx, but a separate constant: changing one leaves the
 * other as it was.
 */
const amber = '#B45309';

/**
 * Titles by upload kind. A kind missing here still gets a row, under the general word 'ملف', so a
 * new kind needs an entry only to have its own name.
 */
const uploadTitles: ReadonlyMap<string, string> = new Map([
  ['transfer_proof', 'إثبات تحويل'],
  ['product_image', 'صورة منتج'],
  ['product_attachment', 'مرفق منتج'],
  ['expense_receipt', 'إيصال مصروف'],
]);

/** What a refused file is called by its kind; any kind not named is a file. */
export function refusedFileTitle(kind: string): string {
  return uploadTitles.get(kind) ?? 'ملف';
}

/**
 * One unsent operation. It has no action of its own, unlike a refused file.
 */
function WaitingRow({ entry }: { entry: OutboxEntry }) {
  // A failed status changes only the icon, from a grey clock to an amber warning; the row stays in
  // the same list, and any other status gets the clock.
  const failed = entry.status === OutboxEntryStatus.failed;
  return (
    <ListItem dense data-testid="sync-waiting-operation" data-status={entry.status}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {failed ? (
          <SyncProblemIcon sx={{ color: amber }} aria-hidden />
        ) : (
          <ScheduleIcon sx={{ color: FixedColors.grey }} aria-hidden />
        )}
      </ListItemIcon>
      <ListItemText primary={mutationKindLabel(entry.type)} secondary={waitingReason(entry)} />
    </ListItem>
  );
}

/**
 * A refused file with its withdraw button. The tap acts at once, without the confirmation that the
 * record issues ask for. The row keeps no state and disappears when refusedFilesProvider no longer
 * lists the file.
 */
function RefusedFileTile({ upload }: { upload: PendingUpload }) {
  const container = useContainer();
  const context = useViewContext();
  const withdraw = async () => {
    // Read at the tap instead of watched, so the withdrawal uses the database that is open at that
    // moment.
    const database = container.read(appDatabaseProvider);
    // With no open database nothing is withdrawn and no outcome is reported.
    if (database === null) return;
    await runWithOutcome(context, () => withdrawRefusedFile(database, upload.id), 'سُحب الملف.');
  };
  return (
    <ListItem
      dense
      data-testid="sync-refused-file"
      secondaryAction={
        <Button size="small" onClick={() => void withdraw()} data-testid="sync-refused-file-withdraw">
          سحب الملف
        </Button>
      }
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <BlockIcon sx={{ color: FixedColors.error }} aria-hidden />
      </ListItemIcon>
      <ListItemText
        primary={refusedFileTitle(upload.kind)}
        secondary={upload.lastError && upload.lastError !== '' ? upload.lastError : 'رفضه الخادم.'}
      />
    </ListItem>
  );
}

/**
 * Gives the error only when there is no list to show in its place; undefined means the caller can
 * go on. A provider whose reload failed but which still holds its earlier list therefore counts as
 * usable.
 */
function failedWithoutList<T>(value: AsyncValue<T>): unknown {
  return value.status === 'error' && !value.hasValue ? value.error : undefined;
}

/**
 * Joins two independent lists, unsent operations and refused files, into one section. Each part
 * has its own heading with a count and is left out when empty: 3 operations and 0 files draw only
 * the first part, headed 'بانتظار المزامنة (3)'.
 */
export function SyncWaitingList() {
  const container = useContainer();
  const operations = useWatch(waitingOperationsProvider);
  const files = useWatch(refusedFilesProvider);
  // The operations' error comes first, and the files' error is looked at only without it. Either
  // one replaces the whole section, even if the other list has loaded.
  const failure = failedWithoutList(operations) ?? failedWithoutList(files);
  if (failure !== undefined) {
    return (
      <InlineLoadError
        error={failure}
        what="ما ينتظر الإرسال"
        onRetry={() => {
          // The single error message may stand for either list or both, so a retry reloads the two
          // together.
          container.invalidate(waitingOperationsProvider);
          container.invalidate(refusedFilesProvider);
        }}
      />
    );
  }
  // A list still in its first load has no value and counts as empty, so one part can appear before
  // the other.
  const waiting = operations.value ?? [];
  const refused = files.value ?? [];
  if (waiting.length === 0 && refused.length === 0) return null;
  return (
    <Box data-testid="sync-waiting-list" sx={{ display: 'flex', flexDirection: 'column' }}>
      {waiting.length > 0 && (
        <>
          <Heading>{`بانتظار المزامنة (${waiting.length})`}</Heading>
          <Note>{waitingNote}</Note>
          {waiting.map((entry) => (
            <WaitingRow key={entry.mutationId} entry={entry} />
          ))}
          <Divider />
        </>
      )}
      {refused.length > 0 && (
        <>
          <Heading>{`ملفات رفضها الخادم (${refused.length})`}</Heading>
          <Note>{refusedFilesNote}</Note>
          {refused.map((upload) => (
            <RefusedFileTile key={upload.id} upload={upload} />
          ))}
          <Divider />
        </>
      )}
    </Box>
  );
}
