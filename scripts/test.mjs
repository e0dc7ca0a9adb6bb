// `npm test`: the feature boundaries and lint, then every Vitest project (units, components
// and, where a chromium exists, the end-to-end tests) with the typecheck running beside them. The last
// line is the plain summary (`test_summary.mjs`), taken from the runner's reports and the checks.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { mergeReports } from './merge_reports.mjs';
import { apiBasePlaceholder, buildApp } from './stack.mjs';
import { e2eStacks } from './test_sizes.mjs';
import { testSummary } from './test_summary.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
/** The exit status, or null when a signal ended it. */
const runStatus = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status;
const run = (cmd, args, env = {}) => runStatus(cmd, args, env) === 0;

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
// Each run's JSON report, and beside it the errors its run caught outside any test.
const runs = [
  { name: 'the unit and component tests', report: 'reports/vitest-units.json' },
  { name: 'the end-to-end tests', report: 'reports/vitest-e2e.json' },
].map((one) => ({ ...one, errors: one.report.replace(/\.json$/, '-errors.json'), status: null }));
for (const path of [report, ...runs.flatMap((one) => [one.report, one.errors])])
  rmSync(path, { force: true });
const vitest = (projects, { report: output, errors }, env = {}) =>
  runStatus(
    bin('vitest'),
    [
      'run',
      ...projects.flatMap((name) => ['--project', name]),
      '--reporter=default',
      '--reporter=json',
      '--reporter=./scripts/run_errors_reporter.mjs',
      `--outputFile.json=${output}`,
    ],
    { ZARQUIN_E2E: chromium === null ? '0' : '1', ZARQUIN_RUN_ERRORS: errors, ...env },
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
const [units, walks] = runs;
units.status = vitest(['unit', 'dom'], units);
if (chromium !== null) {
  if (!(await built)) failedChecks.push('end-to-end app build');
  typecheck = startTypecheck();
  walks.status = vitest(['e2e'], walks, {
    ZARQUIN_E2E_TEMPLATE: e2eTemplate,
    // An app with its stand-in server per walk running at a time, as many as the cores given
    // carry (`test_sizes.mjs`).
    ZARQUIN_E2E_STACKS: process.env.ZARQUIN_E2E_STACKS ?? String(e2eStacks()),
  });
}
const ran = chromium === null ? [units] : runs;
mergeReports(
  ran.map((one) => one.report).filter((path) => existsSync(path)),
  report,
);

for (const { ok, output } of await typecheck) {
  if (output.trim() !== '') process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
  if (!ok && !failedChecks.includes('typecheck')) failedChecks.push('typecheck');
}

/** A report, or null when none was written or a stopped run left it cut short. */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}
const summary = testSummary({
  failedChecks,
  runs: ran.map((one) => ({
    name: one.name,
    status: one.status,
    report: readJson(one.report),
    errors: readJson(one.errors)?.errors ?? null,
  })),
  root: process.cwd(),
});
for (const line of summary.lines) console.log(line);
process.exit(summary.ok ? 0 : 1);
