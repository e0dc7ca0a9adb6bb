/**
 * The notebook's fixed categories and its refusals. The order of the table is the order of every
 * chip row and menu; a code the table does not hold (a newer server's) shows as general.
 */

export interface NoteCategory {
  readonly code: string;
  readonly label: string;
}

export const noteCategories: readonly NoteCategory[] = Object.freeze([
  { code: 'general', label: 'عام' },
  { code: 'follow_up', label: 'متابعة' },
  { code: 'to_record', label: 'للتسجيل' },
  { code: 'idea', label: 'فكرة' },
]);

export const defaultNoteCategory = 'general';

export function isNoteCategory(code: string): boolean {
  return noteCategories.some((category) => category.code === code);
}

export function noteCategoryLabel(code: string): string {
  return noteCategories.find((category) => category.code === code)?.label ?? 'عام';
}

/** The longest body a note keeps, counted after trimming. */
export const noteBodyMaxLength = 4000;

export const NoteMessages = {
  notFound: 'الملاحظة غير موجودة.',
  bodyRequired: 'نص الملاحظة مطلوب.',
  bodyTooLong: 'نص الملاحظة طويل.',
  unknownCategory: 'تصنيف الملاحظة غير معروف.',
} as const;

/** The text a screen shows for a failed write: the error's message without a "Bad state: " lead. */
export function noteErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Bad state: ') ? text.slice('Bad state: '.length) : text;
}
