import { Nouns } from './arabic_nouns';
import { countedNoun } from './counted_noun';
import { asciiDigits } from './eastern_digits';

/** Country prefixes of WhatsApp numbers, tried in this order. */
const PREFIXES = ['00970', '00972'] as const;

/**
 * The digits of a typed number. Arabic-Indic and Persian digits count as digits: an Arabic
 * keyboard types them, and dropping them would leave an empty number that passes as "none".
 */
export function digitsOf(text: string): string {
  return asciiDigits(text).replace(/\D/g, '');
}

function numberDigits(text: string): string {
  const trimmed = text.trim();
  const digits = digitsOf(trimmed);
  return trimmed.startsWith('+') ? `00${digits}` : digits;
}

function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+/, '');
}

export interface WhatsappParts {
  readonly local: string;
  readonly prefix: string;
}

export function splitWhatsapp(text: string, fallback = '00970'): WhatsappParts {
  const digits = numberDigits(text);
  for (const prefix of PREFIXES) {
    if (digits.startsWith(prefix)) return { local: withoutLeadingZeros(digits.slice(prefix.length)), prefix };
  }
  return { local: withoutLeadingZeros(digits), prefix: fallback };
}

/** The stored form; empty when the local part holds no digit worth keeping. */
export function joinWhatsapp(prefix: string, local: string): string {
  const digits = withoutLeadingZeros(digitsOf(local));
  return digits === '' ? '' : prefix + digits;
}

/** Checks a whole stored number; an empty one is allowed. */
export function whatsappValueError(text: string): string | null {
  const digits = numberDigits(text);
  if (digits === '') return null;
  for (const prefix of PREFIXES) {
    if (digits.startsWith(prefix)) return whatsappError(prefix, digits.slice(prefix.length));
  }
  return 'رقم الواتس اب يجب أن يبدأ بـ 00970 أو 00972.';
}

export function whatsappError(prefix: string, local: string): string | null {
  const count = withoutLeadingZeros(digitsOf(local)).length;
  if (count === 0 || (count >= 8 && count <= 10)) return null;
  return (
    'رقم الواتس اب غير صالح: ' +
    countedNoun(count, Nouns.slot) +
    ' بعد ' +
    prefix +
    '، والمطلوب من ' +
    8 +
    ' إلى ' +
    10 +
    '.'
  );
}

/** A hint under a phone field, never a refusal. */
export function phoneNote(text: string): string | null {
  const digits = numberDigits(text);
  if (!digits.startsWith('05') || digits.length === 10) return null;
  return (
    'رقم الجوال ' +
    countedNoun(digits.length, Nouns.slot) +
    '، والمعتاد 10 (059xxxxxxx). تأكد منه قبل نسخه إلى الواتس اب.'
  );
}
