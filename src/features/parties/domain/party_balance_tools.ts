/**
 * The balance tools customers and suppliers share: refunding a credit balance, adjusting a
 * balance, prior debts and the debt notebook. The sheets are written once for both kinds of party
 * and reach the data only through this interface; each repository implements it and refuses by
 * throwing an error whose message is the Arabic text to show.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import type { NotebookLine, PriorEntryDraft } from './prior_entry';

/** Where money can be refunded from (customers) or received into (suppliers). */
export interface RefundPlace {
  /** The payment method's id. */
  readonly id: string;
  /** Shown on its chip. */
  readonly name: string;
}

export interface PartyBalanceTools {
  /** How much may be refunded to (or taken back from) the party now. */
  refundable(partyId: string): Promise<Decimal>;
  /** A refund is paid in cash from the user's till drawer. */
  refundsFromDrawer(): Promise<boolean>;
  /** The places to choose from when not from the drawer. */
  refundPlaces(): Promise<RefundPlace[]>;
  /** The new refund's id. */
  refundBalance(partyId: string, amount: Decimal, placeId: string | null, note: string): Promise<string>;
  /** The new adjustment's id; `decrease` lowers the balance. */
  adjustBalance(
    partyId: string,
    amount: Decimal,
    detail: string,
    decrease: boolean,
    reason: string,
  ): Promise<string>;
  /** The new entries' ids, in the order given. */
  addPriorBalances(partyId: string, entries: readonly PriorEntryDraft[]): Promise<string[]>;
  removePriorBalance(partyId: string, entryId: string): Promise<void>;
  /** The number of lines saved. */
  saveNotebook(lines: readonly NotebookLine[]): Promise<number>;
}
