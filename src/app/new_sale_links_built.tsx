/** The new-sale sheet's links as the till gives them. */
import { useWatch } from '../core/state';
import { cartProvider, pendingSaleCustomerProvider } from '../features/pos/application/cart_controller';
import { directSaleProvider } from '../features/pos/application/direct_sale_controller';
import { posSessionProvider, posShiftProvider } from '../features/pos/application/pos_session_controller';
import { tillRulesProvider } from '../features/pos/application/till_rules_provider';
import { OpenShiftScreen } from '../features/pos/presentation/open_shift_screen';
import { SaleScreen } from '../features/pos/presentation/sale/sale_screen';
import { PosCameraScannerScreen } from '../features/pos/presentation/scanner/pos_camera_scanner_screen';
import { autoClosedNotice, CloseShiftScreen } from '../features/pos/presentation/shift/close_shift_screen';
import type { NewSaleLinks } from '../features/sales/presentation/new_sale_sheet_links';

// The sheet stays once the shift is open: the session brings the selling screen in its place.
const stayOnOpen = () => {};

/**
 * The `use…` members are hooks and may only be called while a component renders; the functions
 * taking a container read it directly, so they also work from event handlers. The screen wrappers
 * are created once with this object, so their identity is stable and React does not remount them
 * on a new render.
 */
export const newSaleLinks: NewSaleLinks = {
  useTillSession: () => useWatch(posSessionProvider),
  useDirectSale: () => useWatch(tillRulesProvider).directSale,
  reloadSession: (container) => container.notifier(posSessionProvider).load(),
  startDirectSale: (container, cashAccountId, warehouseId) => {
    const controller = container.notifier(directSaleProvider);
    // Both choices are set on the controller before `start`, which is given no arguments of its
    // own; its result goes back to the caller.
    controller.setCashAccount(cashAccountId);
    controller.setWarehouse(warehouseId);
    return controller.start();
  },
  sellTo: (container, customerId) => {
    // The customer is stored whether or not a shift is open. The cart is loaded only with a shift,
    // and `sellTo` returns without waiting for that load.
    container.notifier(pendingSaleCustomerProvider).set(customerId);
    if (container.read(posShiftProvider) !== null) void container.notifier(cartProvider).load();
  },
  // Fixes `inShell` to false, so the sheet supplies just the shift and the close callback.
  SaleScreen: ({ shift, onClose }) => <SaleScreen shift={shift} onClose={onClose} inShell={false} />,
  ScannerScreen: ({ shift, onClose }) => <PosCameraScannerScreen shift={shift} onClose={onClose} />,
  OpenShiftScreen: ({ options }) => <OpenShiftScreen options={options} onOpened={stayOnOpen} />,
  CloseShiftScreen,
  autoClosedNotice,
};
