import { beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { MultipartBody } from '../../../test/server/multipart';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  type EngineFixture,
  emptySyncTables,
  engineFor,
  seedSyncTests,
  testProduct,
} from '../../../test/server/sync_fixture';
import { ApiException } from '../api/api_exception';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, update } from '../database/table_kit';
import { LocalProducts } from '../database/tables/local_products';
import { LocalSales } from '../database/tables/local_sales';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import {
  type PendingUploadKind,
  PendingUploads,
  PendingUploadsCompanion,
  uploadFileMissingMessage,
} from '../database/tables/pending_uploads';
import { saleRecord } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { uploadSendTimeoutMs } from './file_uploads';
import { SyncEngine } from './sync_engine';
import { SyncOutcome } from './sync_models';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// Both sides are emptied together: leftover queue rows would be sent by the next pass, and
// leftover server uploads would shift the positions that `sent()` is read by.
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});

/**
 * Never reset, so upload ids stay unique in this file. It also sets the seconds of `createdAt`,
 * which makes each queued file later than the one before.
 */
let made = 0;

/** Queues a file of `bytes` bytes for `entityId`; its upload id. */
async function queueFile(
  fixture: EngineFixture,
  kind: PendingUploadKind,
  entityId: string,
  options: { bytes?: number; saleId?: string; keep?: boolean } = {},
): Promise<string> {
  made += 1;
  const id = `up-${made}`;
  const path = `uploads/${id}.jpg`;
  // With `keep: false` the row is still queued but its path leads to no file, as if the file had
  // vanished from the device.
  if (options.keep !== false) await fixture.files.write(path, new Uint8Array(options.bytes ?? 16).fill(7));
  await insert(
    database.db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id,
      kind,
      entityId,
      saleId: options.saleId ?? null,
      localPath: path,
      status: 'pending',
      createdAt: new Date(Date.UTC(2025, 2, 1, 7, 0, made)),
    }),
  );
  return id;
}

/**
 * `fields` is spread last, so a test can replace any default, including the closed status that
 * keeps the push away.
 */
async function outboxEntry(mutationId: string, fields: Record<string, unknown>): Promise<void> {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type: 'catalog.product',
      entityId: 'p-local',
      payloadJson: '{}',
      // Closed entries with a verdict, so that the push leaves them alone.
      status: 'done',
      createdAt: new Date(Date.UTC(2025, 2, 1, 7, 0, 0)),
      ...fields,
    }),
  );
}

const upload = (id: string) => selectRow(database.db, PendingUploads, { id });
/**
 * Reads the uploads of the first organisation on the server, afresh at each call, so a test can
 * look again after a further pass.
 */
const sent = () => server.state.sync.of(server.state.organizations.keys().next().value ?? '').uploads;

describe('the send time-out', () => {
  // The expected values fit 30 s plus one second for each full 8,192 bytes, with a ceiling of 900
  // s. For 1,000,000 bytes that is 122 full blocks, so 152 s; 8,000,000 bytes would give 1,006 s
  // and is held at 900.
  it.each([
    [0, 30],
    [8_191, 30],
    [8_192, 31],
    [1_000_000, 152],
    [8_000_000, 900],
    [50_000_000, 900],
  ])('of %i bytes is %i s', (bytes, seconds) => {
    expect(uploadSendTimeoutMs(bytes)).toBe(seconds * 1000);
  });

  it('goes with each file: 152 s for 1,000,000 bytes and 900 s for 8,000,000', async () => {
    const fixture = await engineFor(server, database);
    // The spy records the calls and still runs the real method, so the server receives the files
    // and their sizes can be checked below.
    const send = vi.spyOn(fixture.client, 'upload');
    await queueFile(fixture, 'transfer_proof', 'pay-1', { bytes: 1_000_000 });
    await queueFile(fixture, 'expense_receipt', 'exp-1', { bytes: 8_000_000 });
    const report = await fixture.pass();
    expect(report).toMatchObject({ outcome: SyncOutcome.done, uploaded: 2 });
    // The third argument of `upload` carries the options. The order of the time-outs also shows
    // that the file queued first is sent first.
    expect(send.mock.calls.map((call) => call[2]?.sendTimeout)).toEqual([152_000, 900_000]);
    expect(send.mock.calls[0]?.[2]?.headers).toEqual({
      'X-Sync-Protocol': '2',
      'X-Org-ID': fixture.engine.organizationId,
    });
    expect(sent().map((file) => file.body.file('file')?.bytes.length)).toEqual([1_000_000, 8_000_000]);
  });
});

describe('refusals and waits', () => {
  it('refuses a file the server answers 413, for good', async () => {
    const fixture = await engineFor(server, database);
    const id = await queueFile(fixture, 'transfer_proof', 'pay-1');
    server.switches.answer('/sync/attachments/', 413, {
      success: false,
      message: 'الملف كبير جدًا.',
      errors: {},
    });
    await fixture.pass();
    expect(await upload(id)).toMatchObject({ status: 'refused', attempts: 1, lastError: 'الملف كبير جدًا.' });
    // Lifting the wait separates a refusal from a failure: a failed file would go out again in the
    // next pass, so the count staying at one proves the refusal is final.
    await fixture.engine.releaseBackoff();
    await fixture.pass();
    expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(1);
  });

  it.each([429, 409])(
    'leaves a file answered %i failed, and tries it again only 10 s later or when released',
    async (status) => {
      const fixture = await engineFor(server, database);
      const id = await queueFile(fixture, 'transfer_proof', 'pay-1');
      // Two prepared answers cover the first try and the timed retry; the third try then meets the
      // server's normal answer and succeeds.
      server.switches.answer(
        '/sync/attachments/',
        status,
        { success: false, message: 'لاحقًا', errors: {} },
        { times: 2 },
      );
      await fixture.pass();
      expect(await upload(id)).toMatchObject({ status: 'failed', attempts: 1, lastError: 'لاحقًا' });
      // The wait is tested at its edge: nothing is sent after 9 s, and the second request goes out
      // once exactly 10 s have passed.
      fixture.clock.advance(9);
      await fixture.pass();
      expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(1);
      fixture.clock.advance(1);
      await fixture.pass();
      expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(2);
      expect(await upload(id)).toMatchObject({ status: 'failed', attempts: 2 });
      // The second failure starts another wait. Releasing it lets the next pass send at once,
      // without moving the clock.
      await fixture.engine.releaseBackoff();
      const report = await fixture.pass();
      expect(report.uploaded).toBe(1);
      expect((await upload(id))?.status).toBe('done');
    },
  );

  it('refuses a file that is no longer on the device without trying it', async () => {
    const fixture = await engineFor(server, database);
    // The missing file is noticed before any request, so the row is refused with no attempt
    // counted.
    const id = await queueFile(fixture, 'transfer_proof', 'pay-1', { keep: false });
    await fixture.pass();
    expect(await upload(id)).toMatchObject({
      status: 'refused',
      attempts: 0,
      lastError: uploadFileMissingMessage,
    });
    expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(0);
  });

  it('stops after a lost connection on the first of three files, leaving the other two for the next pass', async () => {
    const fixture = await engineFor(server, database);
    // The awaits run one after another, so `ids[0]` is the oldest file and the one that meets the
    // dropped connection.
    const ids = [
      await queueFile(fixture, 'transfer_proof', 'pay-1'),
      await queueFile(fixture, 'transfer_proof', 'pay-2'),
      await queueFile(fixture, 'transfer_proof', 'pay-3'),
    ];
    // Just one connection is dropped, so a second file would have got through. A single request
    // therefore proves that the step stopped by itself.
    server.switches.dropConnection('/sync/attachments/', { times: 1 });
    const report = await fixture.pass();
    // The step stops without failing; the pass goes on to its end.
    expect(report).toMatchObject({ outcome: SyncOutcome.done, uploaded: 0 });
    expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(1);
    expect((await upload(ids[0] ?? ''))?.status).toBe('failed');
    expect(await upload(ids[1] ?? '')).toMatchObject({ status: 'pending', attempts: 0 });
  });

  // Client errors count as final except those that may pass later, such as a sign-in (401), a
  // conflict (409) or too many requests (429). Server errors are not refusals either, so those
  // files stay in the queue.
  it.each([
    [400, true],
    [404, true],
    [413, true],
    [422, true],
    [499, true],
    [401, false],
    [403, false],
    [408, false],
    [409, false],
    [423, false],
    [429, false],
    [500, false],
    [503, false],
  ])('counts a %i answer as a refusal: %s', (status, refusal) => {
    expect(SyncEngine.isFileRefusal(new ApiException('x', { status }))).toBe(refusal);
  });

  it('never counts a lost connection, or a failure without a status, as a refusal', () => {
    // A status of 400 alone would be a refusal; the offline flag must win over it, or a lost
    // connection could end an upload for good.
    expect(SyncEngine.isFileRefusal(new ApiException('x', { offline: true, status: 400 }))).toBe(false);
    expect(SyncEngine.isFileRefusal(new ApiException('x'))).toBe(false);
  });
});

describe('files that wait for their records', () => {
  it('sends a product image only once its "catalog.product" entry is done, for the server’s "product_id"', async () => {
    const fixture = await engineFor(server, database);
    // Both rows are needed: the image is queued for "p-local", while its path is expected on
    // "771", the id the server gives the product.
    await insert(database.db, LocalProducts, testProduct('p-local'));
    await insert(database.db, LocalProducts, testProduct('771'));
    // The far `nextAttemptAt` keeps the push from sending the entry, so it is still open when the
    // uploads are considered.
    await outboxEntry('create-p', { status: 'pending', nextAttemptAt: new Date(Date.UTC(2030, 0, 1)) });
    const id = await queueFile(fixture, 'product_image', 'p-local');
    await fixture.pass();
    expect(await upload(id)).toMatchObject({ status: 'pending', attempts: 0 });
    expect(server.state.requestsTo('/catalog/product-images/')).toHaveLength(0);
    // Stands for the server's verdict arriving. `product_id` is a number in the result but goes
    // out as the text "771" in the form.
    await update(
      database.db,
      OutboxEntries,
      new OutboxEntriesCompanion({
        status: 'done',
        resultJson: '{"status":"applied","result":{"product_id":771},"warnings":[]}',
      }),
      { mutationId: 'create-p' },
    );
    const report = await fixture.pass();
    expect(report.uploaded).toBe(1);
    const body = sent()[0]?.body as MultipartBody;
    // `names` lists the parts in the order sent, the file among them, while `fields()` gives the
    // text parts without the file.
    expect(body.names).toEqual(['product', 'image', 'is_primary']);
    expect(body.fields()).toEqual({ product: '771', is_primary: 'true' });
    expect(body.file('image')?.filename).toBe(`${id}.jpg`);
    expect((await selectRow(database.db, LocalProducts, { id: '771' }))?.imagePath).toBe(`uploads/${id}.jpg`);
    expect((await upload(id))?.status).toBe('done');
  });

  it('sends a product attachment to its product’s path, encoded, and with the local id when the result names none', async () => {
    const fixture = await engineFor(server, database);
    // The slash in the id would split the path unless encoded as `%2F`. The unreadable result
    // gives no server id, so the local one has to be used.
    await outboxEntry('create-p', { entityId: 'p/1', resultJson: 'not json' });
    await queueFile(fixture, 'product_attachment', 'p/1');
    await fixture.pass();
    // Both conditions are needed, because "/sync/attachments/" also contains "/attachments/".
    const request = server.state.requests.find(
      (r) => r.path.includes('/attachments/') && r.path.startsWith('/catalog/'),
    );
    expect(request?.path).toBe('/catalog/products/p%2F1/attachments/');
    expect((request?.body as MultipartBody | undefined)?.fields()).toEqual({ caption: '' });
  });

  it('holds a sale’s proof until the sale is synced, and a payment’s until its entry is done', async () => {
    const fixture = await engineFor(server, database);
    // A "held" entry is not done, so the payment's proof must wait just as it would for a pending
    // one.
    await outboxEntry('pay', { type: 'customer.payment', entityId: 'pay-1', status: 'held' });
    const forPayment = await queueFile(fixture, 'transfer_proof', 'pay-1');
    // No sale "sale-1" is stored yet; a missing sale holds the file back rather than letting it
    // through.
    const forSale = await queueFile(fixture, 'transfer_proof', 'tr-1', { saleId: 'sale-1' });
    await fixture.pass();
    expect(server.state.requestsTo('/sync/attachments/')).toHaveLength(0);
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'done' }), {
      mutationId: 'pay',
    });
    // Finishing the payment frees its own proof alone. The sale's proof stays pending until the
    // synced sale is inserted below.
    await fixture.pass();
    expect((await upload(forPayment))?.status).toBe('done');
    expect((await upload(forSale))?.status).toBe('pending');
    await insert(database.db, LocalSales, saleRow('sale-1', 'synced'));
    await fixture.pass();
    expect((await upload(forSale))?.status).toBe('done');
    // The second `entity_id` is the transfer "tr-1", not the sale: `saleId` decides when the file
    // may go and is not sent.
    expect(sent().map((file) => file.body.fields())).toEqual([
      { kind: 'transfer_proof', entity_id: 'pay-1' },
      { kind: 'transfer_proof', entity_id: 'tr-1' },
    ]);
  });

  it('finds an expense by the exact "id" of its payload, never by a pattern in the id', async () => {
    const fixture = await engineFor(server, database);
    // The entry's `entityId` differs from the expense id, so the match can come from the payload
    // alone. That id holds `_` and `%`, which are wildcards in an SQL LIKE.
    await outboxEntry('expense', {
      type: 'finance.expense',
      entityId: 'e-row',
      payloadJson: '{"id":"ex_1%","total":"4"}',
      status: 'pending',
      nextAttemptAt: new Date(Date.UTC(2030, 0, 1)),
    });
    // Here the expense is named under `expense_id`, and the entry is "rejected": the receipt waits
    // for it to be done, not merely for an answer.
    await outboxEntry('drawer', {
      type: 'pos.drawer_expense',
      entityId: 'd-1',
      payloadJson: '{"expense_id":"rc-1"}',
      status: 'rejected',
    });
    const waiting = await queueFile(fixture, 'transfer_proof', 'ex_1%');
    // These two ids differ from the stored one in a single character and in letter case. Both must
    // go out, so a loose match that held them back would fail the test.
    const unrelated = await queueFile(fixture, 'transfer_proof', 'exa1%');
    const alsoUnrelated = await queueFile(fixture, 'transfer_proof', 'EX_1%');
    const receipt = await queueFile(fixture, 'expense_receipt', 'rc-1');
    await fixture.pass();
    expect((await upload(waiting))?.status).toBe('pending');
    expect((await upload(unrelated))?.status).toBe('done');
    expect((await upload(alsoUnrelated))?.status).toBe('done');
    expect((await upload(receipt))?.status).toBe('pending');
  });

  it('names an invoice photo by its own id', async () => {
    const fixture = await engineFor(server, database);
    // The sale must be synced first, or the photo would be held like any other file with a
    // `saleId`.
    await insert(database.db, LocalSales, saleRow('sale-2', 'synced'));
    const id = await queueFile(fixture, 'invoice_image', 'sale-2', { saleId: 'sale-2' });
    await fixture.pass();
    // `entity_id` names the sale and `attachment_id` the upload itself; transfer proofs carry no
    // such third field.
    expect(sent()[0]?.body.fields()).toEqual({
      kind: 'invoice_image',
      entity_id: 'sale-2',
      attachment_id: id,
    });
  });
});

/**
 * The number is built from the id, so sales with different ids do not share a number.
 */
function saleRow(id: string, syncStatus: string) {
  return saleRecord({ id, number: `S-01-01-${id}`, syncStatus });
}
