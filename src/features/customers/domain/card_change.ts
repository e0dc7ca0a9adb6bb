/**
 * One change of a customer card as its history keeps it, and how an edited field reads to the
 * user: the field's Arabic name and its old and new values in words. Pure.
 */
import { valueRecord } from '../../../core/utils/value_record';

export type CardValues = Readonly<Record<string, unknown>>;

export interface CardChangeFields {
  readonly id: string;
  /** "create" for the card's creation; anything else is an edit. */
  readonly action: string;
  /** Only the fields the change touched, by the server's names. */
  readonly before: CardValues;
  readonly after: CardValues;
  readonly at: Date;
  readonly actorName: string;
  /** Made on a device while it was offline. */
  readonly offline: boolean;
}

export class CardChange extends valueRecord<CardChangeFields>()() {
  /** A history column decoded: its JSON object, or an empty map for anything else. */
  static _map(text: string): CardValues {
    try {
      const decoded: unknown = JSON.parse(text);
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
        ? (decoded as CardValues)
        : {};
    } catch {
      return {};
    }
  }
}

/** The Arabic name of each card field the timeline shows; any other field shows its key. */
export const cardFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  name: 'الاسم',
  company_name: 'اسم المنشأة',
  phone: 'الهاتف',
  alternate_phone: 'هاتف بديل',
  whatsapp: 'واتساب',
  email: 'البريد',
  tax_number: 'الرقم الضريبي',
  price_tier: 'شريحة السعر',
  credit_limit: 'حد الائتمان',
  allow_credit: 'البيع الآجل',
  payment_term_days: 'مدة السداد (يوم)',
  notes: 'ملاحظات',
  is_active: 'الحالة',
  trust_level: 'درجة الثقة',
  tags: 'الوسوم',
});

const priceTierTexts: Readonly<Record<string, string>> = {
  retail: 'تجزئة',
  wholesale: 'جملة',
  special: 'خاص',
};

const trustLevelTexts: Readonly<Record<string, string>> = {
  unrated: 'غير مقيَّم',
  trusted: 'موثوق',
  preferred: 'مميَّز',
  caution: 'بحذر',
  suspended: 'موقوف',
};

const none = '—';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A flag as the server may send it: a boolean, or its Python-style text. */
function flagOf(value: unknown): boolean | null {
  if (value === true || value === 'True') return true;
  if (value === false || value === 'False') return false;
  return null;
}

/** How one card field's value reads in the timeline. */
export function _display(field: string, value: unknown): string {
  if (field === 'tags') {
    if (!Array.isArray(value) || value.length === 0) return none;
    return value.map(textOf).join('، ');
  }
  const flag = flagOf(value);
  if (flag !== null) {
    if (field === 'is_active') return flag ? 'نشط' : 'معطّل';
    return flag ? 'مسموح' : 'غير مسموح';
  }
  const text = textOf(value);
  if (field === 'price_tier' && Object.hasOwn(priceTierTexts, text)) return priceTierTexts[text]!;
  if (field === 'trust_level' && Object.hasOwn(trustLevelTexts, text)) return trustLevelTexts[text]!;
  return text === '' ? none : text;
}
