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
  attachment: noun('مرفق', 'مرفقات'),
  attempt: noun('محاولة', 'محاولات'),
  box: noun('صندوق', 'صناديق'),
  browser: noun('متصفح', 'متصفحات'),
  character: noun('حرف', 'أحرف'),
  conflict: noun('تعارض', 'تعارضات'),
  copy: noun('نسخة', 'نسخ'),
  customer: noun('عميل', 'عملاء'),
  day: noun('يوم', 'أيام'),
  digit: noun('رقم', 'أرقام'),
  document: noun('مستند', 'مستندات'),
  entry: noun('قيد', 'قيود'),
  event: noun('حدث', 'أحداث'),
  expense: noun('مصروف', 'مصروفات'),
  file: noun('ملف', 'ملفات'),
  grade: noun('درجة', 'درجات'),
  hour: noun('ساعة', 'ساعات'),
  invoice: noun('فاتورة', 'فواتير'),
  item: noun('صنف', 'أصناف'),
  line: noun('سطر', 'أسطر'),
  message: noun('رسالة', 'رسائل'),
  minute: noun('دقيقة', 'دقائق'),
  moneyTransfer: noun('تحويل', 'تحويلات'),
  month: noun('شهر', 'أشهر'),
  movement: noun('حركة', 'حركات'),
  operation: noun('عملية', 'عمليات'),
  payment: noun('دفعة', 'دفعات'),
  permission: noun('صلاحية', 'صلاحيات'),
  phone: noun('هاتف', 'هواتف'),
  product: noun('منتج', 'منتجات'),
  receipt: noun('مقبوض', 'مقبوضات'),
  record: noun('سجل', 'سجلات'),
  result: noun('نتيجة', 'نتائج'),
  return: noun('مرتجع', 'مرتجعات'),
  role: noun('دور', 'أدوار'),
  row: noun('صف', 'صفوف'),
  screen: noun('شاشة', 'شاشات'),
  second: noun('ثانية', 'ثوانٍ'),
  shift: noun('وردية', 'ورديات'),
  slot: noun('خانة', 'خانات'),
  stage: noun('مرحلة', 'مراحل'),
  supplier: noun('مورد', 'موردين'),
  tag: noun('تاج', 'تاجات'),
  transfer: noun('حوالة', 'حوالات'),
  user: noun('مستخدم', 'مستخدمين'),
  value: noun('قيمة', 'قيم'),
  variant: noun('متغيّر', 'متغيّرات'),
  voucher: noun('سند', 'سندات'),
} as const;

/**
 * Counted phrases whose adjective follows the noun's number too: one and two take it in the
 * singular and the dual, the plurals of things in the feminine singular.
 */
export const CountedPhrases = {
  activeAccounts: {
    one: 'حساب واحد مفعّل',
    two: 'حسابان مفعّلان',
    few: '# حسابات مفعّلة',
    many: '# حسابًا مفعّلًا',
    other: '# حساب مفعّل',
  },
  activeProducts: {
    one: 'منتج واحد نشط',
    two: 'منتجان نشطان',
    few: '# منتجات نشطة',
    many: '# منتجًا نشطًا',
    other: '# منتج نشط',
  },
  activeBranches: {
    one: 'فرع واحد نشط',
    two: 'فرعان نشطان',
    few: '# فروع نشطة',
    many: '# فرعًا نشطًا',
    other: '# فرع نشط',
  },
  cashCustodiesToReview: {
    one: 'عهدة نقدية واحدة تحتاج مراجعة',
    two: 'عهدتان نقديتان تحتاجان مراجعة',
    few: '# عهد نقدية تحتاج مراجعة',
    many: '# عهدة نقدية تحتاج مراجعة',
    other: '# عهدة نقدية تحتاج مراجعة',
  },
  decimalPlaces: {
    one: 'خانة عشرية واحدة',
    two: 'خانتين عشريتين',
    few: '# خانات عشرية',
    many: '# خانة عشرية',
    other: '# خانة عشرية',
  },
  /**
   * The verb after the noun agrees with one and two; more of a thing take it in the feminine
   * singular ("3 أجهزة تحتاج"), as the plurals of things take their adjectives.
   */
  devicesToReconcile: {
    zero: '0 جهاز يحتاج تسوية مزامنة',
    one: 'جهاز واحد يحتاج تسوية مزامنة',
    two: 'جهازان يحتاجان تسوية مزامنة',
    few: '# أجهزة تحتاج تسوية مزامنة',
    many: '# جهازًا تحتاج تسوية مزامنة',
    other: '# جهاز تحتاج تسوية مزامنة',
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
  invoicesToday: {
    one: 'فاتورة واحدة اليوم',
    two: 'فاتورتان اليوم',
    few: '# فواتير اليوم',
    many: '# فاتورة اليوم',
    other: '# فاتورة اليوم',
  },
  linkedPermissions: {
    one: 'صلاحية واحدة مرتبطة',
    two: 'صلاحيتان مرتبطتان',
    few: '# صلاحيات مرتبطة',
    many: '# صلاحية مرتبطة',
    other: '# صلاحية مرتبطة',
  },
  matchingQuestions: {
    one: 'سؤال واحد مطابق',
    two: 'سؤالان مطابقان',
    few: '# أسئلة مطابقة',
    many: '# سؤالًا مطابقًا',
    other: '# سؤال مطابق',
  },
  /** The pronoun after the noun follows its number as the adjective does; none is said of one. */
  mismatchedParties: {
    zero: '0 طرف يختلف فيه الدفتران',
    one: 'طرف واحد يختلف فيه الدفتران',
    two: 'طرفان يختلف فيهما الدفتران',
    few: '# أطراف يختلف فيها الدفتران',
    many: '# طرفًا يختلف فيها الدفتران',
    other: '# طرف يختلف فيها الدفتران',
  },
  openInvoices: {
    one: 'فاتورة واحدة مفتوحة',
    two: 'فاتورتان مفتوحتان',
    few: '# فواتير مفتوحة',
    many: '# فاتورة مفتوحة',
    other: '# فاتورة مفتوحة',
  },
  openPeriods: {
    one: 'فترة واحدة مفتوحة',
    two: 'فترتان مفتوحتان',
    few: '# فترات مفتوحة',
    many: '# فترة مفتوحة',
    other: '# فترة مفتوحة',
  },
  /** What a list leaves unshown: "و3 صفوف أخرى". */
  otherRows: {
    one: 'صف آخر',
    two: 'صفان آخران',
    few: '# صفوف أخرى',
    many: '# صفًا آخر',
    other: '# صف آخر',
  },
  /** The verb agrees as in `devicesToReconcile`; the time waited follows the phrase. */
  overdueRequests: {
    zero: '0 طلب ينتظر',
    one: 'طلب واحد ينتظر',
    two: 'طلبان ينتظران',
    few: '# طلبات تنتظر',
    many: '# طلبًا تنتظر',
    other: '# طلب تنتظر',
  },
  /** A noun held by the noun after it ("عملية صرف") drops the dual's "ن". */
  paymentOperations: {
    one: 'عملية صرف واحدة',
    two: 'عمليتا صرف',
    few: '# عمليات صرف',
    many: '# عملية صرف',
    other: '# عملية صرف',
  },
  receiptOperations: {
    one: 'عملية قبض واحدة',
    two: 'عمليتا قبض',
    few: '# عمليات قبض',
    many: '# عملية قبض',
    other: '# عملية قبض',
  },
  receiptsWithAdvance: {
    zero: '0 مقبوض فيه رصيد مقدم',
    one: 'مقبوض واحد فيه رصيد مقدم',
    two: 'مقبوضان فيهما رصيد مقدم',
    few: '# مقبوضات فيها رصيد مقدم',
    many: '# مقبوضًا فيها رصيد مقدم',
    other: '# مقبوض فيها رصيد مقدم',
  },
  /** As what is to be chosen or typed: "اختر رقمين تسلسليين". */
  serialNumbers: {
    one: 'رقمًا تسلسليًا واحدًا',
    two: 'رقمين تسلسليين',
    few: '# أرقام تسلسلية',
    many: '# رقمًا تسلسليًا',
    other: '# رقم تسلسلي',
  },
  shortages: {
    one: 'حالة عجز واحدة',
    two: 'حالتا عجز',
    few: '# حالات عجز',
    many: '# حالة عجز',
    other: '# حالة عجز',
  },
  /** One count is "جرد واحد"; more are counted as "عمليات جرد". */
  stockCounts: {
    one: 'جرد واحد',
    two: 'عمليتا جرد',
    few: '# عمليات جرد',
    many: '# عملية جرد',
    other: '# عملية جرد',
  },
  /** After "من": "من عمليتين غير مُزامَنتين". */
  unsyncedOperations: {
    one: 'عملية واحدة غير مُزامَنة',
    two: 'عمليتين غير مُزامَنتين',
    few: '# عمليات غير مُزامَنة',
    many: '# عملية غير مُزامَنة',
    other: '# عملية غير مُزامَنة',
  },
  verifiedReceipts: {
    one: 'مقبوض واحد معتمد',
    two: 'مقبوضان معتمدان',
    few: '# مقبوضات معتمدة',
    many: '# مقبوضًا معتمدًا',
    other: '# مقبوض معتمد',
  },
} as const satisfies Record<string, NounForms>;
