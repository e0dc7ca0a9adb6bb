/** Parking the current cart as a held sale; the till goes on with its next current draft. */
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { Container } from '../../../../core/state';
import { cartProvider } from '../../application/cart_controller';

export const heldText = 'عُلّقت السلة.';

/** A refusal shows as the cart's error in the cart panel. */
export async function holdCart(context: ViewContext, reader: Container): Promise<void> {
  const held = await reader.notifier(cartProvider).hold();
  if (held && context.mounted) showAppSnack(context, heldText);
}
