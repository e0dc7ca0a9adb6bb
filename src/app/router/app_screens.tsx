/**
 * Every screen the router shows, named in this one place with the values its route hands it.
 * A screen not built yet is the shared placeholder with its title; the issue that builds it puts
 * its component here in the placeholder's stead, and the route table stays as it is.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from '../../components/navigation/lazy_screen';
import type { AccountingTab } from '../../features/accounting/domain/accounting_tab';
import type { AdminTab } from '../../features/admin/domain/admin_tab';
import type { PasswordResetChallenge } from '../../features/auth/domain/auth_session';
import { LoginScreen } from '../../features/auth/presentation/login_screen';
import { SplashScreen } from '../../features/auth/presentation/splash_screen';
import { WelcomeScreen } from '../../features/auth/presentation/welcome_screen';
import type { CustomersTab } from '../../features/customers/domain/customers_tab';
import type { ExpensesView } from '../../features/expenses/domain/expenses_view';
import type { FinanceView } from '../../features/finance/domain/finance_view';
import type { InventoryView } from '../../features/inventory/domain/inventory_view';
import type { LegalTab } from '../../features/legal/domain/legal_tab';
import type { PartySide } from '../../features/parties/domain/party_side';
import type { PurchasesView } from '../../features/purchases/domain/purchases_view';
import type { ReportGroup } from '../../features/reports/domain/report_group';
import type { SalesView } from '../../features/sales/domain/sales_view';
import type { SettingsTab } from '../../features/settings/domain/settings_tab';
import type { SuppliersView } from '../../features/suppliers/domain/suppliers_view';

/**
 * For a screen that takes nothing. Any named prop would need a value of type never, so handing one
 * over by mistake does not compile.
 */
type None = Record<string, never>;
/** A hub's query parameters, each name with its value. */
export type QueryParameters = Readonly<Record<string, string>>;

/** The values each screen's route hands it. */
export interface AppScreenProps {
  splash: None;
  welcome: None;
  login: None;
  forgotPassword: None;
  /**
   * Both values are required, so the screen cannot be drawn from the address alone. When the path
   * is opened directly, with nothing pushed, the router shows the forgot-password screen in its
   * place.
   */
  verifyCode: { email: string; challenge: PasswordResetChallenge };
  /**
   * The token comes from the verified code and exists only within a running recovery. A direct
   * visit has none and also ends on the forgot-password screen.
   */
  newPassword: { resetToken: string };
  /**
   * Not nullable, so a tab is settled before the screen is drawn: /legal and /legal?tab=x both
   * come out as privacy.
   */
  legal: { tab: LegalTab };
  changePassword: None;
  organizationSetup: None;
  noOrganization: None;
  addProduct: { barcode: string | null };
  /**
   * Either value may be null, and the type also allows both to be null at once, so the screen has
   * to cope with having neither.
   */
  detailedProduct: { barcode: string | null; productId: string | null };
  productImport: None;
  controlPanel: None;
  /**
   * A plain string, unlike the typed views and tabs below: the type does not promise that it names
   * a known station.
   */
  pos: { station: string | null };
  home: None;
  products: None;
  catalogCategories: None;
  catalogBrands: None;
  catalogUnits: None;
  sales: { view: SalesView };
  /**
   * The only prop here that may be left out altogether. Absent, undefined and null all compile, so
   * the screen has to take the three alike.
   */
  suppliers: { view: SuppliersView; supplier?: string | null };
  notebook: { side: PartySide };
  purchases: { view: PurchasesView };
  /**
   * Two different things despite the names: selected is one of the known inventory views and is
   * always given, while view is free text that may be null or hold an unknown value.
   */
  inventory: { selected: InventoryView; view: string | null; product: string | null };
  finance: { view: FinanceView };
  expenses: { view: ExpensesView };
  /**
   * Null reaches the screen when no tab is given, so picking what to show then is the screen's
   * task. The same holds for the tab of admin, accounting and customers and the group of reports.
   */
  settings: { tab: SettingsTab | null };
  /**
   * Each name in the query maps to one string, so a parameter repeated in the address cannot keep
   * all its values here. Accounting and reports take the same shape.
   */
  admin: { tab: AdminTab | null; query: QueryParameters };
  accounting: { tab: AccountingTab | null; query: QueryParameters };
  reports: { group: ReportGroup | null; query: QueryParameters };
  customers: { tab: CustomersTab | null };
  customerDetail: { customerId: string };
  /**
   * The id is required, while tab is unchecked text or null, so the screen must expect a name it
   * does not know.
   */
  productDetail: { productId: string; tab: string | null };
}

/**
 * Ties the table to the props above: every key of AppScreenProps needs a component that accepts
 * exactly what its route hands over. For legal that is ComponentType<{ tab: LegalTab }>. A new
 * screen therefore takes two edits, its props and its table entry, and forgetting the second one
 * does not compile.
 */
export type AppScreens = { readonly [S in keyof AppScreenProps]: ComponentType<AppScreenProps[S]> };

/**
 * The splash, welcome and sign-in are imported at the top because a first visit draws them at
 * once. Every other entry goes through lazyScreen, and the table's test checks this by the display
 * name. The wrappers are made once, when this module loads, but each import() sits inside a
 * function and runs only when that function is called.
 */
export const appScreens: AppScreens = {
  splash: SplashScreen,
  welcome: WelcomeScreen,
  login: LoginScreen,
  forgotPassword: lazyScreen('forgotPassword', async () => {
    // The path is written out as a literal so that the bundler can split the screen into its own
    // chunk. A static import of the same module from code in the first page would pull it back in.
    const { ForgotPasswordScreen } = await import('../../features/auth/presentation/forgot_password_screen');
    // Screens are named exports, so the loader returns the component itself and not the module.
    // Its props are checked against AppScreenProps at this entry.
    return ForgotPasswordScreen;
  }),
  verifyCode: lazyScreen('verifyCode', async () => {
    const { VerifyCodeScreen } = await import('../../features/auth/presentation/verify_code_screen');
    return VerifyCodeScreen;
  }),
  newPassword: lazyScreen('newPassword', async () => {
    const { NewPasswordScreen } = await import('../../features/auth/presentation/new_password_screen');
    return NewPasswordScreen;
  }),
  legal: lazyScreen('legal', async () => {
    const { LegalScreen } = await import('../../features/legal/presentation/legal_screen');
    return LegalScreen;
  }),
  changePassword: lazyScreen('changePassword', async () => {
    const { ChangePasswordScreen } = await import('../../features/auth/presentation/change_password_screen');
    return ChangePasswordScreen;
  }),
  organizationSetup: lazyScreen('organizationSetup', async () => {
    const { OrganizationSetupScreen } = await import(
      '../../features/onboarding/presentation/organization_setup_screen'
    );
    return OrganizationSetupScreen;
  }),
  noOrganization: lazyScreen('noOrganization', async () => {
    const { NoOrganizationScreen } = await import(
      '../../features/onboarding/presentation/no_organization_screen'
    );
    return NoOrganizationScreen;
  }),
  addProduct: lazyScreen('addProduct', async () => {
    const { AddProductScreen } = await import(
      '../../features/products/presentation/screens/add_product_screen'
    );
    return AddProductScreen;
  }),
  detailedProduct: lazyScreen('detailedProduct', async () => {
    // Easily mixed up with productDetail at the end of the table: this one lives under detailed/
    // and accepts a barcode or a product id, either of them null, while the other needs an id.
    const { DetailedProductScreen } = await import(
      '../../features/products/presentation/detailed/detailed_product_screen'
    );
    return DetailedProductScreen;
  }),
  productImport: lazyScreen('productImport', async () => {
    const { ProductImportScreen } = await import(
      '../../features/products/presentation/screens/product_import_screen'
    );
    return ProductImportScreen;
  }),
  controlPanel: lazyScreen('controlPanel', async () => {
    const { ControlPanelScreen } = await import(
      '../../features/control_panel/presentation/control_panel_screen'
    );
    return ControlPanelScreen;
  }),
  pos: lazyScreen('pos', async () => {
    // The preload tests expect preloadScreenAt('/pos') to call this entry's preload once, so
    // whatever stands here must keep carrying that function.
    const { PosScreen } = await import('../../features/pos/presentation/pos_screen');
    return PosScreen;
  }),
  home: lazyScreen('home', async () => {
    // Fetched with its route although a ready user lands here after signing in. The preload tests
    // also expect that no path they try, /home included, fetches it ahead.
    const { HomeScreen } = await import('../../features/home/presentation/home_screen');
    return HomeScreen;
  }),
  products: lazyScreen('products', async () => {
    const { ProductsScreen } = await import('../../features/products/presentation/screens/products_screen');
    return ProductsScreen;
  }),
  catalogCategories: lazyScreen('catalogCategories', async () => {
    const { CatalogCategoriesScreen } = await import(
      '../../features/products/presentation/screens/catalog_categories_screen'
    );
    return CatalogCategoriesScreen;
  }),
  catalogBrands: lazyScreen('catalogBrands', async () => {
    const { CatalogBrandsScreen } = await import(
      '../../features/products/presentation/screens/catalog_brands_screen'
    );
    return CatalogBrandsScreen;
  }),
  catalogUnits: lazyScreen('catalogUnits', async () => {
    const { CatalogUnitsScreen } = await import(
      '../../features/products/presentation/screens/catalog_units_screen'
    );
    return CatalogUnitsScreen;
  }),
  sales: lazyScreen('sales', async () => {
    const { SalesScreen } = await import('../../features/sales/presentation/sales_screen');
    return SalesScreen;
  }),
  suppliers: lazyScreen('suppliers', async () => {
    const { SuppliersScreen } = await import('../../features/suppliers/presentation/suppliers_screen');
    return SuppliersScreen;
  }),
  notebook: lazyScreen('notebook', async () => {
    // The notebook's code lives in the customers feature, though its side prop is typed by the
    // parties feature.
    const { NotebookScreen } = await import('../../features/customers/presentation/notebook_screen');
    return NotebookScreen;
  }),
  purchases: lazyScreen('purchases', async () => {
    const { PurchasesScreen } = await import('../../features/purchases/presentation/purchases_screen');
    return PurchasesScreen;
  }),
  inventory: lazyScreen('inventory', async () => {
    const { InventoryScreen } = await import('../../features/inventory/presentation/inventory_screen');
    return InventoryScreen;
  }),
  finance: lazyScreen('finance', async () => {
    const { FinanceScreen } = await import('../../features/finance/presentation/finance_screen');
    return FinanceScreen;
  }),
  expenses: lazyScreen('expenses', async () => {
    const { ExpensesScreen } = await import('../../features/expenses/presentation/expenses_screen');
    return ExpensesScreen;
  }),
  settings: lazyScreen('settings', async () => {
    const { SettingsScreen } = await import('../../features/settings/presentation/settings_screen');
    return SettingsScreen;
  }),
  admin: lazyScreen('admin', async () => {
    const { AdminScreen } = await import('../../features/admin/presentation/admin_screen');
    return AdminScreen;
  }),
  accounting: lazyScreen('accounting', async () => {
    const { AccountingScreen } = await import('../../features/accounting/presentation/accounting_screen');
    return AccountingScreen;
  }),
  reports: lazyScreen('reports', async () => {
    const { ReportsScreen } = await import('../../features/reports/presentation/reports_screen');
    return ReportsScreen;
  }),
  customers: lazyScreen('customers', async () => {
    const { CustomersScreen } = await import('../../features/customers/presentation/customers_screen');
    return CustomersScreen;
  }),
  customerDetail: lazyScreen('customerDetail', async () => {
    // Kept apart from the customers list, so opening the list does not bring the detail page's
    // code with it.
    const { CustomerDetailScreen } = await import(
      '../../features/customers/presentation/customer_detail_screen'
    );
    return CustomerDetailScreen;
  }),
  productDetail: lazyScreen('productDetail', async () => {
    const { ProductDetailScreen } = await import(
      '../../features/products/presentation/detail/product_detail_screen'
    );
    return ProductDetailScreen;
  }),
};
