// What several test pages' handles do alike: a view over the root navigator for a sheet opened as
// a notice would open it, and one cash sale at the till.
import { rootNavigatorKey } from '../../src/components/navigation/navigator_keys';
import type { ViewContext } from '../../src/components/sheets/view_context';
import type { Container } from '../../src/core/state';
import { decimalText } from '../../src/core/utils/py_decimal';
import { posRepositoryProvider } from '../../src/features/pos/data/repositories/pos_repository_provider';
import { CheckoutPayment } from '../../src/features/sales/domain/sale_record';

/** The root navigator's overlay as a sheet's opener, without a screen of its own. */
export function rootView(): ViewContext {
  const stack = rootNavigatorKey.current;
  return {
    mounted: true,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    overlay: stack,
    rootOverlay: stack,
    messenger: null,
  };
}

/** Sells one unit of the product with this code for cash, as the sale screen's checkout does; the sale's number. */
export async function sellForCash(container: Container, code: string): Promise<string> {
  const till = container.read(posRepositoryProvider);
  const empty = await till.setLines((await till.currentDraft()).id, []);
  const draft = await till.addProduct(empty.id, { code });
  const total = draft.totals.total;
  const { sale } = await till.checkout(draft.id, {
    customer: null,
    expectedTotal: decimalText(total),
    payments: [new CheckoutPayment({ method: 'cash', amount: total, reference: '', approved: false })],
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  });
  return sale.number;
}
