/**
 * Opening a screen as the owner does, through the side bar and the page's tabs on a wide screen
 * or the main menu's sections on a phone, and making sure of the screen reached before the walk
 * reads it. A drawer slides in and a section opens while another folds, so a row moves under a
 * click aimed at it: each step waits for what it clicks to stand still, then confirms the address
 * or the selected tab the click led to, and clicks again when it landed elsewhere.
 */
import type { Locator, Page } from 'playwright-core';
import { appSections } from '../src/features/shell/domain/app_sections';

/** How many times a step clicks before the walk fails on a screen it could not reach. */
const attempts = 3;
/** How long a click is given to show its screen before it counts as landed elsewhere. */
const landingMs = 10_000;

/** The route the navigation table gives `screen` of `section`; the walk fails on a name it lacks. */
export function screenRoute(section: string, screen: string): string {
  const found = appSections.find((each) => each.title === section);
  const route = found?.screens.find((each) => each.title === screen)?.route ?? null;
  if (route === null) throw new Error(`no screen "${screen}" in the section "${section}"`);
  return route;
}

/**
 * Waits until `target`'s box has stayed the same over several animation frames and nothing that
 * runs to an end (a slide, a collapse, a fade) still moves inside `scope`. A spinner's endless
 * animation is not waited for; a page that never settles is let go after a while, and the click
 * that follows is confirmed anyway.
 */
export async function settledBox(target: Locator, scope: Locator = target): Promise<void> {
  await target.waitFor();
  const host = await scope.elementHandle();
  await target.evaluate(
    (element, within) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let last = '';
        let still = 0;
        const finite = (animation: Animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity;
        const look = () => {
          const box = element.getBoundingClientRect();
          const seen = `${box.x}|${box.y}|${box.width}|${box.height}`;
          still = seen === last ? still + 1 : 0;
          last = seen;
          const moving = (within ?? element).getAnimations({ subtree: true }).some(finite);
          if ((still >= 3 && !moving) || performance.now() - started > 10_000) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    host,
  );
  await host?.dispose();
}

/** In the page: whether its address is `wanted`, its path and every entry of its query. */
function atRoute(wanted: string): boolean {
  const target = new URL(wanted, location.origin);
  if (location.pathname !== target.pathname) return false;
  const here = new URLSearchParams(location.search);
  return [...target.searchParams].every(([key, value]) => here.get(key) === value);
}

/** Waits a while for the address to become `route`; false when it did not. */
function reached(page: Page, route: string): Promise<boolean> {
  return page.waitForFunction(atRoute, route, { timeout: landingMs }).then(
    () => true,
    () => false,
  );
}

/**
 * Clicks the tab `name` of `tabs` (a tab strip, or the page) once it stands still and waits for
 * it to be the selected one, clicking again when the click landed on another tab.
 */
export async function openTab(tabs: Page | Locator, name: string | RegExp): Promise<void> {
  const tab = tabs.getByRole('tab', { name });
  const chosen = tabs.getByRole('tab', { name, selected: true });
  for (let attempt = 1; ; attempt += 1) {
    if (await chosen.isVisible()) return;
    await settledBox(tab.first());
    await tab.first().click();
    const landed = await chosen.waitFor({ timeout: landingMs }).then(
      () => true,
      () => false,
    );
    if (landed) return;
    if (attempt >= attempts) throw new Error(`the tab "${String(name)}" is still not the selected one`);
  }
}

/** The side bar's section, then the page's tab: the address and the selected tab confirm it. */
async function openFromSideBar(page: Page, side: Locator, screen: string, route: string): Promise<boolean> {
  await side.click();
  await openTab(page.getByTestId('main-tabs'), screen);
  return reached(page, route);
}

/**
 * The main menu's section, opened unless it already is (a tap on an open section folds it), then
 * its row once the drawer has slid in and the sections have stopped moving.
 */
async function openFromDrawer(page: Page, section: string, screen: string, route: string): Promise<boolean> {
  const drawer = page.getByTestId('main-drawer');
  if (!(await drawer.isVisible())) await page.getByTestId('top-bar-menu').click();
  const tile = drawer.locator(`[data-testid="drawer-section"][data-title="${section}"]`);
  const header = tile.getByTestId('drawer-section-header');
  await settledBox(header, drawer);
  if ((await tile.getAttribute('data-expanded')) !== 'true') await header.click();
  const row = tile.locator(`[data-testid="drawer-screen"][data-title="${screen}"]`);
  await settledBox(row, drawer);
  await row.click();
  if (!(await reached(page, route))) return false;
  await drawer.waitFor({ state: 'detached', timeout: landingMs }).catch(() => undefined);
  return true;
}

/**
 * Opens `screen` of `section` as the layout offers it: the side bar and the page's tabs on a wide
 * screen, the main menu on a phone. Returns once the address is the screen's; a click that led to
 * another screen is made again, and the walk fails with the address it was left on.
 */
export async function openScreen(page: Page, section: string, screen: string): Promise<void> {
  const route = screenRoute(section, screen);
  const side = page.locator(`[data-testid="sidebar-section"][aria-label="${section}"]`);
  const menu = page.getByTestId('top-bar-menu');
  for (let attempt = 1; ; attempt += 1) {
    await side.or(menu).first().waitFor();
    if (await page.evaluate(atRoute, route)) return;
    const opened = (await side.isVisible())
      ? await openFromSideBar(page, side, screen, route)
      : await openFromDrawer(page, section, screen, route);
    if (opened) return;
    if (attempt >= attempts) {
      throw new Error(`"${screen}" of "${section}" did not open: the page is at ${page.url()}`);
    }
  }
}
