/**
 * A browser that can die as a power cut would take it: chromium started by hand in a process
 * group of its own over a profile folder that outlives it, driven over its debugging port, and
 * killed with SIGKILL, the whole group at once, a chosen number of milliseconds after the page
 * sent its sale's COMMIT to the database Worker, or, where the Worker runs the whole checkout as
 * one task and sends itself the COMMIT, at about the moment of that COMMIT.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { chromiumFlags } from './browser';
import { startContextClock } from './walk_clock';

export interface CrashableBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly pid: number;
  /** Settles once every process of the browser is gone. */
  readonly exited: Promise<void>;
}

/** Starts chromium on `profile`, as the same browser coming back after a crash would. */
export async function launchOnProfile(profile: string): Promise<CrashableBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('no chromium to drive');
  const args = [
    ...chromiumFlags,
    '--headless',
    '--remote-debugging-port=0',
    '--window-size=1200,800',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(executable, args, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not start: ${seen}`)), 60_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => reject(new Error(`chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context || child.pid === undefined) throw new Error('chromium gave no default context');
  await startContextClock(context);
  return { browser, context, pid: child.pid, exited };
}

/** Kills the browser's whole process group at once. */
export function killGroup(target: CrashableBrowser): void {
  try {
    process.kill(-target.pid, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/**
 * How long after the page's call the kill comes. A page that saw its COMMIT go calls at once and
 * the kill follows `offsetMs` later. A page whose checkout commits inside the Worker passes how
 * long its last checkout took (`checkout`), the first of its page and so the slowest: the offsets
 * 0 to 3 put the kill at an eighth, three eighths, five eighths and seven eighths of that time
 * after the task went, so that a series lands before the COMMIT, in it and after it.
 */
export function killDelay(url: string, offsetMs: number): number {
  const checkout = Number(new URL(url, 'http://127.0.0.1').searchParams.get('checkout'));
  if (!Number.isFinite(checkout) || checkout <= 0) return offsetMs;
  return Math.round((checkout * ((offsetMs % 4) + 0.5)) / 4);
}

/**
 * Kills the armed browser when the page calls its address: the page calls it right after it sent
 * the COMMIT, and the kill comes `delayMs` later.
 */
export class CommitKiller {
  readonly #server: Server;
  #armed: { target: CrashableBrowser; delayMs: number; killed: () => void } | null = null;

  private constructor(server: Server) {
    this.#server = server;
    server.on('request', (request, response) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.end('armed');
      const armed = this.#armed;
      if (!armed || !request.url?.startsWith('/kill')) return;
      this.#armed = null;
      setTimeout(
        () => {
          killGroup(armed.target);
          armed.killed();
        },
        killDelay(request.url, armed.delayMs),
      );
    });
  }

  static async start(): Promise<CommitKiller> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new CommitKiller(server);
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/kill`;
  }

  /** Settles once the browser was killed for its next sale's COMMIT. */
  arm(target: CrashableBrowser, delayMs: number): Promise<void> {
    return new Promise<void>((killed) => {
      this.#armed = { target, delayMs, killed };
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}

/**
 * Runs in the page before the app: wraps the messages to the database Worker. Once a page has set
 * `__killAtCommit`, the COMMIT that follows a batch writing a sale row is sent, and then the page
 * calls that address at once, synchronously, so that nothing of the page runs in between.
 * A checkout the Worker runs as one task commits inside it, out of the page's sight: the page
 * then calls the address as it sends the task, with the time the last checkout took from its
 * sending to its answer (`killDelay` places the kill around that COMMIT).
 */
export function watchSaleCommits(): void {
  const post = Worker.prototype.postMessage;
  let saleOn: number | null = null;
  type Run = {
    op?: string;
    connection?: number;
    statements?: { sql: string }[];
    request?: { number?: number; name?: string };
  };
  const checkoutName = 'pos.checkout';
  const sentAt = new Map<number, number>();
  let lastCheckoutMs = 0;
  const watched = new WeakSet<Worker>();
  const call = (url: string) => {
    const request = new XMLHttpRequest();
    request.open('GET', url, false);
    try {
      request.send();
    } catch {
      // The answer does not matter; the browser is about to go.
    }
  };
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    const message = args[0] as Run | null;
    const killAt = (window as unknown as { __killAtCommit?: string }).__killAtCommit;
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (event: MessageEvent) => {
        const answer = (event.data as { message?: { kind?: string; number?: number } } | null)?.message;
        if (answer?.kind !== 'answer' || answer.number === undefined) return;
        const at = sentAt.get(answer.number);
        if (at === undefined) return;
        sentAt.delete(answer.number);
        lastCheckoutMs = performance.now() - at;
      });
    }
    if (message?.op === 'task' && message.request?.name === checkoutName) {
      const number = message.request.number;
      if (number !== undefined) sentAt.set(number, performance.now());
      if (killAt) {
        (window as unknown as { __killAtCommit?: string }).__killAtCommit = undefined;
        post.apply(this, args as never);
        call(`${killAt}?checkout=${Math.round(lastCheckoutMs)}`);
        return;
      }
    }
    if (killAt && message?.op === 'run' && Array.isArray(message.statements)) {
      const texts = message.statements.map((statement) => statement.sql.trim().toLowerCase());
      if (texts.some((text) => text.startsWith('insert into "local_sales"')))
        saleOn = message.connection ?? null;
      if (saleOn !== null && saleOn === message.connection && texts.includes('commit')) {
        saleOn = null;
        post.apply(this, args as never);
        call(killAt);
        return;
      }
    }
    post.apply(this, args as never);
  } as Worker['postMessage'];
}
