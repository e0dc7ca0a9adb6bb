/**
 * `search_text` of a contact: the lower-case text the contact searches match with LIKE beside the
 * name, code and phone columns. Its two writers build it differently, and both forms are kept as
 * they are because searches written against either must go on finding what they found:
 *
 * - the pull joins the non-blank values, each lower-cased and trimmed, with single blanks
 *   (`searchable`), and includes the e-mail and the people's names;
 * - a save on the device joins six fields as they are, empty ones included (so blanks repeat),
 *   and lower-cases the whole; it leaves out the e-mail and the people.
 */

/**
 * The pull's search text: values that are missing or blank once trimmed are dropped, every other
 * one is taken as text, lower-cased and trimmed, and they are joined with one blank. Nothing else
 * changes: Arabic letters, marks and digits stay as they came.
 */
export function searchable(values: readonly unknown[]): string {
  return values
    .filter((value) => value !== null && value !== undefined && String(value).trim() !== '')
    .map((value) => String(value).toLowerCase().trim())
    .join(' ');
}

/** The fields a customer or supplier save builds its search text from: each the new value, else the stored one. */
export interface SavedContactSearchFields {
  readonly name?: string | null;
  readonly companyName?: string | null;
  readonly phone?: string | null;
  readonly alternatePhone?: string | null;
  readonly whatsapp?: string | null;
  readonly code?: string | null;
}

/** The save's search text: the six fields in this order, each empty when missing, joined by one blank, lower-cased. */
export function savedContactSearchText(fields: SavedContactSearchFields): string {
  const { name, companyName, phone, alternatePhone, whatsapp, code } = fields;
  return [name, companyName, phone, alternatePhone, whatsapp, code]
    .map((value) => value ?? '')
    .join(' ')
    .toLowerCase();
}
