// Test-only page: the app as it starts in a tab, with a handle for the test to sign in and to open
// a customer's statement over it, as the customer's account will once it places the statement.
// The statement opens in an overlay scope of its own, drawn over the app with the app's container.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { MaterialApp, RightToLeft } from '../../src/app/material_app';
import { AppTheme } from '../../src/app/theme/app_theme';
import { BrandScope } from '../../src/app/theme/brand_scope';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { OverlayScope } from '../../src/components/sheets/overlay_scope';
import { SnackHost } from '../../src/components/sheets/snack_host';
import { useViewContext, type ViewContext } from '../../src/components/sheets/view_context';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { testCustomer } from '../../src/features/customers/domain/collection_test_fixtures';
import { openStatement } from '../../src/features/customers/presentation/statement_screen';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
const platform = browserPlatform();
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

let opener: ViewContext | null = null;

function Probe() {
  opener = useViewContext();
  return null;
}

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  /** Opens the statement of the customer with this id and name over the app. */
  openStatement: (id: string, name: string) => {
    if (!opener) throw new Error('the opener is not mounted');
    void openStatement(opener, testCustomer({ id, name }));
  },
};

(window as unknown as { statementPage: typeof page }).statementPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
const openerRoot = document.getElementById('opener');
if (openerRoot) {
  createRoot(openerRoot).render(
    <ContainerScope container={container}>
      <MaterialApp theme={AppTheme.light}>
        <RightToLeft>
          <BrandScope>
            <SnackHost>
              <OverlayScope>
                <Probe />
              </OverlayScope>
            </SnackHost>
          </BrandScope>
        </RightToLeft>
      </MaterialApp>
    </ContainerScope>,
  );
}
