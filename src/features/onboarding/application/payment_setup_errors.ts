/**
 * The server's refusal of a payment setup, placed where it belongs: the cash box name's message,
 * and each entry's messages by its position in the request ("accounts": {"1": {...}}).
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first text in an error value: down the first element of a list or the first member of an object. */
export function firstErrorText(value: unknown): string {
  if (Array.isArray(value) && value.length > 0) return firstErrorText(value[0]);
  if (isJsonMap(value)) {
    const first = Object.values(value)[0];
    if (first !== undefined) return firstErrorText(first);
  }
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface PaymentSetupRefusal {
  readonly message: string;
  /** Null when the server named no cash name error. */
  readonly cashError: string | null;
  /** By entry position: the entry's new errors, field to message. */
  readonly entryErrors: ReadonlyMap<number, Readonly<Record<string, string>>>;
}

const wholeNumber = /^(0|[1-9]\d*)$/;

export function paymentSetupRefusal(failure: unknown, entries: number): PaymentSetupRefusal {
  const parsed = ApiErrorParser.parse(failure);
  const raw = parsed.errors;
  let cashError: string | null = null;
  const entryErrors = new Map<number, Record<string, string>>();
  if (isJsonMap(raw)) {
    if (Object.hasOwn(raw, 'cash_name')) cashError = firstErrorText(raw.cash_name);
    const accounts = raw.accounts;
    if (isJsonMap(accounts)) {
      for (const [name, value] of Object.entries(accounts)) {
        if (!wholeNumber.test(name) || !isJsonMap(value)) continue;
        const index = Number(name);
        if (index >= entries) continue;
        const errors: Record<string, string> = {};
        for (const [field, message] of Object.entries(value)) errors[field] = firstErrorText(message);
        entryErrors.set(index, errors);
      }
    }
  }
  const message =
    entryErrors.size > 0 ? `راجع الحسابات المعلّمة: ${parsed.message ?? ''}`.trim() : parsed.message;
  return { message, cashError, entryErrors };
}
