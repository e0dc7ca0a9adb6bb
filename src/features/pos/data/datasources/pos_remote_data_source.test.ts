import { describe, expect, it } from 'vitest';
import { failureOf, standInServerForTests } from '../../../../../test/server/api_client_fixture';
import { MultipartBody } from '../../../../../test/server/multipart';
import { demoTill } from '../../../../../test/server/pos_seed';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { seedTillTests, tillFor } from '../../../../../test/server/till_fixture';
import { ApiMessages } from '../../../../core/api/api_error_parser';
import { uploadFileMissingMessage } from '../../../../core/database/tables/pending_uploads';
import { parseIsoDateTime } from '../../../../core/runtime/runtime_values';
import { pyDecimal } from '../../../../core/utils/py_decimal';
import { CheckoutPayment, CheckoutPromise } from '../../../sales/domain/sale_record';
import type { CheckoutSubmission } from './pos_request_bodies';

/**
 * Filled in by the fixture's callback, so it may be read only inside running tests and helpers,
 * not while the `describe` blocks and `it.each` tables are being built.
 */
let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (s) => {
  server = s;
});

/**
 * Demands exactly one matching request, so a call sent twice fails here as surely as one never
 * sent. A test that makes the same call again has to index `requestsTo` itself.
 */
const only = (path: string, method?: string) => {
  const sent = server.state.requestsTo(path, method);
  expect(sent).toHaveLength(1);
  return sent[0]!;
};

const payment = (method: string, amount: string, proofPath: string | null = null) =>
  new CheckoutPayment({ method, amount: pyDecimal(amount), reference: '', approved: false, proofPath });

/**
 * The defaults agree with each other and with a draft of one water: a single cash payment of 3.5
 * against an expected total of 3.5. `fields` is spread last, so a given member replaces its
 * default whole; a test that splits the payments keeps the sum, as 2 + 1.5 does.
 */
const checkout = (fields: Partial<CheckoutSubmission>): CheckoutSubmission => ({
  customer: null,
  expectedTotal: '3.5',
  payments: [payment('cash', '3.5')],
  promise: null,
  purchasedBy: null,
  releaseGoods: false,
  tendered: null,
  walkInLabel: '',
  ...fields,
});

/** The cashier's current draft holding one bottle of water (3.50), with a shift open. */
async function draftWithWater(login = 'cashier2') {
  const till = await tillFor(server, login);
  const session = await till.remote.session();
  if (session.shift === null) {
    await till.remote.openShift({
      cashAccountId: demoTill.drawers[1],
      notes: '',
      openingCash: '100',
      pointOfSaleId: demoTill.pointsOfSale[1],
      warehouseId: demoTill.warehouse,
    });
  }
  const current = await till.remote.currentDraft();
  // An empty list is still sent, since only null or undefined leaves "lines" out, and it replaces
  // whatever the current draft held. Without this step, leftover lines would push the total away
  // from 3.50.
  const draft = await till.remote.updateDraft(String(current.id), { lines: [] });
  await till.remote.addToDraft(String(draft.id), { code: demoTill.waterBarcode });
  // Must stay after the setup calls: `only` and the check that nothing was sent would otherwise
  // count them too.
  server.state.clearRequests();
  return { till, draftId: String(draft.id) };
}

describe('queries', () => {
  it('sends no "search" for an empty search of held drafts and customers', async () => {
    const { remote } = await tillFor(server);
    await remote.heldDrafts('');
    await remote.customers('');
    // Comparing the whole query text tells a parameter left out ('') from one sent empty
    // ('search=').
    expect(only('/pos/drafts/').query.toString()).toBe('');
    expect(only('/pos/customers/').query.toString()).toBe('');
    await remote.customers('أحمد');
    expect(server.state.requestsTo('/pos/customers/')[1]!.query.get('search')).toBe('أحمد');
  });

  it.each([
    ['no category and no search', { category: null, search: '' }, 'page_size=40&page=1'],
    ['an empty category id', { category: '', search: '' }, 'page_size=40&page=1'],
    [
      'a category and a search',
      { category: 'cat-drinks', search: 'ماء' },
      'search=%D9%85%D8%A7%D8%A1&category=cat-drinks&page_size=40&page=1',
    ],
  ])('asks the catalogue with %s', async (_name, request, query) => {
    const { remote } = await tillFor(server);
    await remote.catalog({ ...request, page: 1, pageSize: 40 });
    // The text also pins the order in which the parameters are added: search, category, page size,
    // page. The Arabic search appears as its UTF-8 bytes, two for each of its three letters.
    expect(only('/pos/catalog/').query.toString()).toBe(query);
  });

  it('sends "status" to the transfers even when it is empty, and the shift when given', async () => {
    const { remote } = await tillFor(server);
    await remote.transfers(null, '');
    await remote.transfers('sh-1', 'pending');
    const [first, second] = server.state.requestsTo('/pos/transfers/');
    expect(first!.query.toString()).toBe('status=');
    expect(second!.query.toString()).toBe('status=pending&shift=sh-1');
  });

  it('lists invoices with the local days and a page of 40', async () => {
    const { remote } = await tillFor(server);
    await remote.invoices({
      dateFrom: '2025-03-05',
      dateTo: '2025-03-06',
      kind: null,
      search: '',
      shift: 'sh-1',
      status: 'posted',
    });
    // The empty search and the null kind leave no trace, and the page size comes from the data
    // source, as the request has no member for it.
    expect(only('/pos/invoices/').query.toString()).toBe(
      'status=posted&shift=sh-1&date_from=2025-03-05&date_to=2025-03-06&page_size=40',
    );
  });
});

describe('bodies', () => {
  it.each([
    [
      'clears the customer, even with a customer id given',
      { clearCustomer: true, customerId: 'cu-1' },
      { customer: null },
    ],
    ['sets the customer', { customerId: 'cu-1' }, { customer: 'cu-1' }],
    ['sends no customer member with neither', { note: 'للتغليف' }, { note: 'للتغليف' }],
  ])('a draft update %s', async (_name, update, body) => {
    const { remote } = await tillFor(server);
    const draft = await remote.currentDraft();
    // The first row gives both members and still expects null, because `clearCustomer` is tested
    // before `customerId`. Null and absent are different here: null removes the customer, while
    // absent does not mention it.
    await remote.updateDraft(String(draft.id), update);
    expect(only(`/pos/drafts/${draft.id}/`, 'PATCH').body).toEqual(body);
  });

  it('holds with an empty note and voids with an empty reason', async () => {
    const { till, draftId } = await draftWithWater();
    await till.remote.holdDraft(draftId);
    expect(only(`/pos/drafts/${draftId}/hold/`).body).toEqual({ note: '' });
    // The outcome of voiding this unknown sale is ignored; only the recorded body matters. The
    // `true` becomes mode "edit", where false would give "delete".
    await till.remote.voidSale('si-unknown', true).catch(() => undefined);
    expect(only('/sales-invoices/si-unknown/void-sale/').body).toEqual({ mode: 'edit', reason: '' });
  });

  it('sends a drawer movement in the order the server reads it', async () => {
    const { till } = await draftWithWater();
    await till.remote.recordCashMovement({
      amount: '20',
      counterAccountId: demoTill.mainCash,
      direction: 'out',
      kind: 'supply_to_main',
      recipient: null,
      reference: 'R-1',
      statement: 'توريد',
    });
    // Object equality ignores member order, so the keys are compared as a list. The null recipient
    // is left out, and the non-empty reference comes last because it is added after the fixed
    // members.
    expect(Object.keys(only('/pos/cash-movements/', 'POST').body as object)).toEqual([
      'direction',
      'kind',
      'amount',
      'counter_account',
      'statement',
      'reference',
    ]);
  });
});

describe('checkout', () => {
  it('is JSON without proofs: "release_goods" a boolean, members in the server order', async () => {
    const { till, draftId } = await draftWithWater();
    // The due time is given at +02:00 and goes out in UTC, so 12:00 becomes 10:00. The spaces
    // around the note are gone from the sent body.
    const promise = new CheckoutPromise({
      dueAt: parseIsoDateTime('2025-03-10T12:00:00+02:00'),
      note: ' أول الشهر ',
    });
    await till.remote.checkout(
      draftId,
      checkout({
        customer: demoTill.customer,
        purchasedBy: 'pe-1',
        tendered: '5',
        promise,
        walkInLabel: 'طاولة 3',
      }),
    );
    const sent = only(`/pos/drafts/${draftId}/checkout/`);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(sent.body as object)).toEqual([
      'payments',
      'customer',
      'release_goods',
      'tendered',
      'expected_total',
      'purchased_by',
      'promise',
      'walk_in_label',
    ]);
    // A partial match: further members of a payment or of the body do not fail it, but the flag
    // has to be a real false, not the text "false".
    expect(sent.body).toMatchObject({
      payments: [{ method: 'cash', amount: '3.5' }],
      release_goods: false,
      promise: { due_at: '2025-03-10T10:00:00.000Z', note: 'أول الشهر' },
    });
  });

  it('is multipart with the single file part "proof_1" when only the second payment has a proof', async () => {
    const { till, draftId } = await draftWithWater();
    await till.files.write('uploads/proof-7.jpg', Uint8Array.from([0xff, 0xd8, 1, 2]));
    // The proof belongs to the payment at index 1, hence "proof_1" although it is the only file.
    // The "local:" prefix is not part of the stored path, and the part is named by the last path
    // segment.
    const payments = [payment('cash', '2'), payment('bank-transfer', '1.5', 'local:uploads/proof-7.jpg')];
    await till.remote.checkout(draftId, checkout({ payments }));
    const body = only(`/pos/drafts/${draftId}/checkout/`).body;
    expect(body).toBeInstanceOf(MultipartBody);
    const form = body as MultipartBody;
    expect(form.names).toEqual(['payments', 'release_goods', 'expected_total', 'proof_1']);
    expect(form.files.map((f) => [f.name, f.filename, f.contentType, [...f.bytes]])).toEqual([
      ['proof_1', 'proof-7.jpg', 'image/jpeg', [0xff, 0xd8, 1, 2]],
    ]);
    expect(form.field('payments')).toBe(JSON.stringify(payments.map((p) => p.toJson())));
    expect(form.field('release_goods')).toBe('false');
    expect(form.field('expected_total')).toBe('3.5');
  });

  it.each([
    ['a file that is not there', 'uploads/gone.jpg'],
    ['a path outside the file area', '../secrets.txt'],
  ])('fails before sending anything when a proof is %s', async (_name, path) => {
    const { till, draftId } = await draftWithWater();
    const error = await failureOf(
      till.remote.checkout(draftId, checkout({ payments: [payment('bank-transfer', '3.5', path)] })),
    );
    expect(error.message).toBe(uploadFileMissingMessage);
    // Holds only because proofs are read before the form is built and posted, so a bad path leaves
    // no half-made sale on the server.
    expect(server.state.requests).toEqual([]);
  });
});

describe('replies', () => {
  // Each row passes a function, not a promise, because the table is built before any till exists.
  it.each([
    [
      'an object call answering a list',
      (t: Awaited<ReturnType<typeof tillFor>>) => t.remote.session(),
      '/pos/session/',
      [],
    ],
    [
      'a list call answering an object',
      (t: Awaited<ReturnType<typeof tillFor>>) => t.remote.staff(),
      '/pos/session/staff/',
      {},
    ],
    [
      'the catalogue answering an object',
      (t: Awaited<ReturnType<typeof tillFor>>) =>
        t.remote.catalog({ category: null, page: 1, pageSize: 40, search: '' }),
      '/pos/catalog/',
      {},
    ],
  ])('refuses %s as an unexpected reply', async (_name, call, path, data) => {
    const till = await tillFor(server);
    // Status 200 and `success: true` leave the shape of "data" as the only thing wrong, so the
    // failure comes from the data source's own check.
    server.switches.answer(path, 200, { success: true, data });
    const error = await failureOf(call(till));
    expect(error.message).toBe(ApiMessages.unexpectedReply);
    expect(till.logs.some((line) => line.startsWith(`API ${path}`))).toBe(true);
  });

  it('hands back copies of the image objects only', async () => {
    const { remote } = await tillFor(server);
    const row = { id: 'img-1', url: '/media/1.jpg' };
    // Only the second member counts as an object: the number, the text and the array wrapping the
    // same row are dropped.
    server.switches.answer('/sales-invoices/si-1/images/', 200, {
      success: true,
      data: [1, row, 'x', [row]],
    });
    const images = await remote.invoiceImages('si-1');
    expect(images).toEqual([row]);
  });

  it('uploads an invoice photo as the one file part "file"', async () => {
    const { remote, files } = await tillFor(server);
    await files.write('uploads/photo.png', Uint8Array.from([1, 2, 3]));
    server.switches.answer('/sales-invoices/si-2/images/', 201, { success: true, data: { id: 'i' } });
    await remote.uploadInvoiceImage('si-2', 'uploads/photo.png');
    const form = only('/sales-invoices/si-2/images/').body as MultipartBody;
    // The content type follows the file name, as the three bytes written are no real image.
    expect(form.parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['file', 'photo.png', 'image/png'],
    ]);
  });
});
