/**
 * The demo stand-in as `npm start` runs it, in a process of its own whose zone is UTC, its clock
 * moved to a few minutes into the shop's day (Asia/Gaza, UTC+2) while UTC still reads the day
 * before: 00:30 on 31 December, and 00:05 on 1 January, when UTC is still in the old year. Whatever
 * zone the process runs in, its days are the shop's: the shifts tab's today holds the running shift
 * opened since the shop's midnight and one opened after it, and a report's periods are the shop's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoShifts } from './admin_shifts_seeds';
import { demoOrganization, demoUser } from './main';
import { demoTill } from './pos_seed';

/**
 * The URL ends in a slash, so the path does too, and names are appended to it below without a
 * separator.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The process id keeps test runs in different processes out of each other's folder. It lies under
 * the project root because the bundles leave packages external, and Node looks for those in
 * `node_modules` upwards from the importing file.
 */
const bundles = `${root}.zarquin-build/stand_in_utc.${process.pid}`;

// The child moves its clock to `at` (running on from there), as every test moves one, then serves the demo.
const child = `
import { pathToFileURL } from 'node:url';
const [bundles, at] = process.argv.slice(1);
const { moveClockTo } = await import(pathToFileURL(\`\${bundles}/moved_clock.mjs\`).href);
moveClockTo(Date.parse(at));
const { startDemoServer } = await import(pathToFileURL(\`\${bundles}/main.mjs\`).href);
const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
process.stdout.write(JSON.stringify({ apiUrl: server.apiUrl, zone, now: new Date().toISOString() }) + '\\n');
`;

/**
 * The one JSON line the child prints, cast without a check: its keys must stay in step with the
 * object written at the end of `child`.
 */
interface Started {
  readonly apiUrl: string;
  readonly zone: string;
  readonly now: string;
}

/**
 * `startAt` adds a process before waiting for its output, so `afterAll` also stops one that never
 * reported its address.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  mkdirSync(`${root}.zarquin-build`, { recursive: true });
  // The entry names become `main.mjs` and `moved_clock.mjs`, the files `child` imports. The `.mjs`
  // ending makes Node load them as ES modules whatever the nearest package.json says.
  await build({
    entryPoints: { main: `${root}test/server/main.ts`, moved_clock: `${root}test/support/moved_clock.ts` },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outdir: bundles,
    outExtension: { '.js': '.mjs' },
    logLevel: 'warning',
  });
}, 60_000);

afterAll(async () => {
  for (const running of children) {
    // A process that has exited emits no second `exit`, so waiting for one here would hang.
    if (running.exitCode !== null) continue;
    // Listening starts before the kill so the event can't be missed, and the bundles are removed
    // only after the wait.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill();
    await exited;
  }
  rmSync(bundles, { recursive: true, force: true });
});

/** The demo stand-in in a UTC process whose clock reads `at`. */
async function startAt(at: string): Promise<Started> {
  // With `-e` there is no script path in `process.argv`, so the extra arguments start at index 1,
  // where `child` slices. `TZ` comes after the spread to override an inherited zone.
  const running = spawn(process.execPath, ['--input-type=module', '-e', child, bundles, at], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(running);
  return new Promise<Started>((resolve, reject) => {
    let out = '';
    let err = '';
    running.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end mid-line, so text is gathered until the newline arrives. Later output
      // calls `resolve` again, which does nothing to a settled promise.
      if (out.includes('\n')) resolve(JSON.parse(out.slice(0, out.indexOf('\n'))) as Started);
    });
    running.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Fails the start with the child's error text if it ends before printing its line. After that
    // the rejection has no effect, so the kill in `afterAll` fails nothing.
    running.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${err}`)));
  });
}

async function signedIn(started: Started): Promise<{
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  userId: string;
}> {
  const answer = (await fetch(`${started.apiUrl}/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: demoUser.username, password: demoUser.password }),
  }).then((reply) => reply.json())) as { data: { access: string; user: { id: string } } };
  const headers = {
    Authorization: `Bearer ${answer.data.access}`,
    'X-Org-ID': demoOrganization.id,
    'Content-Type': 'application/json',
  };
  // Unwraps the envelope, turning a refusal into an error with the address and the server's
  // message.
  const data = async (reply: Response) => {
    const body = (await reply.json()) as { success: boolean; data: unknown; message: string };
    if (!body.success) throw new Error(`${reply.url}: ${body.message}`);
    return body.data;
  };
  return {
    userId: answer.data.user.id,
    get: async (path) => data(await fetch(`${started.apiUrl}${path}`, { headers })),
    post: async (path, body) =>
      data(await fetch(`${started.apiUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })),
  };
}

// Both days fall in the same Saturday-to-Friday week, 26 December to 1 January, while month,
// quarter and year change between the cases.
describe.each([
  {
    name: "at 22:30 UTC on 30 December, half an hour into the shop's 31 December",
    at: '2026-12-30T22:30:00.000Z',
    openedAfterMidnight: '2026-12-30T22:05:00.000Z',
    today: '2026-12-31',
    periods: {
      yesterday: ['2026-12-30', '2026-12-30'],
      week: ['2026-12-26', '2027-01-01'],
      month: ['2026-12-01', '2026-12-31'],
      quarter: ['2026-10-01', '2026-12-31'],
      year: ['2026-01-01', '2026-12-31'],
    },
  },
  {
    name: "at 22:05 UTC on 31 December, five minutes into the shop's 1 January",
    at: '2026-12-31T22:05:00.000Z',
    openedAfterMidnight: '2026-12-31T22:01:00.000Z',
    today: '2027-01-01',
    periods: {
      yesterday: ['2026-12-31', '2026-12-31'],
      week: ['2026-12-26', '2027-01-01'],
      month: ['2027-01-01', '2027-01-31'],
      quarter: ['2027-01-01', '2027-03-31'],
      year: ['2027-01-01', '2027-12-31'],
    },
  },
])('the stand-in in UTC $name', ({ at, openedAfterMidnight, today, periods }) => {
  let started: Started;
  // Each case has its own process, so a shift opened in one never shows in the other.
  beforeAll(async () => {
    started = await startAt(at);
  }, 60_000);

  it('runs in UTC on the moved clock, still the day before there', () => {
    expect(started.zone).toBe('UTC');
    // Compares down to the hour, such as "2026-12-30T22", because the clock has run on since `at`.
    expect(started.now.slice(0, 13)).toBe(at.slice(0, 13));
  });

  it("lists today's shifts on the shop's day: the one running since its midnight and one opened after it", async () => {
    const api = await signedIn(started);
    // 22:05 UTC on 30 December is 00:05 on the 31st in the shop; filed by its UTC date, this shift
    // would be missing from today's list.
    const opened = (await api.post('/shifts/', {
      branch: demoTill.branch,
      point_of_sale: 'pos-1',
      employee: api.userId,
      opening_cash: '0',
      opened_at: openedAfterMidnight,
    })) as { id: string };
    const day = (from: string, to = from) => `opened_from=${from}&opened_to=${to}`;
    const listed = (await api.get(`/shifts/?page_size=100&${day(today)}`)) as { results: { id: string }[] };
    // Sorted on both sides, so the order doesn't matter but an extra or missing shift fails.
    expect(listed.results.map((row) => row.id).sort()).toEqual([demoShifts.open, opened.id].sort());
    expect(await api.get(`/shifts/summary/?${day(today)}`)).toMatchObject({ open_shifts: 2 });
    const [yesterday] = periods.yesterday;
    const before = (await api.get(`/shifts/?page_size=100&${day(yesterday as string)}`)) as {
      results: { id: string }[];
    };
    // The running shift opened at the shop's midnight, not the evening before.
    expect(before.results).toEqual([]);
  });

  it("resolves a report's periods on the shop's calendar", async () => {
    const api = await signedIn(started);
    const answers = [];
    for (const period of ['today', ...Object.keys(periods)]) {
      const read = (await api.get(`/reports/sales-summary/?period=${period}`)) as { period: unknown };
      answers.push(read.period);
    }
    // Keys and entries of `periods` come in the same order, so answers match by position;
    // `quarter` in the first case expects from 2026-10-01 to 2026-12-31.
    expect(answers).toEqual([
      { code: 'today', from: today, to: today },
      ...Object.entries(periods).map(([code, [from, to]]) => ({ code, from, to })),
    ]);
  });
});
