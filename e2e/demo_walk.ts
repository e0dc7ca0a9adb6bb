/**
 * The set-up most walks share: one browser for the file, a stand-in of the file's own (the demo
 * shop unless `seed` says otherwise, so a walk may change its books without touching another
 * file's), and the contexts a test opens on it, every one closed after that test.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { browserForTests } from './browser';
import { routeToServer } from './stack_urls';
import { tillContext } from './till_steps';

export interface DemoWalkOptions {
  readonly seed?: (state: StandInState) => void;
}

export interface DemoWalk {
  /** The file's browser, for a walk that needs a context of another kind. */
  readonly browser: Browser;
  readonly server: StandInServer;
  /** A till context `width` wide on the file's stand-in; `options` add to the context's. */
  open(width: number, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** A plain context on the file's stand-in, for a walk that does without the keyboard stand-in. */
  openRouted(options: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** A plain context on the stack's shared demo instead, for what the file's stand-in does not hold. */
  openShared(options: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

export function demoWalk(options: DemoWalkOptions = {}): DemoWalk {
  let browser: Browser | undefined;
  let server: StandInServer | undefined;
  const opened: BrowserContext[] = [];
  browserForTests((launched) => {
    browser = launched;
  });
  standInServerForTests({ seed: options.seed ?? ((state) => seedDemo(state, { shop: true })) }, (started) => {
    server = started;
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  const walk: DemoWalk = {
    get browser() {
      if (browser === undefined) throw new Error('the browser is not launched yet');
      return browser;
    },
    get server() {
      if (server === undefined) throw new Error('the stand-in is not started yet');
      return server;
    },
    async open(width, contextOptions = {}) {
      const shown = await tillContext(walk.browser, walk.server, width, contextOptions);
      opened.push(shown.context);
      return shown;
    },
    async openRouted(contextOptions) {
      const shown = await walk.openShared(contextOptions);
      await routeToServer(shown.context, walk.server.apiUrl);
      return shown;
    },
    async openShared(contextOptions) {
      const context = await walk.browser.newContext(contextOptions);
      opened.push(context);
      return { context, page: await context.newPage() };
    },
  };
  return walk;
}
