/**
 * The summary half of the shift review body: the handover received from the previous shift,
 * the bank reconciliation, the collection summary and the cash count. The sections draw what the
 * body worked out and hand taps back; the body owns the fields and the commands.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Tone } from '../../../../../components/chips/tone';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerLine } from '../../../../../components/feedback/server_tab';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import type { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatMoney, money } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import { SectionCard } from '../../../../customers/presentation/collection_display';
import { adminMoney } from '../../widgets/admin_ui';
import { badAmountText } from './shift_amounts';
import { AmountField, Figures } from './shift_parts';
import { shiftText } from './shift_tools';

/**
 * Uses || rather than ?? because the text may be empty and not just absent; an empty name must
 * also show the dash.
 */
const orDash = (value: unknown) => shiftText(value) || '—';

export interface CashSectionProps {
  readonly shift: JsonMap;
  readonly expected: Decimal;
  /**
   * Never null, unlike the handover's difference: the body must supply a figure even while the
   * counted text is invalid, and countedValid carries that state separately.
   */
  readonly diff: Decimal;
  readonly editable: boolean;
  readonly countedValid: boolean;
  /**
   * Decided by the body, so this section does not repeat the rule for when a difference needs
   * explaining.
   */
  readonly showReason: boolean;
  readonly counted: TextController;
  readonly reason: TextController;
  /**
   * Takes no text, although the fields pass it: the new value is read from the two controllers,
   * and the call only says that something changed.
   */
  readonly onEdited: () => void;
}

/**
 * With editable set, the count is a box and its error hangs on countedValid; otherwise it is the
 * stored figure. The difference notice is drawn either way and turns red for a surplus as well as
 * a shortage, because it only tests for zero.
 */
export function CashSection(props: CashSectionProps) {
  // The loose comparison with null in the read-only line also catches undefined, so a shift
  // without a stored count shows a dash instead of passing for a count of zero.
  return (
    <SectionCard icon={PaymentsOutlined} label="النقد">
      <ServerLine label="النقد المتوقع" value={formatMoney(props.expected)} />
      {props.editable ? (
        <AmountField
          testId="shift-counted"
          controller={props.counted}
          label="النقد المعدود"
          errorText={props.countedValid ? null : badAmountText}
          onChanged={props.onEdited}
        />
      ) : (
        <ServerLine
          label="النقد المعدود"
          value={props.shift.counted_cash == null ? '—' : adminMoney(props.shift.counted_cash)}
        />
      )}
      <AppNotice
        message={`فرق النقد: ${formatMoney(props.diff)}`}
        tone={props.diff.isZero() ? 'success' : 'error'}
      />
      {props.showReason && (
        <AppTextField
          testId="shift-reason"
          controller={props.reason}
          hint="سبب فرق النقد إلزامي (5 أحرف على الأقل)..."
          maxLines={2}
          minLines={2}
          textAlign="right"
          onChanged={props.onEdited}
        />
      )}
    </SectionCard>
  );
}

export interface HandoverSectionProps {
  /**
   * The server's record of the cash passed on by the previous shift. Its status picks which of the
   * section's forms is drawn.
   */
  readonly handover: JsonMap;
  readonly canOperate: boolean;
  readonly isReviewer: boolean;
  readonly busy: boolean;
  readonly counted: TextController;
  readonly reason: TextController;
  /** Null while the counted text does not read as an amount. */
  readonly diff: Decimal | null;
  /**
   * Must lead to a redraw with a fresh diff: the section reads the reason's text while rendering,
   * so the receive button would otherwise keep its old state.
   */
  readonly onEdited: () => void;
  readonly onReceive: () => void;
  readonly onApprove: () => void;
}

/**
 * Draws one of three outcomes between the same header and footer lines: the result once received,
 * a waiting line for someone who may not operate the shift, or the count form. The approval button
 * is judged apart from these, by the status and the reviewer's right.
 */
export function HandoverSection(props: HandoverSectionProps) {
  const { handover } = props;
  const status = shiftText(handover.status);
  const declared = money(handover.declared_amount);
  const received = money(handover.received_amount);
  const approvedBy = shiftText(handover.approved_by_name);
  // An exact count needs no reason. Any other readable count needs five characters left after
  // trimming, so three letters padded with spaces to six are still too short. Unreadable text
  // gives a null diff and blocks the receipt whatever the reason says.
  const reasonOk = props.diff !== null && (props.diff.isZero() || props.reason.text.trim().length >= 5);
  let outcome = null;
  // Every status except awaiting_receipt is treated as received. The difference is received minus
  // declared, so 45 received against 50 declared shows as minus 5. The approver is added only when
  // named, and the notice is red only while the status is still "difference".
  if (status !== 'awaiting_receipt') {
    const text =
      status === 'matched'
        ? `مستلمة ومتطابقة · ${serverDateTime(handover.received_at)}`
        : `فرق الاستلام: ${formatMoney(received.minus(declared))} · ${shiftText(handover.difference_reason)}${approvedBy === '' ? '' : ` · اعتمدها ${approvedBy}`}`;
    outcome = (
      <>
        <ServerLine label="المبلغ المستلم" value={formatMoney(received)} />
        <AppNotice message={text} tone={status === 'difference' ? 'error' : 'success'} />
      </>
    );
  } else if (!props.canOperate) {
    // The fields are left out altogether, not disabled, so a viewer without the right sees just
    // that the receipt is pending.
    outcome = <ServerLine label="المبلغ المستلم" value="بانتظار الاستلام" />;
  } else {
    // The reason box appears only for a readable count that differs. While the text is unreadable
    // the box is hidden, the amount field shows the error, and the button stays off through
    // reasonOk.
    outcome = (
      <>
        <AmountField
          testId="handover-counted"
          controller={props.counted}
          label="المعدود عند الاستلام"
          errorText={props.diff === null ? badAmountText : null}
          onChanged={props.onEdited}
        />
        {props.diff !== null && !props.diff.isZero() && (
          <AppTextField
            testId="handover-reason"
            controller={props.reason}
            hint="سبب فرق الاستلام إلزامي..."
            maxLines={2}
            minLines={2}
            textAlign="right"
            onChanged={props.onEdited}
          />
        )}
        <Button
          variant="contained"
          disableElevation
          data-testid="handover-receive"
          disabled={props.busy || !reasonOk}
          onClick={props.onReceive}
        >
          تأكيد استلام العهدة
        </Button>
      </>
    );
  }
  // Approval is offered only to a reviewer and only in the "difference" status, so it goes away as
  // soon as the record moves on. It does not depend on canOperate, since the reviewer need not be
  // the one running the shift.
  return (
    <SectionCard icon={PaymentsOutlined} label="عهدة النقد المستلمة">
      <ServerLine label="من الوردية السابقة" value={`#${shiftText(handover.previous_shift_number)}`} ltr />
      <ServerLine
        label="المسلّم / المستلم"
        value={`${orDash(handover.delivered_by_name)} ← ${orDash(handover.received_by_name)}`}
      />
      <ServerLine label="المبلغ المسلّم" value={formatMoney(declared)} />
      {outcome}
      {status === 'difference' && props.isReviewer && (
        <Button
          variant="outlined"
          startIcon={<VerifiedOutlined />}
          data-testid="handover-approve"
          disabled={props.busy}
          onClick={props.onApprove}
        >
          اعتماد فرق العهدة
        </Button>
      )}
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        عهدة الاستلام ليست مبيعات، لكنها تصبح الرصيد النقدي الافتتاحي لهذه الوردية.
      </Box>
    </SectionCard>
  );
}

/**
 * One strip per bank account, with the figures taken as the server reports them and not added up
 * or checked against each other here. The strip's four labels are distinct, as Figures needs for
 * its keys.
 */
export function BankSection({ accounts }: { accounts: readonly JsonMap[] }) {
  return (
    <SectionCard icon={AccountBalanceOutlined} label="المطابقة البنكية">
      {accounts.map((account, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the accounts keep their order while shown.
        <Box key={index} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ fontWeight: 600, fontSize: rem(13.5) }}>{shiftText(account.account_name)}</Box>
          <Figures
            entries={[
              { label: 'مسجلة', value: adminMoney(account.recorded) },
              { label: 'مؤكدة', value: adminMoney(account.confirmed), tone: Tone.green },
              { label: 'قيد التحقق', value: adminMoney(account.verifying), tone: Tone.amber },
              { label: 'غير موجودة', value: adminMoney(account.not_found), tone: Tone.red },
            ]}
          />
        </Box>
      ))}
    </SectionCard>
  );
}

export function PaymentsSection({ shift }: { shift: JsonMap }) {
  // Pairs each label with the name of its field on the shift row. A new payment line needs only a
  // new pair, as the field name serves both for the lookup and as the React key.
  const lines: readonly (readonly [string, string])[] = [
    ['تحويلات مؤكدة', 'confirmed_transfers'],
    ['تحويلات قيد التحقق', 'verifying_transfers'],
    ['تحويلات منتظرة', 'waiting_transfers'],
    ['مبيعات آجلة', 'credit_sales'],
    ['دفع مختلط', 'mixed_payments'],
  ];
  return (
    <SectionCard icon={ReceiptLongOutlined} label="ملخص وسائل التحصيل">
      {lines.map(([label, key]) => (
        <ServerLine key={key} label={label} value={adminMoney(shift[key])} />
      ))}
    </SectionCard>
  );
}
