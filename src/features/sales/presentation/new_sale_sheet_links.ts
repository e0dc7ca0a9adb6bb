/**
 * What the new-sale sheet takes from the till: its session, the direct-sale start, the cart's
 * pending customer and the till's own screens. The till comes later than sales and sells through
 * its records, so the sheet cannot import it: the app registers a loader at start, and the loader
 * runs when the first new-sale sheet opens, never with the first page.
 */
import type { ComponentType } from 'react';
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { Container } from '../../../core/state';
import type { OpeningOptions, PosSession, PosShift } from '../domain/pos_session';

/** The till session as the sheet follows it. */
export interface TillSessionView {
  /** No answer has come yet. */
  readonly loading: boolean;
  readonly session: PosSession | null;
  /** The Arabic message of the last failed load. */
  readonly error: string | null;
}

export interface NewSaleLinks {
  /** The signed-in user's till session, followed live. */
  useTillSession(): TillSessionView;
  /** The operating policy and the codes in force let the user sell outside a shift. */
  useDirectSale(): boolean;
  reloadSession(container: Container): Promise<void>;
  /** Starts a direct-sale day on the choices; null once started, else the Arabic message. */
  startDirectSale(
    container: Container,
    cashAccountId: string | null,
    warehouseId: string | null,
  ): Promise<string | null>;
  /** The next sale goes to the customer; with a shift open, the current draft takes them now. */
  sellTo(container: Container, customerId: string): void;
  readonly SaleScreen: ComponentType<{ shift: PosShift; onClose: () => void }>;
  readonly ScannerScreen: ComponentType<{ shift: PosShift; onClose: () => void }>;
  readonly OpenShiftScreen: ComponentType<{ options: OpeningOptions }>;
  readonly CloseShiftScreen: ComponentType;
  /** What a shift closed at the end of the business day, and not counted yet, tells. */
  autoClosedNotice(shift: PosShift): string;
}

const slot = loaderSlot<NewSaleLinks>('the new-sale links');

/** The returned call removes the registration again. */
export const registerNewSaleLinks = slot.register;

export const loadNewSaleLinks = slot.load;
