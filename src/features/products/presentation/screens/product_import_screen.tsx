/**
 * The server's product import jobs: an Excel or CSV file is chosen here and uploaded as a new job,
 * which is then validated, started and followed until it ends. Nothing of it is kept on the device.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { ServerOnlyAsyncView } from '../../../../components/feedback/async_views';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { ArrowBackIcon } from '../../../../components/icons/app_icons';
import { closeOrGo, useAppNavigator } from '../../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../../components/shared_style';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { documentPickerProvider } from '../../../../core/files/document_picker';
import { useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { CountedPhrases, Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { catalogTimersProvider } from '../../application/catalog_timers';
import { importJobsProvider } from '../../application/import_jobs_provider';
import { invalidateProductList } from '../../application/product_list_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { ImportJob, ImportPreviewRow } from '../../domain/import_job';
import { StateColors } from '../widgets/product_cards';
import { ImportJobPoll } from './import_job_poll';

/**
 * The keys are the status words as the server sends them. A status missing here still works and is
 * shown untranslated.
 */
const statusLabels: Readonly<Record<string, string>> = {
  uploaded: 'مرفوع، بانتظار التحقّق',
  validating: 'جارٍ التحقّق…',
  ready: 'جاهز للتشغيل',
  processing: 'جارٍ الاستيراد…',
  completed: 'اكتمل',
  failed: 'فشل',
};

/** A status's label; a status the app does not know shows as its own word. */
export function importStatusLabel(status: string): string {
  // Asks for an own key because names such as "constructor" are found on every plain object
  // through its prototype. So "ready" gives its Arabic label, while "archived" and "constructor"
  // come back unchanged.
  return Object.hasOwn(statusLabels, status) ? (statusLabels[status] as string) : status;
}

/** Rows the validation flagged: an "error" status or at least one message. */
export function flaggedRows(preview: readonly ImportPreviewRow[]): readonly ImportPreviewRow[] {
  // A warning with a message is kept, an "ok" row without messages is dropped, and an error
  // without messages stays, showing just its row number. The order of the preview is preserved,
  // which the card relies on for its keys.
  return preview.filter((row) => row.status === 'error' || row.messages.length > 0);
}

/**
 * The most flagged rows the card lists. With 13 flagged rows it shows 12 and closes with a line
 * counting the remaining 1.
 */
const flaggedShown = 12;

/** The spreadsheets the server imports from. */
export const importFileKinds: readonly string[] = [
  '.xlsx',
  '.xls',
  '.csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'text/csv',
];
export const uploadHint =
  'اختر ملف Excel أو CSV من جهازك ليُرفع إلى الخادم، ثم تحقّق منه وشغّله وتابع تقدّمه من هنا.';
/**
 * Exported together with the uploading label so that the tests compare the button with the very
 * texts it draws.
 */
export const chooseFileLabel = 'اختيار ملف';
export const uploadingLabel = 'جارٍ رفع الملف…';

/**
 * Import is passed as a builder, so its hooks, its read of the jobs and its poll begin only when
 * the permission screen renders it.
 */
export function ProductImportScreen() {
  return (
    <PermissionScreen permissions={['products.import']} title="استيراد المنتجات" builder={() => <Import />} />
  );
}

/**
 * Holds all state of the screen; the cards and rows below only draw what they are given. The list
 * comes from the jobs provider, while the card shows a separate copy of one job, so each change
 * made through a request must update the copy and invalidate the provider.
 */
function Import() {
  const container = useContainer();
  const navigator = useAppNavigator();
  const jobs = useWatch(importJobsProvider);
  // A whole job rather than an id: a tap, a request's answer or a poll replaces it, and a
  // refreshed list does not touch it.
  const [shown, setShown] = useState<ImportJob | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Requests and polls can answer after the screen has gone. Code that resumes after an await
  // checks this before it sets state or invalidates a provider.
  const mounted = useRef(true);
  // One poll serves the whole life of the screen. It is made on the first render behind a null
  // check, because passing a new ImportJobPoll to useRef would build another on each render and
  // throw it away.
  const poll = useRef<ImportJobPoll | null>(null);
  if (poll.current === null) {
    poll.current = new ImportJobPoll(
      container.read(catalogTimersProvider),
      (id) => container.read(catalogRepositoryProvider).importJob(id),
      {
        // Puts the job a poll has read into the card, leaving the list as it is until the job
        // ends.
        shown: (job) => {
          if (mounted.current) setShown(job);
        },
        ended: (job) => {
          // The jobs list is refreshed when a followed job ends, since its row still holds the
          // older figures. The products themselves are read again only for a job that is done,
          // such as a completed import that may have created or updated some.
          if (!mounted.current) return;
          container.invalidate(importJobsProvider);
          if (job.isDone) invalidateProductList(container);
        },
      },
    );
  }
  // The flag is set again here and not just in useRef: React's strict mode runs the cleanup and
  // then the effect once more in development, and without this line the flag would stay false. The
  // cleanup also stops the poll, so no timer outlives the screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      poll.current?.stop();
    };
  }, []);

  // Used both for a tapped row and for a newly uploaded job. It leaves at most one job followed: a
  // running one is watched, and any other stops the earlier poll, whose next answer would
  // otherwise replace the job in the card.
  const select = (job: ImportJob) => {
    setShown(job);
    // The card shows the job tapped: an earlier one's poll ends here.
    if (job.isRunning) poll.current?.watch(job.id);
    else poll.current?.stop();
  };
  // Shared by validating and starting, which differ just in the request passed in. It closes the
  // buttons, clears the old error, sends the shown job's id and puts the answered job in the card.
  // On a failure the card keeps the job it had and shows the parsed message.
  const run = async (request: (id: string) => Promise<ImportJob>) => {
    if (shown === null) return;
    setBusy(true);
    setError(null);
    try {
      const job = await request(shown.id);
      // Past this point the state and the providers are touched, so an answer that comes after the
      // screen has closed is dropped.
      if (!mounted.current) return;
      setShown(job);
      // The answer is often a job still at work, for example "validating" at 25 percent, and from
      // here the poll takes over. An answer that is not running needs no following.
      if (job.isRunning) poll.current?.watch(job.id);
      container.invalidate(importJobsProvider);
    } catch (failure) {
      if (mounted.current) setError(ApiErrorParser.parse(failure).message);
    } finally {
      // The finally block also runs after the early return above, so the flag has to be checked
      // here once more.
      if (mounted.current) setBusy(false);
    }
  };
  // Read at the moment of the call, so a click uses the repository the container holds then and
  // not one kept from an earlier render.
  const repository = () => container.read(catalogRepositoryProvider);
  // Kept apart from busy and error above, so a refused upload shows on the upload card and leaves
  // the job card's buttons and message alone.
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Clears the old message, asks for a file, uploads it and then opens the new job in the card.
  // The uploading state begins only after a file is chosen, so closing the chooser leaves nothing
  // to undo.
  const upload = async () => {
    setUploadError(null);
    const file = await container.read(documentPickerProvider).pickDocument(importFileKinds);
    // Null means that no file was chosen. The chooser can stay open for long, so the screen may
    // also have closed in the meantime.
    if (file === null || !mounted.current) return;
    setUploading(true);
    try {
      const job = await repository().uploadImport(file.name, file.blob);
      if (!mounted.current) return;
      // Goes through select instead of setting the job directly, so that a poll still running for
      // an earlier job ends when the new one takes the card.
      select(job);
      container.invalidate(importJobsProvider);
    } catch (failure) {
      if (mounted.current) setUploadError(ApiErrorParser.parse(failure).message);
    } finally {
      // Opens the button again after success and failure alike, so the same or another file can be
      // tried.
      if (mounted.current) setUploading(false);
    }
  };

  // The cards and rows are drawn inside the data callback, but their state lives in Import, so a
  // refreshed list does not lose the job in the card. The minHeight of 0 lets the middle part
  // shrink below its content and scroll while the bar stays in place.
  return (
    <Box
      data-testid="product-import-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: FixedColors.page }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="رجوع">
            <IconButton edge="start" aria-label="رجوع" onClick={() => closeOrGo(navigator, '/products')}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            استيراد المنتجات
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ServerOnlyAsyncView
          value={jobs}
          subject="عمليات استيراد المنتجات"
          onRetry={() => container.invalidate(importJobsProvider)}
          data={(list) => (
            <Box
              sx={{
                padding: '16px',
                display: 'flex',
                flexDirection: 'column',
                gap: '12px',
                maxWidth: 720,
                width: '100%',
                marginInline: 'auto',
                boxSizing: 'border-box',
              }}
            >
              <UploadCard
                uploading={uploading}
                error={uploadError}
                onChoose={() => void upload()}
                onDismissError={() => setUploadError(null)}
              />
              {shown && (
                <JobCard
                  job={shown}
                  busy={busy}
                  error={error}
                  onValidate={() => void run((id) => repository().validateImport(id))}
                  onStart={() => void run((id) => repository().startImport(id))}
                  onDismissError={() => setError(null)}
                />
              )}
              <Box component="h2" sx={{ margin: 0, marginTop: '8px', fontSize: rem(16), fontWeight: 700 }}>
                عمليات سابقة
              </Box>
              {list.length === 0 ? (
                <Box sx={{ color: FixedColors.grey, fontSize: rem(13.5) }}>لا عمليات استيراد بعد.</Box>
              ) : (
                list.map((job) => <JobRow key={job.id} job={job} onTap={() => select(job)} />)
              )}
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Spread first wherever it is used, so that a later key wins: the job card replaces the grey
 * border with a teal one this way.
 */
const whiteCard = {
  backgroundColor: '#FFFFFF',
  border: `1px solid ${FixedColors.border}`,
  borderRadius: '16px',
  padding: '14px',
} as const;

/**
 * Keeps no state: the label and the disabled button both follow uploading, so a second file cannot
 * be chosen while one is being sent.
 */
function UploadCard({
  uploading,
  error,
  onChoose,
  onDismissError,
}: {
  uploading: boolean;
  error: string | null;
  onChoose: () => void;
  onDismissError: () => void;
}) {
  return (
    <Box
      data-testid="import-upload-card"
      sx={{ ...whiteCard, display: 'flex', gap: '12px', alignItems: 'flex-start' }}
    >
      <FileUploadOutlinedIcon sx={{ color: AppColors.teal.css, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>رفع الملف</Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.6 }}>{uploadHint}</Box>
        <FormErrorBar message={error} onDismiss={onDismissError} />
        <Box>
          <Button data-testid="import-choose-file" variant="outlined" disabled={uploading} onClick={onChoose}>
            {uploading ? uploadingLabel : chooseFileLabel}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Draws the job as the list last read it. While a job is polled only the card moves, so the row
 * may lag behind until the list is refreshed. Eight rows with 5 created and 2 updated read "8 صفوف
 * · أُنشئ 5 · حُدّث 2".
 */
function JobRow({ job, onTap }: { job: ImportJob; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="import-job-row"
      onClick={onTap}
      sx={{ ...whiteCard, display: 'flex', gap: '8px', textAlign: 'start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(14) }}>{importStatusLabel(job.status)}</Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
          {`${countedNoun(job.totalRows, Nouns.row)} · أُنشئ ${job.createdCount} · حُدّث ${job.updatedCount}`}
        </Box>
      </Box>
      <ChevronLeftIcon sx={{ color: FixedColors.grey }} />
    </ButtonBase>
  );
}

/**
 * A value of 0 is drawn like any other, so the four results of a finished job keep their places.
 */
function Count({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <Box data-testid="import-count" sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }}>
      <Box component="span" sx={{ fontWeight: 800, color, fontSize: rem(16) }}>
        {String(value)}
      </Box>
      <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * What is shown follows the job's own state: the bar while it runs, the four counts once it is
 * done, and the flagged rows whenever the preview holds some. The handlers carry no id, since the
 * parent applies them to the job it is showing.
 */
function JobCard({
  job,
  busy,
  error,
  onValidate,
  onStart,
  onDismissError,
}: {
  job: ImportJob;
  /**
   * True while a request is on its way. It closes both buttons, so validating and starting cannot
   * overlap from this card.
   */
  busy: boolean;
  error: string | null;
  onValidate: () => void;
  onStart: () => void;
  onDismissError: () => void;
}) {
  // Worked out from the preview on each render, so a job answered by a poll or a validation brings
  // its own flagged rows.
  const flagged = flaggedRows(job.preview);
  // A total of 0 means there is nothing to measure against, so the bar moves without a value above
  // "0 من 0". Validate is open unless the job runs, and start only when it is ready: a "ready" job
  // offers both, a "completed" one just validate. The flagged rows are keyed by index, which suits
  // a list that is only drawn in order.
  return (
    <Box
      data-testid="import-job-card"
      data-status={job.status}
      sx={{
        ...whiteCard,
        border: `1px solid ${AppColors.teal.css}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="import-job-status"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(15) }}
        >
          {importStatusLabel(job.status)}
        </Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
          {countedNoun(job.totalRows, Nouns.row)}
        </Box>
      </Box>
      {job.isRunning && (
        <Box>
          {job.totalRows !== 0 ? (
            <LinearProgress data-testid="import-progress" variant="determinate" value={job.progress} />
          ) : (
            <LinearProgress data-testid="import-progress" variant="indeterminate" />
          )}
          <Box
            data-testid="import-progress-text"
            sx={{ marginTop: '4px', color: FixedColors.grey, fontSize: rem(12.5) }}
          >
            {`${job.processedRows} من ${job.totalRows}`}
          </Box>
        </Box>
      )}
      {job.isDone && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
          <Count value={job.createdCount} label="أُنشئ" color={StateColors.green} />
          <Count value={job.updatedCount} label="حُدّث" color={StateColors.blue} />
          <Count value={job.skippedCount} label="تُخطّي" color={StateColors.grey} />
          <Count value={job.failedCount} label="فشل" color={StateColors.red} />
        </Box>
      )}
      {flagged.length > 0 && (
        <Box data-testid="import-flagged" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ fontWeight: 700, fontSize: rem(13.5) }}>صفوف عليها ملاحظات</Box>
          {flagged.slice(0, flaggedShown).map((row, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the preview's rows in its order.
              key={index}
              data-testid="import-flagged-row"
              sx={{ color: StateColors.red, fontSize: rem(12.5) }}
            >
              {`صف ${row.row}: ${row.messages.join('، ')}`}
            </Box>
          ))}
          {flagged.length > flaggedShown && (
            <Box data-testid="import-flagged-more" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
              {`و${countedNoun(flagged.length - flaggedShown, CountedPhrases.otherRows)}.`}
            </Box>
          )}
        </Box>
      )}
      <FormErrorBar message={error} onDismiss={onDismissError} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          data-testid="import-validate"
          variant="outlined"
          disabled={busy || job.isRunning}
          onClick={onValidate}
          sx={{ flex: 1 }}
        >
          تحقّق
        </Button>
        <Button
          data-testid="import-start"
          variant="contained"
          disabled={busy || !job.isReady}
          onClick={onStart}
          sx={{ flex: 1 }}
        >
          تشغيل الاستيراد
        </Button>
      </Box>
    </Box>
  );
}
