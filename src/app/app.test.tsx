/*
 * Renders the whole application over a memory router and checks the order of its page stack,
 * navigation from a sheet, and its answer to brand changes. Module mocks draw chosen layers inside
 * marked boxes while keeping their real behaviour, so nesting can be read from the DOM.
 * `renderApp` swaps the providers that would reach storage, sign-in or the browser's history, and
 * hands back controls that feed the brand stream. The palette in force and the recorded display
 * settings are module state shared by the tests, so they are reset after each one.
 */
import { useTheme } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppNavigator } from '../components/navigation/app_navigator';
import { rootNavigatorKey } from '../components/navigation/navigator_keys';
import type { DisplaySettings } from '../core/display/display_settings';
import { ContainerScope, createContainer, type Emitter } from '../core/state';
import { MemoryKeyValueStore } from '../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../core/storage/preferences_service';
import { AppColors, applyBrand, BrandPalette, brandPalette } from '../core/theme/brand_palette';
import { authControllerProvider, currentUserIdProvider } from '../stores/auth/auth_controller';
import { AuthState } from '../stores/auth/auth_state';
import { organizationBrandProvider } from '../stores/organization/organization_brand_provider';
import { ZarquinApp } from './app';
import { appCloserProvider } from './navigation/app_closer';
import { CountingAppCloser } from './navigation/app_closer.fake';
import { backSourceProvider } from './navigation/back_source';
import { FakeBackSource } from './navigation/back_source.fake';
import { appRouterProvider } from './router/app_router';
import { AppTheme } from './theme/app_theme';
import { brandRefreshedRoutes } from './theme/brand_scope';

// Each layer of the page stack is drawn inside a marked box, so the test can read their nesting.
const layers = vi.hoisted(() => ({ displaySettings: [] as DisplaySettings[] }));

/**
 * Returns the module with one component export replaced by a wrapper that draws the real one
 * inside a `data-layer` div. This has to stay a function declaration: the mock factories call it
 * while the file's imports load, before a `const` here would be initialised. React is imported
 * inside for the same reason.
 */
async function marked(module: unknown, name: string): Promise<Record<string, unknown>> {
  const { createElement } = await import('react');
  const exports = module as Record<string, unknown>;
  const Original = exports[name] as (props: { children?: ReactNode }) => ReactNode;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per mocked module, at import.
  const Marked = (props: { children?: ReactNode; settings?: DisplaySettings }) => {
    // Within the page stack only `DisplayScope` is given `settings`; each of its renders adds an
    // entry, so the last one is the latest.
    if (props.settings) layers.displaySettings.push(props.settings);
    return createElement('div', { 'data-layer': name }, createElement(Original, props));
  };
  // The other exports pass through untouched, so code that imports hooks or helpers from the same
  // module still gets the real ones.
  return { ...exports, [name]: Marked };
}

// `SnackHost` and `OverlayScope` also stand in the stack but are not marked, so the expected order
// below leaves them out.
vi.mock('../core/display/display_scope', async (original) => marked(await original(), 'DisplayScope'));
vi.mock('../core/desktop/window_frame', async (original) => marked(await original(), 'DesktopWindowFrame'));
vi.mock('../core/focus/keyboard_policy', async (original) => marked(await original(), 'KeyboardPolicy'));
vi.mock('./theme/brand_scope', async (original) => marked(await original(), 'BrandScope'));
vi.mock('../core/database/presentation/database_tab_gate', async (original) =>
  marked(await original(), 'DatabaseTabGate'),
);
vi.mock('../features/auth/presentation/app_lock_gate', async (original) =>
  marked(await original(), 'AppLockGate'),
);
vi.mock('../features/shell/presentation/app_update_gate', async (original) =>
  marked(await original(), 'AppUpdateGate'),
);
vi.mock('../features/shell/presentation/organization_bootstrap_gate', async (original) =>
  marked(await original(), 'OrganizationBootstrapGate'),
);
vi.mock('../components/filters/organization_week_scope', async (original) =>
  marked(await original(), 'OrganizationWeekScope'),
);

const green = BrandPalette.fromHex('#1B5E20', '#0B3D0B');

/** A routed page that paints the theme's primary and the palette's primary read while it renders. */
function Page() {
  const theme = useTheme();
  return <p data-testid="page">{`${theme.palette.primary.main} ${AppColors.teal.css}`}</p>;
}

/**
 * Waits for one animation frame inside `act`. Callbacks already queued for that frame run before
 * this one resolves, and the React updates they cause are flushed before the test goes on.
 */
function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Renders the app with a store and routes of the test's choosing. The routes pass through
 * `brandRefreshedRoutes`, so routed pages meet brand changes through the same wrapper the theme
 * module supplies.
 */
function renderApp(
  store = new MemoryKeyValueStore(),
  routes: RouteObject[] = [{ path: '/', Component: Page }],
) {
  let brand: Emitter<BrandPalette> | undefined;
  const container = createContainer({
    overrides: [
      preferencesServiceProvider.overrideWithValue(new PreferencesService(store)),
      // Nobody is signed in: the lock and the start-up gate leave the page as it is.
      currentUserIdProvider.overrideWithValue(null),
      authControllerProvider.overrideWithValue(AuthState.signedOut),
      backSourceProvider.overrideWithValue(new FakeBackSource()),
      appCloserProvider.overrideWithValue(new CountingAppCloser()),
      appRouterProvider.overrideWithValue(createMemoryRouter(brandRefreshedRoutes(routes))),
      organizationBrandProvider.overrideWith({
        type: 'stream',
        // Keeps the emitter without emitting, so the brand has no value until a test sends one and
        // the app starts on the palette already in force.
        build: (_ref, emit) => {
          brand = emit as Emitter<BrandPalette>;
          return undefined;
        },
      }),
    ],
  });
  const view = render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
  // The emitter exists only once the app has listened to the brand provider, so these are useful
  // after the render; before it, the optional call would silently do nothing.
  const emitBrand = (palette: BrandPalette) => act(() => brand?.data(palette));
  const failBrand = (error: Error) => act(() => brand?.error(error));
  return { view, emitBrand, failBrand };
}

// Without the reset, a test that ends on the green palette would hand it to the next one, whose
// first check expects `#087E8B`.
afterEach(() => {
  applyBrand(BrandPalette.builtIn);
  layers.displaySettings.length = 0;
  vi.restoreAllMocks();
});

it('wraps the routed page in the fixed stack, right to left, with the display settings of the preferences', () => {
  const { view } = renderApp(new MemoryKeyValueStore({ 'zarquin.display.text_scale': '1.4' }));
  const page = view.getByTestId('page');
  const names: string[] = [];
  // Climbs from the page to the document root, putting each marked box in front of those found so
  // far, so `names` reads from the outermost layer inwards. Elements without the mark are skipped.
  for (let node = page.parentElement; node; node = node.parentElement) {
    const layer = node.getAttribute('data-layer');
    if (layer) names.unshift(layer);
  }
  // The right-to-left wrapper has no mark of its own, so it is checked as the direct parent of the
  // outermost box.
  const outermost = page.closest('[data-layer="DisplayScope"]');
  expect(outermost?.parentElement?.getAttribute('dir')).toBe('rtl');
  expect(names).toEqual([
    'DisplayScope',
    'DesktopWindowFrame',
    'KeyboardPolicy',
    'BrandScope',
    'AppLockGate',
    'DatabaseTabGate',
    'AppUpdateGate',
    'OrganizationBootstrapGate',
    'OrganizationWeekScope',
  ]);
  // The stored string `1.4` arrives as the text scale, while the display scale, with nothing
  // stored, falls back to the product default.
  expect(String(layers.displaySettings.at(-1))).toBe(
    'DisplaySettings(scale: DisplayChoice.productDefault, textScale: DisplayChoice(1.4))',
  );
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.documentElement.lang).toBe('ar');
  expect(document.title).toBe('زاركين');
});

/**
 * Reads the navigator from context inside the sheet. That works because `NavigatorScope` wraps the
 * page stack and its overlay scope; placed inside the routed pages, it would not reach a sheet.
 */
function OpensCustomer() {
  const navigator = useAppNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/customers/42')}>
      فتح الحساب
    </button>
  );
}

it('lets a sheet of the root overlay scope navigate through the app navigator', async () => {
  const { view } = renderApp(undefined, [
    { path: '/', Component: Page },
    { path: '/customers/:id', element: <p data-testid="customer" /> },
  ]);
  await act(async () => {
    // The key is filled by the overlay scope, so this has to follow the render. The push's promise
    // is dropped, letting the test continue while the sheet is open.
    void rootNavigatorKey.current!.push('sidePanel', () => <OpensCustomer />, {
      dismissible: true,
      maxWidth: 640,
      size: 'full',
      width: 520,
    });
  });
  await act(async () => view.getByRole('button', { name: 'فتح الحساب' }).click());
  expect(view.getByTestId('customer')).toBeTruthy();
});

describe('the brand', () => {
  it('leaves the palette and the theme alone for the default palette, and rebuilds both for a new one', async () => {
    // The spy still calls the real getter. The app reads `AppTheme.light` in a memo keyed on the
    // palette, so counting reads counts theme builds.
    const builds = vi.spyOn(AppTheme, 'light', 'get');
    const applied = vi.fn();
    const stop = brandPalette.subscribe(applied);
    const { view, emitBrand } = renderApp();
    expect(view.getByTestId('page').textContent).toBe('#087E8B #087E8B');
    // Later counts are compared with this one, so the test does not depend on how many reads the
    // first render takes.
    const buildsAtStart = builds.mock.calls.length;

    // A new object with the default colours: palettes are compared by their colours here, so
    // subscribers hear nothing and the theme is not rebuilt.
    emitBrand(BrandPalette.fromHex('#087E8B', '#073B4C'));
    await nextFrame();
    expect(applied).not.toHaveBeenCalled();
    expect(builds.mock.calls.length).toBe(buildsAtStart);

    // A real change notifies once and builds one theme. The page then shows green twice, from the
    // theme and from `AppColors`, proving that both moved together.
    emitBrand(green);
    await nextFrame();
    expect(applied).toHaveBeenCalledTimes(1);
    expect(builds.mock.calls.length).toBe(buildsAtStart + 1);
    expect(view.getByTestId('page').textContent).toBe('#1B5E20 #1B5E20');
    stop();
  });

  it('ignores a failed brand reading and keeps the palette it has', () => {
    const { emitBrand, failBrand } = renderApp();
    emitBrand(green);
    // An error is not a `data` state, so the app's listener never reaches `applyBrand` and the
    // very same `green` object stays in force.
    failBrand(new Error('profile unreadable'));
    expect(brandPalette.value).toBe(green);
  });
});
