/**
 * A customer that looks like one about to be created: the same phone number or a similar name.
 * Offered before a new customer is saved (the till's walk-in buyer on credit among others), so
 * that the cashier takes the existing account instead of opening a second one for one person.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { valueRecord } from '../../../core/utils/value_record';

export const DuplicateReason = namedEnumeration('DuplicateReason', ['phone', 'name']);
export type DuplicateReason = MemberOf<typeof DuplicateReason>;

/** What a match shows of the customer's card; the full card carries these and more. */
export interface MatchedCustomer {
  readonly id: string;
  readonly name: string;
  /** May be empty. */
  readonly phone: string;
}

export interface DuplicateMatchFields {
  readonly customer: MatchedCustomer;
  readonly reason: DuplicateReason;
}

export class DuplicateMatch extends valueRecord<DuplicateMatchFields>()() {}

/** The Arabic marks, the superscript alef and the tatweel: what name comparison ignores. */
export const _marks = /[\u064B-\u065F\u0670\u0640]/g;

const letterFolds: Readonly<Record<string, string>> = {
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0622': '\u0627',
  '\u0671': '\u0627',
  '\u0629': '\u0647',
  '\u0649': '\u064A',
};

/** A name as the look-alike test compares it: no marks, lower case, one alef, single spaces. */
export function normalizeName(text: string): string {
  const folded = [...text.replace(_marks, '').toLowerCase()]
    .map((char) => letterFolds[char] ?? char)
    .join('');
  return folded
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .join(' ');
}

function asciiDigit(char: string): string | null {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return char;
  if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
  if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
  return null;
}

/**
 * A phone as the look-alike test compares it: its digits in ASCII; empty below 7 digits, the last
 * 9 from 10 digits on (so a leading zero and a country prefix compare alike).
 */
export function normalizePhone(text: string): string {
  const digits = [...text]
    .map(asciiDigit)
    .filter((digit) => digit !== null)
    .join('');
  if (digits.length < 7) return '';
  return digits.length >= 10 ? digits.slice(-9) : digits;
}

export function _phones(phones: readonly string[]): Set<string> {
  const set = new Set<string>();
  for (const phone of phones) {
    const normal = normalizePhone(phone);
    if (normal !== '') set.add(normal);
  }
  return set;
}

/** The edit distance of the two texts, or `limit` + 1 as soon as it is known to exceed the limit. */
export function _distance(s: string, t: string, limit: number): number {
  if (Math.abs(s.length - t.length) > limit) return limit + 1;
  let row = Array.from({ length: t.length + 1 }, (_, index) => index);
  for (let i = 1; i <= s.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= t.length; j += 1) {
      const cost = s[i - 1] === t[j - 1] ? 0 : 1;
      next.push(Math.min((row[j] as number) + 1, (next[j - 1] as number) + 1, (row[j - 1] as number) + cost));
    }
    row = next;
    if (Math.min(...row) > limit) return limit + 1;
  }
  return row[t.length] as number;
}

export function namesMatch(a: string, b: string): boolean {
  const left = normalizeName(a);
  const right = normalizeName(b);
  if (left === '' || right === '') return false;
  if (left === right) return true;
  const leftWords = left.split(' ');
  const rightWords = right.split(' ');
  const [short, long] =
    leftWords.length <= rightWords.length ? [leftWords, rightWords] : [rightWords, leftWords];
  if (short.length >= 2 && short.every((word, index) => word === long[index])) return true;
  const letters = Math.min(left.replaceAll(' ', '').length, right.replaceAll(' ', '').length);
  const allowed = letters >= 8 ? 2 : letters >= 4 ? 1 : 0;
  if (allowed === 0) return false;
  return _distance(left, right, allowed) <= allowed;
}

/** What the look-alike test reads of a customer card. */
export interface DuplicateCandidate extends MatchedCustomer {
  readonly alternatePhone: string;
  readonly whatsapp: string;
  readonly isActive: boolean;
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The active customers that look like a new one: a shared phone first, then a similar name, each
 * by name; at most five, each customer once (by phone when both hold).
 */
export function possibleDuplicates(
  customers: readonly DuplicateCandidate[],
  name: string,
  phones: readonly string[],
): DuplicateMatch[] {
  const wanted = _phones(phones);
  const matches: DuplicateMatch[] = [];
  for (const customer of customers) {
    if (!customer.isActive) continue;
    const theirs = _phones([customer.phone, customer.alternatePhone, customer.whatsapp]);
    if ([...theirs].some((phone) => wanted.has(phone))) {
      matches.push(new DuplicateMatch({ customer, reason: DuplicateReason.phone }));
    } else if (namesMatch(name, customer.name)) {
      matches.push(new DuplicateMatch({ customer, reason: DuplicateReason.name }));
    }
  }
  const rank = (match: DuplicateMatch) => (match.reason === DuplicateReason.phone ? 0 : 1);
  matches.sort((a, b) => rank(a) - rank(b) || codeUnitOrder(a.customer.name, b.customer.name));
  return matches.slice(0, 5);
}
