import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import type { StandInUser } from '../../../../test/server/state';
import { ApiException } from '../../../core/api/api_exception';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import {
  invoicePhotoBytes,
  invoicePhotoFileName,
  invoicePhotoUrl,
  photoDownloader,
} from './invoice_photo_data';

/**
 * The last segment has no slash after it, so a relative url replaces "v1": "media/a.jpg" becomes
 * "/api/media/a.jpg", not "/api/v1/media/a.jpg".
 */
const base = 'https://shop.example/api/v1';

describe('invoicePhotoUrl', () => {
  // "httpx:" passes the test for a leading "http" and is refused only by the protocol check, while
  // "javascript:" and "data:" parse as absolute addresses during resolving and are refused after
  // it.
  it.each([
    ['/m/a.jpg', 'https://shop.example/m/a.jpg'],
    ['media/a.jpg', 'https://shop.example/api/media/a.jpg'],
    ['https://cdn.example/x.jpg?s=1', 'https://cdn.example/x.jpg?s=1'],
    ['//cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['httpx://cdn.example/x.jpg', null],
  ])('%s gives %s', (url, address) => {
    expect(invoicePhotoUrl(url, base)).toBe(address);
  });
});

describe('invoicePhotoFileName', () => {
  // The position counts from 0 and the name from 1, so position 2 of 3 ends in "-3"; a single
  // photo gets no number at all.
  it.each([
    ['12', 0, 1, 'فاتورة-12.jpg'],
    ['', 0, 1, 'invoice-photo.jpg'],
    ['', 1, 3, 'invoice-photo-2.jpg'],
    ['12', 2, 3, 'فاتورة-12-3.jpg'],
  ])('number %j, place %i of %i: %s', (number, position, count, name) => {
    expect(invoicePhotoFileName(number, position, count)).toBe(name);
  });
});

/** A plain HTTP server that records what reached it and answers every request with its bytes. */
interface Recorder {
  readonly origin: string;
  readonly seen: { path: string; headers: IncomingHttpHeaders }[];
  status: number;
  close(): Promise<void>;
}

async function recorder(): Promise<Recorder> {
  const seen: Recorder['seen'] = [];
  // The request handler and the accessors below share this object, so a status set on the recorder
  // applies from the next request on.
  const state = { status: 200 };
  const server: Server = createServer((request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    response.writeHead(state.status, { 'Content-Type': 'image/jpeg' });
    // The body is the requested path itself, which lets a test tell from the downloaded bytes
    // which address was served.
    response.end(Buffer.from(request.url ?? ''));
  });
  // Port 0 lets the system pick a free port, so the two recorders can run side by side; the port
  // is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    get status() {
      return state.status;
    },
    set status(value: number) {
      state.status = value;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('photoDownloader', () => {
  let api: Recorder;
  let foreign: Recorder;
  beforeAll(async () => {
    api = await recorder();
    foreign = await recorder();
  });
  afterAll(async () => {
    await api.close();
    await foreign.close();
  });

  async function signedInClient() {
    // The client's base has the path "/api", so "/m/a.jpg" lies outside it and is handed over as
    // "../m/a.jpg", while the invoice image path is handed over without its "/api".
    const fixture = clientFor({ apiUrl: `${api.origin}/api` }, { organizationId: 'org-1' });
    await fixture.secureStorage.writeTokens({ access: 'secret-access', refresh: 'secret-refresh' });
    return fixture.client;
  }

  it.each([
    ['a path from the host root', '/m/a.jpg', '/m/a.jpg'],
    [
      'a path under the API base',
      '/api/sales-invoices/inv-1/images/p-1/',
      '/api/sales-invoices/inv-1/images/p-1/',
    ],
    ['a path relative to the base', 'media/b.jpg?v=2', '/media/b.jpg?v=2'],
  ])('fetches %s on the API origin with the session', async (_case, url, path) => {
    api.seen.length = 0;
    const client = await signedInClient();
    const address = invoicePhotoUrl(url, `${api.origin}/api`);
    const bytes = await photoDownloader(client)(address ?? '');
    // Comparing the whole list also proves that the download took exactly one request.
    expect(api.seen.map((hit) => hit.path)).toEqual([path]);
    expect(api.seen[0]?.headers.authorization).toBe('Bearer secret-access');
    expect(new TextDecoder().decode(bytes)).toBe(path);
  });

  it('fetches another host bare: no sign-in token, no organization', async () => {
    foreign.seen.length = 0;
    const client = await signedInClient();
    const bytes = await photoDownloader(client)(`${foreign.origin}/p/c.jpg`);
    expect(new TextDecoder().decode(bytes)).toBe('/p/c.jpg');
    expect(foreign.seen).toHaveLength(1);
    const headers = foreign.seen[0]?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    // Node gives incoming header names in lower case, so this search finds the word however the
    // client spelled the header.
    expect(Object.keys(headers).some((name) => name.includes('organization'))).toBe(false);
  });

  it('fails on another host that refuses, and fetches nothing that is not http(s)', async () => {
    const client = await signedInClient();
    foreign.status = 404;
    try {
      await expect(photoDownloader(client)(`${foreign.origin}/gone.jpg`)).rejects.toBeInstanceOf(
        ApiException,
      );
    } finally {
      // Restored even when the expectation fails, since the recorder outlives this test.
      foreign.status = 200;
    }
    // Counts both servers, so a request to either one for the file address would show.
    const before = api.seen.length + foreign.seen.length;
    await expect(photoDownloader(client)('file:///etc/passwd')).rejects.toBeInstanceOf(ApiException);
    expect(api.seen.length + foreign.seen.length).toBe(before);
  });
});

describe('invoicePhotoBytes', () => {
  it('reads a waiting photo from its file, and downloads one whose file is gone', async () => {
    const files = new MemoryAppFiles();
    await files.write('uploads/p-1.jpg', new Uint8Array([1, 2, 3]));
    const fetched: string[] = [];
    const fetch = async (address: string) => {
      fetched.push(address);
      return new Uint8Array([9]);
    };
    const waiting = { id: 'p-1', url: '', localPath: 'uploads/p-1.jpg', uploaded: false };
    expect([...(await invoicePhotoBytes(waiting, fetch, files, base))]).toEqual([1, 2, 3]);
    // This path was never written to the files, and that alone sends the photo to its url; the
    // uploaded flag is not consulted.
    const sent = { id: 'p-2', url: '/m/p-2.jpg', localPath: 'uploads/p-2.jpg', uploaded: true };
    expect([...(await invoicePhotoBytes(sent, fetch, files, base))]).toEqual([9]);
    // One entry only: the waiting photo was read without a fetch.
    expect(fetched).toEqual(['https://shop.example/m/p-2.jpg']);
  });
});

describe('a photo download from the stand-in', () => {
  let server: StandInServer;
  let ali: StandInUser;
  standInServerForTests(
    {
      seed: (state) => {
        state.addOrganization({ id: 'org-1', name: 'المتجر' });
        ali = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
      },
    },
    (started) => {
      server = started;
    },
  );

  it('gives the bytes of a listed photo, and fails when the server fails the download', async () => {
    server.state.pos.of('org-1').images.push({
      id: 'img-1',
      invoiceId: 'inv-1',
      contentType: 'image/jpeg',
      bytes: Buffer.from([0xff, 0xd8, 0xff]),
    });
    const fixture = clientFor(server, { organizationId: 'org-1' });
    await fixture.secureStorage.writeTokens(server.state.issueTokens(ali.id));
    const download = photoDownloader(fixture.client);
    const address = invoicePhotoUrl('/api/sales-invoices/inv-1/images/img-1/', server.apiUrl) ?? '';
    expect([...(await download(address))]).toEqual([0xff, 0xd8, 0xff]);

    // The same download and address have just succeeded, so the rejection comes from this forced
    // answer alone.
    server.switches.answer('/sales-invoices/inv-1/images/img-1/', 500, { success: false, message: 'خطأ' });
    await expect(download(address)).rejects.toBeInstanceOf(ApiException);
  });
});
