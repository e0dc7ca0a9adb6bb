/**
 * The demo stand-in as `npm start` runs it, in a process of its own whose zone is UTC, with its
 * clock at 22:30 UTC: half an hour into the shop's 31 December (Asia/Gaza, UTC+2), still the 30th
 * in UTC. Whatever zone the process runs in, its days are the shop's: the shifts tab's today holds
 * the running shift opened since the shop's midnight and one opened at 00:05, and a report's
 * "today" is the shop's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoShifts } from './admin_shifts_seeds';
import { demoOrganization, demoUser } from './main';
import { demoTill } from './pos_seed';

const root = fileURLToPath(new URL('../../', import.meta.url));
const bundles = `${root}.zarquin-build/stand_in_utc.${process.pid}`;
const at = '2026-12-30T22:30:00.000Z';
const shopToday = '2026-12-31';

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

interface Started {
  readonly apiUrl: string;
  readonly zone: string;
  readonly now: string;
}

let process_: ChildProcess | undefined;
let started: Started;

beforeAll(async () => {
  mkdirSync(`${root}.zarquin-build`, { recursive: true });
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
  const running = spawn(process.execPath, ['--input-type=module', '-e', child, bundles, at], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  process_ = running;
  started = await new Promise<Started>((resolve, reject) => {
    let out = '';
    let err = '';
    running.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.slice(0, out.indexOf('\n'))) as Started);
    });
    running.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    running.once('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${err}`)));
  });
}, 60_000);

afterAll(async () => {
  const running = process_;
  if (running !== undefined && running.exitCode === null) {
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill();
    await exited;
  }
  rmSync(bundles, { recursive: true, force: true });
});

async function signedIn(): Promise<{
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

describe("the stand-in in UTC at 22:30 UTC, half an hour into the shop's day", () => {
  it('runs in UTC on the moved clock', () => {
    expect(started.zone).toBe('UTC');
    expect(started.now.slice(0, 13)).toBe('2026-12-30T22');
  });

  it("lists today's shifts on the shop's day: the one running since its midnight and one opened at 00:05", async () => {
    const api = await signedIn();
    const opened = (await api.post('/shifts/', {
      branch: demoTill.branch,
      point_of_sale: 'pos-1',
      employee: api.userId,
      opening_cash: '0',
      opened_at: '2026-12-30T22:05:00.000Z',
    })) as { id: string };
    const today = `opened_from=${shopToday}&opened_to=${shopToday}`;
    const listed = (await api.get(`/shifts/?page_size=100&${today}`)) as { results: { id: string }[] };
    expect(listed.results.map((row) => row.id).sort()).toEqual([demoShifts.open, opened.id].sort());
    expect(await api.get(`/shifts/summary/?${today}`)).toMatchObject({ open_shifts: 2 });
    const yesterday = (await api.get(
      '/shifts/?page_size=100&opened_from=2026-12-30&opened_to=2026-12-30',
    )) as {
      results: { id: string }[];
    };
    // The running shift opened at the shop's midnight, not the evening before.
    expect(yesterday.results).toEqual([]);
  });

  it.each([
    ['today', shopToday, shopToday],
    ['yesterday', '2026-12-30', '2026-12-30'],
    ['month', '2026-12-01', '2026-12-31'],
  ])("resolves a report's %s on the shop's calendar", async (period, from, to) => {
    const api = await signedIn();
    expect(await api.get(`/reports/sales-summary/?period=${period}`)).toMatchObject({
      period: { code: period, from, to },
    });
  });
});
