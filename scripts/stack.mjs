// Builds the app and serves it, with the local stand-in server beside it when
// one exists. Shared by `npm start` and the end-to-end tests.
import { existsSync, mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { build as bundle } from 'esbuild';
import { preview, build as viteBuild } from 'vite';

const serverEntry = 'test/server/main.ts';

/** Bundles the stand-in server (TypeScript) into a module Node can import. */
async function loadStandInServer() {
  if (!existsSync(serverEntry)) return null;
  mkdirSync('.zarquin-build', { recursive: true });
  const outfile = '.zarquin-build/stand_in_server.mjs';
  await bundle({
    entryPoints: [serverEntry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile,
    logLevel: 'warning',
  });
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}

function restoreEnv(name, value) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * @param {{ appPort?: number, serverPort?: number, host?: string, quiet?: boolean, apiBase?: string, e2ePages?: boolean, onboarding?: boolean }} options
 *   `onboarding`: the demo server starts with the setup steps of a new organization still to walk.
 */
export async function startStack(options = {}) {
  const host = options.host ?? '127.0.0.1';
  let server = null;
  let apiUrl = options.apiBase ?? null;
  const standIn = await loadStandInServer();
  if (standIn && !apiUrl) {
    server = await standIn.startDemoServer({
      port: options.serverPort ?? 0,
      host,
      onboarding: options.onboarding ?? false,
    });
    apiUrl = server.apiUrl;
  }
  // The build reads these two from the environment; they are put back afterwards so that test
  // workers started later (end-to-end setup runs in the test runner's process) never see them.
  const saved = { api: process.env.VITE_ZARQUIN_API_BASE, pages: process.env.ZARQUIN_E2E_PAGES };
  if (apiUrl) process.env.VITE_ZARQUIN_API_BASE = apiUrl;
  process.env.ZARQUIN_E2E_PAGES = options.e2ePages ? '1' : '0';
  try {
    await viteBuild({ logLevel: options.quiet ? 'error' : 'info', mode: 'production' });
  } finally {
    restoreEnv('VITE_ZARQUIN_API_BASE', saved.api);
    restoreEnv('ZARQUIN_E2E_PAGES', saved.pages);
  }
  const app = await preview({
    preview: { port: options.appPort ?? 0, host, strictPort: options.appPort !== undefined },
    logLevel: options.quiet ? 'error' : 'info',
  });
  const address = app.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort;
  const appUrl = `http://${host}:${port}/`;
  return {
    appUrl,
    apiUrl,
    async close() {
      await app.close();
      await server?.close();
    },
  };
}
