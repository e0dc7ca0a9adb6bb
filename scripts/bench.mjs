// `npm run bench`: bundles each bench/*.bench.ts for Node and runs it in turn;
// every benchmark prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

/**
 * An optional part of a file name: `sync` would keep only the benchmarks whose names contain it.
 */
const only = process.argv[2];
const entries = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();
const outdir = '.bench-build';
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: entries.map((name) => join('bench', name)),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outdir,
  outExtension: { '.js': '.mjs' },
  logLevel: 'warning',
});
let failed = false;
for (const name of entries) {
  console.log(`\n# ${name.replace(/\.bench\.ts$/, '')}`);
  // Only the last extension changes: `a.bench.ts` is built as `.bench-build/a.bench.mjs`.
  const out = join(outdir, name.replace(/\.ts$/, '.mjs'));
  // Blocks until the benchmark ends, so no two compete for the processor; the fixed zone keeps
  // local dates the same on every machine.
  const result = spawnSync(process.execPath, [out], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Gaza' },
  });
  // A benchmark killed by a signal has a null status and counts as failed too; the rest still run.
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
