/*
 * Fixed Arabic texts shown when a count operation is refused, with two entries that build their
 * sentence from a value.
 */
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
/** The Arabic refusals of the count operations. */
export const countMessages = {
  warehouse: 'اختر المخزن.',
  noProducts: 'اختر صنفًا واحدًا على الأقل.',
  noCategories: 'اختر تصنيفًا واحدًا على الأقل.',
  started: 'لا يمكن تعديل إعداد الجرد بعد بدئه.',
  empty: 'لا توجد أصناف ضمن نطاق هذا الجرد.',
  // A count without a number yet has '' here and is called 'جرد جديد', so the sentence does not
  // end in a bare colon.
  frozen: (number: string) => `يوجد جرد مجمّد آخر جارٍ في هذا المخزن: ${number || 'جرد جديد'}.`,
  missing: 'الجرد غير موجود.',
  alreadyStarted: 'بدأ هذا الجرد مسبقًا.',
  notCounting: 'الجرد ليس في مرحلة العد.',
  foreignLine: 'أحد الأسطر لا يتبع هذا الجرد.',
  negative: 'الكمية المعدودة لا تكون سالبة.',
  product: 'اختر الصنف.',
  duplicate: 'هذا الصنف موجود في الجرد مسبقًا.',
  // countedNoun fits the noun to the number: two open lines give the dual 'سطران' without a digit.
  uncounted: (n: number) =>
    `يوجد ${countedNoun(n, Nouns.line)} لم يُعدّ بعد. أكمل العد أو اعتبر غير المعدود صفرًا.`,
  reviewOnly: 'إعادة العد متاحة أثناء المراجعة فقط.',
  recountLines: 'اختر سطرًا واحدًا على الأقل لإعادة عدّه.',
  posted: 'لا يمكن إلغاء جرد مرحّل.',
  web: 'يُرحَّل الجرد من الويب.',
  notOnServer: 'لم يصل هذا الجرد إلى الخادم بعد؛ زامن ثم عُدّ أصنافه المتتبَّعة.',
} as const;
