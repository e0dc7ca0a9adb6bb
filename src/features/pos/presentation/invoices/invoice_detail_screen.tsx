/**
 * One recorded till sale or return in full: number and collection state, people and times, the
 * lines with what came back, totals, payments, the invoice photo, earlier returns and the
 * reserved-goods notice; with the receipt, for goods ready to go their delivery, and for a sale
 * with something left to bring back its return or exchange.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef } from 'react';
import { receiptIssuer } from '../../../../components/documents/receipt_data';
import { showSalesReceiptPanel } from '../../../../components/documents/sales_receipt_panel';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { InvoicePhotoField } from '../../../../components/media/invoice_photo_field';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import {
  formatDateTime,
  formatMediumDate,
  formatMoney,
  formatQuantity,
  formatUnitPrice,
} from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { parseTransferDate } from '../../../../core/utils/transfer_date';
import { organizationProfileProvider } from '../../../../stores/organization/organization_profile_provider';
import { CollectionReader } from '../../../customers/data/collection_reader';
import { fromSaleRecord, tillReceiptBalance } from '../../../customers/presentation/receipt_adapters';
import type { SaleDetail, SalePayment } from '../../../sales/domain/sale_record';
import { InvoicePhotos } from '../../../sales/presentation/invoice_photos';
import { showReturnSheet } from '../../../sales/presentation/return_sheet';
import { invoicesProvider } from '../../application/invoice_query_controller';
import { posSessionProvider } from '../../application/pos_session_controller';
import { invoiceDetailProvider, shiftFiguresProvider } from '../../application/till_read_providers';
import { posRepositoryProvider } from '../../data/repositories/pos_repository_provider';
import { AmountRow, collectionTone, PosEmpty } from '../pos_widgets';
import { PushedPage } from '../pushed_page';
import { above, TillCard, TillTones } from '../shift/till_cards';

export const detailTitle = 'تفاصيل الفاتورة';

/** A payment's line: method, account, transfer date, joined with " · ". */
export function paymentLine(payment: SalePayment): string {
  // The method leads even when nothing else is known, so a payment with an empty account and no
  // transfer date reads as its method alone, with no separator.
  const parts = [payment.method];
  if (payment.account !== '') parts.push(payment.account);
  // A missing date, null or undefined, adds nothing, while a date that is there but cannot be
  // parsed still adds its part with a dash. The reader can so tell a transfer with an unreadable
  // date from a payment that has none.
  if (payment.transferDate !== null && payment.transferDate !== undefined) {
    const day = parseTransferDate(payment.transferDate);
    parts.push(`تاريخ التحويل ${day ? formatMediumDate(day) : '—'}`);
  }
  return parts.join(' · ');
}

/** The grey line under a sold line: quantity and unit, price, and what came back. */
export function soldLineNote(line: SaleDetail['lines'][number]): string {
  let text = `${formatQuantity(line.quantity)} ${line.unitName} × ${formatUnitPrice(line.unitPrice)}`;
  // The returned part is appended only above zero, compared through the decimal's own method. A
  // line of 2 with 0 returned ends at its price; with 1 returned it also says that 1 came back,
  // while the quantity in front stays the 2 that were sold.
  if (line.returnedQuantity.gt(zero)) text += ` أُرجع ${formatQuantity(line.returnedQuantity)}`;
  return text;
}

/** The receipt of the record, with the customer's balance and WhatsApp number when they can be read. */
export async function openReceipt(
  container: Container,
  context: ReturnType<typeof useViewContext>,
  detail: SaleDetail,
  shown: () => boolean,
): Promise<void> {
  const record = detail.record;
  // Null and the empty string stand for "not known" all the way to the receipt, so each path that
  // cannot read the account, or has none to read, ends with these two values.
  let balance: Decimal | null = null;
  let whatsapp = '';
  // A record without a customer id has no account to look up, so the database is not touched and
  // the receipt goes ahead without a balance or number.
  if (record.customerId !== '') {
    try {
      const database = container.read(appDatabaseProvider);
      // The provider can hold null instead of a database. That is treated like an unknown
      // customer, not as an error, and the receipt still opens.
      if (database !== null) {
        // The book is narrowed to this one customer, and the lookup can still come back undefined.
        // That is why the number below falls back to the empty string.
        const account = (await new CollectionReader(database).book({ only: record.customerId })).accounts.get(
          record.customerId,
        );
        whatsapp = account?.customer.whatsapp ?? '';
        balance = tillReceiptBalance(account, record);
      }
    } catch {
      // Both values are put back because the number is assigned before the balance is worked out:
      // if the balance threw, the number alone would otherwise stay. A failure here costs the
      // receipt these two details and does not stop it from opening.
      balance = null;
      whatsapp = '';
    }
  }
  // The account read is awaited, so the user may have left the screen meanwhile. The check has to
  // come after that wait and before the panel is shown, or the panel would open over whatever
  // screen came next.
  if (!shown()) return;
  const profile = container.read(organizationProfileProvider);
  // The branch name is taken from the shift in the current session, not from the record, and is
  // empty when there is no session or no shift.
  const branch = container.read(posSessionProvider).session?.shift?.branchName ?? '';
  // A profile that is still loading or has failed without a value is passed as null, so the
  // receipt does not wait for it.
  const issuer = receiptIssuer(profile.hasValue ? profile.value : null, { branch });
  await showSalesReceiptPanel(context, fromSaleRecord(record, issuer, balance, whatsapp, { detail }));
}

/**
 * Gives handlers a way to ask whether the screen is still mounted. The answer is read from a ref
 * at the moment of the call, so a handler that resumes after an await gets the present state and
 * not the one captured when it was created.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // The ref starts as true, yet it is set again here because React's strict mode in development
    // runs the effect, its cleanup and the effect once more. Without this line the ref would stay
    // false after that round, and notices and the receipt would no longer appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * Watches the detail of one sale and draws an error, a spinner or the full body inside the same
 * page frame. The print action needs a loaded record, so it is absent in the first two cases.
 */
export function InvoiceDetailScreen({ saleId }: { saleId: string }) {
  const value = useWatch(invoiceDetailProvider(saleId));
  const container = useContainer();
  const context = useViewContext();
  const shown = useShown();
  // An error counts as not loaded even if the provider still holds an earlier value, so the print
  // action disappears together with the body and no receipt is opened from a record whose latest
  // read failed.
  const loaded = value.status !== 'error' && value.hasValue ? value.value : null;
  let body: ReactNode;
  // The error has to be tested before the missing value, because loaded is null in both cases.
  // With the order turned round, a failed read would show the spinner without end.
  if (value.status === 'error') {
    body = (
      <PosEmpty
        icon={ErrorOutlineIcon}
        title="تعذّر تحميل الفاتورة"
        message={ApiErrorParser.parse(value.error).message}
        testId="invoice-detail-failed"
      />
    );
  } else if (!loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The body gets this screen's own check instead of making one. If a refresh fails and the body
    // is replaced by the error, a handler still running may yet show its notice, since the screen
    // itself is mounted.
    body = <DetailBody saleId={saleId} detail={loaded} shown={shown} />;
  }
  return (
    <PushedPage
      testId="invoice-detail"
      title={detailTitle}
      actions={
        loaded ? (
          <Tooltip title="عرض وطباعة الفاتورة">
            <IconButton
              data-testid="invoice-detail-print"
              aria-label="عرض وطباعة الفاتورة"
              onClick={() => void openReceipt(container, context, loaded, shown)}
            >
              <PrintIcon />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      {body}
    </PushedPage>
  );
}

/**
 * One label and value pair of the header card. The label's minimum width lines the values up under
 * each other, and the value takes the rest of the row.
 */
function LabelRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', fontSize: rem(13), paddingBlock: '2px' }}>
      <Box sx={{ color: FixedColors.grey, minWidth: 90 }}>{label}</Box>
      <Box sx={{ color: FixedColors.ink, fontWeight: 600, flex: 1 }}>{value}</Box>
    </Box>
  );
}

/**
 * Draws a loaded record and holds the three actions that change it. Each action works through a
 * repository or a sheet and then invalidates the providers it affects; the new detail comes back
 * down through the watching screen, so nothing here keeps a local copy of the record that would
 * need updating.
 */
function DetailBody({ saleId, detail, shown }: { saleId: string; detail: SaleDetail; shown: () => boolean }) {
  const container = useContainer();
  const context = useViewContext();
  const session = useWatch(posSessionProvider);
  // Without a session both abilities are false, so the delivery and return buttons stay hidden
  // until a session grants them. The receipt button does not depend on either.
  const operate = session.session?.abilities.operate ?? false;
  const returns = session.session?.abilities.returns ?? false;
  const record = detail.record;
  const tone = collectionTone(record.status);
  // A return has no photo card and no return button of its own, and this flag decides both.
  const isReturn = record.kind === 'return';
  // A null name and an empty one are folded into the same case: the header then writes the cash
  // customer's label. An empty purchaser, handled the same way below, drops its row altogether.
  const customer = record.customerName ?? '';
  const purchaser = record.purchaserName ?? '';

  // Hands over goods that are ready. The invalidations come after the awaited call, so a failed
  // delivery leaves the cached reads alone and only reports the parsed error.
  const deliver = async () => {
    try {
      await container.read(posRepositoryProvider).deliver(saleId);
      // Both reads are refreshed whether or not the screen is still open, since the list outlives
      // it; only the notice depends on being shown. The fresh detail also settles whether the
      // delivery button is still drawn, as that hangs on the 'ready' status.
      container.invalidate(invoiceDetailProvider(saleId));
      container.invalidate(invoicesProvider);
      if (shown()) showAppSnack(context, 'سُلّمت البضاعة.');
    } catch (error) {
      if (shown()) showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    }
  };

  // The sheet is opened by invoice id, while the detail is refreshed by sale id; the two are not
  // interchangeable. The sheet's outcome is not looked at, so the reads are refreshed even when it
  // closes without a return, which costs no more than reading them again.
  const openReturn = async () => {
    await showReturnSheet(context, { invoiceId: record.invoiceId });
    // The return changes the sale's lines, the shift's list and, paid back in cash, the drawer.
    container.invalidate(invoiceDetailProvider(saleId));
    container.invalidate(invoicesProvider);
    container.invalidate(shiftFiguresProvider);
  };

  // Attaches a photo chosen in the empty photo field, keyed by invoice id. A null path means there
  // is no picture to send, so it ends before the repository is called.
  const attach = async (path: string | null) => {
    if (path === null) return;
    try {
      await container.read(posRepositoryProvider).attachInvoicePhoto(record.invoiceId, path);
      // Once the reread record carries a photo, the card swaps the picker for the pictures, so the
      // field is offered only while there are none. The list is not refreshed here.
      container.invalidate(invoiceDetailProvider(saleId));
    } catch (error) {
      if (shown()) showAppSnack(context, ApiErrorParser.parse(error).message, { error: true });
    }
  };

  // The cards follow the data. The status badge tints its background from the tone's colour only
  // if that is a hex value, and from grey otherwise, because the tone may be written in another
  // form. A payment that is not 'verified' gets the hourglass, whatever its other status. The
  // delivery status picks one of two outcomes: 'reserved' shows the notice, 'ready' shows the
  // delivery button if the session may operate. The return button needs three things at once: a
  // record that is not a return, the returns ability and lines that can still come back.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        padding: '12px',
        maxWidth: 720,
        marginInline: 'auto',
      }}
    >
      <TillCard testId="invoice-detail-header">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '6px' }}>
          <Box
            component="bdi"
            dir="ltr"
            sx={{ flex: 1, fontSize: rem(20), fontWeight: 900, color: FixedColors.ink }}
          >
            {record.number}
          </Box>
          <Box
            data-testid="invoice-detail-status"
            sx={{
              borderRadius: '999px',
              paddingInline: '10px',
              paddingBlock: '3px',
              fontSize: rem(12),
              fontWeight: 700,
              color: tone.color,
              backgroundColor: withOpacity(tone.color.startsWith('#') ? tone.color : TillTones.grey, 0.12),
            }}
          >
            {tone.label}
          </Box>
        </Box>
        <LabelRow
          label="العميل"
          value={customer !== '' ? customer : 'زبون نقدي'}
          testId="invoice-detail-customer"
        />
        {purchaser !== '' ? (
          <LabelRow label="المستلم" value={purchaser} testId="invoice-detail-purchaser" />
        ) : null}
        <LabelRow label="الكاشير" value={record.createdByName} />
        {record.promise ? (
          <LabelRow
            testId="invoice-detail-promise"
            label="موعد التحويل"
            value={
              formatDateTime(record.promise.dueAt) +
              (record.promise.note !== '' ? ` · "${record.promise.note}"` : '')
            }
          />
        ) : null}
        {record.issuedAt ? <LabelRow label="الوقت" value={formatDateTime(record.issuedAt)} /> : null}
      </TillCard>

      <TillCard testId="invoice-detail-lines">
        {detail.lines.map((line) => (
          <Box
            key={line.id}
            data-testid="invoice-detail-line"
            sx={{ display: 'flex', gap: '8px', paddingBlock: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>{line.description}</Box>
              <Box data-testid="invoice-detail-line-note" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                {soldLineNote(line)}
              </Box>
            </Box>
            <Box component="bdi" sx={{ fontWeight: 700 }}>
              {formatMoney(line.total)}
            </Box>
          </Box>
        ))}
        <Divider sx={{ marginBlock: '6px' }} />
        <AmountRow label="المجموع" amount={detail.subtotal} />
        {above(detail.discountTotal) ? (
          <AmountRow label="الخصم" amount={detail.discountTotal} color={TillTones.red} />
        ) : null}
        {above(detail.taxTotal) ? <AmountRow label="الضريبة" amount={detail.taxTotal} /> : null}
        <AmountRow label="الإجمالي" amount={record.total} emphasis />
        {above(record.pending) ? (
          <AmountRow label="بانتظار اعتماد الحوالة" amount={record.pending} color={TillTones.amber} />
        ) : null}
        {above(record.uncovered) ? (
          <AmountRow label="غير مغطّى" amount={record.uncovered} color={TillTones.blue} />
        ) : null}
      </TillCard>

      {detail.payments.length > 0 ? (
        <TillCard testId="invoice-detail-payments">
          <Box sx={{ fontWeight: 800, color: AppColors.navy.css, marginBottom: '4px' }}>المقبوضات</Box>
          {detail.payments.map((payment) => (
            <Box
              key={payment.id}
              data-testid="invoice-detail-payment"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                fontSize: rem(13),
                paddingBlock: '3px',
              }}
            >
              <Box sx={{ flex: 1 }}>{paymentLine(payment)}</Box>
              {payment.status !== 'verified' ? (
                <HourglassTopIcon aria-label="بانتظار التحقق" sx={{ fontSize: 16, color: TillTones.amber }} />
              ) : null}
              <Box component="bdi" sx={{ fontWeight: 700 }}>
                {formatMoney(payment.amount)}
              </Box>
            </Box>
          ))}
        </TillCard>
      ) : null}

      {isReturn ? null : (
        <TillCard testId="invoice-detail-photo">
          <Box sx={{ fontWeight: 800, color: AppColors.navy.css, marginBottom: '4px' }}>صورة الفاتورة</Box>
          {record.photos.length > 0 ? (
            <InvoicePhotos photos={record.photos} number={record.number} size={96} />
          ) : (
            <InvoicePhotoField path={null} onChanged={(path) => void attach(path)} />
          )}
        </TillCard>
      )}

      {detail.returns.length > 0 ? (
        <TillCard testId="invoice-detail-returns">
          <Box sx={{ fontWeight: 800, color: AppColors.navy.css, marginBottom: '4px' }}>
            المرتجعات السابقة
          </Box>
          {detail.returns.map((entry) => (
            <Box key={entry.id} sx={{ display: 'flex', fontSize: rem(13), paddingBlock: '3px' }}>
              <Box component="bdi" dir="ltr" sx={{ flex: 1 }}>
                {entry.number}
              </Box>
              <Box component="bdi" sx={{ color: TillTones.red, fontWeight: 700 }}>
                {formatMoney(entry.total)}
              </Box>
            </Box>
          ))}
        </TillCard>
      ) : null}

      {record.deliveryStatus === 'reserved' ? (
        <AppNotice tone="info" message="البضاعة محجوزة حتى تُعتمد الحوالة." />
      ) : null}

      <Button
        data-testid="invoice-detail-receipt"
        variant="outlined"
        startIcon={<ReceiptIcon />}
        fullWidth
        onClick={() => void openReceipt(container, context, detail, shown)}
        sx={{ minHeight: 48, borderRadius: '14px' }}
      >
        عرض وطباعة الفاتورة
      </Button>
      {record.deliveryStatus === 'ready' && operate ? (
        <Button
          data-testid="invoice-detail-deliver"
          variant="contained"
          startIcon={<LocalShippingIcon />}
          fullWidth
          onClick={() => void deliver()}
          sx={{ minHeight: 48, borderRadius: '14px' }}
        >
          تسليم البضاعة
        </Button>
      ) : null}
      {!isReturn && returns && detail.hasReturnableLines ? (
        <Button
          data-testid="invoice-detail-return"
          variant="outlined"
          color="error"
          startIcon={<UndoIcon />}
          fullWidth
          onClick={() => void openReturn()}
          sx={{ minHeight: 48, borderRadius: '14px' }}
        >
          مرتجع / استبدال
        </Button>
      ) : null}
    </Box>
  );
}
