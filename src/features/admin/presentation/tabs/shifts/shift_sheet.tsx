/**
 * The review sheet of one till shift as the server holds it: the count against what the drawer
 * should hold, the handover from the previous shift, the bank transfers, and the commands that
 * move the shift through its review. After a command the sheet reads the shift again; a new
 * status or revision starts a fresh body, so nothing typed against the old row survives it.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerLine, ServerTabLoader } from '../../../../../components/feedback/server_tab';
import { useFormBoxes } from '../../../../../components/fields/form_boxes';
import { TextController } from '../../../../../components/fields/text_controller';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { invalidateFamily, useContainer, useWatch } from '../../../../../core/state';
import { formatMoney, money } from '../../../../../core/utils/money';
import { decimalText } from '../../../../../core/utils/py_decimal';
import { currentUserIdProvider } from '../../../../../stores/auth/auth_controller';
import { canProvider } from '../../../../../stores/permissions/permission_providers';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import {
  type AdminApi,
  adminApiProvider,
  adminMapProvider,
  adminReadProvider,
  refreshAdminPath,
} from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';
import { adminMoney, runAdminAction } from '../../widgets/admin_ui';
import { fieldAmount } from './shift_amounts';
import { askPartial, Figures, TransferList, type TransferStatus } from './shift_parts';
import { BankSection, CashSection, HandoverSection, PaymentsSection } from './shift_sections';
import {
  expectedCash,
  paymentCoverage,
  type ShiftRow,
  shiftBadges,
  shiftDuration,
  shiftText,
  unresolvedTransfers,
} from './shift_tools';

/**
 * Typeof also answers 'object' for null and for arrays, so both are ruled out by hand. A
 * cash_handover that is not a plain object therefore reads as no handover at all.
 */
const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A controller made once, with its first text worked out on first use. */
function useController(initial: () => string): TextController {
  // The ref keeps one controller for the life of the component. Because initial runs only while
  // the ref is empty, a later render neither works out the first text again nor overwrites what
  // the user has typed.
  const ref = useRef<TextController | null>(null);
  ref.current ??= new TextController(initial());
  return ref.current;
}

type View = 'summary' | 'transfers';

/**
 * Works everything out on each render from two sources: the server row in the prop and the text in
 * the four controllers. The flags below decide which commands are drawn and enabled, and each
 * command goes out through run. The controllers take their first text from the row once only, so a
 * changed row needs a new key from the caller to be seeded again.
 */
export function ShiftBody({ shift }: { shift: ShiftRow }) {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const can = useWatch(canProvider);
  const userId = useWatch(currentUserIdProvider);
  const handover = isMap(shift.cash_handover) ? shift.cash_handover : null;
  // An uncounted shift starts with the expected cash in the box, so the difference begins at zero
  // and no reason is asked. With an opening cash of 40 and 60 received the box starts at 100. The
  // loose comparison with null also catches a row that lacks the field.
  const counted = useController(() =>
    decimalText(shift.counted_cash == null ? expectedCash(shift) : money(shift.counted_cash)),
  );
  // A handover already received shows the received amount; before that the declared amount is
  // offered as the starting count. Without a handover both are undefined and the amount is zero,
  // which is never drawn because the handover section is left out.
  const handoverCounted = useController(() =>
    decimalText(money(handover?.received_amount ?? handover?.declared_amount)),
  );
  const cashReason = useController(() => '');
  const handoverReason = useController(() => '');
  const [view, setView] = useState<View>('summary');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The sheet frame is given this same object below. Closing and receiving ask it through refused
  // before they send, since those two commands carry an amount typed in a box.
  const boxes = useFormBoxes();
  /** Whether an amount box is refused: the sheet then says so, naming it, and sends nothing. */
  const refused = () => boxes.refuses((text) => showAppSnack(context, text, { error: true }));
  // The count itself is never read. Text held in a ref does not make React draw again, so the
  // sections call edited after a change, and the differences and disabled states are then worked
  // out from the new text.
  const [, setEdits] = useState(0);
  const edited = () => setEdits((count) => count + 1);

  const id = shiftText(shift.id);
  const isReviewer = can('shifts.review');
  // A reviewer may operate anyone's shift; another user needs the operate right and must be the
  // shift's own employee. Both ids are compared as text, so a numeric 7 matches "7". The null
  // check keeps a missing user from being turned into the text "null" and compared.
  const canOperate =
    isReviewer || (userId !== null && String(userId) === shiftText(shift.employee) && can('shifts.operate'));
  const status = shiftText(shift.status);
  // Whether the till is closed is read from the closing time, not from the status, and a missing
  // field counts as not closed.
  const notClosed = shift.operational_closed_at == null;
  const expected = expectedCash(shift);
  const typed = fieldAmount(counted.text);
  // The typed amount counts until the shift is closed with a stored count; after that the server's
  // figure is used and the box no longer matters. Text that gives no amount counts as zero here,
  // but it also leaves typed null, which disables the close button.
  const countedValue =
    notClosed || shift.counted_cash == null ? (typed ?? money(null)) : money(shift.counted_cash);
  // Counted less expected, so a shortage is negative: 95 counted against 100 expected gives -5.
  const diff = countedValue.minus(expected);
  const unresolved = unresolvedTransfers(shift);
  const awaitingReceipt = handover?.status === 'awaiting_receipt';
  // An exact match needs no reason. Any other difference needs at least five characters after
  // trimming, so spaces cannot fill it up. Both closing and settling depend on this, and since the
  // reason box starts empty in every fresh body, settling with a difference asks for its own
  // reason.
  const reasonOk = diff.isZero() || cashReason.text.trim().length >= 5;
  // These statuses open the settle command. None of them appears in the approvable pair below, so
  // settle and approve are never offered together.
  const reviewable = ['operational_closed', 'awaiting_transfers', 'review'].includes(status);
  const approvable = status === 'settled' || status === 'difference';
  const transfers = rowsOf(shift.transfers);
  const bankAccounts = rowsOf(shift.bank_accounts);
  // Only a literal false means the bank app is down; a row without the field counts as available.
  const bankAppAvailable = shift.bank_app_available !== false;
  const editable = notClosed && canOperate;
  // The reason box appears just where a reason can be sent: to whoever may close the open shift,
  // or to a reviewer who can settle it. These cases have to match the buttons that test reasonOk,
  // or a button would stay disabled with no box to fill in.
  const showReason = !diff.isZero() && (editable || (reviewable && isReviewer));
  const handoverTyped = fieldAmount(handoverCounted.text);
  // Received less declared: 45 typed against 50 declared gives -5. It is null, not zero, when the
  // box gives no amount, so an unreadable count cannot pass for a match.
  const handoverDiff = handoverTyped?.minus(money(handover?.declared_amount)) ?? null;

  // The single path for every command. It turns a second call away while one is running, lets
  // runAdminAction make the request with the success text, and then frees the buttons.
  const run = async (request: (api: AdminApi) => Promise<unknown>, success: string) => {
    // The ref turns a second tap away before the disabled buttons have been drawn.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = await runAdminAction(context, () => request(container.read(adminApiProvider)), success);
    running.current = false;
    if (!context.mounted) return;
    setBusy(false);
    // A failed command skips this, so the row and the typed text stay for another try. On success
    // the whole family of admin reads is dropped, not just this shift's path, so other reads in it
    // do not keep figures from before the command.
    if (done) invalidateFamily(container, adminReadProvider);
  };

  // The confirmed_amount key is left out entirely when no amount is passed, which is the case for
  // every status except a partial confirmation.
  const setTransfer = (transfer: JsonMap, status: string, confirmedAmount?: string) =>
    run(
      (api) =>
        api.post(AdminEndpoints.shiftTransferStatus(shiftText(transfer.id)), {
          status,
          ...(confirmedAmount === undefined ? {} : { confirmed_amount: confirmedAmount }),
        }),
      'تم تحديث حالة التحويل وتسجيل اسم المتحقق.',
    );

  const onTransferStatus = async (transfer: JsonMap, status: TransferStatus) => {
    if (status !== 'partially_confirmed') return setTransfer(transfer, status);
    const amount = await askPartial(context, money(transfer.amount));
    // A null answer to the question sends nothing. The sheet may have gone while the question was
    // open, so the mounted check comes before the request is started.
    if (amount === null || !context.mounted) return;
    return setTransfer(transfer, status, decimalText(amount));
  };

  // The amount goes as decimal text, not as a number, so it does not pass through floating point.
  // The button is disabled while typed is null, so what is sent is the figure in the box. Without
  // a difference the reason may be empty.
  const close = () => {
    if (refused()) return;
    return run(
      (api) =>
        api.post(AdminEndpoints.shiftAction(id, 'operational-close'), {
          counted_cash: decimalText(typed ?? countedValue),
          difference_reason: cashReason.text.trim(),
        }),
      'أُغلقت الوردية تشغيلياً.',
    );
  };
  // Sends the reason but no count, because the count went to the server with the operational
  // close.
  const settle = () =>
    run(
      (api) =>
        api.post(AdminEndpoints.shiftAction(id, 'settle'), { difference_reason: cashReason.text.trim() }),
      'تمت تسوية الوردية.',
    );
  const approve = () =>
    run((api) => api.post(AdminEndpoints.shiftAction(id, 'approve'), {}), 'تم اعتماد الوردية نهائياً.');
  // Empty without a handover. The two handover commands are reached only from the handover
  // section, which is drawn only when there is one.
  const handoverId = shiftText(handover?.id);
  // The success text is chosen from the difference before the request goes out: 50 against 50
  // declared reports a match, while 45 reports a receipt with a difference that goes to the
  // manager for approval.
  const receive = () => {
    if (refused() || handoverTyped === null || handoverDiff === null) return;
    const matched = handoverDiff.isZero();
    return run(
      (api) =>
        api.post(AdminEndpoints.handoverAction(handoverId, 'receive'), {
          received_amount: decimalText(handoverTyped),
          difference_reason: handoverReason.text.trim(),
        }),
      matched ? 'تم استلام العهدة ومطابقتها.' : 'تم استلام العهدة بفرق وأُرسلت لاعتماد المدير.',
    );
  };
  const approveHandover = () =>
    run((api) => api.post(AdminEndpoints.handoverAction(handoverId, 'approve'), {}), 'تم اعتماد فرق العهدة.');

  // Each entry is a button or false, and the filter at the end removes the false ones. A missing
  // right or a wrong stage hides a command, while a condition the user can still meet, such as a
  // pending receipt, open transfer money or a missing reason, only disables it.
  const commands = [
    notClosed && canOperate && (
      <Button
        key="close"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<LockOutlined />}
        data-testid="shift-operational-close"
        disabled={busy || awaitingReceipt || !reasonOk || typed === null}
        onClick={() => void close()}
      >
        إغلاق تشغيلي
      </Button>
    ),
    reviewable && isReviewer && (
      <Button
        key="settle"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<CheckRounded />}
        data-testid="shift-settle"
        disabled={busy || unresolved.gt(0) || !reasonOk}
        onClick={() => void settle()}
      >
        تسوية الوردية
      </Button>
    ),
    approvable && isReviewer && (
      <Button
        key="approve"
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<VerifiedOutlined />}
        data-testid="shift-approve"
        disabled={busy}
        onClick={() => void approve()}
      >
        {status === 'difference' ? 'اعتماد الوردية بالفرق الموثّق' : 'اعتماد الوردية'}
      </Button>
    ),
  ].filter(Boolean);

  // Only a literal false reads as not synced. A row without the flag counts as synced, and the
  // time is added only when the server gives one.
  const synced =
    shift.is_synced === false
      ? 'غير متزامنة'
      : shift.last_sync_at == null
        ? 'متزامنة'
        : `متزامنة · ${serverDateTime(shift.last_sync_at)}`;

  // Sections with nothing to show are falsy and get filtered out when drawn; the keys are needed
  // because the sections are drawn from an array. The controllers belong to the body and not to
  // the sections, so typed amounts survive a switch to the transfers and back.
  const summary = [
    handover && (
      <HandoverSection
        key="handover"
        handover={handover}
        canOperate={canOperate}
        isReviewer={isReviewer}
        busy={busy}
        counted={handoverCounted}
        reason={handoverReason}
        diff={handoverDiff}
        onEdited={edited}
        onReceive={() => void receive()}
        onApprove={() => void approveHandover()}
      />
    ),
    bankAccounts.length > 0 && <BankSection key="bank" accounts={bankAccounts} />,
    <PaymentsSection key="payments" shift={shift} />,
    <CashSection
      key="cash"
      shift={shift}
      expected={expected}
      diff={diff}
      editable={editable}
      countedValid={typed !== null}
      showReason={showReason}
      counted={counted}
      reason={cashReason}
      onEdited={edited}
    />,
  ];

  // The body scrolls on its own, above the commands: a tall review never runs under them.
  const body = (
    <ScrollBody>
      <Box
        data-testid="shift-body"
        sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {shiftBadges(shift).map((badge) => (
            <ToneBadge key={badge.label} {...badge} />
          ))}
        </Box>
        <Box>
          <ServerLine
            label="الفرع / نقطة البيع"
            value={`${shiftText(shift.branch_name) || '—'} / ${shiftText(shift.point_of_sale_name) || '—'}`}
          />
          <ServerLine label="فُتحت" value={serverDateTime(shift.opened_at)} />
          {!notClosed && (
            <ServerLine label="أُغلقت تشغيلياً" value={serverDateTime(shift.operational_closed_at)} />
          )}
          <ServerLine label="المدة" value={shiftDuration(shift)} ltr />
          <ServerLine label="المزامنة" value={synced} />
        </Box>
        <Figures
          entries={[
            { label: 'إجمالي المبيعات', value: adminMoney(shift.total_sales) },
            { label: 'تغطية وسائل الدفع', value: formatMoney(paymentCoverage(shift)) },
            { label: 'غير محسوم', value: formatMoney(unresolved), tone: Tone.amber },
          ]}
        />
        <ChoicePills<View>
          options={[
            { value: 'summary', label: 'ملخص وسائل الدفع' },
            { value: 'transfers', label: `التحويلات (${transfers.length})` },
          ]}
          selected={view}
          onChanged={setView}
        />
        {view === 'summary' ? (
          summary.filter(Boolean)
        ) : (
          <TransferList
            transfers={transfers}
            canReview={isReviewer}
            bankAppAvailable={bankAppAvailable}
            busy={busy}
            onStatus={(transfer, status) => void onTransferStatus(transfer, status)}
          />
        )}
        {!bankAppAvailable && (
          <AppNotice tone="warning" message="تطبيق البنك غير متاح؛ لا يمكن تأكيد التحويلات حالياً." />
        )}
        {reviewable && isReviewer && unresolved.gt(0) && (
          <AppNotice tone="warning" message="لا يمكن التسوية قبل حسم كل التحويلات المعلقة." />
        )}
        {notClosed && canOperate && awaitingReceipt && (
          <AppNotice tone="warning" message="يجب استلام العهدة النقدية أولاً" />
        )}
      </Box>
    </ScrollBody>
  );

  // With no commands the actions are undefined instead of an empty padded box, so a user who can
  // only look gets no blank strip.
  return (
    <AppSheetFrame
      title={`الوردية #${shiftText(shift.number)}`}
      description={shiftText(shift.employee_name)}
      body={body}
      boxes={boxes}
      actions={
        commands.length === 0 ? undefined : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '12px 16px' }}>
            {commands}
          </Box>
        )
      }
      onClose={() => route?.pop(null)}
    />
  );
}

/**
 * Reads the shift by its path and hands the row to the body once there is data. While loading or
 * after a failure it draws its own frame instead, which still has a title and a way to close.
 */
export function ShiftSheet({ shiftId }: { shiftId: string }) {
  const container = useContainer();
  const route = useSheetRoute();
  const path = AdminEndpoints.shift(shiftId);
  const read = useWatch(adminMapProvider(path));
  if (read.status === 'data') {
    const shift = read.value;
    // A new key makes React discard the body and mount another, seeding the controllers from the
    // new row. Closing may turn "s-1-open-1" into "s-1-operational_closed-2", for example. A
    // reread with the same status and revision keeps the key, and so keeps what the user is
    // typing.
    const key = `${shiftText(shift.id)}-${shiftText(shift.status)}-${shiftText(shift.revision)}`;
    return <ShiftBody key={key} shift={shift} />;
  }
  // The builder returns null because the data case has already returned above; the loader is here
  // only for waiting, errors and the retry, which reads the same path again.
  return (
    <AppSheetFrame
      title="تفاصيل الوردية"
      onClose={() => route?.pop(null)}
      body={
        <ServerTabLoader
          value={read}
          subject="الوردية"
          onRetry={() => void refreshAdminPath(container, path)}
          builder={() => null}
        />
      }
    />
  );
}

/** Opens the review of one shift; ends when the sheet closes. */
export async function showShiftSheet(context: ViewContext, shiftId: string): Promise<void> {
  await showAppSheet(context, () => <ShiftSheet shiftId={shiftId} />);
}
