// `npm test`: the feature boundaries and lint, then every Vitest project (units, components
// and, where a chromium exists, the end-to-end tests) with the typecheck running beside them. The last
// line is the plain summary taken from the runner's JSON report.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { mergeReports } from './merge_reports.mjs';
import { apiBasePlaceholder, buildApp } from './stack.mjs';
import { e2eStacks } from './test_sizes.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

/**
 * A check that runs beside the tests: its output is held back and printed after them, so the
 * two do not interleave; resolves to whether it passed.
 */
function runBeside(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (failure) => {
      output.push(Buffer.from(String(failure)));
      resolve({ ok: false, output: Buffer.concat(output).toString() });
    });
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(output).toString() }));
  });
}

const failedChecks = [];
if (!run(process.execPath, ['scripts/check_boundaries.mjs'])) failedChecks.push('feature boundaries');
if (!run(bin('biome'), ['check', '.'])) failedChecks.push('lint');
// The typecheck takes over a minute and needs no more than a core or two: it runs while the
// tests do rather than before them, at a lower priority, so that a test timed against its
// timeout does not wait behind it. Beside the browser walks, which leave cores idle while they
// wait on the app, rather than beside the unit tests, which keep every core busy.
const startTypecheck = () =>
  Promise.all(
    [
      ['-p', 'tsconfig.json', '--noEmit'],
      ['-p', 'src/service_worker/tsconfig.json', '--noEmit'],
    ].map((args) => runBeside('nice', ['-n', '15', bin('tsc'), ...args])),
  );

const chromium = findChromium();
if (chromium === null) {
  console.log('No chromium found (PATH or CHROMIUM_PATH): the end-to-end tests are skipped.');
}

mkdirSync('reports', { recursive: true });
const report = 'reports/vitest.json';
const reports = ['reports/vitest-units.json', 'reports/vitest-e2e.json'];
for (const path of [report, ...reports]) rmSync(path, { force: true });
const vitest = (projects, output, env = {}) =>
  run(
    bin('vitest'),
    [
      'run',
      ...projects.flatMap((name) => ['--project', name]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${output}`,
    ],
    { ZARQUIN_E2E: chromium === null ? '0' : '1', ...env },
  );

// The browser walks' app is built while the unit and component tests run: the build leans on
// a core or two for most of a minute, which the walks would otherwise wait for before starting.
// It is made under NODE_ENV "test", as a build inside Vitest is, so the walks meet the same app
// whether `npm test` or a run by hand built it.
const e2eTemplate = '.zarquin-build/e2e-app-template';
const built =
  chromium === null
    ? Promise.resolve(false)
    : buildApp({
        outDir: e2eTemplate,
        apiUrl: apiBasePlaceholder,
        e2ePages: true,
        quiet: true,
        nodeEnv: 'test',
      }).then(
        () => true,
        (failure) => {
          console.log(String(failure));
          return false;
        },
      );
let typecheck = chromium === null ? startTypecheck() : null;
let testsOk = vitest(['unit', 'dom'], reports[0]);
if (chromium !== null) {
  if (!(await built)) failedChecks.push('end-to-end app build');
  typecheck = startTypecheck();
  testsOk =
    vitest(['e2e'], reports[1], {
      ZARQUIN_E2E_TEMPLATE: e2eTemplate,
      // An app with its stand-in server per walk running at a time, as many as the cores given
      // carry (`test_sizes.mjs`).
      ZARQUIN_E2E_STACKS: process.env.ZARQUIN_E2E_STACKS ?? String(e2eStacks()),
    }) && testsOk;
}
mergeReports(
  reports.filter((path) => existsSync(path)),
  report,
);

for (const { ok, output } of await typecheck) {
  if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  if (!ok && !failedChecks.includes('typecheck')) failedChecks.push('typecheck');
}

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
