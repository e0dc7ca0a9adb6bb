/** Payment kinds that carry the day the money was sent. */
const TRANSFER_KINDS = new Set(['bank_transfer', 'wallet']);

export class TransferDateException extends Error {
  constructor() {
    super('تاريخ التحويل لا يكون بعد تاريخ اليوم.');
    this.name = 'TransferDateException';
  }
}

export function isTransferDateKind(kind: string | null | undefined): boolean {
  return kind != null && TRANSFER_KINDS.has(kind);
}

/** The local calendar day of an instant, as "YYYY-MM-DD". */
export function transferDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The transfer date to send for a payment, or null for kinds that have none. Days are compared
 * as calendar days, so any time today is "today" whatever the hour.
 */
export function transferDateFor(
  kind: string | null | undefined,
  chosenDay: Date | null | undefined,
  today: Date,
): string | null {
  if (!isTransferDateKind(kind)) return null;
  const day = transferDateText(chosenDay ?? today);
  // Zero-padded day texts order like the days themselves.
  if (day > transferDateText(today)) throw new TransferDateException();
  return day;
}

/**
 * Reads the day at the start of a text such as "2025-03-05" or "2025-03-05T10:00:00Z".
 * Only real calendar days are accepted: Date would roll "2025-02-30" over into March.
 */
export function parseTransferDate(text: string | null | undefined): Date | null {
  if (!text || text.length < 10) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const result = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years 0 to 99 as written.
  result.setFullYear(year, month - 1, day);
  result.setHours(0, 0, 0, 0);
  if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day)
    return null;
  return result;
}
