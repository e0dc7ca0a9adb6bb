/**
 * The nouns the interface counts, each in the three cases Arabic gives a counted noun: as the
 * subject ("سطران"), after a verb that takes it ("كتبت سطرين") and after a preposition or a noun
 * ("من سطرين"). Only one and two change with the case; from 3 on the wording is the same.
 */
import type { NounForms } from './counted_noun';

export interface CountedWord extends NounForms {
  readonly accusative: NounForms;
  readonly genitive: NounForms;
}

/**
 * `singular` "سطر", `plural` "أسطر" (said after 3 to 10). A feminine noun ends in "ة", which
 * turns into "ت" before the dual's ending and takes no ending of its own after 11 to 99.
 */
function noun(singular: string, plural: string): CountedWord {
  const feminine = singular.endsWith('ة');
  const stem = feminine ? `${singular.slice(0, -1)}ت` : singular;
  const single = feminine ? singular : `${singular}ًا`;
  const one = feminine ? 'واحدة' : 'واحد';
  const forms = (first: string, second: string): NounForms => ({
    one: first,
    two: second,
    few: `# ${plural}`,
    many: `# ${single}`,
    other: `# ${singular}`,
  });
  const nominative = forms(`${singular} ${one}`, `${stem}ان`);
  return {
    ...nominative,
    accusative: forms(feminine ? `${singular} واحدة` : `${single} واحدًا`, `${stem}ين`),
    genitive: forms(`${singular} ${one}`, `${stem}ين`),
  };
}

export const Nouns = {
  attempt: noun('محاولة', 'محاولات'),
  box: noun('صندوق', 'صناديق'),
  character: noun('حرف', 'أحرف'),
  customer: noun('عميل', 'عملاء'),
  day: noun('يوم', 'أيام'),
  digit: noun('رقم', 'أرقام'),
  file: noun('ملف', 'ملفات'),
  grade: noun('درجة', 'درجات'),
  hour: noun('ساعة', 'ساعات'),
  invoice: noun('فاتورة', 'فواتير'),
  item: noun('صنف', 'أصناف'),
  line: noun('سطر', 'أسطر'),
  message: noun('رسالة', 'رسائل'),
  minute: noun('دقيقة', 'دقائق'),
  month: noun('شهر', 'أشهر'),
  movement: noun('حركة', 'حركات'),
  operation: noun('عملية', 'عمليات'),
  product: noun('منتج', 'منتجات'),
  record: noun('سجل', 'سجلات'),
  result: noun('نتيجة', 'نتائج'),
  return: noun('مرتجع', 'مرتجعات'),
  row: noun('صف', 'صفوف'),
  screen: noun('شاشة', 'شاشات'),
  second: noun('ثانية', 'ثوانٍ'),
  shift: noun('وردية', 'ورديات'),
  tag: noun('تاج', 'تاجات'),
  transfer: noun('حوالة', 'حوالات'),
  variant: noun('متغيّر', 'متغيّرات'),
} as const;

/**
 * Counted phrases whose adjective follows the noun's number too: one and two take it in the
 * singular and the dual, the plurals of things in the feminine singular.
 */
export const CountedPhrases = {
  decimalPlaces: {
    one: 'خانة عشرية واحدة',
    two: 'خانتين عشريتين',
    few: '# خانات عشرية',
    many: '# خانة عشرية',
    other: '# خانة عشرية',
  },
  freeBoxes: {
    one: 'صندوق واحد متاح',
    two: 'صندوقان متاحان',
    few: '# صناديق متاحة',
    many: '# صندوقًا متاحًا',
    other: '# صندوق متاح',
  },
  heldInvoices: {
    one: 'فاتورة واحدة معلّقة',
    two: 'فاتورتان معلّقتان',
    few: '# فواتير معلّقة',
    many: '# فاتورة معلّقة',
    other: '# فاتورة معلّقة',
  },
  heldTransfers: {
    one: 'حوالة واحدة معلّقة',
    two: 'حوالتان معلّقتان',
    few: '# حوالات معلّقة',
    many: '# حوالة معلّقة',
    other: '# حوالة معلّقة',
  },
  /** What a list leaves unshown: "و3 صفوف أخرى". */
  otherRows: {
    one: 'صف آخر',
    two: 'صفان آخران',
    few: '# صفوف أخرى',
    many: '# صفًا آخر',
    other: '# صف آخر',
  },
  /** As what is to be chosen or typed: "اختر رقمين تسلسليين". */
  serialNumbers: {
    one: 'رقمًا تسلسليًا واحدًا',
    two: 'رقمين تسلسليين',
    few: '# أرقام تسلسلية',
    many: '# رقمًا تسلسليًا',
    other: '# رقم تسلسلي',
  },
  /** After "من": "من عمليتين غير مُزامَنتين". */
  unsyncedOperations: {
    one: 'عملية واحدة غير مُزامَنة',
    two: 'عمليتين غير مُزامَنتين',
    few: '# عمليات غير مُزامَنة',
    many: '# عملية غير مُزامَنة',
    other: '# عملية غير مُزامَنة',
  },
} as const satisfies Record<string, NounForms>;
