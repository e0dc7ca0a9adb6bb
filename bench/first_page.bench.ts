// The JavaScript a first visit downloads before the app can draw: the entry script and every
// module it preloads, gzipped, from a production build. Screens loaded with their routes are not
// counted; they arrive when their route is opened. Beside it the largest of those later chunks:
// a screen that pulls too much in with it shows there, not in the first page.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { printAim, printRow } from './measure';

const aimKb = 400;

const outDir = mkdtempSync(join(tmpdir(), 'zarquin-first-page-'));
try {
  await build({ logLevel: 'silent', build: { outDir, sourcemap: false, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  const gzipped = (src: string) => gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length;
  let total = 0;
  const sizes = scripts.map((src) => {
    const bytes = gzipped(src);
    total += bytes;
    return { src, bytes };
  });
  for (const { src, bytes } of sizes.sort((a, b) => b.bytes - a.bytes)) {
    printRow(src.replace(/^\/assets\//, ''), bytes / 1024, 'KB gzip');
  }
  printRow('first page, all of it', total / 1024, 'KB gzip');
  const kb = total / 1024;
  printAim('first page JS', `${kb.toFixed(0)} KB`, `at most ${aimKb} KB gzip`, kb <= aimKb);
  const first = new Set(scripts);
  const lazy = readdirSync(join(outDir, 'assets'))
    .map((name) => `/assets/${name}`)
    .filter((src) => src.endsWith('.js') && !first.has(src))
    .map((src) => ({ src, bytes: gzipped(src) }))
    .sort((a, b) => b.bytes - a.bytes);
  console.log(`${lazy.length} chunks loaded later (with their route, a sheet or a worker); the largest:`);
  for (const { src, bytes } of lazy.slice(0, 5))
    printRow(`  ${src.replace(/^\/assets\//, '')}`, bytes / 1024, 'KB gzip');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
