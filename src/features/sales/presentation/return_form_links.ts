/**
 * What the return form takes from the features after sales: the customer documents and customers
 * (the customer screens), the till session and the local catalogue (the till), and the customer
 * screens' pills, cards and party field. Both come later than sales and read its sales, so the form
 * cannot import them: the app registers a loader at start, and the loader runs when the first
 * return form opens, never with the first page.
 */
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import type { SelectOption } from '../../../components/fields/select_option';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { Container } from '../../../core/state';
import type { PosProduct } from '../domain/pos_draft';
import type { PosSession } from '../domain/pos_session';
import type { PricingProduct } from '../domain/pricing_product';

/** An active customer the form may name. */
export interface ReturnCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/** The local catalogue as the product picker and the replacement lines read it. */
export interface ReturnCatalog {
  /** The first page of products matching the text, with stock on hand in the warehouse. */
  page(text: string, warehouseId: string): Promise<readonly PosProduct[]>;
  /** The product a scanned code stands for; null for an unknown code. */
  resolveCode(code: string): Promise<{ readonly productId: string } | null>;
  product(productId: string, warehouseId: string): Promise<PosProduct | null>;
  pricingProducts(productIds: readonly string[]): Promise<ReadonlyMap<string, PricingProduct>>;
}

export type ChoicePillsLink = <T>(props: {
  options: readonly { value: T; label: string }[];
  selected?: T | null;
  onChanged: (value: T) => void;
}) => ReactNode;

export interface ReturnFormLinks {
  /** One invoice in the server's document shape, from this device's tables. */
  invoice(container: Container, id: string): Promise<Readonly<Record<string, unknown>>>;
  /** The till session of the signed-in user once it has loaded; null when there is none. */
  tillSession(container: Container): Promise<PosSession | null>;
  catalog(container: Container): ReturnCatalog;
  /** The active customers, followed live; null while they load. */
  useCustomers(): readonly ReturnCustomer[] | null;
  readonly ChoicePills: ChoicePillsLink;
  readonly SectionCard: ComponentType<{
    icon: IconGlyph;
    label: string;
    children?: ReactNode;
    trailing?: ReactNode;
  }>;
  readonly EmptyLine: ComponentType<{ text: string }>;
  /** The customer field, with its quick add where the user may add customers. */
  readonly CustomerField: ComponentType<{
    value: string | null;
    options: readonly SelectOption<string>[];
    onChanged: (id: string | null) => void;
    label: string;
    pickerTitle: string;
  }>;
}

const slot = loaderSlot<ReturnFormLinks>('the return form links');

/** The returned call removes the registration again. */
export const registerReturnFormLinks = slot.register;

export const loadReturnFormLinks = slot.load;

const LinksContext = createContext<ReturnFormLinks | null>(null);

/** Hands the loaded links to the form's pieces. */
export const ReturnLinksScope = LinksContext.Provider;

export function useReturnLinks(): ReturnFormLinks {
  const links = useContext(LinksContext);
  if (links === null) throw new Error('the return form is drawn inside its links scope');
  return links;
}
