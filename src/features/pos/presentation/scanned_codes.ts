/**
 * What the till does with a code that no product carries: it tells the cashier which code it was.
 * Creating the product from the till needs the product form, which is not in the app yet; until
 * it is, the message carries no "إضافة المنتج" action.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';

/** How long the unknown-code message stays when it carries no action. */
export const unknownCodeMessageMs = 6000;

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
export function canAddScannedProduct(): boolean {
  return false;
}

export function unknownCodeText(code: string): string {
  return `لا يوجد منتج مسجّل بالباركود ${code}.`;
}

export function showUnknownCodeSnack(context: Pick<ViewContext, 'messenger'>, code: string): void {
  showAppSnack(context, unknownCodeText(code), { durationMs: unknownCodeMessageMs });
}
