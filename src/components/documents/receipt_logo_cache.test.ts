/*
 * Checks the logo cache against an in-memory file area and a counted fake download, then the real
 * download against a local HTTP server. A new cache over the same files stands for a new run of
 * the app: its memory is empty while the files remain. Background refreshes are not awaited by
 * `load`, so the tests poll for their effect.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientFor } from '../../../test/server/api_client_fixture';
import { ManualTimers } from '../../../test/support/manual_timers';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { downloadLogo, logoDeadlineMs, logoFileName, ReceiptLogoCache } from './receipt_logo_cache';

const address = 'https://cdn.example.com/org/logo.png';
const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Built from the code's own naming function; the name itself is checked against Node's SHA-1 in a
 * separate test.
 */
const cachePath = async () => `receipt_logo/${await logoFileName(address)}`;

/** A network that answers with `answer` and counts the downloads. */
function network(answer: () => Promise<Uint8Array>) {
  const fetch = vi.fn((_: string) => answer());
  return fetch;
}

/**
 * A function, so each call makes its own rejection and none exists before something handles it.
 */
const offline = () => Promise.reject(new Error('connection refused'));

describe('ReceiptLogoCache', () => {
  it('downloads a logo once, keeps it in the file area, and reads it from there on a run without connection', async () => {
    const files = new MemoryAppFiles();
    const online = network(async () => logo);
    const first = new ReceiptLogoCache(() => files, online);
    expect(await first.load(address)).toEqual(logo);
    // Answered from memory, which keeps the download count at one.
    expect(await first.load(address)).toEqual(logo);
    expect(online).toHaveBeenCalledTimes(1);
    expect(files.files.get(await cachePath())).toEqual(logo);

    const refresh = network(offline);
    const nextRun = new ReceiptLogoCache(() => files, refresh);
    expect(await nextRun.load(address)).toEqual(logo);
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // A failed refresh leaves the stored file as it was.
    expect(files.files.get(await cachePath())).toEqual(logo);
  });

  it('refreshes a logo read from its file in the background, once per run', async () => {
    const files = new MemoryAppFiles();
    // Differs from `logo`, so the bytes returned tell whether they came from the file or the
    // download.
    await files.write(await cachePath(), new Uint8Array([7]));
    const fetch = network(async () => logo);
    const cache = new ReceiptLogoCache(() => files, fetch);
    expect(await cache.load(address)).toEqual(new Uint8Array([7]));
    // The refresh sets memory before it writes the file, so once the file holds the new logo the
    // next load returns it too.
    await vi.waitFor(async () => expect(files.files.get(await cachePath())).toEqual(logo));
    expect(await cache.load(address)).toEqual(logo);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('treats a 0-byte file as missing and fills it from the download', async () => {
    const files = new MemoryAppFiles();
    // The file exists, so only the length check sends the load on to the download.
    await files.write(await cachePath(), new Uint8Array(0));
    expect(
      await new ReceiptLogoCache(
        () => files,
        network(async () => logo),
      ).load(address),
    ).toEqual(logo);
    expect(files.files.get(await cachePath())).toEqual(logo);
  });

  it.each([
    ['a 404', () => Promise.reject(new Error('logo 404'))],
    ['an empty body', async () => new Uint8Array(0)],
  ])('gives no logo and writes nothing for %s', async (_name, answer) => {
    const files = new MemoryAppFiles();
    const fetch = network(answer);
    const cache = new ReceiptLogoCache(() => files, fetch);
    expect(await cache.load(address)).toBeNull();
    expect(files.files.size).toBe(0);
    // A failure is not remembered: the second load asks the network again, hence two calls.
    expect(await cache.load(address)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('gives up a download after 10 seconds', async () => {
    const timers = new ManualTimers();
    const cache = new ReceiptLogoCache(
      () => new MemoryAppFiles(),
      () => new Promise<never>(() => {}),
      timers,
    );
    const loading = cache.load(address);
    // The timer is set only after the address is hashed and the file looked up, both asynchronous;
    // fired earlier, there would be no deadline to hit.
    await vi.waitFor(() => expect(timers.delays()).toEqual([logoDeadlineMs]));
    timers.fire(logoDeadlineMs);
    expect(await loading).toBeNull();
  });

  it('still downloads without a file area, and gives nothing for an empty address', async () => {
    const cache = new ReceiptLogoCache(
      () => {
        // Thrown twice in one load: at the file lookup, and again when the download is to be
        // written. By then the bytes are in memory, and the refresh returns them from there.
        throw new Error('no file area');
      },
      network(async () => logo),
    );
    expect(await cache.load(address)).toEqual(logo);
    expect(await cache.load('')).toBeNull();
  });

  it('names the file after the SHA-1 of the address text, the same on every run', async () => {
    const sha1 = createHash('sha1').update(address, 'utf8').digest('hex');
    expect(await logoFileName(address)).toBe(`${sha1}.img`);
    // Non-ASCII text shows that the hash is taken over UTF-8 bytes.
    expect(await logoFileName('https://مثال.com/شعار.png')).toBe(
      `${createHash('sha1').update('https://مثال.com/شعار.png', 'utf8').digest('hex')}.img`,
    );
  });
});

describe('downloadLogo', () => {
  let server: Server;
  let base: string;
  // Headers of each request that reached the server, shared with the assertions below.
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.headers);
      if (request.url === '/logo.png') {
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(Buffer.from(logo));
      } else {
        response.writeHead(404);
        response.end('missing');
      }
    });
    // Port 0 lets the system pick a free port, read back for `base`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('is one plain GET carrying no session or organization, and fails on any status but 200', async () => {
    const fixture = clientFor({ apiUrl: 'http://127.0.0.1:9/api' }, { organizationId: 'org-1' });
    // With tokens stored and an organization set, the missing headers below mean they were left
    // out, not that there was nothing to send.
    await fixture.secureStorage.writeTokens({ access: 'secret-access', refresh: 'secret-refresh' });
    expect(await downloadLogo(fixture.client, `${base}/logo.png`)).toEqual(logo);
    await expect(downloadLogo(fixture.client, `${base}/gone.png`)).rejects.toThrow('logo 404');
    await expect(downloadLogo(fixture.client, 'javascript:alert(1)')).rejects.toThrow();
    // Two requests for three downloads: the `javascript:` address failed without reaching the
    // server.
    expect(seen.length).toBe(2);
    for (const headers of seen) {
      expect(headers.authorization).toBeUndefined();
      expect(headers['x-org-id']).toBeUndefined();
      expect(headers['x-device-key']).toBeUndefined();
    }
  });
});
