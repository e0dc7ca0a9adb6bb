/**
 * What the receipt sheet and its allocation sheet take from the customer screens: the customer's
 * account (open invoices, card, balance), the shop's name and currency and the follow-up note a
 * text message leaves. The customers feature comes after sales and reads its sales, so the sheets
 * cannot import it: the app registers a loader at start, and the loader runs when the first
 * receipt sheet opens, never with the first page.
 */
import { type ComponentType, createContext, useContext } from 'react';
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { Container } from '../../../core/state';
import type { Decimal } from '../../../core/utils/py_decimal';

/** One sale invoice of the customer that still owes something, in the account's order (oldest first). */
export interface OpenReceiptInvoice {
  readonly id: string;
  readonly number: string;
  readonly remaining: Decimal;
}

/** The customer as the account on the device has it; null where the device holds no account. */
export interface ReceiptCustomer {
  readonly name: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly balance: Decimal;
  readonly openInvoices: readonly OpenReceiptInvoice[];
}

export interface ReceiptSheetLinks {
  /** The customer's account as it is now, read once. */
  customer(container: Container, customerId: string): Promise<ReceiptCustomer | null>;
  /** The customer's open invoices, followed live; null while the book loads. */
  useOpenInvoices(customerId: string): readonly OpenReceiptInvoice[] | null;
  /** The cached organization settings' name and currency. */
  shop(container: Container): Promise<{ readonly name: string; readonly currency: string }>;
  /** Leaves a note on the customer's follow-ups. */
  followUp(
    container: Container,
    customerId: string,
    channel: string,
    kind: string,
    note: string,
  ): Promise<void>;
  readonly EmptyLine: ComponentType<{ text: string }>;
}

const slot = loaderSlot<ReceiptSheetLinks>('the receipt sheet links');

/** The returned call removes the registration again. */
export const registerReceiptSheetLinks = slot.register;

export const loadReceiptSheetLinks = slot.load;

const LinksContext = createContext<ReceiptSheetLinks | null>(null);

/** Hands the loaded links to the sheets' pieces. */
export const ReceiptLinksScope = LinksContext.Provider;

export function useReceiptLinks(): ReceiptSheetLinks {
  const links = useContext(LinksContext);
  if (links === null) throw new Error('the receipt sheet is drawn inside its links scope');
  return links;
}
