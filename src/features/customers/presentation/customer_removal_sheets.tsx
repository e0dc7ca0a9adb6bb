/**
 * The sheet in which a customer is deleted: what the customer's account holds, what becomes of the
 * past sales and payments and of the remaining balance, and the reason. The removal is written on
 * the device and sent with the next sync; nothing is wiped from the books.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { type InputFormatter, TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { formatMoney } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { PartyWords } from '../../parties/domain/party_words';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount, InvoiceLine } from '../domain/customer_account';
import { invoiceKind } from '../domain/customer_timeline';
import { _message } from './collection_text';
import { _Choice, _Fact } from './removal_sheet_rows';

/**
 * The offline text is a standing notice that does not block the removal; noReason becomes the
 * sheet's error when save finds a blank reason.
 */
export const removalTexts = {
  offline:
    'أنت غير متصل بالخادم؛ الأفضل حذف العميل وأنت متصل. إن تابعت يُحذف هنا الآن ويُرسل عند الاتصال، ويُطبَّق على كل ما يجده الخادم له.',
  noReason: 'اذكر سبب حذف العميل.',
} as const;

/** What the removal sheet shows of an account; figures are exact and rounded nowhere. */
export interface RemovalFigures {
  /**
   * The invoices of kind 'sale' only. Their number is also sent with the removal, as the count the
   * user was shown.
   */
  readonly sales: readonly InvoiceLine[];
  readonly salesTotal: Decimal;
  /**
   * What was paid on the sales above; payments on opening lines are not in it.
   */
  readonly paid: Decimal;
  /**
   * Full totals of the opening invoices, whatever has been paid on them.
   */
  readonly opening: Decimal;
  /**
   * A count of payments, not an amount.
   */
  readonly verifiedPayments: number;
  /**
   * Signed: above zero the customer owes, below zero the customer is owed.
   */
  readonly balance: Decimal;
  /** Nothing left to settle: below half a fils either way. */
  readonly settled: boolean;
}

/**
 * An exclusive bound: 0.004 is settled and 0.005 is not.
 */
const settledBelow = new Decimal('0.005');

/**
 * Sorts the invoices by invoiceKind into sales and openings and leaves other kinds, such as
 * returns, out of both. Sales of 100 and 50.5 with 40 and 10 paid give a salesTotal of 150.5 and a
 * paid of 50; the sheet shows the difference, 100.5, as what remains.
 */
export function removalFigures(account: CustomerAccount): RemovalFigures {
  const sales = account.invoices.filter((line) => invoiceKind(line.invoice) === 'sale');
  // Starts from zero, so an empty list sums to zero, and adds as Decimal to keep the figures
  // exact.
  const sum = (values: readonly Decimal[]) => values.reduce((total, value) => total.plus(value), zero);
  // Taken from the account as it stands and not recomputed from the lines, so it need not equal
  // the sums shown beside it.
  const balance = account.figures.balance;
  return {
    sales,
    salesTotal: sum(sales.map((line) => line.invoice.total)),
    paid: sum(sales.map((line) => line.paidTotal)),
    opening: sum(
      account.invoices
        .filter((line) => invoiceKind(line.invoice) === 'opening')
        .map((line) => line.invoice.total),
    ),
    verifiedPayments: account.payments.filter((payment) => payment.status === 'verified').length,
    balance,
    settled: balance.abs().lt(settledBelow),
  };
}

/** Keeps at most `limit` characters; a longer paste is cut. */
export function maxCharacters(limit: number): InputFormatter {
  return {
    formatEditUpdate: (oldValue, newValue) => {
      // Length counts UTF-16 units, so an emoji can use up two or more of the limit.
      if (newValue.text.length <= limit) return newValue;
      const text = newValue.text.slice(0, limit);
      // A field that is already full keeps its old value, caret included: with a limit of 200, a
      // letter typed in the middle of 200 changes nothing instead of pushing out the last one. A
      // paste that takes 150 to 250 is cut to 200, with the caret put at the end.
      return oldValue.text.length <= limit && oldValue.text.length === text.length
        ? oldValue
        : { text, selectionStart: text.length, selectionEnd: text.length };
    },
  };
}

const reasonLimit = [maxCharacters(200)];

function Heading({ text }: { text: string }) {
  return (
    <Box
      sx={{ marginTop: '16px', fontWeight: 800, fontSize: rem(14), color: '#172B35' }}
      data-testid="removal-heading"
    >
      {text}
    </Box>
  );
}

/**
 * Holds the choices, the reason and the saving state, and hands them to the repository through
 * save. The figures are worked out afresh from the account on each render.
 */
function RemoveSheet({ account }: { account: CustomerAccount }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // The notice is drawn only for exactly false, so an online state that is not known yet would
  // show no warning.
  const online = useWatch(syncControllerProvider).online;
  // Both choices are sent even when their blocks are hidden, so the defaults must suit an account
  // with no history and no balance. They are kept here, above the blocks, so that hiding a block
  // does not reset its choice.
  const [history, setHistory] = useState('walk_in');
  const [remaining, setRemaining] = useState('void');
  // The initializer runs once, so the same controller, and with it the typed text, survives every
  // render.
  const [reason] = useState(() => new TextController(''));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const customer = account.customer;
  const figures = removalFigures(account);
  const words = PartyWords.customer;
  const balanceWords = words.balance(figures.balance);
  // Sales or verified payments make a history; an opening balance alone does not, so such an
  // account gets no history choice.
  const hasHistory = figures.sales.length > 0 || figures.verifiedPayments > 0;

  // Checks the reason, sends the removal, and closes the sheet with true. A failure leaves the
  // sheet open with its message and the input untouched.
  const save = async () => {
    if (saving) return;
    // Trimming serves the check only; the reason is sent as typed.
    if (reason.text.trim() === '') {
      setError(removalTexts.noReason);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The order of arguments matters: history goes before the reason and remaining after it, and
      // as all three are plain strings the compiler would not notice a swap. The count of sales
      // tells the repository how many the user saw when deciding.
      await container
        .read(customerRepositoryProvider)
        .removeCustomer(customer.id, history, reason.text, remaining, figures.sales.length);
      // The sheet may have been dismissed during the wait, and then there is no route of its own
      // left to pop.
      if (!context.mounted) return;
      route?.pop(true);
    } catch (failure) {
      if (!context.mounted) return;
      setError(_message(failure));
    } finally {
      // Runs after success, failure and the early returns above, hence its own check. Without this
      // reset a refused removal would leave the button disabled.
      if (context.mounted) setSaving(false);
    }
  };

  // The history block needs sales or verified payments. The remaining block needs an unsettled
  // balance and the 'walk_in' history: with a balance of 80 it shows at first and goes away once
  // 'void' is chosen. The write-off wording turns on the sign of the balance.
  const body = (
    <Box
      data-testid="remove-customer-sheet"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column' }}
    >
      {online === false && (
        <Box
          data-testid="removal-offline"
          sx={{
            marginBottom: '12px',
            padding: '10px 12px',
            borderRadius: '12px',
            backgroundColor: '#FFFBEB',
            border: '1px solid #FDE68A',
            color: '#92400E',
            fontSize: rem(13),
          }}
        >
          {removalTexts.offline}
        </Box>
      )}
      <Box sx={{ fontSize: rem(13.5), color: '#526D78' }}>
        يختفي العميل من القوائم، ولا يُمسح شيء من الدفاتر: كل أثر قيد عكسي أو تسوية بتاريخ اليوم.
      </Box>
      <Box
        data-testid="removal-facts"
        sx={{
          marginTop: '12px',
          padding: '12px',
          borderRadius: '12px',
          border: '1px solid #DBE8ED',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <_Fact label="الرصيد" value={balanceWords} />
          <_Fact
            label="الرصيد الافتتاحي"
            value={figures.opening.gt(0) ? formatMoney(figures.opening) : 'لا يوجد'}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          {figures.sales.length > 0 ? (
            <_Fact
              label="الفواتير"
              value={`${figures.sales.length} · ${formatMoney(figures.salesTotal)}`}
              note={`المسدد ${formatMoney(figures.paid)} · المتبقي ${formatMoney(figures.salesTotal.minus(figures.paid))}`}
            />
          ) : (
            <_Fact label="الفواتير" value="لا يوجد" />
          )}
          <_Fact
            label="الدفعات"
            value={figures.verifiedPayments > 0 ? String(figures.verifiedPayments) : 'لا يوجد'}
          />
        </Box>
      </Box>
      {hasHistory && (
        <Box data-testid="removal-history">
          <Heading text="ما تم من بيع ودفع" />
          <_Choice
            testId="history-walk_in"
            selected={history === 'walk_in'}
            title="يبقى في السجلات باسم «زبون نقدي»"
            explanation="المبيعات والمخزون والصندوق لا تتغير، ويُحفظ اسمه على كل فاتورة."
            onTap={() => setHistory('walk_in')}
          />
          <_Choice
            testId="history-void"
            selected={history === 'void'}
            title="يُلغى من السجلات"
            explanation="تُلغى الفواتير وتعود الكميات للمخزون، وتُلغى الدفعات - بقيود عكسية بتاريخ اليوم."
            onTap={() => setHistory('void')}
          />
        </Box>
      )}
      {!figures.settled && history === 'walk_in' && (
        <Box data-testid="removal-remaining">
          <Heading text={`الرصيد المتبقي · ${balanceWords}`} />
          <_Choice
            testId="remaining-void"
            selected={remaining === 'void'}
            title="يُلغى من السجلات"
            explanation="يُعكس رصيده الافتتاحي، وما بقي يُسجَّل تسوية «تصحيح خطأ»."
            onTap={() => setRemaining('void')}
          />
          <_Choice
            testId="remaining-write_off"
            selected={remaining === 'write_off'}
            title={figures.balance.gt(0) ? 'يُشطب دينًا معدومًا' : 'يُسجَّل لصالح المنشأة'}
            explanation={
              figures.balance.gt(0)
                ? 'يُسجَّل «مسامحة» على حساب تسويات أرصدة العملاء.'
                : 'رصيده لدينا يُسجَّل تسوية لصالح المنشأة.'
            }
            onTap={() => setRemaining('write_off')}
          />
        </Box>
      )}
      <Box sx={{ marginTop: '16px' }}>
        <AppTextField
          controller={reason}
          label="سبب الحذف"
          required
          hint="مثال: أُضيف مرتين"
          maxLines={1}
          inputFormatters={reasonLimit}
          testId="removal-reason"
        />
      </Box>
    </Box>
  );

  // The error sits in the frame, outside the body, and can be dismissed without touching the
  // input. The button is disabled while a removal is under way.
  return (
    <AppSheetFrame
      title="حذف العميل"
      description={customer.name}
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      actions={
        <Button
          fullWidth
          variant="contained"
          color="error"
          data-testid="removal-submit"
          disabled={saving}
          startIcon={<DeleteOutlineIcon />}
          onClick={() => void save()}
        >
          حذف العميل
        </Button>
      }
    />
  );
}

/** Opens the removal sheet; true when the customer was removed, else nothing. */
export async function showRemoveCustomerSheet(
  context: ViewContext,
  account: CustomerAccount,
): Promise<true | null> {
  // Only an explicit true counts as removed; closing the sheet in another way comes out as null,
  // so callers need to test for true alone.
  const removed = await showAppSheet<boolean>(context, () => <RemoveSheet account={account} />);
  return removed === true ? true : null;
}

/** The sheet itself, for hosts that open it their own way. */
export { RemoveSheet as _RemoveSheet };
