/**
 * The home page's scan: a code read by the camera leads to its product, to adding a product for
 * it, or to a notice saying why neither can be done. Every failure ends in an error notice, and
 * nothing is shown once the page has gone.
 */
import type { AppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { openWork } from '../../../components/navigation/work_openers';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Container } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { catalogRepositoryProvider } from '../../products/data/repositories/catalog_repository_provider';

/** The key under which the catalogue registers its add-product choice. */
export const addProductChoiceWork = 'products.add_choice';

export const scanTexts = {
  noCreate: 'هذا الباركود غير مسجّل، ولا تملك صلاحية إضافة منتج.',
  noView: (name: string) => `الباركود مسجّل للصنف ${name}، لكن لا تملك صلاحية عرض المنتجات.`,
} as const;

export interface HomeScanDeps {
  readonly context: ViewContext;
  readonly container: Container;
  readonly navigator: AppNavigator;
  /** The camera; the real scanner unless a test gives one. */
  readonly read?: (context: ViewContext) => Promise<string | null>;
}

export async function scanFromHome({
  context,
  container,
  navigator,
  read = BarcodeScanner.read,
}: HomeScanDeps) {
  const code = await read(context);
  if (!context.mounted || code === null || code === '' || code === manualEntry) return;
  const fail = (message: string) => {
    if (context.mounted) showAppSnack(context, message, { error: true });
  };
  try {
    const check = await container.read(catalogRepositoryProvider).checkBarcode(code);
    if (!context.mounted) return;
    const can = container.read(canProvider);
    if (check.productId) {
      if (can('products.view')) navigator.push(RoutePaths.product(check.productId));
      else fail(scanTexts.noView(check.productName ?? ''));
    } else if (!check.available) {
      fail(check.message);
    } else if (can('products.create')) {
      openWork(addProductChoiceWork, context, { barcode: check.barcode });
    } else {
      fail(scanTexts.noCreate);
    }
  } catch (error) {
    fail(ApiErrorParser.parse(error).message);
  }
}
