import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { OrganizationWeekScope } from '../components/filters/organization_week_scope';
import { rootNavigatorKey } from '../components/navigation/navigator_keys';
import { OverlayScope } from '../components/sheets/overlay_scope';
import { SnackHost } from '../components/sheets/snack_host';
import { SyncStripScope } from '../components/sheets/sync_strip_slot';
import { DatabaseTabGate } from '../core/database/presentation/database_tab_gate';
import { DesktopWindowFrame } from '../core/desktop/window_frame';
import { DisplayScope } from '../core/display/display_scope';
import { KeyboardPolicy } from '../core/focus/keyboard_policy';
import { useListen, useWatch } from '../core/state';
import { preferencesServiceProvider } from '../core/storage/preferences_service';
import { applyBrand, type BrandPalette, brandPalette } from '../core/theme/brand_palette';
import { registerApprovalOpeners } from '../features/admin/presentation/approval_openers';
import { registerDeviceOpeners } from '../features/admin/presentation/device_openers';
import { registerShiftOpener } from '../features/admin/presentation/shift_openers';
import { registerSyncIssueOpener } from '../features/admin/presentation/sync_issue_opener';
import { AppLockGate } from '../features/auth/presentation/app_lock_gate';
import { registerCustomerWorkOpeners } from '../features/customers/presentation/customer_work_openers';
import { registerExpenseOpeners } from '../features/expenses/presentation/expense_openers';
import { registerFinanceOpeners } from '../features/finance/presentation/finance_openers';
import { registerInventoryOpeners } from '../features/inventory/presentation/inventory_openers';
import { registerProductWorkOpeners } from '../features/products/presentation/product_work_openers';
import { registerPurchaseWorkOpeners } from '../features/purchases/presentation/purchase_work_openers';
import { registerSalesWorkOpeners } from '../features/sales/presentation/sales_work_openers';
import { AppUpdateGate } from '../features/shell/presentation/app_update_gate';
import { OrganizationBootstrapGate } from '../features/shell/presentation/organization_bootstrap_gate';
import { registerSupplierWorkOpeners } from '../features/suppliers/presentation/supplier_work_openers';
import { SyncStrip } from '../features/sync/presentation/sync_strip';
import { organizationBrandProvider } from '../stores/organization/organization_brand_provider';
import { MaterialApp, RightToLeft } from './material_app';
import { registerNewSaleSheet } from './new_sale_wiring';
import { registerPartyField } from './party_field_wiring';
import { registerPurchaseInvoicePayments } from './purchase_invoice_payments_wiring';
import { registerPurchaseInvoiceSheetLinks } from './purchase_invoice_sheet_wiring';
import { registerPurchasePayments } from './purchase_payments_wiring';
import { registerReceiptSheet } from './receipt_sheet_wiring';
import { registerRecordExpense } from './record_expense_wiring';
import { registerReportLinks } from './report_links_wiring';
import { registerReturnForm } from './return_form_wiring';
import { registerRoleAccessSections } from './role_access_wiring';
import { appNavigatorProvider, appRouterProvider } from './router/app_router';
import { NavigatorScope } from './router/navigator_scope';
import { registerSupplierAccountPieces } from './supplier_account_wiring';
import { registerSupplierMarks } from './supplier_mark_wiring';
import { AppTheme } from './theme/app_theme';
import { BrandScope } from './theme/brand_scope';

function subscribeBrand(onChange: () => void): () => void {
  return brandPalette.subscribe(onChange);
}

function currentBrand(): BrandPalette {
  return brandPalette.value;
}

/**
 * Wraps whatever the router shows. The gates sit inside the brand, keyboard, frame and display
 * scopes, so the other-tab notice, the lock and start-up screens are drawn in the organization's
 * brand, in the desktop frame, at the user's display scale and right to left; the week scope
 * reaches only what the gates let through. The lock covers everything beneath it, the other-tab
 * notice included, and stands outside the other-tab gate, which drops its page while it takes the
 * tab's hold: the lock's view lives as long as its phase does. An overdue update stops the app
 * before the organization's start-up screens, with the forced-update screen in their place. While another tab holds the
 * organization's database, nothing below the other-tab gate could work. Snack messages reach the gates' screens too; the app's sheets open over the
 * routed pages only, under the gates, which give their own screens a scope of their own.
 */
function PageStack({ children }: { children?: ReactNode }) {
  const settings = useWatch(preferencesServiceProvider).displaySettings;
  return (
    <RightToLeft>
      <DisplayScope settings={settings}>
        <DesktopWindowFrame>
          <KeyboardPolicy>
            <BrandScope>
              <SnackHost>
                <AppLockGate>
                  <DatabaseTabGate>
                    <AppUpdateGate>
                      <OrganizationBootstrapGate>
                        <OrganizationWeekScope>
                          <OverlayScope navigatorKey={rootNavigatorKey}>{children}</OverlayScope>
                        </OrganizationWeekScope>
                      </OrganizationBootstrapGate>
                    </AppUpdateGate>
                  </DatabaseTabGate>
                </AppLockGate>
              </SnackHost>
            </BrandScope>
          </KeyboardPolicy>
        </DesktopWindowFrame>
      </DisplayScope>
    </RightToLeft>
  );
}

/** The application on the router, in a theme made for the palette it is given. */
function RoutedApp({ palette }: { palette: BrandPalette }) {
  const router = useWatch(appRouterProvider);
  const navigator = useWatch(appNavigatorProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme reads the palette in force, which `palette` is.
  const theme = useMemo(() => AppTheme.light, [palette]);
  return (
    <MaterialApp theme={theme}>
      {/* Above the page stack, so that sheets in the root overlay scope can navigate too. */}
      <NavigatorScope navigator={navigator}>
        <SyncStripScope strip={SyncStrip}>
          <PageStack>
            <RouterProvider router={router} />
          </PageStack>
        </SyncStripScope>
      </NavigatorScope>
    </MaterialApp>
  );
}

/**
 * The root of the interface: follows the organization's brand and rebuilds the whole application,
 * with a fresh theme, whenever the palette changes.
 */
export function ZarquinApp() {
  // The features' shortcuts for the shell, while the app is shown.
  useEffect(() => registerProductWorkOpeners(), []);
  useEffect(() => registerCustomerWorkOpeners(), []);
  useEffect(() => registerInventoryOpeners(), []);
  useEffect(() => registerSupplierMarks(), []);
  useEffect(() => registerSupplierAccountPieces(), []);
  useEffect(() => registerSupplierWorkOpeners(), []);
  useEffect(() => registerSalesWorkOpeners(), []);
  useEffect(() => registerPurchaseWorkOpeners(), []);
  useEffect(() => registerPartyField(), []);
  useEffect(() => registerReturnForm(), []);
  useEffect(() => registerExpenseOpeners(), []);
  useEffect(() => registerPurchasePayments(), []);
  useEffect(() => registerPurchaseInvoiceSheetLinks(), []);
  useEffect(() => registerPurchaseInvoicePayments(), []);
  useEffect(() => registerRoleAccessSections(), []);
  useEffect(() => registerReceiptSheet(), []);
  useEffect(() => registerNewSaleSheet(), []);
  useEffect(() => registerRecordExpense(), []);
  useEffect(() => registerFinanceOpeners(), []);
  useEffect(() => registerApprovalOpeners(), []);
  useEffect(() => registerSyncIssueOpener(), []);
  useEffect(() => registerDeviceOpeners(), []);
  useEffect(() => registerReportLinks(), []);
  useEffect(() => registerShiftOpener(), []);
  useListen(organizationBrandProvider, (next) => {
    if (next.status === 'data') applyBrand(next.value);
  });
  const palette = useSyncExternalStore(subscribeBrand, currentBrand, currentBrand);
  return <RoutedApp palette={palette} />;
}
