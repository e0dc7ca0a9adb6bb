import './app/theme/fonts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from './app/app';
import { MaterialApp, RightToLeft } from './app/material_app';
import { preloadScreenAt } from './app/router/route_table';
import { AppTheme } from './app/theme/app_theme';
import { type AppPlatform, type BootstrapData, browserPlatform, createRootContainer } from './app_container';
import { installBrowserDatabase } from './browser_database';
import { registerServiceWorker } from './core/app_update/build_updates.web';
import { preloadDatabaseCode } from './core/database/database_provider';
import { DesktopBackground } from './core/desktop/desktop_background';
import { DesktopWindowFrame } from './core/desktop/window_frame';
import { DisplayScope } from './core/display/display_scope';
import { DisplaySettings } from './core/display/display_settings';
import { type Container, ContainerScope } from './core/state';
import { storageDurabilityProvider } from './core/storage/durable_storage';
import type { KeyValueStore } from './core/storage/key_value_store';
import { LocalStorageKeyValueStore } from './core/storage/key_value_store.web';
import { SplashScreen } from './features/auth/presentation/splash_screen';

/** The two steps whose results every later part reads synchronously, in the order they run. */
export interface StartUpSteps {
  loadDateFormatting(): Promise<void>;
  openPreferencesStore(): Promise<KeyValueStore>;
}

/** The browser carries every locale's date data in Intl; it only has to be there, Arabic included. */
async function loadDateFormatting(): Promise<void> {
  if (
    typeof Intl?.DateTimeFormat !== 'function' ||
    Intl.DateTimeFormat.supportedLocalesOf(['ar']).length === 0
  ) {
    throw new Error('this browser cannot format Arabic dates');
  }
}

/** Local storage throws where the browser blocks it for this site; that is a start-up failure. */
async function openPreferencesStore(): Promise<KeyValueStore> {
  const storage = globalThis.localStorage;
  void storage.length;
  return new LocalStorageKeyValueStore(storage);
}

export const browserStartUp: StartUpSteps = { loadDateFormatting, openPreferencesStore };

export async function initialize(steps: StartUpSteps): Promise<BootstrapData> {
  await steps.loadDateFormatting();
  const store = await steps.openPreferencesStore();
  return { store };
}

export type BootState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly container: Container }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The start-up work, begun on its first read and never begun again, except by a retry after it
 * failed. Once it succeeds, its container is the one for the life of the page.
 */
export class Boot {
  private state: BootState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly steps: StartUpSteps = browserStartUp,
    private readonly platform: AppPlatform = browserPlatform(),
  ) {}

  readonly read = (): BootState => {
    if (!this.state) this.run();
    return this.state as BootState;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the work again; only a failed start-up is ever retried. */
  retry(): void {
    if (this.state?.status === 'failed') this.run();
  }

  private run(): void {
    this.set({ status: 'loading' });
    initialize(this.steps).then(
      (data) => {
        const container = createRootContainer(data, this.platform);
        // Asked once, and never waited for: the app runs whatever the browser answers.
        container.read(storageDurabilityProvider);
        this.set({ status: 'ready', container });
      },
      (error: unknown) => {
        console.error(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
        this.set({ status: 'failed', error });
      },
    );
  }

  private set(state: BootState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application shown before the container exists, with the product's display defaults. */
function SplashApp({ children }: { children: ReactNode }) {
  return (
    <MaterialApp theme={AppTheme.light}>
      <RightToLeft>
        <DisplayScope settings={DisplaySettings.productDefault}>
          <DesktopWindowFrame>
            <RightToLeft>{children}</RightToLeft>
          </DesktopWindowFrame>
        </DisplayScope>
      </RightToLeft>
    </MaterialApp>
  );
}

export function ImmediateSplashApp() {
  return (
    <SplashApp>
      <SplashScreen />
    </SplashApp>
  );
}

function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        paddingInline: 3,
        backgroundColor: '#F5F9FA',
      }}
    >
      <Typography variant="titleMedium">تعذّر تشغيل التطبيق.</Typography>
      <Button variant="text" onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** The root element: the splash until the start-up work is done, then the app under its container. */
export function BootstrapApp({ boot }: { boot: Boot }) {
  const state = useSyncExternalStore(boot.subscribe, boot.read, boot.read);
  switch (state.status) {
    case 'loading':
      return <ImmediateSplashApp />;
    case 'failed':
      return (
        <SplashApp>
          <StartUpFailure onRetry={() => boot.retry()} />
        </SplashApp>
      );
    case 'ready':
      return (
        <ContainerScope container={state.container}>
          <ZarquinApp />
        </ContainerScope>
      );
  }
}

/** The status bar lies over the page in the page's own light colour, with dark icons. */
function setSystemBarStyle(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#F5F9FA';
}

export async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  setSystemBarStyle();
  registerServiceWorker();
  installBrowserDatabase();
  preloadDatabaseCode();
  preloadScreenAt(window.location.pathname);
  await DesktopBackground.start();
  createRoot(element).render(
    <StrictMode>
      <BootstrapApp boot={new Boot()} />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') {
  main().catch((error: unknown) => console.error(`the app could not start: ${String(error)}`));
}
