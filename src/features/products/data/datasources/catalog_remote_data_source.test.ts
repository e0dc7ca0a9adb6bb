import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  signIn,
  standInServerForTests,
} from '../../../../../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../../../../../test/server/main';
import type { MultipartBody } from '../../../../../test/server/multipart';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { ApiException } from '../../../../core/api/api_exception';
import { ImportJobMapper } from '../models/catalog_mapper';
import { CatalogRemoteDataSource } from './catalog_remote_data_source';

let server: StandInServer;
let fixture: ClientFixture;
let source: CatalogRemoteDataSource;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});

beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  await signIn(fixture, server, user);
  source = new CatalogRemoteDataSource(fixture.client);
  const book = server.state.catalog.of(demoOrganization.id);
  // Clearing first leaves exactly job-1 and job-2, which the list expectations count on.
  book.imports.clear();
  // Given no status, this job reads back as 'uploaded', a state from which starting is refused
  // until a validation has run.
  book.addImport({
    id: 'job-1',
    total_rows: 3,
    preview: [{ row: 2, status: 'error', messages: ['SKU مكرر'] }],
  });
  book.addImport({ id: 'job-2', status: 'completed' });
});

const offline = 'تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.';

describe('the import jobs', () => {
  it('lists the jobs in the server’s order and reads one with its preview', async () => {
    // job-2 was added last and is listed first.
    expect((await source.importJobs()).map((job) => job.id)).toEqual(['job-2', 'job-1']);
    const job = ImportJobMapper.toDomain(await source.importJob('job-1'));
    expect(job).toMatchObject({ id: 'job-1', status: 'uploaded', totalRows: 3 });
    expect(job.preview[0]?.messages).toEqual(['SKU مكرر']);
  });

  it('validates and then starts a job, answering it as the server left it', async () => {
    // The order of these two calls matters, since a start without a validation is refused. With
    // `importSteps` off, the validation is over within the call and the answer is already 'ready'.
    expect((await source.validateImport('job-1')).status).toBe('ready');
    expect((await source.startImport('job-1')).status).toBe('processing');
    const posts = server.state.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.path);
    expect(posts).toEqual([
      '/catalog/product-imports/job-1/validate/',
      '/catalog/product-imports/job-1/start/',
    ]);
  });

  it('uploads a chosen file as its one part and answers the new job; without a file the server refuses', async () => {
    // One header line and two data lines, hence the `totalRows` of 2 below.
    const csv = new Blob(['sku,name\nA-1,أرز\nA-2,سكر\n'], { type: 'text/csv' });
    const job = ImportJobMapper.toDomain(await source.uploadImport('منتجات.csv', csv));
    expect(job).toMatchObject({ status: 'uploaded', totalRows: 2 });
    expect((await source.importJobs()).map((listed) => listed.id)[0]).toBe(job.id);
    const sent = server.state.requestsTo('/catalog/product-imports/', 'POST')[0]?.body as MultipartBody;
    expect(sent.files.map((part) => [part.name, part.filename])).toEqual([['file', 'منتجات.csv']]);

    // `uploadImport` takes the file as an argument, so the form without a part is posted through
    // the client directly to draw the server's refusal.
    await expect(fixture.client.upload('/catalog/product-imports/', new FormData())).rejects.toThrow(
      'اختر ملف Excel أو CSV.',
    );
  });

  it('passes the server’s refusal on as its message', async () => {
    await expect(source.startImport('job-1')).rejects.toThrow('تحقّق من الملف قبل بدء الاستيراد.');
    await expect(source.importJob('nowhere')).rejects.toBeInstanceOf(ApiException);
  });

  it('takes only the job objects of a list, and none from an object', async () => {
    // `times: 1` limits this answer to one request, so the one set below serves the second call.
    server.switches.answer(
      '/catalog/product-imports/',
      200,
      {
        success: true,
        data: [{ id: 'a' }, 'x', null, { id: 'b' }],
      },
      { times: 1 },
    );
    expect((await source.importJobs()).map((job) => job.id)).toEqual(['a', 'b']);
    // An object that wraps its rows in `results` is not unwrapped. It gives an empty list, not an
    // error.
    server.switches.answer('/catalog/product-imports/', 200, {
      success: true,
      data: { results: [{ id: 'a' }] },
    });
    expect(await source.importJobs()).toEqual([]);
  });

  it('fails a job answered as a list with the unexpected-reply message', async () => {
    // The status is 200 and the envelope reports success, so the failure comes from the shape of
    // `data` alone: a single job must be an object, even when the list holds just that job.
    server.switches.answer('/catalog/product-imports/job-1/', 200, {
      success: true,
      data: [{ id: 'job-1' }],
    });
    await expect(source.importJob('job-1')).rejects.toThrow(
      'وصل من الخادم ردّ بشكل غير متوقع. أبلغ الدعم بما كنت تفعله.',
    );
    expect(fixture.logs.some((line) => line.includes('unreadable reply'))).toBe(true);
  });

  it('reads a job while the server is marked unreachable once the probe answers', async () => {
    // A read while marked unreachable first spends one request on the health path and goes on once
    // that answers, hence the count of 1.
    fixture.availability.markUnreachable();
    expect((await source.importJob('job-2')).status).toBe('completed');
    expect(server.state.requestsTo('/sync/health/')).toHaveLength(1);
  });

  it('fails a validation while unreachable with the offline message and no probe', async () => {
    fixture.availability.markUnreachable();
    // Catching turns the rejection into a value whose type and fields can both be checked. Had the
    // call succeeded, the returned job would fail the type check.
    const failure = await source.validateImport('job-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: offline, offline: true });
    expect(server.state.requestsTo('/sync/health/')).toHaveLength(0);
    expect(server.state.requestsTo('/catalog/product-imports/job-1/validate/')).toHaveLength(0);
  });
});

describe('the other calls', () => {
  it('sends the generation body unchanged', async () => {
    const generated = await source.generateBarcode({ persist: false });
    expect(generated).toMatchObject({ persisted: false, type: 'EAN13' });
    // The prefix 200 and ten more digits make 13, the length of an EAN-13 code.
    expect(generated.value).toMatch(/^200\d{10}$/);
    expect(server.state.requestsTo('/catalog/product-barcodes/generate/')[0]?.body).toEqual({
      persist: false,
    });
  });

  it.each([
    ['a list', [1, { a: 2 }]],
    ['an object', { a: 1 }],
    ['a number', 7],
    ['null', null],
  ])('answers %s exactly as "data" holds it', async (_case, data) => {
    // `raw` does not insist on a shape as the import calls do, so a number and null must come
    // through untouched.
    server.switches.answer('/catalog/products/p-1/movements/', 200, { success: true, data });
    expect(await source.raw('/catalog/products/p-1/movements/')).toEqual(data);
  });

  it('sends a list value once per element, and the rest as it is', async () => {
    await source.raw('/catalog/products/analytics/', { category: ['c1', 'c 2'], days: 30, search: 'زيت' });
    const request = server.state.requestsTo('/catalog/products/analytics/')[0];
    // `getAll` is needed because `category` occurs twice in the query. The number 30 comes back as
    // '30' since query values are text.
    expect(request?.query.getAll('category')).toEqual(['c1', 'c 2']);
    expect(request?.query.get('days')).toBe('30');
    expect(request?.query.get('search')).toBe('زيت');
  });

  it('keeps the JSON objects of a list, in order', () => {
    // The inner array and null both have the `typeof` 'object', so that test alone would let them
    // through.
    expect(CatalogRemoteDataSource._rows([{ a: 1 }, 'x', [1], null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(CatalogRemoteDataSource._rows({ results: [{ a: 1 }] })).toEqual([]);
  });
});

describe('the stand-in moving import jobs step by step', () => {
  // Looked up at each call, because `server` is not yet assigned while the describe body runs.
  function book() {
    return server.state.catalog.of(demoOrganization.id);
  }

  it('moves a job one step per read once validated or started, to its outcome', async () => {
    book().importSteps = true;
    book().addImport({ id: 'job-3', total_rows: 4, outcome: 'failed' });
    try {
      // For job-1 the validation answers 'validating' and the next read 'ready'; the start answers
      // 'processing' and the next read 'completed'. One more read stays at 'completed', so the
      // outcome is final. All 3 rows then count as processed.
      const statuses: string[] = [];
      statuses.push((await source.validateImport('job-1')).status);
      statuses.push((await source.importJob('job-1')).status);
      statuses.push((await source.startImport('job-1')).status);
      const done = await source.importJob('job-1');
      statuses.push(done.status, (await source.importJob('job-1')).status);
      expect(statuses).toEqual(['validating', 'ready', 'processing', 'completed', 'completed']);
      expect([done.processedRows, done.progress]).toEqual([3, 100]);

      // job-3 takes the same four calls, and its `outcome` shows only at the last read, where
      // job-1 had 'completed'.
      await source.validateImport('job-3');
      await source.importJob('job-3');
      await source.startImport('job-3');
      expect((await source.importJob('job-3')).status).toBe('failed');
    } finally {
      // The setup clears the jobs but does not reset this flag, so it is put back even when an
      // expectation fails.
      book().importSteps = false;
    }
  });

  it('refuses validate and start with the status and message it is given', async () => {
    book().importRefusal = { status: 409, message: 'الملف قيد المعالجة.' };
    try {
      // The calls are wrapped in functions so that the second starts only after the first has been
      // checked. job-1 is still not validated when started, yet the given message is expected
      // rather than the usual one about validating first.
      for (const call of [() => source.validateImport('job-1'), () => source.startImport('job-1')]) {
        const failure = await call().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ApiException);
        expect([(failure as ApiException).status, (failure as ApiException).message]).toEqual([
          409,
          'الملف قيد المعالجة.',
        ]);
      }
    } finally {
      book().importRefusal = null;
    }
  });

  it('answers the seeded rankings over the zero figures', async () => {
    book().analytics = { top_selling: [{ name: 'زيت', quantity: '4', rank: 1, share: '80' }] };
    try {
      const answer = (await source.raw('/catalog/products/analytics/', { days: 30 })) as Record<
        string,
        unknown
      >;
      expect(answer.top_selling).toEqual([{ name: 'زيت', quantity: '4', rank: 1, share: '80' }]);
      // The seeded answer names only `top_selling`; the figures it leaves out keep their zero or
      // empty list.
      expect([answer.total_products, answer.top_profit]).toEqual([0, []]);
    } finally {
      book().analytics = null;
    }
  });
});
