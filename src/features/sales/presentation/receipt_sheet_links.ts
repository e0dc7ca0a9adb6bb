/**
 * What the receipt sheet and its allocation sheet take from the customer screens: the customer's
 * account (open invoices, card, balance), the shop's name and currency and the follow-up note a
 * text message leaves. The customers feature comes after sales and reads its sales, so the sheets
 * cannot import it: the app registers a loader at start, and the loader runs when the first
 * receipt sheet opens, never with the first page.
 */
import { type ComponentType, createContext, useContext } from 'react';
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

type Loader = () => Promise<ReceiptSheetLinks>;

let loader: Loader | null = null;

/** The returned call removes the registration again. */
export function registerReceiptSheetLinks(load: Loader): () => void {
  loader = load;
  return () => {
    if (loader === load) loader = null;
  };
}

export async function loadReceiptSheetLinks(): Promise<ReceiptSheetLinks> {
  if (loader === null) throw new Error('the receipt sheet links are registered by the app');
  return loader();
}

const LinksContext = createContext<ReceiptSheetLinks | null>(null);

/** Hands the loaded links to the sheets' pieces. */
export const ReceiptLinksScope = LinksContext.Provider;

export function useReceiptLinks(): ReceiptSheetLinks {
  const links = useContext(LinksContext);
  if (links === null) throw new Error('the receipt sheet is drawn inside its links scope');
  return links;
}
