/**
 * The short Arabic text messages about an invoice or a received payment, and how many SMS parts a
 * text takes. Amounts are decimals throughout, quantised to the organization's currency places.
 */

import { Nouns } from '../../core/utils/arabic_nouns';
import { countedNoun } from '../../core/utils/counted_noun';
import { currencyDecimals } from '../../core/utils/money';
import { Decimal, type DecimalInput, fixedDecimalText, PyRounding } from '../../core/utils/py_decimal';

/** Amounts within half a cent of zero count as zero. */
const cent = new Decimal('0.005');

const currencyWords: Readonly<Record<string, string>> = {
  ILS: 'شيكل',
  '': 'شيكل',
  USD: 'دولار',
  JOD: 'دينار',
};

function currencyWord(code: string): string {
  const upper = code.toUpperCase();
  return currencyWords[upper] ?? upper;
}

/** "12.5 شيكل": the currency's places, half away from zero, then trailing zeros and a bare point dropped. */
export function smsAmount(amount: DecimalInput, currency: string): string {
  let text = fixedDecimalText(amount, currencyDecimals, PyRounding.halfUp);
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  return `${text} ${currencyWord(currency)}`;
}

/** The invoice number's last part without its leading zeros, padded back to four digits. */
export function smsInvoiceNumber(number: string): string {
  const part = number.slice(number.lastIndexOf('-') + 1);
  const significant = part.replace(/^0+/, '');
  return significant === '' ? part : significant.padStart(4, '0');
}

/** How many SMS parts the text takes: 160 / 153 plain characters a part, 70 / 67 others. */
export function smsParts(text: string): number {
  const points = [...text];
  if (points.length === 0) return 0;
  const plain = points.every((point) => (point.codePointAt(0) ?? 0) < 128);
  const [single, multi] = plain ? [160, 153] : [70, 67];
  return points.length <= single ? 1 : Math.ceil(points.length / multi);
}

function _head(shopName: string, customerName: string): string {
  const shop = shopName.trim();
  const customer = customerName.trim();
  return [shop === '' ? '' : `${shop}:`, customer === '' ? '' : `${customer}،`].filter(Boolean).join(' ');
}

function _balanceLine(balance: Decimal, currency: string, afterPayment: boolean): string {
  if (balance.gt(cent)) {
    return `${afterPayment ? 'المتبقي عليكم ' : 'إجمالي ما عليكم '}${smsAmount(balance, currency)}.`;
  }
  if (balance.lt(cent.neg())) return `لكم رصيد ${smsAmount(balance.neg(), currency)}.`;
  return 'لا شيء عليكم الآن.';
}

function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' ');
}

export interface InvoiceSms {
  /** The customer's balance; none leaves the balance line out. */
  readonly balance?: Decimal | null;
  readonly currency: string;
  readonly customerName: string;
  readonly invoiceNumber: string;
  readonly paid: Decimal;
  readonly shopName: string;
  readonly total: Decimal;
}

export function smsForInvoice(invoice: InvoiceSms): string {
  const { balance, currency, paid, total } = invoice;
  const remaining = total.minus(paid);
  const number = smsInvoiceNumber(invoice.invoiceNumber);
  const amount = (value: Decimal) => smsAmount(value, currency);
  let sentence: string;
  if (remaining.lte(cent)) {
    sentence = `شكرًا لشرائكم بقيمة ${amount(total)} (فاتورة ${number})، الفاتورة مسددة.`;
  } else if (paid.lte(cent)) {
    sentence = `فاتورة ${number} بقيمة ${amount(total)} على حسابكم.`;
  } else {
    sentence = `فاتورة ${number} بقيمة ${amount(total)}، دفعتم ${amount(paid)} والمتبقي ${amount(remaining)}.`;
  }
  const line =
    balance !== null && balance !== undefined && (remaining.gt(cent) || balance.abs().gt(cent))
      ? _balanceLine(balance, currency, false)
      : '';
  return joined([_head(invoice.shopName, invoice.customerName), sentence, line]);
}

export interface ReceiptSms {
  readonly amount: Decimal;
  /** The customer's balance after the payment; none leaves the balance line out. */
  readonly balance?: Decimal | null;
  readonly currency: string;
  readonly customerName: string;
  readonly shopName: string;
}

export function smsForReceipt(receipt: ReceiptSms): string {
  const { balance, currency } = receipt;
  return joined([
    _head(receipt.shopName, receipt.customerName),
    `استلمنا منكم ${smsAmount(receipt.amount, currency)} على حسابكم.`,
    balance === null || balance === undefined ? '' : _balanceLine(balance, currency, true),
    'شكرًا لكم.',
  ]);
}

/** The counter's words for a number of parts. */
export function smsPartsLabel(parts: number): string {
  return countedNoun(parts, { ...Nouns.message, zero: '' });
}

export const smsSheetTexts = {
  noPhone: 'اكتب رقم جوال العميل.',
  noMessage: 'اكتب نص الرسالة.',
  launchFailed: 'تعذّر فتح تطبيق الرسائل.',
} as const;

/**
 * The messaging app's link for what the sheet's fields hold: the number without spaces and dashes,
 * the trimmed message as its body; or what the user still has to write.
 */
export function smsOpening(phone: string, message: string): { link: string } | { error: string } {
  const number = phone.replace(/[\s-]/g, '');
  if (number === '') return { error: smsSheetTexts.noPhone };
  const body = message.trim();
  if (body === '') return { error: smsSheetTexts.noMessage };
  return { link: `sms:${number}?body=${encodeURIComponent(body)}` };
}
