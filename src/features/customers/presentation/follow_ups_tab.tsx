/**
 * The collection log of an account: every follow-up, newest first, on a rail, and the promises
 * to pay as cards with a new date or a cancellation while they are live. Side by side on a wide
 * account, one above the other otherwise.
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import HistoryIcon from '@mui/icons-material/History';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import { DocSync, type FollowUpDoc } from '../domain/collection_documents';
import type { CustomerAccount, PromiseFigures } from '../domain/customer_account';
import { channelLabel, followUpKindLabel, promiseBadge } from './collection_badges';
import { compactOutlined, EmptyLine, SectionCard, UnsentBadge } from './collection_display';
import { _message, momentLabel, whenLabel } from './collection_text';
import { savedOfflineText } from './customer_form_panel';
import { showFollowUpPanel } from './follow_up_panel';
import { showReasonDialog } from './reason_dialog';
import { collectionsPermission } from './reminder_panel';

/** The promise cards shown; the rest stay in the account. */
export const promiseCardLimit = 20;

/**
 * Keyed by the source stored on the promise; a source without an entry is left out of the card's
 * gray line.
 */
const sourceLabels: Readonly<Record<string, string>> = {
  pos: 'من نقطة البيع',
  invoice: 'من فاتورة المبيعات',
  manual: 'من شاشة العملاء',
};

/**
 * Empty parts are dropped before joining, so no separator is left dangling: 'a', '' and 'b' give
 * 'a · b', and nothing but empty parts gives an empty string, which callers use to leave out a
 * whole line.
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** The gray line of a promise: when it falls due, where it was made and who promised. */
export function promiseMeta(figures: PromiseFigures): string {
  const promise = figures.promise;
  // Checking for an own key matters because a plain object also answers to inherited names: a
  // source such as 'constructor' would otherwise yield a function instead of a label.
  const source = Object.hasOwn(sourceLabels, promise.source) ? (sourceLabels[promise.source] as string) : '';
  return joined([whenLabel(promise.dueAt), source, promise.promisedByName]);
}

/**
 * Draws one promise from its figures and holds no state of its own, so a changed promise shows
 * once the parent passes new figures. The buttons need both a live promise and the permission to
 * collect; the new date goes through the follow-up panel, the cancellation through the reason
 * dialog below.
 */
function PromiseCard({
  figures,
  account,
  canCollect,
}: {
  figures: PromiseFigures;
  account: CustomerAccount;
  canCollect: boolean;
}) {
  const context = useViewContext();
  const container = useContainer();
  const promise = figures.promise;
  const badge = promiseBadge(figures);
  // Invoices without a number are skipped, so the list shows no empty place between two commas.
  const numbers = figures.invoices.map((item) => item.number).filter((number) => number !== '');
  // Invoice numbers and collected money share one line, and either may be missing. With INV-7 and
  // nothing collected only the number shows; with neither, the text is empty and the line is not
  // drawn.
  const paidLine = joined([
    numbers.join('، '),
    figures.collectedAmount.gt(0) ? `سُدّد ${formatMoney(figures.collectedAmount)}` : '',
  ]);
  // Asks, writes, then reports. Each await may outlast the card, so the context is tested again
  // after it before anything is shown.
  const cancel = async () => {
    // The reason is optional here, so confirming with an empty field is a valid answer.
    const reason = await showReasonDialog(context, {
      title: 'إلغاء وعد التحويل',
      explanation: 'لا يمسّ الإلغاء الفواتير؛ يبقى المبلغ غير مسدد ويظهر للمتابعة.',
      fieldLabel: 'السبب',
      confirmLabel: 'إلغاء الوعد',
      required: false,
    });
    // Null means the dialog was dismissed, while an empty string is a confirmed cancellation
    // without a reason. A plain falsy test would confuse the two and drop the second.
    if (reason === null || !context.mounted) return;
    try {
      // The promise is named by its id alone; the account passed to the card is not altered here.
      await container.read(customerRepositoryProvider).cancelPromise(promise.id, reason);
      if (context.mounted) showAppSnack(context, savedOfflineText);
    } catch (failure) {
      // A refusal from the repository appears as an error snack, since the dialog has already
      // given its answer by then.
      if (context.mounted) showAppSnack(context, _message(failure), { error: true });
    }
  };
  return (
    <Box
      data-testid="promise-card"
      data-promise={promise.id}
      sx={{
        border: '1px solid #DBE8ED',
        borderRadius: '14px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box
          component="span"
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: rem(15), color: '#172B35' }}
        >
          {formatMoney(promise.amount)}
        </Box>
        {promise.sync === DocSync.pending && <UnsentBadge />}
        <ToneBadge label={badge.label} tone={badge.tone} />
      </Box>
      <Box sx={{ fontSize: rem(12.5), color: '#657985' }}>{promiseMeta(figures)}</Box>
      {promise.note !== '' && <Box sx={{ fontSize: rem(12.5), color: '#526D78' }}>{`"${promise.note}"`}</Box>}
      {paidLine !== '' && <Box sx={{ fontSize: rem(12), color: '#8CA0A9' }}>{paidLine}</Box>}
      {figures.isLive && canCollect && (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            variant="text"
            onClick={() => void showFollowUpPanel(context, account, { initialKind: 'promise' })}
          >
            موعد جديد
          </Button>
          <Button variant="text" color="error" onClick={() => void cancel()}>
            إلغاء الوعد
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one entry of the log with its dot on the rail. Only a follow-up of kind 'promise' can show
 * a due time, and only when its promise is found on the account.
 */
function FollowUpEntry({
  followUp,
  account,
  last,
}: {
  followUp: FollowUpDoc;
  account: CustomerAccount;
  /**
   * The last entry draws no line below its dot, so the rail ends there.
   */
  last: boolean;
}) {
  // The channel label and the author may be empty, as for a note saved without a channel; joined
  // then leaves them out.
  const meta = joined([
    momentLabel(followUp.occurredAt),
    channelLabel(followUp.channel),
    followUp.createdByName,
  ]);
  // Searches all promises of the account and not just the cards shown, so an entry can still name
  // the due time of a promise beyond the card limit. The time is the one the promise has now on
  // the account; if no promise matches, the line is left out.
  const promise =
    followUp.kind === 'promise' && followUp.promiseId
      ? account.promises.find((figures) => figures.promise.id === followUp.promiseId)
      : undefined;
  return (
    <Box data-testid="follow-up-entry" sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ width: 18, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 12,
            height: 12,
            marginTop: '4px',
            borderRadius: '50%',
            backgroundColor: AppColors.teal.css,
            boxShadow: '0 0 0 3px #FFFFFF',
          }}
        />
        {!last && <Box sx={{ flex: 1, width: '2px', backgroundColor: '#E3ECEF', marginTop: '2px' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, paddingBottom: '12px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: rem(13.5), color: '#172B35' }}>
            {followUpKindLabel(followUp.kind)}
          </Box>
          <Box component="span" sx={{ fontSize: rem(12), color: '#8CA0A9' }}>
            {meta}
          </Box>
          {followUp.sync === DocSync.pending && <UnsentBadge />}
        </Box>
        {followUp.note !== '' && <Box sx={{ fontSize: rem(13), color: '#526D78' }}>{followUp.note}</Box>}
        {promise && (
          <Box data-testid="follow-up-due" sx={{ fontSize: rem(12.5), color: '#B45309' }}>
            {`موعد: ${whenLabel(promise.promise.dueAt)}`}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Builds the log and the promise cards as two separate sections and then places them by width, so
 * both layouts share the same content. The account comes from the parent; the tab itself reads
 * only the permission.
 */
export function FollowUpsTab({ account, wide }: { account: CustomerAccount; wide: boolean }) {
  const context = useViewContext();
  // Watched rather than read once, so the buttons appear or vanish when the user's permissions
  // change.
  const can = useWatch(canProvider);
  // One permission governs the button that records a follow-up as well as the two on each promise
  // card.
  const canCollect = can(collectionsPermission);
  // Drawn in the order the account gives, without sorting here, so newest first depends on how the
  // account lists them.
  const followUps = account.followUps;
  // Takes the first ones in the account's order: of 25 promises 20 are drawn, of 3 all 3. No line
  // tells the user that more exist.
  const promises = account.promises.slice(0, promiseCardLimit);
  const log = (
    <SectionCard
      icon={HistoryIcon}
      label="سجل المتابعة"
      trailing={
        canCollect && (
          <Button
            variant="outlined"
            startIcon={<PhoneOutlinedIcon />}
            sx={compactOutlined}
            onClick={() => void showFollowUpPanel(context, account, { initialKind: 'call' })}
          >
            تسجيل متابعة
          </Button>
        )
      }
    >
      {followUps.length === 0 ? (
        <EmptyLine text="لم تتم أي متابعة بعد." alert />
      ) : (
        followUps.map((followUp, index) => (
          <FollowUpEntry
            key={followUp.id}
            followUp={followUp}
            account={account}
            last={index === followUps.length - 1}
          />
        ))
      )}
    </SectionCard>
  );
  // The missing promises get a plain line, while a log without any follow-up is marked as an
  // alert.
  const promiseSection = (
    <SectionCard icon={EventNoteIcon} label="وعود التحويل">
      {promises.length === 0 ? (
        <EmptyLine text="لا وعود مسجّلة." />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {promises.map((figures) => (
            <PromiseCard
              key={figures.promise.id}
              figures={figures}
              account={account}
              canCollect={canCollect}
            />
          ))}
        </Box>
      )}
    </SectionCard>
  );
  // On a wide account the sections share the width 6 to 5: of 1112 pixels the gap takes 12,
  // leaving 600 and 500. The minimum width of 0 lets long text shrink instead of pushing the other
  // section out. In a column each needs the full width set, because aligning to the start would
  // otherwise shrink it to its content.
  return (
    <Box
      data-testid="follow-ups-tab"
      sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: '12px' }}
    >
      <Box sx={{ flex: wide ? '6 1 0' : undefined, minWidth: 0, width: wide ? undefined : '100%' }}>
        {log}
      </Box>
      <Box sx={{ flex: wide ? '5 1 0' : undefined, minWidth: 0, width: wide ? undefined : '100%' }}>
        {promiseSection}
      </Box>
    </Box>
  );
}
