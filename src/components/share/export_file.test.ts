import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientFor, signIn, standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { type ApiClient, apiClientProvider } from '../../core/api/api_client';
import { createContainer } from '../../core/state';
import { ExportFormat, ExportRequest, exportFile, runExport } from './export_request';
import { sharePlatformProvider } from './share_platform';
import { FakeSharePlatform } from './share_platform.fake';

let server: StandInServer;
let user: StandInUser;
let client: ApiClient;
let share: FakeSharePlatform;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      user = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

// A new fake for each test starts with no sheets, which the count of one in shared() relies on.
// The server and the user must be set by now, as the sign-in takes both.
beforeEach(async () => {
  const fixture = clientFor(server, { organizationId: 'org-1' });
  await signIn(fixture, server, user);
  client = fixture.client;
  share = new FakeSharePlatform();
});

/**
 * With no POST recorded this gives undefined, so the comparison in the test fails instead of the
 * helper throwing.
 */
function sentBody(): unknown {
  const [request] = server.state.requestsTo('/exports/', 'POST');
  return request?.body;
}

/** The one file handed to the share sheet, and the sheet's text. */
function shared() {
  expect(share.sheets).toHaveLength(1);
  const [sheet] = share.sheets;
  return { file: sheet?.files[0], text: sheet?.text };
}

describe('exports against the stand-in server', () => {
  // An empty title is falsy, so body() leaves out the key and the fallback name becomes
  // export.pdf, while ?? in exportFile keeps the empty string as the sheet's text.
  it('sends no "title" for an empty one and names the file "export.pdf"', async () => {
    expect(
      await exportFile(client, share, new ExportRequest('lists/products', {}, ''), ExportFormat.pdf),
    ).toBeNull();
    expect(sentBody()).toEqual({ source: 'lists/products', format: 'pdf', params: {}, filters: [] });
    const { file, text } = shared();
    expect(file?.name).toBe('export.pdf');
    expect(file?.mime).toBe('application/pdf');
    expect(text).toBe('');
    expect((await PDFDocument.load(file?.bytes as Uint8Array)).getPageCount()).toBe(1);
  });

  it('sends [] as [], leaves out "" and null, and sends 3 as "3"', async () => {
    // body() looks for lists before it looks for empty texts, so tags stays []; String([]) would
    // be "" and the key would be dropped.
    const params = { tags: [], search: '', brand: null, page_size: 3, active: true, categories: [1, 'x'] };
    await exportFile(client, share, new ExportRequest('lists/stock', params, 'المخزون'), ExportFormat.xlsx);
    expect(sentBody()).toEqual({
      source: 'lists/stock',
      format: 'xlsx',
      title: 'المخزون',
      params: { tags: [], page_size: '3', active: 'true', categories: ['1', 'x'] },
      filters: [],
    });
    const { file, text } = shared();
    // The UTF-8 name wins over the quoted ASCII one.
    expect(file?.name).toBe('المخزون.xlsx');
    expect(text).toBe('المخزون');
    expect([...(file?.bytes.slice(0, 4) ?? [])]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  // The first row puts the quoted name ahead of the UTF-8 one, so order in the header does not
  // decide. %E0%A4%A is cut short and makes decodeURIComponent throw: the second row then falls
  // back to the quoted name, the third to the title. "../x.pdf" keeps only its last segment.
  it.each([
    [`attachment; filename="stock.pdf"; filename*=UTF-8''%D9%85%D8%AE%D8%B2%D9%88%D9%86.pdf`, 'مخزون.pdf'],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="quoted.pdf"`, 'quoted.pdf'],
    [`attachment; filename*=UTF-8''%E0%A4%A`, 'التقرير.pdf'],
    ['attachment; filename="../x.pdf"', 'x.pdf'],
    ['inline', 'التقرير.pdf'],
  ])('names the file from %j as %j', async (disposition, name) => {
    server.switches.answer('/exports/', 200, undefined, {
      raw: new Uint8Array([37, 80, 68, 70]),
      headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': disposition },
    });
    await exportFile(client, share, new ExportRequest('reports/sales', {}, 'التقرير'), ExportFormat.pdf);
    expect(shared().file?.name).toBe(name);
  });
});

describe('runExport', () => {
  function run(request = new ExportRequest('lists/customers', {}, 'العملاء')) {
    const show = vi.fn();
    const container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(client),
        sharePlatformProvider.overrideWithValue(share),
      ],
    });
    // mounted has to be true here, or runExport would finish without calling show.
    const context = { mounted: true, messenger: { show } as never };
    return { show, done: runExport(context, container, request, ExportFormat.pdf) };
  }

  it('says an export needs the server when the connection is lost', async () => {
    // A dropped connection has to arrive as an ApiException with offline set; otherwise the catch
    // would show the error's own message.
    server.switches.set('/exports/', { kind: 'drop' });
    const { show, done } = run();
    await done;
    expect(show).toHaveBeenCalledWith('التصدير يحتاج اتصالًا بالخادم؛ اتصل ثم أعد المحاولة.', true);
    expect(share.sheets).toEqual([]);
  });

  it("shows the server's refusal, and nothing after a delivery that answers nothing", async () => {
    const refused = run(new ExportRequest('elsewhere'));
    await refused.done;
    expect(refused.show).toHaveBeenCalledWith('مصدر التصدير غير معروف.', true);
    const delivered = run();
    await delivered.done;
    expect(delivered.show).not.toHaveBeenCalled();
    expect(shared().file?.name).toBe('العملاء.pdf');
  });

  it('says the file could not be made when handing it over fails', async () => {
    // A plain Error is no ApiException, so the user sees the general message and "disk full" stays
    // out of it.
    share.shareSheet = async () => {
      throw new Error('disk full');
    };
    const { show, done } = run();
    await done;
    expect(show).toHaveBeenCalledWith('تعذّر تجهيز الملف.', true);
  });
});
