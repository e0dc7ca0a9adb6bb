/**
 * What the read-only server view shows of a record the device does not hold: a few labelled rows
 * read from the keys the server's documents commonly carry. Amounts are exact decimals written in
 * the organization's money format; a key that is absent or empty gives no row.
 */
import { runtimeParseLocalTime } from '../../../core/runtime/runtime_values';
import { formatCalendarDate, formatDate, formatMoney, money } from '../../../core/utils/money';

export interface FieldRow {
  readonly label: string;
  readonly value: string;
}

type Record_ = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record_ {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** The first non-empty text of the keys; an object gives its "name", else its "label". */
export function firstOf(record: Record_, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    let text = '';
    if (isMap(value)) text = textOf(value.name) || textOf(value.label);
    else text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

export const serverSubjectFallbackTitle = 'تفاصيل العنصر';

export function serverSubjectTitle(record: Record_): string {
  for (const key of ['number', 'code', 'name', 'reference']) {
    const text = textOf(record[key]);
    if (text !== '') return text;
  }
  return serverSubjectFallbackTitle;
}

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A bare day as the calendar day it names; a moment as the organization's clock dates it, so a
 * sheet dates a record as its other screens do.
 */
function dateText(text: string): string {
  if (text === '') return '';
  try {
    const at = runtimeParseLocalTime(text);
    return bareDay.test(text) ? formatCalendarDate(at) : formatDate(at);
  } catch {
    return text;
  }
}

function amountText(record: Record_, key: string): string {
  const text = textOf(record[key]);
  return text === '' ? '' : formatMoney(money(record[key]));
}

export function serverSubjectFields(record: Record_): FieldRow[] {
  const rows: FieldRow[] = [
    { label: 'الرقم', value: firstOf(record, ['number', 'code', 'reference']) },
    {
      label: 'الطرف',
      value: firstOf(record, ['customer_name', 'contact_name', 'supplier_name', 'customer', 'name']),
    },
    { label: 'الحالة', value: firstOf(record, ['status_label', 'status_display', 'status']) },
    { label: 'التاريخ', value: dateText(firstOf(record, ['issue_date', 'date', 'created_at'])) },
    { label: 'الفرع', value: firstOf(record, ['branch_name', 'branch']) },
    { label: 'المخزن', value: firstOf(record, ['warehouse_name', 'from_warehouse_name', 'warehouse']) },
    { label: 'إلى المخزن', value: firstOf(record, ['to_warehouse_name']) },
    { label: 'الإجمالي', value: amountText(record, 'total') },
    { label: 'المتبقي', value: amountText(record, 'due_amount') },
    { label: 'الرصيد', value: amountText(record, 'balance') },
    { label: 'ملاحظات', value: firstOf(record, ['notes', 'reason']) },
  ];
  return rows.filter((row) => row.value !== '');
}

/** A path of the organization's web app: one slash at the start, never two, and no backslash. */
export function opensOnWeb(link: string): boolean {
  return link.startsWith('/') && !link.startsWith('//') && !link.includes('\\');
}
