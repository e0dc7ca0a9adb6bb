/**
 * One return or exchange operation, where it is also decided: approved or rejected while it waits
 * for an approver, paid back while its refund is pending. The sheet keeps no copy of the
 * operation: every redraw finds it in the live sales book, so a decision taken here shows as soon
 * as the book has it, and another device's decision as soon as the pull brings it.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { SelectOption } from '../../../components/fields/select_option';
import { showSelectPicker } from '../../../components/fields/show_select_picker';
import { openWork } from '../../../components/navigation/work_openers';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { salesBookProvider } from '../application/sales_book_provider';
import type { ReturnDecision } from '../data/return_review';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import type { ReturnRow } from '../domain/return_row';
import { askRejection } from './return_reject_dialog';
import { ReturnViewBody, returnDifference, returnViewTitle } from './return_view_body';

/**
 * These texts are exported and frozen, so code that compares against them reads the same wording
 * the sheet shows. `gone` fills the body when the id has no row in the book, `decided` goes to a
 * snack, and `noMethods` goes to the error slot of the frame.
 */
export const returnViewTexts = Object.freeze({
  gone: 'لم تعد هذه العملية في السجل.',
  decided: 'سُجّل القرار على الجهاز ويُرسل عند الاتصال.',
  noMethods: 'لا توجد طرق دفع متاحة على الجهاز.',
});

/** The customers' invoice panel registers under this key; sales opens it without importing it. */
const invoicePanelWork = 'sales.invoice_panel';

const buttonHeight = { height: 52, minHeight: 52 };

/** Which of the two sets of actions the operation offers now, if any. */
export function returnActions(row: ReturnRow, can: (code: string) => boolean): 'decision' | 'refund' | null {
  // A recorded decision that is still pending blocks both sets, whatever the status says. Take
  // status "pending", `pendingDecision` "approve" and settlement "pending_refund": the row may
  // already read as approved, and without this line the refund button could follow at once, on top
  // of a decision still on its way.
  if (row.pendingDecision != null) return null;
  const status = row.effectiveStatus;
  // Each set has its own permission. A user holding only "sales_returns.create" gets null for a
  // waiting operation, and one holding only "sales_returns.approve" gets null for a pending
  // refund.
  if (status === 'pending' && can('sales_returns.approve')) return 'decision';
  if (
    status === 'approved' &&
    row.effectiveSettlementState === 'pending_refund' &&
    can('sales_returns.create')
  ) {
    return 'refund';
  }
  return null;
}

/**
 * The hooks run before the early returns below, and must stay there, because React needs the same
 * hooks in the same order on each render. Only `busy` and `error` are local state; the row and the
 * offered actions are worked out again on each draw.
 */
function ReturnView({ id }: { id: string }) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const book = useWatch(salesBookProvider);
  const can = useWatch(canProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Without a route the optional call does nothing. Closing hands back null, so no decision
  // travels through the sheet's result.
  const close = () => route?.pop(null);

  if (!book.hasValue || !book.value) {
    return (
      <AppSheetFrame
        title={returnViewTitle(null)}
        onClose={close}
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '40px' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        }
      />
    );
  }
  // A missing id gives undefined rather than throwing, and the sheet then swaps its body for the
  // "gone" notice while the close button keeps working. From here on `row` is known to exist,
  // which the handlers below rely on.
  const row = book.value.returns.find((each) => each.id === id);
  if (row === undefined) {
    return (
      <AppSheetFrame
        title={returnViewTitle(null)}
        onClose={close}
        body={
          <Box sx={{ padding: '16px' }}>
            <AppNotice tone="error" message={returnViewTexts.gone} />
          </Box>
        }
      />
    );
  }

  // Approve, reject and refund all end here. The defaulted options object lets `decide('approve')`
  // go out with an empty reason and a null method, while reject adds only a reason and refund only
  // a method id. The cast widens the default null so that a string is accepted too.
  const decide = async (decision: ReturnDecision, { methodId = null as string | null, reason = '' } = {}) => {
    // Busy goes on before the first await, so the next draw disables the buttons, and the old
    // error is cleared so that it does not stand beside a new attempt.
    setBusy(true);
    setError(null);
    try {
      await container.read(salesRepositoryProvider).reviewReturn(row, decision, reason, methodId);
      // The sheet can be closed while the repository works. The call has finished by then, so only
      // the local state and the snack are skipped.
      if (!context.mounted) return;
      setBusy(false);
      showAppSnack(context, returnViewTexts.decided);
    } catch (thrown) {
      if (!context.mounted) return;
      setBusy(false);
      // A refusal's message is already the Arabic text to show; any other failure shows its own.
      setError(thrown instanceof Error ? thrown.message : String(thrown));
    }
  };

  const reject = async () => {
    const reason = await askRejection(context);
    // Null means no rejection was given, and nothing is sent. The mounted check covers a sheet
    // that went away while the dialog was open.
    if (reason !== null && context.mounted) await decide('reject', { reason });
  };

  const refund = async () => {
    const methods = (await container.read(salesRepositoryProvider).settings()).paymentMethods;
    if (!context.mounted) return;
    // With nothing to choose from, the picker is not opened and the reason appears in the frame
    // instead.
    if (methods.length === 0) {
      setError(returnViewTexts.noMethods);
      return;
    }
    const options = methods.map((method) => new SelectOption({ value: method.id, label: method.name }));
    // This is the id of the first method of kind "cash", or null when there is none. With a card
    // method followed by two cash ones, the first of the two cash ids is handed to the picker.
    const cash = methods.find((method) => method.kind === 'cash')?.id ?? null;
    const chosen = await showSelectPicker(context, options, 'رد المبلغ بطريقة', cash);
    // Leaving the picker without a choice becomes an empty string, which the next line treats as
    // "do not refund".
    const methodId = chosen?.value ?? '';
    if (methodId !== '' && context.mounted) await decide('refund', { methodId });
  };

  const offered = returnActions(row, can);
  // Null here means more than an empty button row: it also keeps the error from being shown below.
  let actions = null;
  if (offered === 'decision') {
    actions = (
      <Box sx={{ display: 'flex', gap: '8px', width: '100%' }}>
        <Button
          variant="outlined"
          color="error"
          data-testid="return-reject"
          disabled={busy}
          startIcon={<CloseIcon />}
          onClick={() => void reject()}
          sx={{ flex: 1, ...buttonHeight }}
        >
          رفض
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="return-approve"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
          onClick={() => void decide('approve')}
          sx={{ flex: 2, ...buttonHeight }}
        >
          اعتماد وتنفيذ
        </Button>
      </Box>
    );
  } else if (offered === 'refund') {
    // The difference is replacement minus returned, so money owed to the customer is negative, and
    // `abs` drops the sign for the label. Goods returned for 40 against a replacement of 12.5 give
    // -27.5, and the button offers 27.5.
    actions = (
      <Button
        variant="contained"
        disableElevation
        fullWidth
        data-testid="return-refund"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PaymentsOutlinedIcon />}
        onClick={() => void refund()}
        sx={buttonHeight}
      >
        {`رد ${formatMoney(returnDifference(row).abs())} للعميل`}
      </Button>
    );
  }

  // The error is passed on only while actions are offered. If an attempt fails and the row then
  // stops offering anything, say because a decision arrived from elsewhere, the old message goes
  // with the buttons. The body gets the cost permission as a plain flag and opens documents
  // through the work key, passing just the id.
  return (
    <AppSheetFrame
      title={returnViewTitle(row)}
      onClose={close}
      error={actions === null ? null : error}
      onDismissError={() => setError(null)}
      body={
        <ReturnViewBody
          row={row}
          seesCost={can('sales.view_cost')}
          onOpenDocument={(documentId) => openWork(invoicePanelWork, context, { id: documentId })}
        />
      }
      actions={actions}
    />
  );
}

/** Opens one return operation; completes when the view closes. */
export async function showReturnViewSheet(context: ViewContext, returnId: string): Promise<void> {
  // The sheet's result is awaited for its timing only and then dropped, so a caller learns that
  // the view closed, not what was decided.
  await showAppSheet(context, () => <ReturnView id={returnId} />, { width: 760 });
}
