/*
 * Builds the app with source maps and prints how much source text goes into the scripts its index
 * page loads up front. The entry and preloaded chunks come from the HTML, and their maps give
 * characters per source file, before minification. Totals print by folder, and a first argument
 * also lists the files whose path contains it.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
const outDir = '/tmp/fpmap';
rmSync(outDir, { recursive: true, force: true });
await build({ logLevel: 'silent', build: { outDir, sourcemap: true, emptyOutDir: true } });
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((m) => m[1]);
const sizes = new Map();
for (const s of scripts) {
  const map = JSON.parse(readFileSync(join(outDir, s.replace(/^\//, '') + '.map'), 'utf8'));
  map.sources.forEach((src, i) => sizes.set(src, (sizes.get(src) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0)));
}
const rows = [...sizes].sort((a, b) => b[1] - a[1]);
const by = new Map();
for (const [src, n] of rows) {
  // `../../src/features/auth/presentation/x.tsx` counts under `src/features/auth/presentation`,
  // and `../node_modules/react/index.js` under its first three segments.
  const k = src.replace(/^(\.\.\/)+/, '').split('/').slice(0, src.includes('node_modules') ? 3 : 4).join('/');
  by.set(k, (by.get(k) ?? 0) + n);
}
for (const [k, n] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(String(n).padStart(9), k);
const mode = process.argv[2];
if (mode) for (const [src, n] of rows.filter(([s]) => s.includes(mode)).slice(0, 60)) console.log(String(n).padStart(9), src);
