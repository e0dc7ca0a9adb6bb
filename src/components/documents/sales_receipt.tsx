/**
 * One receipt drawn right to left as a printable document on an 80 mm roll or an A4 page. What
 * it draws on screen is what every file and print is made from: each block and item row takes a
 * page-break ref from `ReceiptBreaks`, so a capture knows where the A4 pages may be cut. A row's
 * figures are drawn whole in their columns, going on under themselves after a group of digits when
 * too wide for them (twelve whole digits of a quantity on the roll), never over the column beside.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { formatMoney, formatQuantity, formatUnitPrice } from '../../core/utils/money';
import { Code128View } from '../barcode/code128_view';
import { wholeFigure } from '../shared_style';
import { type ReceiptData, ReceiptTone, receiptWhen } from './receipt_data';
import './receipt_fonts';
import type { ReceiptBreaks, ReceiptFormat } from './receipt_format';
import { AmountPair, DashedRule, figureBreaks, People, ReceiptLogo } from './receipt_parts';
import { contentWidth, ReceiptColors, receiptScale, receiptText } from './receipt_style';

/**
 * The breaks object is written while the receipt is drawn and read later by
 * ReceiptPicture.capture, so the caller hands the same object to both.
 */
export interface SalesReceiptProps {
  /**
   * Empty strings and empty lists leave their parts out: no people, dues, payments, account rows
   * or status label means no such block. Notes are the exception, since a blank text still prints
   * a line saying there are none. A due whose amount is null shows only its label, while a null
   * amount in an AmountPair row prints as zero.
   */
  readonly data: ReceiptData;
  /** The logo's bytes once loaded; without them the logo is fetched from its address. */
  readonly logo: Uint8Array | null;
  /**
   * Its name picks the type scale and the columns, its width fixes the layout. Output should use
   * the same format as the drawing, because ReceiptPicture scales the captured picture to the
   * page's width: an A4 drawing put out on the roll would be shrunk, not laid out again.
   */
  readonly format: ReceiptFormat;
  /**
   * Belongs to one mounted receipt at a time. It has a single header ref and a single lines ref,
   * so a second receipt drawn with it would take them over and the capture would measure the wrong
   * table.
   */
  readonly breaks: ReceiptBreaks;
}

/**
 * An invisible character with a strong left-to-right direction. Put before a number in
 * right-to-left text, it keeps groups parted by spaces in their order: "010 555" would otherwise
 * show as "555 010". It is used for the phone in the A4 contact line and for the original invoice
 * number.
 */
const leftToRightMark = '\u200E';

/**
 * Works out the sizes and column widths first, then draws the blocks from top to bottom. Each
 * block that is drawn asks breaks.next() for its own ref, and so does each item row; the table
 * header and the container of the rows take the named refs header and lines, from which the
 * capture derives the band to repeat and where the rows end. A new block needs a ref of its own,
 * or no page can be cut at its bottom edge.
 */
export function SalesReceipt({ data, logo, format, breaks }: SalesReceiptProps) {
  // Has to run before the first breaks.next() below. Which blocks are drawn depends on the data,
  // so the refs are handed out anew on each render, and the capture is meant to see the blocks of
  // the last one.
  breaks.reset();
  const scale = receiptScale(format);
  // A4 has room for the address, the tax number and a unit price column, and prints the unit
  // beside the item's name. The roll leaves those three out and puts the unit under the quantity.
  const a4 = format.name === 'a4';
  // The space inside the padding, 32 pixels less than the format's width on the roll and 68 less
  // on A4. The column shares and the two columns of people are reckoned from it.
  const width = contentWidth(format);
  // Set on the root, so text without a style of its own, such as item names and figures, inherits
  // it.
  const base = receiptText(scale.text);
  const muted = receiptText(scale.text, { color: ReceiptColors.muted });
  const centred: CSSProperties = { textAlign: 'center' };
  // An empty string means the issuer lacks that detail, and its line is left out; the name is
  // printed regardless.
  const issuer = data.issuer;

  // The header cells and the row cells share this style, which is what keeps the columns aligned.
  // Padding counts inside the width, so the shares below add up as written. A null width marks the
  // item column: it takes what the others leave, and minWidth 0 lets it become narrower than a
  // long word, which then wraps instead of pushing the figures out.
  const cell = (columnWidth: number | null, align: 'right' | 'center'): CSSProperties => ({
    boxSizing: 'border-box',
    paddingInline: a4 ? 10 : 4,
    paddingBlock: a4 ? 9 : 7,
    textAlign: align,
    ...(columnWidth === null ? { flex: '1 1 auto', minWidth: 0 } : { width: columnWidth, flexShrink: 0 }),
  });
  // On A4 the three figure columns take 0.12 + 0.18 + 0.2 = 0.5 of the width and leave half to the
  // item. On the roll there are two, 0.17 + 0.3 = 0.47, leaving 0.53. With a content width of 240,
  // a roll quantity gets 40.8 pixels, of which 32.8 remain inside the padding.
  const quantityWidth = width * (a4 ? 0.12 : 0.17);
  // Used only on A4; the roll draws no such column.
  const unitPriceWidth = width * 0.18;
  const totalWidth = width * (a4 ? 0.2 : 0.3);
  const headCaption = receiptText(a4 ? scale.text : scale.text - 1, {
    color: ReceiptColors.muted,
    weight: 600,
  });

  // The phone is tested before the mark is added, because the mark alone is not an empty string
  // and would pass the filter, leaving a separator with nothing after it. With no address the line
  // is just the phone; with neither it is empty and is not drawn. The roll prints the phone in a
  // left-to-right element of its own and needs no mark.
  const contact = a4
    ? [issuer.address, issuer.phone === '' ? '' : leftToRightMark + issuer.phone]
        .filter((t) => t !== '')
        .join(' · ')
    : '';

  // The root's padding counts inside format.width, which leaves exactly the content width for the
  // blocks. The gaps between blocks are margins or spacers outside the measured elements, so a
  // page cut at a block's bottom edge starts the next page with the gap: the 8 pixels above a due
  // become 24 image rows at the default ratio of 3.
  return (
    <div
      dir="rtl"
      data-receipt={format.name}
      style={{
        ...base,
        boxSizing: 'border-box',
        width: format.width,
        padding: scale.inset,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        direction: 'rtl',
      }}
    >
      <div ref={breaks.next()} data-block="header" style={centred}>
        {issuer.logoUrl !== '' && <ReceiptLogo address={issuer.logoUrl} bytes={logo} height={scale.logo} />}
        <div
          style={receiptText(scale.organization, { color: AppColors.teal.css, height: 1.25, weight: 900 })}
        >
          {issuer.name}
        </div>
        {issuer.branch !== '' && <div style={muted}>{issuer.branch}</div>}
        {a4 && contact !== '' && <div style={muted}>{contact}</div>}
        {!a4 && issuer.phone !== '' && (
          <div dir="ltr" style={{ ...muted, direction: 'ltr' }}>
            {issuer.phone}
          </div>
        )}
        {a4 && issuer.taxNumber !== '' && <div style={muted}>{`الرقم الضريبي: ${issuer.taxNumber}`}</div>}
      </div>

      <DashedRule space={10} />

      <div ref={breaks.next()} data-block="title" style={centred}>
        <div style={receiptText(scale.kind, { color: ReceiptColors.title, weight: 800 })}>
          {data.kind === 'return' ? 'مرتجع مبيعات' : 'فاتورة بيع'}
        </div>
        <div
          dir="ltr"
          data-testid="receipt-number"
          style={{
            ...receiptText(scale.number, { color: ReceiptColors.title, weight: 900 }),
            letterSpacing: 0.3,
            direction: 'ltr',
          }}
        >
          {data.number}
        </div>
        <div data-testid="receipt-when" style={muted}>
          {receiptWhen(data.issuedAt, { withTime: data.withTime })}
        </div>
        {data.originalNumber !== '' && (
          <div style={muted}>{`عن الفاتورة ${leftToRightMark}${data.originalNumber}`}</div>
        )}
      </div>

      {data.people.length > 0 && (
        <div ref={breaks.next()} data-block="people" style={{ marginTop: 10 }}>
          <People people={data.people} format={format} scale={scale} contentWidth={width} />
        </div>
      )}

      <div style={{ height: 12 }} />

      <div
        ref={breaks.header}
        data-block="table-header"
        style={{ display: 'flex', alignItems: 'flex-start', background: ReceiptColors.band }}
      >
        <div style={{ ...cell(null, 'right'), ...headCaption }}>الصنف</div>
        <div style={{ ...cell(quantityWidth, 'center'), ...headCaption }}>الكمية</div>
        {a4 && <div style={{ ...cell(unitPriceWidth, 'right'), ...headCaption }}>سعر الوحدة</div>}
        <div style={{ ...cell(totalWidth, 'right'), ...headCaption }}>الإجمالي</div>
      </div>

      <div ref={breaks.lines} data-block="rows">
        {data.lines.map((line) => (
          <div
            key={line.key}
            ref={breaks.next()}
            data-block="row"
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              borderBottom: `1px solid ${ReceiptColors.rowLine}`,
            }}
          >
            <div data-cell="item" style={{ ...cell(null, 'right'), overflowWrap: 'anywhere' }}>
              {line.name}
              {a4 && line.unit !== '' && <span style={muted}>{` · ${line.unit}`}</span>}
            </div>
            <div data-cell="quantity" style={{ ...cell(quantityWidth, 'center'), ...wholeFigure }}>
              {/* Left to right, so a figure going on under itself keeps each group's comma after it. */}
              <div dir="ltr">{figureBreaks(formatQuantity(line.quantity))}</div>
              {!a4 && line.unit !== '' && (
                <div
                  data-cell="unit"
                  style={receiptText(scale.text - 2, { color: ReceiptColors.muted, height: 1.2 })}
                >
                  {line.unit}
                </div>
              )}
            </div>
            {a4 && (
              <div data-cell="unit-price" style={{ ...cell(unitPriceWidth, 'right'), ...wholeFigure }}>
                {figureBreaks(formatUnitPrice(line.unitPrice))}
              </div>
            )}
            <div data-cell="total" style={{ ...cell(totalWidth, 'right'), ...wholeFigure }}>
              {figureBreaks(formatMoney(line.total))}
            </div>
          </div>
        ))}
      </div>

      <DashedRule />

      <div ref={breaks.next()} data-block="totals">
        {data.breakdown.map((row, index) => (
          <AmountPair
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are printed in a fixed order.
            key={index}
            row={row}
            tone={row.tone ?? ReceiptTone.muted}
            size={scale.text}
          />
        ))}
        <AmountPair row={{ label: 'المجموع', amount: data.total }} size={scale.text} strong />
        {data.payments.length > 0 && (
          <div style={{ marginTop: 6, borderTop: `1px solid ${ReceiptColors.rowLine}` }}>
            {data.payments.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are printed in a fixed order.
              <AmountPair key={index} row={row} tone={row.tone} size={scale.text} />
            ))}
          </div>
        )}
      </div>

      {data.dues.map((due, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are printed in a fixed order.
          key={index}
          ref={breaks.next()}
          data-block="due"
          style={{
            marginTop: 8,
            borderRadius: 8,
            background: ReceiptColors.dueBackground,
            padding: '6px 10px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={receiptText(scale.text, { color: ReceiptColors.warning, weight: 800 })}>
              {due.label}
            </div>
            {due.note !== '' && (
              <div style={receiptText(scale.text - 1, { color: ReceiptColors.warning, weight: 600 })}>
                {due.note}
              </div>
            )}
          </div>
          {due.amount !== null && (
            <div
              style={{
                ...receiptText(scale.text, { color: ReceiptColors.warning, weight: 800 }),
                whiteSpace: 'nowrap',
              }}
            >
              {formatMoney(due.amount)}
            </div>
          )}
        </div>
      ))}

      <div ref={breaks.next()} data-block="notes" data-testid="receipt-notes" style={{ marginTop: 10 }}>
        {data.notes.trim() === '' ? (
          <span style={muted}>ملاحظات: بدون</span>
        ) : (
          <>
            <span style={muted}>{'ملاحظات: '}</span>
            <span style={receiptText(scale.text, { weight: 700 })}>{data.notes.trim()}</span>
          </>
        )}
      </div>

      {data.accountRows.length > 0 && (
        <div
          ref={breaks.next()}
          data-block="account"
          style={{
            marginTop: 10,
            border: `1px solid ${ReceiptColors.rule}`,
            borderRadius: 8,
            padding: '4px 10px',
          }}
        >
          {data.accountRows.map((row, index) => (
            <AmountPair
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are printed in a fixed order.
              key={index}
              row={row}
              tone={row.tone}
              size={scale.text}
              strong={row.strong}
              strongSize={scale.text + 1}
            />
          ))}
        </div>
      )}

      {data.statusLabel !== '' && (
        <div
          ref={breaks.next()}
          data-block="status"
          style={{
            ...receiptText(scale.text, { color: ReceiptColors.muted, weight: 700 }),
            marginTop: 8,
            textAlign: 'center',
          }}
        >
          {data.statusLabel}
        </div>
      )}

      <div
        ref={breaks.next()}
        data-block="barcode"
        style={{ marginTop: 14, display: 'flex', justifyContent: 'center' }}
      >
        <div style={{ width: a4 ? 300 : width }}>
          <Code128View text={data.number} height={scale.barcode} color="#000000" />
        </div>
      </div>
    </div>
  );
}
