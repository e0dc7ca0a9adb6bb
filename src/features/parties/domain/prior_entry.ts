/**
 * A prior balance: what a party owed the shop, or the shop owed the party, before the shop used
 * the system, copied from its paper debt notebook with the date written there. The entry as typed
 * and as read back, the notebook's lines and parties, and the check and payload both kinds of
 * party share.
 */
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { centsText, type Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { valueRecord } from '../../../core/utils/value_record';
import type { OpeningDirection } from './party_words';

export const positiveAmountMessage = 'أدخل مبلغًا أكبر من صفر.';
export const futureDebtMessage = 'تاريخ الدين لا يكون بعد اليوم.';

/** The server keeps this much of an entry's note; the device keeps the whole note. */
export const priorNoteLimit = 80;

export interface PriorEntryDraftFields {
  readonly side: OpeningDirection;
  readonly amount: Decimal;
  /** The notebook's date of the debt; only its calendar day counts. */
  readonly date: Date;
  /** As typed, untrimmed. */
  readonly note: string;
}

/** An entry as the user typed it. */
export class PriorEntryDraft extends valueRecord<PriorEntryDraftFields>()() {}

export interface PriorEntryFields {
  /** The mirror row's id, also the entity id of its mutations. */
  readonly id: string;
  /** `debit` for an invoice row, `credit` for a receipt row. */
  readonly side: OpeningDirection;
  readonly amount: Decimal;
  /** What is not settled (debit) or not spent (credit) yet. */
  readonly remaining: Decimal;
  readonly date: Date;
  /** Empty when the row holds only its label. */
  readonly note: string;
  /** Nothing of it is settled or spent yet. */
  readonly removable: boolean;
  /** The server has never sent the row back. */
  readonly unsent: boolean;
}

/** An entry as the local tables hold it. */
export class PriorEntry extends valueRecord<PriorEntryFields>()() {}

export interface NotebookLineFields {
  readonly entry: PriorEntryDraft;
  /** An existing party; null for one typed in as new. */
  readonly partyId: string | null;
  /** A new party's name; empty for an existing one. */
  readonly name: string;
  /** A new party's phone; empty for an existing one. */
  readonly phone: string;
}

/** One filled line of the debt notebook. */
export class NotebookLine extends valueRecord<NotebookLineFields>()() {}

export interface NotebookPartyFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly code: string;
  /** A customer's: above zero the customer owes; a supplier's: above zero the shop owes. */
  readonly balance: Decimal;
}

/** A party the notebook offers. */
export class NotebookParty extends valueRecord<NotebookPartyFields>()() {}

/** The first problem of the entry, or null. Any hour of today is today. */
export function priorEntryError(entry: PriorEntryDraft, now: Date = runtimeNow()): string | null {
  if (entry.amount.lte(0)) return positiveAmountMessage;
  // Zero-padded day texts order like the days themselves.
  if (transferDateText(entry.date) > transferDateText(now)) return futureDebtMessage;
  return null;
}

/**
 * The mutation payload of one entry. The amount goes with exactly two decimals, rounded half to
 * even when more were given; the server's copy replaces the mirror row on the next pull.
 */
export function priorEntryPayload(contactId: string, entry: PriorEntryDraft): Record<string, unknown> {
  return {
    contact_id: contactId,
    side: entry.side.wire,
    amount: centsText(entry.amount),
    date: transferDateText(entry.date),
    note: [...entry.note.trim()].slice(0, priorNoteLimit).join(''),
  };
}

/** Midnight UTC of the date's own calendar day: how the mirror rows hold a notebook date. */
export function priorEntryDay(date: Date): Date {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}
