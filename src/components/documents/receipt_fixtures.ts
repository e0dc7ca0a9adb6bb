/** Receipts for tests, the test pages and the benchmarks: a till sale with every part filled in. */
import { parseDecimal } from '../../core/utils/py_decimal';
import {
  ReceiptAmount,
  ReceiptData,
  type ReceiptDataFields,
  ReceiptIssuer,
  ReceiptLine,
  ReceiptPerson,
} from './receipt_data';

const d = parseDecimal;

const items = ['قهوة عربية محمصة', 'شاي أخضر', 'سكر أبيض ناعم', 'حليب طويل الأجل', 'تمر مجدول فاخر'];
const units = ['كيس', 'علبة', 'كغم', 'لتر', ''];

/** `count` item rows, cycling through a few products and units. */
export function receiptLines(count: number): ReceiptLine[] {
  return Array.from({ length: count }, (_, index) => {
    const quantity = d(String((index % 3) + 1));
    const unitPrice = d(`${12 + index}.50`);
    return new ReceiptLine({
      key: `line-${index}`,
      name: items[index % items.length] as string,
      quantity,
      unit: units[index % units.length] as string,
      unitPrice,
      total: quantity.times(unitPrice),
    });
  });
}

export const sampleIssuer = new ReceiptIssuer({
  name: 'متجر زاركين',
  logoUrl: '',
  branch: 'فرع الرمال',
  address: 'غزة، شارع عمر المختار',
  phone: '0599123456',
  taxNumber: '562314789',
});

/**
 * A sale of three rows with people, one due, account rows and a status; `fields` replaces any
 * part of it.
 */
export function sampleReceipt(fields: Partial<ReceiptDataFields> = {}): ReceiptData {
  return new ReceiptData({
    notes: '',
    kind: 'sale',
    number: 'S-0001',
    issuedAt: new Date('2025-03-05T10:15:00Z'),
    withTime: true,
    originalNumber: '',
    issuer: sampleIssuer,
    people: [
      new ReceiptPerson({ role: 'العميل', name: 'محمد الأحمد' }),
      new ReceiptPerson({ role: 'الكاشير', name: 'ليلى' }),
    ],
    lines: receiptLines(3),
    breakdown: [
      new ReceiptAmount({ label: 'المجموع الفرعي', amount: d('98') }),
      new ReceiptAmount({ label: 'الخصم', amount: d('5') }),
    ],
    total: d('93'),
    payments: [
      new ReceiptAmount({ label: 'نقد', amount: d('50') }),
      new ReceiptAmount({ label: 'آجل على الحساب', amount: d('43') }),
    ],
    dues: [new ReceiptAmount({ label: 'آجل بلا موعد تحويل', amount: d('43') })],
    accountRows: [
      new ReceiptAmount({ label: 'ديون سابقة', amount: d('20') }),
      new ReceiptAmount({ label: 'مجموع الديون الحالية', amount: d('63'), strong: true }),
    ],
    statusLabel: 'مدفوعة جزئيًا',
    whatsapp: '0599123456',
    paymentSummary: 'سُدّد منها 50 فقط، والمتبقي 43.',
    ...fields,
  });
}
