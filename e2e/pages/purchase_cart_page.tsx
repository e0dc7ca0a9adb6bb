// Test-only page: the app as it starts in a tab, with a handle for the test to sign in and to open
// the purchase cart as a purchase form would (no form opens it yet), then to read what the cart
// gave back. The cart opens in a frame of its own beside the app, over the app's container, so its
// sheets, dialogs and snack messages are the real ones.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { useViewContext, type ViewContext } from '../../src/components/sheets/view_context';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { Decimal, decimalText } from '../../src/core/utils/py_decimal';
import { purchaseRepositoryProvider } from '../../src/features/purchases/data/purchase_repository';
import {
  PurchaseCartLine,
  PurchaseCartMode,
} from '../../src/features/purchases/presentation/cart/purchase_cart';
import { showPurchaseCart } from '../../src/features/purchases/presentation/cart/purchase_cart_screen';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { AppFrame } from '../../test/support/app_frame';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
const platform = browserPlatform();
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

let cartContext: ViewContext | null = null;

function CartProbe() {
  cartContext = useViewContext();
  return null;
}

export interface CartOpening {
  /** "request", "order", "receipt" or "invoice". */
  readonly mode: string;
  readonly supplierId?: string | null;
  readonly supplierName?: string;
  readonly warehouseId?: string | null;
  readonly warehouseName?: string;
  /** Products already on the form, one of each in its default purchase unit, with ids "form-<n>". */
  readonly productIds?: readonly string[];
}

/** A line as the test reads it back. */
export interface ReturnedLine {
  readonly id: string | null;
  readonly productId: string;
  readonly unitId: string;
  readonly quantity: string;
  readonly price: string;
}

/** "open" while the cart is on screen; then the approved lines, or null when it was left. */
let outcome: 'open' | readonly ReturnedLine[] | null = null;

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  /** Opens the cart; the answer comes at once, the cart stays open. */
  openCart: async (opening: CartOpening) => {
    if (cartContext === null) throw new Error('the cart frame is not drawn');
    const mode = PurchaseCartMode.values.find((member) => member.name === opening.mode);
    if (mode === undefined) throw new Error(`no cart mode ${opening.mode}`);
    const ids = opening.productIds ?? [];
    const products =
      ids.length === 0 ? [] : await container.read(purchaseRepositoryProvider).products({ ids });
    const lines = products.map(
      (product, index) =>
        new PurchaseCartLine({
          id: `form-${index + 1}`,
          product,
          unitId: product.defaultUnit.unitId,
          quantity: new Decimal(1),
          price: product.cost.times(product.defaultUnit.factor),
          taxRate: product.taxRate,
        }),
    );
    outcome = 'open';
    void showPurchaseCart(
      cartContext,
      lines,
      mode,
      opening.supplierId ?? null,
      opening.supplierName ?? '',
      opening.warehouseId ?? null,
      opening.warehouseName ?? '',
    ).then((returned) => {
      outcome =
        returned === null
          ? null
          : returned.map((line) => ({
              id: line.id,
              productId: line.product.id,
              unitId: line.unitId,
              quantity: decimalText(line.quantity),
              price: decimalText(line.price),
            }));
    });
  },
  outcome: () => outcome,
  /** The purchasable products on the device, by name. */
  productNames: async () =>
    (await container.read(purchaseRepositoryProvider).products()).map((product) => product.name),
};

export type PurchaseCartPage = typeof page;

(window as unknown as { purchaseCartPage: PurchaseCartPage }).purchaseCartPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
const forms = document.getElementById('forms');
if (forms) {
  createRoot(forms).render(
    <ContainerScope container={container}>
      <AppFrame>
        <CartProbe />
      </AppFrame>
    </ContainerScope>,
  );
}
