/**
 * What the till does with a code that no product carries: it tells the cashier which code it was
 * and, where the product form is at hand and the cashier may create products, offers to create
 * the product on the spot and put it into the cart.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Container } from '../../../core/state';
import { zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { ProductDetail } from '../../products/domain/product_detail';
import { PosProduct } from '../../sales/domain/pos_draft';
import { cartProvider } from '../application/cart_controller';
import { productFormOpenerProvider } from './product_form_opener';

/** How long the unknown-code message stays when it carries no action. */
export const unknownCodeMessageMs = 6000;

export const createProductPermission = 'products.create';
export const addProductFallback = 'تعذّرت إضافة المنتج إلى السلة.';

/** Whether a refusal of a code means that no product carries it; a refusal without text does. */
export function isUnknownCode(message: string | null | undefined): boolean {
  const text = (message ?? '').trim();
  return (
    text === '' ||
    text.includes('غير موجود') ||
    text.includes('لا يوجد') ||
    text.toLowerCase().includes('not found') ||
    text.includes('404')
  );
}

/** Whether the till may offer to create a product for an unknown code. */
export function canAddScannedProduct(reader: Pick<Container, 'read'>): boolean {
  if (reader.read(productFormOpenerProvider) === null) return false;
  return reader.read(canProvider)(createProductPermission);
}

export function unknownCodeText(code: string): string {
  return `لا يوجد منتج مسجّل بالباركود ${code}.`;
}

/**
 * Replaces the message on screen. With the offer to create the product it stays until used or
 * replaced; without it, it goes after 6 seconds.
 */
export function showUnknownCodeSnack(context: ViewContext, reader: Container, code: string): void {
  if (canAddScannedProduct(reader)) {
    showAppSnack(context, unknownCodeText(code), {
      action: { label: 'إضافة المنتج', onPressed: () => void addScannedProduct(context, reader, code) },
    });
    return;
  }
  showAppSnack(context, unknownCodeText(code), { durationMs: unknownCodeMessageMs });
}

/** The saved product as the cart takes it: no price or code of its own yet, its stock tracked. */
export function productForCart(detail: ProductDetail): PosProduct {
  const row = detail.row;
  return new PosProduct({
    id: row.id,
    name: row.name,
    price: zero,
    sku: '',
    unitId: row.unitId ?? '',
    unitName: row.unitName,
    categoryName: row.categoryName,
    image: row.imageUrl ?? '',
    trackInventory: true,
    available: null,
  });
}

/** Creates a product for the code and adds it to the cart; true when it was added. */
export async function addScannedProduct(
  context: ViewContext,
  reader: Container,
  code: string,
): Promise<boolean> {
  const open = reader.read(productFormOpenerProvider);
  if (open === null) return false;
  const saved = await open(context, { barcode: code });
  if (saved === null || !context.mounted) return false;
  const product = productForCart(saved);
  const added = await reader.notifier(cartProvider).addProduct(product);
  if (!context.mounted) return added;
  if (added) showAppSnack(context, `أُضيف ${product.name} إلى السلة.`);
  else showAppSnack(context, reader.read(cartProvider).error ?? addProductFallback, { error: true });
  return added;
}
