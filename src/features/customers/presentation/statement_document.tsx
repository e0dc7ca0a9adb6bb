/**
 * The movements table of a customer statement, shared by the screen and the printable A4 page,
 * and the printable page itself. Given a page-break registry, the table hands its header band,
 * each row and the totals row a ref, so the capture cuts the A4 pages between rows and repeats
 * the header band on the pages after the first.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { CSSProperties } from 'react';
import '../../../components/documents/receipt_fonts';
import { type ReceiptBreaks, ReceiptFormat } from '../../../components/documents/receipt_format';
import { receiptFontFamily, receiptText } from '../../../components/documents/receipt_style';
import { FitText } from '../../../components/stats/fit_text';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { AppColors } from '../../../core/theme/brand_palette';
import {
  formatAmount,
  formatDateTime,
  formatDayMonth,
  formatMoney,
  formatTime,
  organizationClock,
} from '../../../core/utils/money';
import type { CustomerDoc } from '../domain/collection_documents';
import {
  currencyWords,
  type Statement,
  type StatementLine,
  type StatementPeriod,
  statementCell,
} from './statement_model';

export const StatementInk = {
  dark: '#172B35',
  grey: '#657985',
  rule: '#E2EAEE',
  navy: '#0B3A57',
} as const;

/** The closing balance's colours: in credit (below zero) green, owing amber. */
export const balancePalette = {
  credit: { background: '#EFF8F2', border: '#D3EBDB', figure: '#0F6B3B' },
  owing: { background: '#FFF7E6', border: '#F6DFAE', figure: '#8A5A00' },
} as const;

/** The columns from the right: date, document, debit, credit, running balance. */
const shares = { date: 11, document: 13, debit: 11, credit: 11, balance: 12 } as const;

const headerBand = '#F3F6F8';
/**
 * Goes to odd indexes counted from zero, so the second, fourth and later even-numbered rows are
 * tinted.
 */
const evenRow = '#F8FAFB';
const totalsBand = '#E8F4F3';

/**
 * Splits the free width by share from a zero basis, so the content's length has no say: of the 58
 * shares in a row, the date takes 11 and the document 13. The zero minimum width matters for the
 * same reason, as a long number could otherwise push its column wider than the header above it.
 * The rule sits on the inline end, which is the left side in a right-to-left page, and the
 * leftmost column goes without one.
 */
function column(share: number, last = false): CSSProperties {
  return {
    flex: `${share} ${share} 0`,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    borderInlineEnd: last ? 'none' : `1px solid ${StatementInk.rule}`,
  };
}

/**
 * A cell of one line, used for amounts and for a missing date. The left-to-right direction is set
 * on the text alone, which keeps a minus sign and digits in order while the cell's border still
 * follows the direction of the page. The defaults suit movement rows; the totals row passes a
 * larger size and heavier weight.
 */
function PlainCell({
  share,
  text,
  last = false,
  size = 14.5,
  weight = 500,
  color = StatementInk.dark,
}: {
  share: number;
  text: string;
  last?: boolean;
  size?: number;
  weight?: number;
  color?: string;
}) {
  return (
    <div style={{ ...column(share, last), padding: '12px 4px' }}>
      <FitText
        sx={{ textAlign: 'center', direction: 'ltr' }}
        style={receiptText(size, { color, weight, height: 1.4 })}
      >
        {text}
      </FitText>
    </div>
  );
}

/** Two lines; a strong upper line is the date's, a weak one the document kind's. */
function TwoLineCell({
  share,
  upper,
  lower,
  strong,
}: {
  share: number;
  upper: string;
  lower: string;
  strong: boolean;
}) {
  // The flag moves the emphasis between the lines: strong puts 14 px at weight 800 over a light
  // grey line, otherwise a light grey line sits over 13 px at weight 700. Both styles must switch
  // together, or the two lines would compete.
  const upperStyle = strong
    ? receiptText(14, { color: StatementInk.dark, weight: 800, height: 1.4 })
    : receiptText(13, { color: StatementInk.grey, weight: 500, height: 1.4 });
  const lowerStyle = strong
    ? receiptText(13, { color: StatementInk.grey, weight: 500, height: 1.4 })
    : receiptText(13, { color: StatementInk.dark, weight: 700, height: 1.4 });
  // Only the lower line is forced left to right, because it holds a time or a document number,
  // while the upper one holds a day or an Arabic kind. An empty lower line becomes a no-break
  // space, so the cell keeps the height of two lines.
  return (
    <div style={{ ...column(share), padding: '9px 4px' }}>
      <FitText sx={{ textAlign: 'center' }} style={upperStyle}>
        {upper}
      </FitText>
      <FitText sx={{ textAlign: 'center', direction: 'ltr' }} style={lowerStyle}>
        {lower === '' ? '\u00A0' : lower}
      </FitText>
    </div>
  );
}

/**
 * Falls from the most exact value to the least: an instant gives day and time, a bare date gives
 * the day over a blank line, and neither gives a dash. The instant wins when both are present.
 */
function DateCell({ line }: { line: StatementLine }) {
  // The day is taken after organizationClock has converted the instant, since near midnight the
  // calendar day depends on the clock used. formatTime receives the unconverted instant.
  if (line.at !== null)
    return (
      <TwoLineCell
        share={shares.date}
        upper={formatDayMonth(organizationClock(line.at))}
        lower={formatTime(line.at)}
        strong
      />
    );
  // A bare date is formatted as it stands: it names a calendar day, with no instant to convert.
  if (line.date !== null)
    return <TwoLineCell share={shares.date} upper={formatDayMonth(line.date)} lower="" strong />;
  return <PlainCell share={shares.date} text="—" />;
}

/**
 * Debit and credit go through statementCell, which shows a dash where a movement has no such
 * amount; the balance uses formatAmount, so a settled line prints zero and not a dash. The cells
 * must keep the order of headers and use the same shares, or figures end up under the wrong title.
 * Stretching the cells lets the vertical rules run the full height of the row.
 */
function Row({ line, index }: { line: StatementLine; index: number }) {
  return (
    <div
      data-testid="statement-row"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        borderTop: `1px solid ${StatementInk.rule}`,
        background: index % 2 === 0 ? '#FFFFFF' : evenRow,
      }}
    >
      <DateCell line={line} />
      <TwoLineCell share={shares.document} upper={line.kindLabel} lower={line.number} strong={false} />
      <PlainCell share={shares.debit} text={statementCell(line.debit)} />
      <PlainCell share={shares.credit} text={statementCell(line.credit)} />
      <PlainCell share={shares.balance} text={formatAmount(line.balance)} last />
    </div>
  );
}

/**
 * Listed from the right edge to the left, in the order Row draws its cells. The titles also serve
 * as React keys, so they have to stay distinct.
 */
const headers: readonly [string, number][] = [
  ['التاريخ', shares.date],
  ['رقم المستند', shares.document],
  ['مدين', shares.debit],
  ['دائن', shares.credit],
  ['المتبقي', shares.balance],
];

/** The movements with their totals; with `breaks`, every row is a place a page may end. */
export function StatementTable({
  statement,
  breaks = null,
}: {
  /**
   * Used as given: the totals below come from the statement's own fields and are not added up from
   * the lines here.
   */
  statement: Statement;
  breaks?: ReceiptBreaks | null;
}) {
  // Runs on each render, before the first next() call. The keys are then taken in drawing order,
  // so two movements register as row, row, totals, and an empty statement as row, totals. A next()
  // call added elsewhere in the table would become another page-break candidate at that position.
  breaks?.reset();
  // The lines ref wraps the movement rows or the empty message, but neither the header band nor
  // the totals row, although the totals row does take a key from the same list.
  const lines = statement.transactions;
  // No direction is set here, so the columns follow the surrounding page and need it to be right
  // to left. The wrapper clips the coloured bands to its rounded corners, and the outline is a
  // last, absolutely placed layer, so the bands can't paint over it; it ignores the pointer to
  // leave the rows reachable. In the totals row the first cell spans 11 + 13 = 24 shares, which
  // brings the debit total under the debit column.
  return (
    <div
      data-testid="statement-table"
      style={{
        position: 'relative',
        borderRadius: 14,
        overflow: 'hidden',
        background: '#FFFFFF',
        fontFamily: receiptFontFamily,
      }}
    >
      <div ref={breaks?.header} data-block="table-header" style={{ display: 'flex', background: headerBand }}>
        {headers.map(([title, share], index) => (
          <div
            key={title}
            style={{
              ...column(share, index === headers.length - 1),
              padding: '14px 4px',
              textAlign: 'center',
              ...receiptText(14.5, { weight: 800, height: 1.4 }),
            }}
          >
            {title}
          </div>
        ))}
      </div>
      <div ref={breaks?.lines} data-block="rows">
        {lines.length === 0 ? (
          <div
            ref={breaks?.next()}
            data-block="row"
            style={{
              borderTop: `1px solid ${StatementInk.rule}`,
              padding: '22px 8px',
              textAlign: 'center',
              ...receiptText(14, { color: StatementInk.grey }),
            }}
          >
            لا حركة في هذه الفترة.
          </div>
        ) : (
          lines.map((line, index) => (
            <div
              // Lines carry no id of their own: the server's order is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              ref={breaks?.next()}
              data-block="row"
            >
              <Row line={line} index={index} />
            </div>
          ))
        )}
      </div>
      <div
        ref={breaks?.next()}
        data-block="totals"
        data-testid="statement-totals"
        style={{ display: 'flex', borderTop: `1px solid ${StatementInk.rule}`, background: totalsBand }}
      >
        <div
          style={{
            ...column(shares.date + shares.document),
            padding: '14px 4px',
            textAlign: 'center',
            ...receiptText(17, { weight: 800, height: 1.4 }),
          }}
        >
          الإجمالي
        </div>
        <PlainCell share={shares.debit} text={formatAmount(statement.totalDebit)} size={16} weight={800} />
        <PlainCell share={shares.credit} text={formatAmount(statement.totalCredit)} size={16} weight={800} />
        <PlainCell
          share={shares.balance}
          text={formatAmount(statement.closingBalance)}
          size={16}
          weight={800}
          color={AppColors.teal.css}
          last
        />
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 14,
          border: `1px solid ${StatementInk.rule}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The customer's name, with the company's after " · " when there is one. */
export function customerLine(customer: CustomerDoc): string {
  // For example, منى with the company شركة النور gives "منى · شركة النور", and an empty company
  // leaves no dangling separator.
  return customer.companyName === '' ? customer.name : `${customer.name} · ${customer.companyName}`;
}

/**
 * Boxes side by side share the width equally whatever their content, and FitText deals with a long
 * amount inside its box. The amount arrives already formatted, so the caller settles sign and
 * currency.
 */
function FigureBox({ label, amount, color }: { label: string; amount: string; color: string }) {
  return (
    <div
      data-testid="statement-figure"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        border: `1px solid ${StatementInk.rule}`,
        borderRadius: 10,
        padding: '10px 8px',
        textAlign: 'center',
      }}
    >
      <div style={receiptText(12.5, { color: StatementInk.grey, height: 1.4 })}>{label}</div>
      <FitText sx={{ textAlign: 'center' }} style={receiptText(17, { color, weight: 800, height: 1.4 })}>
        {amount}
      </FitText>
    </div>
  );
}

export interface StatementDocumentProps {
  readonly statement: Statement;
  readonly customer: CustomerDoc;
  /**
   * Only its label is printed. Nothing here filters movements by it, so the caller must pass the
   * period the statement was made for.
   */
  readonly period: StatementPeriod;
  /**
   * An empty string leaves the name out of the header, and the issue date then stands alone on
   * that side.
   */
  readonly organizationName: string;
  /**
   * Feeds the sentence above the table; the amounts are formatted without it.
   */
  readonly currency: string;
  /**
   * Required here, while the table alone can do without it. Its refs point at elements only once
   * the page is mounted, so a capture has to read them after that.
   */
  readonly breaks: ReceiptBreaks;
}

/** The printable statement: right to left on white, as wide as an A4 page's layout. */
export function StatementDocument({
  statement,
  customer,
  period,
  organizationName,
  currency,
  breaks,
}: StatementDocumentProps) {
  // One flag picks the label, the sign and the colour of the fourth box, so they can't disagree. A
  // closing balance of -50 shows 50 in green as the customer's credit, and 20 shows 20 in amber as
  // still owed. The totals row keeps the signed -50.
  const credit = statement.inCredit;
  // The width is fixed to the A4 layout and includes the padding, so the page doesn't change with
  // the window. The issue time is read while rendering, so a later render prints a later time.
  // Only the table registers break positions; the header, figures and footnotes take no key.
  return (
    <div
      dir="rtl"
      data-testid="statement-document"
      style={{
        width: ReceiptFormat.a4.width,
        boxSizing: 'border-box',
        padding: 8,
        background: '#FFFFFF',
        direction: 'rtl',
        fontFamily: receiptFontFamily,
        color: StatementInk.dark,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ minWidth: 0 }}>
          <div style={receiptText(22, { weight: 800, height: 1.4 })}>كشف حساب العميل</div>
          <div style={receiptText(15, { weight: 700, height: 1.5 })}>{customerLine(customer)}</div>
          <div style={receiptText(13, { color: StatementInk.grey, height: 1.5 })}>
            {`الفترة: ${period.label}`}
          </div>
        </div>
        <div style={{ textAlign: 'end', minWidth: 0 }}>
          {organizationName !== '' && (
            <div
              data-testid="statement-organization"
              style={receiptText(16, { color: AppColors.teal.css, weight: 800, height: 1.4 })}
            >
              {organizationName}
            </div>
          )}
          <div style={receiptText(12, { color: StatementInk.grey, height: 1.5 })}>
            {`تاريخ الإصدار: ${formatDateTime(runtimeNow())}`}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <FigureBox
          label="رصيد بداية الفترة"
          amount={formatMoney(statement.openingBalance)}
          color={StatementInk.dark}
        />
        <FigureBox label="مشترياتك" amount={formatMoney(statement.totalDebit)} color={StatementInk.navy} />
        <FigureBox
          label="دفعاتك"
          amount={formatMoney(statement.totalCredit)}
          color={balancePalette.credit.figure}
        />
        <FigureBox
          label={credit ? 'رصيدك الدائن' : 'المتبقي عليك'}
          amount={formatMoney(credit ? statement.closingBalance.abs() : statement.closingBalance)}
          color={credit ? balancePalette.credit.figure : balancePalette.owing.figure}
        />
      </div>
      <div style={{ marginTop: 14 }}>
        <DocumentHeading currency={currency} />
      </div>
      <div style={{ marginTop: 8 }}>
        <StatementTable statement={statement} breaks={breaks} />
      </div>
      <div style={{ marginTop: 10 }}>
        <DocumentFootnotes />
      </div>
    </div>
  );
}

/**
 * Explains the two amount columns from the customer's side, debit being purchases and credit
 * payments, and states the currency once so the table cells needn't repeat it. SAR, for instance,
 * reads "جميع المبالغ بـ SAR".
 */
function DocumentHeading({ currency }: { currency: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12 }}>
      <div style={receiptText(18, { weight: 800, height: 1.4 })}>تفاصيل الحركات</div>
      <div style={{ textAlign: 'end', ...receiptText(12.5, { color: StatementInk.grey, height: 1.5 }) }}>
        <div>مدين: مشترياتك · دائن: دفعاتك</div>
        <div>{currencyWords(currency)}</div>
      </div>
    </div>
  );
}

/**
 * The first note is needed because the last cell of the totals row is not a sum like its
 * neighbours: adding up running balances would mean nothing, so that cell holds the closing
 * balance.
 */
function DocumentFootnotes() {
  return (
    <div style={{ textAlign: 'center', ...receiptText(12.5, { color: StatementInk.grey, height: 1.6 }) }}>
      <div>المتبقي في سطر الإجمالي هو رصيد نهاية الفترة</div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
        <InfoOutlinedIcon sx={{ fontSize: 17, color: StatementInk.grey }} />
        <span>الدفعات المعتمدة فقط مشمولة في الكشف</span>
      </div>
    </div>
  );
}
