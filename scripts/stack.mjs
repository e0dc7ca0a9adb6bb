// Builds the app and serves it, with the local stand-in server beside it when
// one exists. Shared by `npm start` and the end-to-end tests.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build as bundle } from 'esbuild';
import { preview } from 'vite';

const serverEntry = 'test/server/main.ts';

let standInModule = null;

/**
 * The stand-in server (TypeScript) bundled into a module Node can import; bundled once per
 * process, since several stacks may start at the same time.
 */
function loadStandInServer() {
  if (!existsSync(serverEntry)) return Promise.resolve(null);
  standInModule ??= bundleStandInServer();
  return standInModule;
}

async function bundleStandInServer() {
  mkdirSync('.zarquin-build', { recursive: true });
  // A file of this process's own: the test workers that start stacks are processes too, and one
  // importing the file while another writes it again reads a module with nothing in it.
  const outfile = `.zarquin-build/stand_in_server.${process.pid}.mjs`;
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
  try {
    return await import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
  } finally {
    rmSync(outfile, { force: true });
  }
}

/**
 * Builds the app into `outDir` in a process of its own: the build reads the API base and the
 * test-pages switch from its environment, and stacks built side by side must not share one.
 */
export function buildApp({ outDir, apiUrl, e2ePages, quiet, nodeEnv }) {
  const env = { ...process.env, ZARQUIN_E2E_PAGES: e2ePages ? '1' : '0' };
  if (nodeEnv) env.NODE_ENV = nodeEnv;
  if (apiUrl) env.VITE_ZARQUIN_API_BASE = apiUrl;
  else delete env.VITE_ZARQUIN_API_BASE;
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const args = [vite, 'build', '--mode', 'production', '--outDir', outDir];
  args.push('--emptyOutDir', '--logLevel', quiet ? 'error' : 'info');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the app build into ${outDir} failed (${code})`)),
    );
  });
}

/**
 * The API base a shared build is made with: stacks that differ only in their server copy that
 * one build and write their own address in its place, rather than each building the app again.
 */
export const apiBasePlaceholder = 'http://zarquin-api-base.invalid/api';

const textFiles = new Set(['.js', '.html', '.json', '.webmanifest', '.css']);

/** Copies the build in `from` (made with `apiBasePlaceholder`) to `to`, for the server at `apiUrl`. */
export function copyBuild(from, to, apiUrl) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const visit = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (textFiles.has(extname(entry.name))) {
        const text = readFileSync(path, 'utf8');
        if (text.includes(apiBasePlaceholder))
          writeFileSync(path, text.replaceAll(apiBasePlaceholder, apiUrl));
      }
    }
  };
  visit(to);
}

/**
 * @param {{ appPort?: number, serverPort?: number, host?: string, quiet?: boolean, apiBase?: string, e2ePages?: boolean, onboarding?: boolean, outDir?: string, template?: string }} options
 *   `onboarding`: the demo server starts with the setup steps of a new organization still to walk.
 *   `outDir`: where the app is built ("dist" by default); stacks running together need one each.
 *   `template`: a build made with `apiBasePlaceholder`, copied into `outDir` instead of building.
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
  const outDir = options.outDir ?? 'dist';
  try {
    if (options.template) copyBuild(options.template, outDir, apiUrl ?? '');
    else
      await buildApp({ outDir, apiUrl, e2ePages: options.e2ePages ?? false, quiet: options.quiet ?? false });
  } catch (failure) {
    await server?.close();
    throw failure;
  }
  const app = await preview({
    build: { outDir },
    preview: { port: options.appPort ?? 0, host, strictPort: options.appPort !== undefined },
    logLevel: options.quiet ? 'error' : 'info',
  });
  const address = app.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort;
  const appUrl = `http://${host}:${port}/`;
  return {
    appUrl,
    apiUrl,
    // What the stand-in holds, for a test that started the stack itself to read.
    serverState: server?.state ?? null,
    async close() {
      await app.close();
      await server?.close();
    },
  };
}
