/*
 * Builds the project with Vite in memory and writes a JSON map, at the path given as the first
 * argument, from each module in an entry chunk to its rendered length.
 */
import { build } from 'vite';
import { mkdtempSync, writeFileSync } from 'node:fs'; import { tmpdir } from 'node:os'; import { join } from 'node:path';
const outDir = mkdtempSync(join(tmpdir(), 'fp-'));
const out = await build({ logLevel: 'silent', build: { outDir, sourcemap: false, emptyOutDir: true, write: false } });
const res = {};
for (const o of (Array.isArray(out) ? out : [out])) for (const c of o.output) {
  if (c.type !== 'chunk' || !c.isEntry) continue;
  for (const [id, m] of Object.entries(c.modules)) res[id.replace(process.cwd()+'/', '')] = m.renderedLength;
}
writeFileSync(process.argv[2], JSON.stringify(res));
