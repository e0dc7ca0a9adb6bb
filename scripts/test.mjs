// `npm test`: the feature boundaries, typecheck, lint, then every Vitest project
// (units, components and, where a chromium exists, the end-to-end tests). The last
// line is the plain summary taken from the runner's JSON report.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

const failedChecks = [];
if (!run(process.execPath, ['scripts/check_boundaries.mjs'])) failedChecks.push('feature boundaries');
if (
  !run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) ||
  !run(bin('tsc'), ['-p', 'src/service_worker/tsconfig.json', '--noEmit'])
)
  failedChecks.push('typecheck');
if (!run(bin('biome'), ['check', '.'])) failedChecks.push('lint');

const chromium = findChromium();
if (chromium === null) {
  console.log('No chromium found (PATH or CHROMIUM_PATH): the end-to-end tests are skipped.');
}

const report = 'reports/vitest.json';
mkdirSync('reports', { recursive: true });
rmSync(report, { force: true });
const testsOk = run(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
  {
    ZARQUIN_E2E: chromium === null ? '0' : '1',
    // Three apps with their stand-in servers, so three browser walks run at a time.
    ZARQUIN_E2E_STACKS: process.env.ZARQUIN_E2E_STACKS ?? '3',
  },
);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed = json.numPassedTests ?? 0;
  failed = json.numFailedTests ?? 0;
  for (const file of json.testResults ?? []) {
    // A file that failed to load has no assertions but must still count.
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else {
  failed = 1;
}
if (failedChecks.length > 0) console.log(`Failed checks: ${failedChecks.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedChecks.length === 0 && testsOk && failed === 0 ? 0 : 1);
