/**
 * What the return view shows of one operation: its badges, why it waits or was refused, its
 * details, the items taken back and given out, how the money was settled and the documents it
 * made. Everything is worked out from the row as the book holds it now.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { type Tone, Tone as Tones } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { UnsentBadge } from '../../../components/chips/unsent_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { ChevronEndIcon } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatDate, formatMoney, formatUnitPrice } from '../../../core/utils/money';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import type { ReturnLineRow, ReturnRow } from '../domain/return_row';
import { SalesSync } from '../domain/sales_sync';
import { kindBadge, settlementBadge } from './sales_badges';

const errorRed = '#BE123C';

/**
 * Looked up by effective status, not by the stored one. A status missing from this table is drawn
 * by `Badges` as a gray draft, so a new status needs an entry here to be told apart.
 */
const statusBadges: Readonly<Record<string, { label: string; tone: Tone }>> = {
  pending: { label: 'بانتظار الاعتماد', tone: Tones.amber },
  approved: { label: 'معتمد', tone: Tones.green },
  rejected: { label: 'مرفوض', tone: Tones.red },
  cancelled: { label: 'ملغى', tone: Tones.gray },
};

/**
 * Only the states that hold damaged goods are listed; `Badges` reads any other value as fit for
 * sale.
 */
const itemsBadges: Readonly<Record<string, { label: string; tone: Tone }>> = {
  damaged: { label: 'تالف', tone: Tones.red },
  mixed: { label: 'سليم وتالف', tone: Tones.amber },
};

/**
 * These codes are read through `labelOf`, and the settlement panel shows the label only when there
 * is a difference to settle.
 */
const settlementMethods: Readonly<Record<string, string>> = {
  none: 'دون فرق مالي',
  refund: 'رد المبلغ الآن',
  refund_later: 'رد المبلغ لاحقًا',
  account: 'على حساب العميل',
  collect: 'تحصيل الآن',
  defer: 'آجل على حساب العميل',
};

/**
 * Reasons for a damaged line, also read through `labelOf`. An empty reason never reaches this
 * table, because `ItemLine` handles it first.
 */
const damageReasons: Readonly<Record<string, string>> = {
  packaging: 'عبوة تالفة',
  broken: 'مكسور',
  expired: 'منتهي الصلاحية',
  defect: 'عيب مصنعي',
  used: 'مستعمل / مفتوح',
  other: 'أخرى',
};

/** A code the table does not know reads as stored, rather than as a wrong word. */
function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  // `hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a function on
  // the object prototype instead of falling back to the code. The cast holds because the key has
  // just been found.
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/** Below zero the customer is owed money; above zero the customer owes it. */
export function returnDifference(row: ReturnRow): Decimal {
  // Returned goods worth 40 with a replacement of 12.5 give -27.5, so the customer is owed 27.5.
  // With a replacement total of zero the result is the whole returned value, negated. Callers that
  // show the amount take `abs` and express the direction in words.
  return row.replacementTotal.minus(row.returnedTotal);
}

export function returnViewTitle(row: ReturnRow | null): string {
  // The sheet passes null while the book loads and when the operation is not found, so this title
  // names no kind and no number.
  if (row === null) return 'عملية مرتجع';
  const kind = row.isExchange ? 'استبدال' : 'مرتجع';
  // An operation with an empty number is titled as new. An exchange numbered RT-1 reads "استبدال
  // RT-1".
  return row.number === '' ? `${kind} جديد` : `${kind} ${row.number}`;
}

function customerText(row: ReturnRow): string {
  // A customer who is not a walk-in is shown by name as stored. A walk-in gets the cash wording
  // alone when the name is empty, and otherwise keeps the name with the cash mark after it.
  if (!row.walkIn) return row.customerName;
  return row.customerName === '' ? 'عميل نقدي' : `${row.customerName} (نقدي)`;
}

/**
 * Null, undefined and the empty string all count as absent, while text made of spaces counts as
 * present. Being a type guard, it lets the optional lines below use the value as a string without
 * a cast.
 */
const present = (text: string | null | undefined): text is string => text != null && text !== '';

function Badges({ row }: { row: ReturnRow }) {
  // Status and settlement both come from the effective values, so a decision still waiting to be
  // sent can already show in the badges, with the unsent badge beside them when the row's sync is
  // pending.
  const status = statusBadges[row.effectiveStatus] ?? { label: 'مسودة', tone: Tones.gray };
  const items = itemsBadges[row.itemsState] ?? { label: 'صالح للبيع', tone: Tones.green };
  return (
    <Box data-testid="return-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      <ToneBadge {...kindBadge(row.kind)} />
      <ToneBadge {...status} />
      <ToneBadge {...settlementBadge(row.effectiveSettlementState)} />
      <ToneBadge {...items} />
      {row.sync === SalesSync.pending && <UnsentBadge />}
    </Box>
  );
}

/** A bordered panel of label-and-value lines, with a title when given; the receipt sheets use it too. */
export function Panel({ title, testId, children }: { title?: string; testId?: string; children: ReactNode }) {
  // The title is compared with undefined, not tested for emptiness, so an empty string would still
  // draw the heading box and its padding. Without a `testId` React leaves the attribute out.
  return (
    <Box
      data-testid={testId}
      sx={{ border: '1px solid #E3ECEF', borderRadius: '14px', backgroundColor: '#FFFFFF', padding: '12px' }}
    >
      {title !== undefined && (
        <Box sx={{ fontWeight: 800, fontSize: rem(14), color: FixedColors.ink, paddingBottom: '8px' }}>
          {title}
        </Box>
      )}
      {children}
    </Box>
  );
}

function Line({
  label,
  value,
  emphasised = false,
  color,
}: {
  label: string;
  value: string;
  /**
   * Emphasis changes weight, size and colour together; the settlement difference is the line that
   * uses it.
   */
  emphasised?: boolean;
  /**
   * A colour given here wins over both the teal of an emphasised line and the normal ink.
   */
  color?: string;
}) {
  // The label column has a fixed width that does not shrink, so values line up from row to row.
  // The value may shrink to zero width and break anywhere, which makes a long unbroken name or
  // number wrap instead of widening the panel.
  return (
    <Box
      data-testid="return-line"
      data-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', paddingBlock: '4px' }}
    >
      <Box sx={{ width: 140, flexShrink: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box
        data-testid="return-line-value"
        sx={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          fontWeight: emphasised ? 800 : 600,
          fontSize: rem(emphasised ? 18 : 13.5),
          color: color ?? (emphasised ? AppColors.teal.css : FixedColors.ink),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function ItemLine({ line }: { line: ReturnLineRow }) {
  // A missing reason becomes an empty string, and the badge then says only that the line is
  // damaged. A known reason adds its label after the dot, and an unknown one adds its raw code.
  const reason = line.damageReason ?? '';
  // The line total is the row's own figure, not the product of the quantity and unit value printed
  // beside it, so the two can differ by whatever rounding went into the row. The reason is drawn
  // only when the line is marked damaged, even if one is stored.
  return (
    <Box
      data-testid="return-item"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', paddingBlock: '6px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>{line.productName}</Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
          {`${decimalText(line.quantity)} ${line.unitName} × ${formatUnitPrice(line.unitValue)}`}
        </Box>
        {line.damaged && (
          <Box sx={{ paddingTop: '4px' }}>
            <ToneBadge
              label={reason === '' ? 'تالف' : `تالف · ${labelOf(damageReasons, reason)}`}
              tone={Tones.red}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>
        {formatMoney(line.lineTotal)}
      </Box>
    </Box>
  );
}

function DocLink({ title, subtitle, onOpen }: { title: string; subtitle: string; onOpen: () => void }) {
  // The subtitle is set left to right so that a number mixing Latin letters, digits and dashes
  // keeps its order inside the Arabic layout, and is aligned right to stay under the title. An
  // empty subtitle draws no second line.
  return (
    <ButtonBase
      data-testid="return-document"
      onClick={onOpen}
      sx={{ width: '100%', minHeight: 44, gap: '10px', justifyContent: 'flex-start', borderRadius: '10px' }}
    >
      <DescriptionOutlinedIcon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(13.5) }}>{title}</Box>
        {subtitle !== '' && (
          <Box dir="ltr" sx={{ color: FixedColors.grey, fontSize: rem(12), textAlign: 'right' }}>
            {subtitle}
          </Box>
        )}
      </Box>
      <ChevronEndIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
    </ButtonBase>
  );
}

function Settlement({ row, seesCost }: { row: ReturnRow; seesCost: boolean }) {
  const difference = returnDifference(row);
  // The sign picks the wording and the line shows the absolute amount. A difference of -27.5 reads
  // "للعميل" with 27.5, +10 reads "على العميل" with 10, and zero reads "الفرق" with 0.
  const side = difference.lt(0) ? 'للعميل' : difference.gt(0) ? 'على العميل' : 'الفرق';
  const damagedCost = row.damagedCost;
  // Optional lines drop out when they have nothing to tell: no method for a zero difference, no
  // settled amount unless it is above zero, no voucher without a number. The damaged cost needs
  // both the permission flag and a cost above zero; a missing cost fails the optional `gt` check.
  return (
    <Panel title="التسوية" testId="return-settlement">
      <Line label="قيمة المرتجع" value={formatMoney(row.returnedTotal)} />
      {row.isExchange && <Line label="قيمة البديل" value={formatMoney(row.replacementTotal)} />}
      <Line label={side} value={formatMoney(difference.abs())} emphasised />
      {!difference.isZero() && (
        <Line label="طريقة التسوية" value={labelOf(settlementMethods, row.settlement)} />
      )}
      {row.settledAmount.gt(0) && <Line label="المسوّى" value={formatMoney(row.settledAmount)} />}
      {present(row.paymentMethodName) && <Line label="طريقة الدفع" value={row.paymentMethodName} />}
      {present(row.refundVoucherNumber) && <Line label="سند الصرف" value={row.refundVoucherNumber} />}
      {present(row.collectionVoucherNumber) && <Line label="سند القبض" value={row.collectionVoucherNumber} />}
      {seesCost && damagedCost?.gt(0) && (
        <Line label="تكلفة التالف" value={formatMoney(damagedCost as Decimal)} color={errorRed} />
      )}
    </Panel>
  );
}

export interface ReturnViewBodyProps {
  readonly row: ReturnRow;
  /**
   * Decided by the caller from the permissions; the body itself checks none, and the flag affects
   * only the damaged cost line.
   */
  readonly seesCost: boolean;
  /**
   * Called with the document's id, not its number, and shared by the invoices and the credit note
   * alike.
   */
  readonly onOpenDocument: (id: string) => void;
}

export function ReturnViewBody({ row, seesCost, onOpenDocument }: ReturnViewBodyProps) {
  const status = row.effectiveStatus;
  // Each entry is a title, an id and a number, in the order the links appear. The titles must stay
  // distinct, because they are also the React keys of the links.
  const documents: [string, string | null | undefined, string | null | undefined][] = [
    ['الفاتورة الأصلية', row.originalInvoiceId, row.originalInvoiceNumber],
    ['إشعار دائن', row.creditNoteId, row.creditNoteNumber],
    ['فاتورة البديل', row.replacementInvoiceId, row.replacementInvoiceNumber],
  ];
  // A link needs an id to open, so entries without one are dropped even if they carry a number. An
  // id without a number is kept and gets an empty subtitle. The predicate tells the compiler that
  // the id is a string from here on. With no ids at all, the documents panel is not drawn.
  const linked = documents.filter((entry): entry is [string, string, string | null | undefined] =>
    present(entry[1]),
  );
  // Both notices follow the effective status, so the waiting notice goes as soon as the row stops
  // reading as pending, and each needs a reason to show. The details panel names the original
  // invoice by its number, while the link below depends on its id, so one can appear without the
  // other. The returned goods are always listed, the replacements only for an exchange. Notes keep
  // their own line breaks through `pre-wrap`.
  return (
    <Box
      data-testid="return-view"
      data-id={row.id}
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Badges row={row} />
      {status === 'pending' && row.approvalReasons.length > 0 && (
        <AppNotice
          tone="error"
          message={`بانتظار الاعتماد: ${row.approvalReasons.join('، ')}. لا تتحرك البضاعة ولا المال قبل اعتمادها.`}
        />
      )}
      {status === 'rejected' && present(row.rejectionReason) && (
        <AppNotice tone="error" message={`سبب الرفض: ${row.rejectionReason}`} />
      )}
      <Panel testId="return-details">
        <Line label="العميل" value={customerText(row)} />
        {present(row.customerPhone) && <Line label="الهاتف" value={row.customerPhone} />}
        <Line label="التاريخ" value={formatDate(row.operationDate)} />
        <Line
          label="الفاتورة الأصلية"
          value={present(row.originalInvoiceNumber) ? row.originalInvoiceNumber : 'بدون فاتورة أصلية'}
        />
        {present(row.warehouseName) && <Line label="المستودع" value={row.warehouseName} />}
        {present(row.reason) && <Line label="السبب" value={row.reason} />}
        {present(row.createdByName) && <Line label="سجّلها" value={row.createdByName} />}
        {present(row.approvedByName) && <Line label="اعتمدها" value={row.approvedByName} />}
      </Panel>
      <Panel title="المستلم من العميل" testId="return-returned">
        {row.returned.map((line) => (
          <ItemLine key={line.id} line={line} />
        ))}
      </Panel>
      {row.isExchange && (
        <Panel title="الأصناف البديلة" testId="return-replacement">
          {row.replacement.map((line) => (
            <ItemLine key={line.id} line={line} />
          ))}
        </Panel>
      )}
      <Settlement row={row} seesCost={seesCost} />
      {linked.length > 0 && (
        <Panel title="المستندات" testId="return-documents">
          {linked.map(([title, id, number]) => (
            <DocLink key={title} title={title} subtitle={number ?? ''} onOpen={() => onOpenDocument(id)} />
          ))}
        </Panel>
      )}
      {present(row.notes) && (
        <Panel title="ملاحظات" testId="return-notes">
          <Box sx={{ color: FixedColors.ink, fontSize: rem(13.5), whiteSpace: 'pre-wrap' }}>{row.notes}</Box>
        </Panel>
      )}
    </Box>
  );
}
