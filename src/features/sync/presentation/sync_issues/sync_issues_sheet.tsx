/**
 * The sheet behind the sync strip: what has not yet reached the server and what it refused, and
 * the few things a till user may do about it. It reassures first (a refused sale is still a sale;
 * the refusal waits for an administrator on the web). Everything is read from the device; only
 * cancelling a refused sale's review case talks to the server.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PendingIcon from '@mui/icons-material/Pending';
import ReportIcon from '@mui/icons-material/Report';
import ShareIcon from '@mui/icons-material/Share';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { InlineLoadError } from '../../../../components/feedback/inline_load_error';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { TextController } from '../../../../components/fields/text_controller';
import { sharePlatformProvider } from '../../../../components/share/share_platform';
import { FixedColors, rem, TillTones } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { SheetSize, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import type { LocalSale } from '../../../../core/database/tables/local_sales';
import { appFilesProvider } from '../../../../core/files/app_files';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { sharePendingOperations } from '../../../../core/sync/pending_export';
import { syncControllerProvider } from '../../../../core/sync/sync_controller';
import { isLocalFailureMessage } from '../../../../core/sync/sync_errors';
import { mutationKindLabel } from '../../../../core/sync/sync_issue';
import { CountedPhrases } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDateTime, formatMoney } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { SyncRecordIssues } from '../sync_record_issues';
import { SyncWaitingList } from '../sync_waiting_list';
import { dismissSaleCase } from './dismiss_sale_case';
import { refusedSalesProvider, refusedTillFactsProvider, serverBehindProvider } from './sync_issue_providers';

/**
 * Shown at the top of the sheet whatever the lists below hold, so the text has to stay true when
 * nothing is refused as well.
 */
export const reassurance =
  'كل بيع مسجّل على هذا الجهاز والزبون استلم إيصاله. ما رفضه الخادم وصل إلى الإدارة وينتظر تسويته من «تسوية المزامنة» على الويب؛ لا حاجة لإعادة البيع.';

/**
 * Opens the sheet at its content size. The final `then` throws away whatever the sheet was closed
 * with, so a caller can wait for the closing but learns nothing from it; a rejection still passes
 * through.
 */
export function showSyncIssuesSheet(context: ViewContext): Promise<void> {
  return showAppSheet(context, () => <SyncIssuesSheet />, { size: SheetSize.content }).then(() => undefined);
}

/** The export's label, the operations counted after "من". */
export function exportLabel(count: number): string {
  // `countedNoun` gets the count together with the phrase set, because the Arabic noun changes
  // form with its number; pasting the digits before a fixed word would read wrongly for some
  // counts. The caller here asks for the label only when the count is above zero.
  return `حفظ نسخة من ${countedNoun(count, CountedPhrases.unsyncedOperations)}`;
}

/** A till fact is named as the waiting and issue lists name its type, so the strip never words it twice. */
export function tillFactLabel(type: string): string {
  return mutationKindLabel(type);
}

/**
 * Joins the names with the Arabic comma inside one pair of brackets: two names A and B come out as
 * (A، B). An empty list would leave the brackets empty, which is why `ServerBehind` returns before
 * calling this when it has no names.
 */
export function serverBehindLine(names: readonly string[]): string {
  return `الخادم أقدم من التطبيق: لم يُنزَّل منه (${names.join('، ')}). العمل مستمر، وتُنزَّل حين يُحدَّث الخادم.`;
}

/**
 * Watches the refused sales itself and leaves each other section to watch its own source. A
 * section that fails to load therefore shows its own error in its place, while a first failure of
 * the refused sales replaces the whole sheet body with an error and a retry.
 */
export function SyncIssuesSheet() {
  const sales = useWatch(refusedSalesProvider);
  const container = useContainer();
  // Both conditions matter: an error that arrives after a list was loaded keeps `hasValue`, so the
  // sheet goes on showing that list. Retrying invalidates the provider, which makes it load again.
  if (sales.status === 'error' && !sales.hasValue) {
    return (
      <Box sx={{ padding: '16px' }}>
        <InlineLoadError
          what="المبيعات المرفوضة"
          error={sales.error}
          onRetry={() => container.invalidate(refusedSalesProvider)}
        />
      </Box>
    );
  }
  const list = sales.hasValue ? (sales.value ?? []) : [];
  // The outer box is capped at 75vh and the inner one takes the rest and scrolls, so the header
  // stays in view over a long list. `minHeight: 0` is what lets a flex child shrink below its
  // content; without it the inner box would push past the cap instead of scrolling.
  return (
    <Box
      data-testid="sync-issues-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', minHeight: 0 }}
    >
      <SheetHeader title="المزامنة" />
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          minHeight: 0,
          padding: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.7 }}>{reassurance}</Box>
        <LocalDatabaseFailure />
        <PendingActions />
        <SyncWaitingList />
        <ServerBehind />
        <SyncRecordIssues />
        <RefusedTillFacts />
        {list.length === 0 ? (
          <Box
            data-testid="sync-issues-none"
            sx={{ textAlign: 'center', color: FixedColors.grey, paddingBlock: '8px' }}
          >
            لا توجد فواتير تنتظر المراجعة.
          </Box>
        ) : (
          <Box data-testid="sync-issues-sales">
            {list.map((sale, at) => (
              <Box key={sale.id}>
                {at > 0 ? <Divider /> : null}
                <IssueTile sale={sale} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The two actions that work on the queue as a whole. Both follow the sync controller's state: its
 * `syncing` flag locks the sync button during a pass, and its counts decide whether the export
 * button exists.
 */
function PendingActions() {
  const status = useWatch(syncControllerProvider);
  const controller = useNotifier(syncControllerProvider);
  const container = useContainer();
  const context = useViewContext();
  // Refused operations are counted with the waiting ones, as neither has been accepted by the
  // server: 3 pending and 2 rejected give 5 in the export label. At 0 the export button is not
  // drawn.
  const count = status.pending + status.rejected;
  // The dependencies are read from the container at the moment of the tap, not watched, so a
  // change in them does not redraw the buttons.
  const share = async () => {
    const database = container.read(appDatabaseProvider);
    // Without an open database there is nothing to export, so the tap ends here with no message.
    if (database === null) return;
    try {
      await sharePendingOperations(database, {
        files: container.read(appFilesProvider),
        sharing: container.read(sharePlatformProvider),
      });
    } catch (error) {
      // The button starts `share` with `void`, so nobody awaits the promise; this catch is what
      // turns a failed export into a message instead of an unhandled rejection.
      showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    }
  };
  // The sync button passes `manual: true` to tell a user's request apart from other passes. It is
  // disabled while a pass runs, but the export button stays usable during one.
  return (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      <Button
        data-testid="sync-issues-sync-now"
        variant="contained"
        startIcon={<SyncIcon />}
        disabled={status.syncing}
        onClick={() => void controller.syncNow({ manual: true })}
        sx={{ borderRadius: '12px' }}
      >
        مزامنة الآن
      </Button>
      {count > 0 ? (
        <Button
          data-testid="sync-issues-export"
          variant="outlined"
          startIcon={<ShareIcon />}
          onClick={() => void share()}
          sx={{ borderRadius: '12px' }}
        >
          {exportLabel(count)}
        </Button>
      ) : null}
    </Box>
  );
}

/** The last pass stopped on this device's database: no pass will deliver until that is seen to. */
function LocalDatabaseFailure() {
  const status = useWatch(syncControllerProvider);
  // The controller's `lastError` may hold other failures too; just the messages this check
  // recognises are shown here, and the rest leave the section empty.
  if (!isLocalFailureMessage(status.lastError)) return null;
  return (
    <Box
      data-testid="sync-issues-local-failure"
      role="alert"
      sx={{ color: TillTones.red, fontSize: rem(13) }}
    >
      {status.lastError}
    </Box>
  );
}

/**
 * Names what could not be downloaded because the server is older than the app. It follows the same
 * three steps as `RefusedTillFacts`: an inline error if nothing was ever loaded, nothing at all
 * for an empty list, otherwise the content.
 */
function ServerBehind() {
  const names = useWatch(serverBehindProvider);
  const container = useContainer();
  if (names.status === 'error' && !names.hasValue) {
    return (
      <InlineLoadError
        what="ما لم يصل الخادم"
        error={names.error}
        onRetry={() => container.invalidate(serverBehindProvider)}
      />
    );
  }
  // A first load still under way and a null value both become an empty list, so the section stays
  // hidden until there is something to name.
  const list = names.hasValue ? (names.value ?? []) : [];
  if (list.length === 0) return null;
  return (
    <Box data-testid="sync-issues-server-behind" sx={{ color: TillTones.amber, fontSize: rem(13) }}>
      {serverBehindLine(list)}
    </Box>
  );
}

/**
 * Lists refused shift operations for information only: the rows carry no button, since settling
 * them happens on the web.
 */
function RefusedTillFacts() {
  const facts = useWatch(refusedTillFactsProvider);
  const container = useContainer();
  if (facts.status === 'error' && !facts.hasValue) {
    return (
      <InlineLoadError
        what="عمليات الصندوق المرفوضة"
        error={facts.error}
        onRetry={() => container.invalidate(refusedTillFactsProvider)}
      />
    );
  }
  const list = facts.hasValue ? (facts.value ?? []) : [];
  if (list.length === 0) return null;
  // Rows are keyed by `mutationId`, so two refused operations of the same type remain separate
  // rows. The server's reason is preferred, and the general sentence stands in when `lastError` is
  // null.
  return (
    <Box data-testid="sync-issues-till-facts">
      <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>عمليات وردية بانتظار المراجعة</Box>
      {list.map((entry) => (
        <ListItem key={entry.mutationId} dense data-testid="sync-issues-till-fact">
          <ListItemIcon sx={{ minWidth: 36 }}>
            <PendingIcon aria-hidden sx={{ color: TillTones.amber }} />
          </ListItemIcon>
          <ListItemText
            primary={tillFactLabel(entry.type)}
            secondary={entry.lastError ?? 'وصلت إلى الإدارة وتنتظر تسويتها على الويب.'}
          />
        </ListItem>
      ))}
      <Divider />
    </Box>
  );
}

/**
 * Asks why a case is being cancelled and hands the answer back through the sheet route: the
 * trimmed reason on confirm, null on "رجوع". It does no cancelling itself; `IssueTile` acts on the
 * result.
 */
function ReasonDialog() {
  const route = useSheetRoute();
  // The initialiser function makes the controller once and state keeps it, so typed text survives
  // later renders. Creating it in the body would give a new, empty controller on each render.
  const [reason] = useState(() => new TextController(''));
  const confirm = () => {
    const text = reason.text.trim();
    // A blank reason leaves the dialog open and does nothing, so the caller never gets an empty
    // string from the confirm button. Typing "  test  " returns "test", while three spaces return
    // nothing.
    if (text !== '') route?.pop(text);
  };
  return (
    <Box data-testid="sync-dismiss-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>إلغاء حالة المزامنة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          ستُستبعد العملية من مراجعة الخادم ولن تُسجل كفاتورة جديدة. تبقى النسخة المحلية للتدقيق.
        </Box>
        <AppTextField
          testId="sync-dismiss-reason"
          controller={reason}
          label="سبب الإلغاء *"
          hint="مثال: فاتورة تجريبية"
          maxLines={2}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="sync-dismiss-back" variant="text" onClick={() => route?.pop(null)}>
          رجوع
        </Button>
        <Button data-testid="sync-dismiss-confirm" variant="contained" color="error" onClick={confirm}>
          تأكيد الإلغاء
        </Button>
      </DialogActions>
    </Box>
  );
}

export function issueSubtitle(sale: LocalSale): string {
  // The stored error wins whenever it has text, even for a held sale. Only without one does the
  // status choose the sentence: `held` reads as waiting for the supervisor's approval, and any
  // other status as refused by the server.
  const why =
    sale.syncError !== null && sale.syncError !== ''
      ? sale.syncError
      : sale.syncStatus === 'held'
        ? 'بانتظار اعتماد المشرف.'
        : 'رفضها الخادم.';
  return `${formatDateTime(sale.soldAt)} · ${why}`;
}

/**
 * One refused sale with its cancel button, which is drawn only for a user who holds `sync.review`.
 * Each tile keeps its own `working` flag, so cancelling one case does not lock the buttons of the
 * others.
 */
function IssueTile({ sale }: { sale: LocalSale }) {
  const can = useWatch(canProvider);
  const container = useContainer();
  const context = useViewContext();
  const [working, setWorking] = useState(false);
  // A ref and not state, because `dismiss` goes on after its awaits with the values of an old
  // render; the ref still gives it the current answer on whether the tile is mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount and not just in the initial value: React's strict mode runs effect,
    // cleanup and effect again in development, which would otherwise leave the ref false on a
    // mounted tile.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const dismiss = async () => {
    const reason = await showAppDialog<string>(context, () => <ReasonDialog />, { maxWidth: 460 });
    // "رجوع" gives null and ends here. The tile may also have left the list while the dialog was
    // open, and then nothing is sent to the server.
    if (reason === null || !shown.current) return;
    setWorking(true);
    try {
      // From here the request runs to its end even if the tile disappears; the checks that follow
      // hold back just the snack and the state change, not the cancellation.
      await dismissSaleCase(container, sale.id, reason);
      if (shown.current) showAppSnack(context, 'تم إلغاء الحالة وتسجيل السبب.');
    } catch (error) {
      if (shown.current) showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    } finally {
      // Runs after success and failure alike, so a failed attempt brings the button back for
      // another try.
      if (shown.current) setWorking(false);
    }
  };
  // The span around the button lets the tooltip work while the button is disabled, since a
  // disabled button fires no pointer events. The sale number and amount sit in a left-to-right
  // `bdi`, which keeps their order from being rearranged by the surrounding Arabic text.
  return (
    <ListItem
      data-testid="sync-issue-sale"
      data-sale={sale.id}
      secondaryAction={
        can('sync.review') ? (
          <Tooltip title="إلغاء الحالة">
            <span>
              <IconButton
                data-testid="sync-issue-dismiss"
                aria-label="إلغاء الحالة"
                disabled={working}
                onClick={() => void dismiss()}
              >
                {working ? <CircularProgress size={18} /> : <DeleteOutlineIcon />}
              </IconButton>
            </span>
          </Tooltip>
        ) : null
      }
    >
      <ListItemIcon sx={{ minWidth: 36 }}>
        <ReportIcon aria-hidden sx={{ color: TillTones.red }} />
      </ListItemIcon>
      <ListItemText
        primary={
          <Box component="bdi" dir="ltr" sx={{ display: 'block', textAlign: 'right' }}>
            {`${sale.number} · ${formatMoney(sale.total)}`}
          </Box>
        }
        secondary={issueSubtitle(sale)}
      />
    </ListItem>
  );
}
