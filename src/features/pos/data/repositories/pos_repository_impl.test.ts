import { describe, expect, it } from 'vitest';
import { failureOf, standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { MultipartBody } from '../../../../../test/server/multipart';
import { demoTill } from '../../../../../test/server/pos_seed';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { seedTillTests, type TillFixture, tillFor } from '../../../../../test/server/till_fixture';
import { invalidPathSegmentMessage } from '../../../../core/api/api_endpoints';
import { ApiMessages } from '../../../../core/api/api_error_parser';
import { ApiException } from '../../../../core/api/api_exception';
import { pyDecimal } from '../../../../core/utils/py_decimal';
import { CheckoutPayment } from '../../../sales/domain/sale_record';
import { CashMovementKind } from '../../domain/cash_movement';
import type { CheckoutRequest, PosRepository } from '../../domain/pos_repository';
import { tillCustomerNote } from '../datasources/pos_remote_data_source';
import { drawerExpenseNeedsDeviceMessage } from './pos_repository_impl';

/**
 * Assigned by the callback below, so it may be read only inside tests and helpers they call, not
 * while the describe blocks are being collected.
 */
let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (s) => {
  server = s;
});

/**
 * The success envelope. Extra keys such as "meta" are spread beside "data", where the repository's
 * catalog looks for them.
 */
const ok = (data: unknown) => ({ success: true, data, message: '' });

/**
 * Gives method and path in sending order, without the query string. Comparing the whole list
 * therefore also proves that no further request went out.
 */
const paths = () => server.state.requests.map((r) => `${r.method} ${r.path}`);

const cash = (amount: string) =>
  new CheckoutPayment({ method: 'cash', amount: pyDecimal(amount), reference: '', approved: false });

/**
 * The defaults fit one bottle of water paid exactly in cash. The given fields are spread last and
 * win, but nothing is recalculated: passing payments of 5 leaves expectedTotal at 3.5.
 */
function checkoutRequest(fields: Partial<CheckoutRequest> = {}): CheckoutRequest {
  return {
    customer: null,
    expectedTotal: '3.5',
    payments: [cash('3.5')],
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
    ...fields,
  };
}

/** The second cashier with a shift open and one bottle of water (3.50) in the current draft. */
async function tillWithWater(): Promise<{ till: TillFixture; draftId: string }> {
  const till = await tillFor(server, 'cashier2');
  const repository = till.repository;
  // A shift is opened only when the session reports none, so the helper works from either starting
  // state.
  if ((await repository.session()).shift === null) {
    await repository.openShift({
      cashAccountId: demoTill.drawers[1],
      notes: '',
      openingCash: '100',
      pointOfSaleId: demoTill.pointsOfSale[1],
      warehouseId: demoTill.warehouse,
    });
  }
  // Emptying the draft first keeps the total at 3.50 whatever lines the current draft already had.
  const draft = await repository.setLines((await repository.currentDraft()).id, []);
  await repository.addProduct(draft.id, { code: demoTill.waterBarcode });
  // Drops the session, shift and draft requests made above. Without this, tests that compare the
  // full list from paths() would see the setup too.
  server.state.clearRequests();
  return { till, draftId: draft.id };
}

describe('catalogue', () => {
  it('asks for page 1 of 40 without named arguments, and reads the seeded products', async () => {
    const { repository } = await tillFor(server);
    const page = await repository.catalog('');
    // Comparing the text pins the parameter order as well, and shows that an empty search and an
    // absent category add no parameter.
    expect(server.state.requestsTo('/pos/catalog/')[0]!.query.toString()).toBe('page_size=40&page=1');
    expect(page.page).toBe(1);
    expect(page.products.map((p) => p.id)).toContain(demoTill.water);
    expect(page.hasMore).toBe(false);
  });

  // A missing "meta" and a null "next" both end as null and mean no further page. With "next" at 3
  // the answer is true because it is not null; the number itself is not used.
  it.each([
    ['"meta" with "next" null', { meta: { next: null } }, false],
    ['no "meta"', {}, false],
    ['"meta" with a next page', { meta: { next: 3 } }, true],
  ])('a reply with %s has a successor: %s', async (_name, extra, hasMore) => {
    const { repository } = await tillFor(server);
    // The 7 is a row that is not an object. It is passed over rather than failing the page, so
    // only p-1 comes back.
    server.switches.answer('/pos/catalog/', 200, { ...ok([{ id: 'p-1', price: '2' }, 7]), ...extra });
    const page = await repository.catalog('', { page: 2 });
    expect(page.hasMore).toBe(hasMore);
    // The reply carries no page number: the 2 is the one the caller asked for.
    expect(page.page).toBe(2);
    expect(page.products.map((p) => p.id)).toEqual(['p-1']);
  });

  it('fails on a "meta" that is not an object', async () => {
    const { repository } = await tillFor(server);
    // Only null or an object is accepted as "meta". A string makes catalog throw its own TypeError
    // before it reads the rows.
    server.switches.answer('/pos/catalog/', 200, { ...ok([]), meta: 'next' });
    await expect(repository.catalog('')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('drafts', () => {
  it('clears the customer with "customer": null', async () => {
    const { repository } = await tillFor(server);
    const draft = await repository.setCustomer((await repository.currentDraft()).id, demoTill.customer);
    expect(draft.customerId).toBe(demoTill.customer);
    const cleared = await repository.setCustomer(draft.id, null);
    // Clearing has to send an explicit null, since a body without the key would not tell the
    // server to remove anything. Whole bodies are compared, so neither update carries other draft
    // fields.
    expect(server.state.requestsTo(`/pos/drafts/${draft.id}/`, 'PATCH').map((r) => r.body)).toEqual([
      { customer: demoTill.customer },
      { customer: null },
    ]);
    // In the entity, no customer is the empty string, not null.
    expect(cleared.customerId).toBe('');
  });

  it('holds with the empty note whatever the caller gives, and answers the new current draft', async () => {
    const { till, draftId } = await tillWithWater();
    const current = await till.repository.hold(draftId, 'ملاحظة');
    expect(server.state.requestsTo(`/pos/drafts/${draftId}/hold/`)[0]!.body).toEqual({ note: '' });
    expect(current.id).not.toBe(draftId);
    expect(current.isEmpty).toBe(true);
    expect((await till.repository.heldDrafts('')).map((d) => d.id)).toContain(draftId);
  });

  it('fails a hold whose reply has no "current" object', async () => {
    const { repository } = await tillFor(server);
    // Hold must answer a draft, so a reply without "current" is a failure here, while cancel turns
    // the same gap into null.
    server.switches.answer('/pos/drafts/d-1/hold/', 200, ok({ held: { id: 'd-1' } }));
    await expect(repository.hold('d-1', '')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['no "current"', {}, null],
    ['a "current" that is not an object', { current: 'd-2' }, null],
    ['a "current" draft', { current: { id: 'd-2' } }, 'd-2'],
  ])('cancel with %s answers %s', async (_name, data, id) => {
    const { repository } = await tillFor(server);
    server.switches.answer('/pos/drafts/d-1/cancel/', 200, ok(data));
    // The optional chaining folds a null draft into a null id, so one comparison serves all three
    // rows.
    expect((await repository.cancel('d-1'))?.id ?? null).toBe(id);
  });
});

describe('checkout', () => {
  it('records the sale and answers it with the next draft', async () => {
    const { till, draftId } = await tillWithWater();
    // 5 is handed over for a total of 3.5, which leaves the change of 1.5 checked below.
    const result = await till.repository.checkout(
      draftId,
      checkoutRequest({ payments: [cash('5')], tendered: '5' }),
    );
    expect(result.sale.total.toString()).toBe('3.5');
    expect(result.sale.changeAmount?.toString()).toBe('1.5');
    expect(result.sale.invoiceId).not.toBe('');
    expect(result.nextDraft.id).not.toBe(draftId);
    // The next draft is taken from the checkout reply, so no second request reads it.
    expect(paths()).toEqual([`POST /pos/drafts/${draftId}/checkout/`]);
  });

  it('with a photo but no "invoice_id" in the sale returns its result and sends no image request', async () => {
    const { till } = await tillWithWater();
    // The file exists, so the missing upload can only come from the sale having no invoice id.
    await till.files.write('uploads/invoice.jpg', Uint8Array.from([1]));
    server.switches.answer(
      '/pos/drafts/d-9/checkout/',
      201,
      ok({ sale: { id: 's-9', total: '4' }, next_draft: { id: 'd-10' } }),
    );
    const result = await till.repository.checkout(
      'd-9',
      checkoutRequest({ photoPath: 'uploads/invoice.jpg' }),
    );
    expect(result.sale.id).toBe('s-9');
    expect(result.nextDraft.id).toBe('d-10');
    expect(paths()).toEqual(['POST /pos/drafts/d-9/checkout/']);
  });

  // The last column is what should have been sent. A 500 comes after the upload request has gone
  // out, so two paths are logged; a missing file stops the upload before any request, leaving only
  // the checkout.
  it.each([
    [
      'the image upload answers 500',
      'uploads/invoice.jpg',
      ['POST /pos/drafts/d-9/checkout/', 'POST /sales-invoices/si-9/images/'],
    ],
    ['the photo file is gone', 'uploads/missing.jpg', ['POST /pos/drafts/d-9/checkout/']],
  ])('with an "invoice_id" still returns when %s', async (_name, photoPath, sent) => {
    const { till } = await tillWithWater();
    await till.files.write('uploads/invoice.jpg', Uint8Array.from([1, 2]));
    server.switches.answer(
      '/pos/drafts/d-9/checkout/',
      201,
      ok({ sale: { id: 's-9', invoice_id: 'si-9', total: '4' }, next_draft: { id: 'd-10' } }),
    );
    server.switches.answer('/sales-invoices/si-9/images/', 500, { success: false, message: 'خطأ' });
    // The await itself is part of the check: if the upload failure escaped the repository's catch,
    // this line would reject although the sale is already recorded.
    const result = await till.repository.checkout('d-9', checkoutRequest({ photoPath }));
    expect(result.sale.invoiceId).toBe('si-9');
    expect(paths()).toEqual(sent);
  });

  it('attaches the photo to the recorded invoice', async () => {
    const { till, draftId } = await tillWithWater();
    await till.files.write('uploads/invoice.jpg', Uint8Array.from([9, 8, 7]));
    const result = await till.repository.checkout(
      draftId,
      checkoutRequest({ photoPath: 'local:uploads/invoice.jpg' }),
    );
    const upload = server.state.requestsTo(`/sales-invoices/${result.sale.invoiceId}/images/`, 'POST');
    expect((upload[0]!.body as MultipartBody).file('file')?.bytes).toEqual(Buffer.from([9, 8, 7]));
    expect(await till.remote.invoiceImages(result.sale.invoiceId)).toHaveLength(1);
  });

  it('voidSale(id, false) posts delete with an empty reason, then answers the freshly read current draft', async () => {
    const { till } = await tillWithWater();
    // The void's reply and the current draft carry different ids, so the last assertion can tell
    // which of the two was answered.
    server.switches.answer('/sales-invoices/si-5/void-sale/', 200, ok({ current: { id: 'from-void' } }));
    server.switches.answer('/pos/drafts/current/', 200, ok({ id: 'fresh', number: 'D-9' }));
    const draft = await till.repository.voidSale('si-5', false);
    expect(paths()).toEqual(['POST /sales-invoices/si-5/void-sale/', 'GET /pos/drafts/current/']);
    const body = server.state.requests[0]!.body as object;
    expect(body).toEqual({ mode: 'delete', reason: '' });
    // toEqual ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(body)).toEqual(['mode', 'reason']);
    expect(draft.id).toBe('fresh');
  });

  it('voiding a sale for correction brings its lines back as the current draft', async () => {
    const { till, draftId } = await tillWithWater();
    const { sale } = await till.repository.checkout(draftId, checkoutRequest());
    // The void takes the invoice id, while the detail further down is read by the sale's own id;
    // the two are not interchangeable here.
    const draft = await till.repository.voidSale(sale.invoiceId, true);
    expect(draft.lines.map((l) => [l.productId, l.quantity.toString()])).toEqual([[demoTill.water, '1']]);
    expect((await till.repository.invoice(sale.id)).record.status).toBe('voided');
  });
});

describe('drawer and transfers', () => {
  it('refuses a drawer expense at once, without a request', async () => {
    const { repository } = await tillFor(server);
    const error = await failureOf(
      repository.recordDrawerExpense({
        amount: '25',
        beneficiary: 'محل الصيانة',
        categoryId: 'ec-1',
        photoPath: null,
        statement: 'تصليح الميزان',
      }),
    );
    // Status 400 with offline false marks this as a refusal, not a lost connection, although no
    // server was asked.
    expect(error).toMatchObject({ message: drawerExpenseNeedsDeviceMessage, status: 400, offline: false });
    expect(error.message).toBe('جهّز المؤسسة على هذا الجهاز أولًا لتسجيل مصروف من الدرج.');
    expect(error.fieldErrors.size).toBe(0);
    expect(await repository.drawerExpenseWaits()).toBe(true);
    expect(await repository.expenseCategories()).toEqual([]);
    // Covers all three calls above: the refusal, the waiting flag and the empty category list are
    // answered without the server.
    expect(server.state.requests).toEqual([]);
  });

  // The rows come from the enumeration itself, so a kind added there is tested without a change
  // here. The wire name stands first to fill the title.
  it.each(CashMovementKind.values.map((kind) => [kind.wire, kind, kind.direction.wire]))(
    'records a %s movement with its direction',
    async (_wire, kind, direction) => {
      const { till } = await tillWithWater();
      const movement = await till.repository.recordCashMovement({
        amount: '10',
        counterAccountId: kind.direction.wire === 'in' ? demoTill.mainCash : demoTill.bank,
        kind,
        recipient: null,
        reference: '',
        statement: 'حركة',
      });
      // The request above names no direction: the repository derives it from the kind.
      expect(server.state.requestsTo('/pos/cash-movements/')[0]!.body).toMatchObject({
        direction,
        kind: kind.wire,
      });
      expect(movement.direction).toBe(direction);
      expect(movement.kindLabel).toBe(kind.label);
    },
  );

  it('reviews a transfer taken at checkout: the search is not sent and the approval always says verified', async () => {
    const { till, draftId } = await tillWithWater();
    const transfer = new CheckoutPayment({
      method: 'bank-transfer',
      amount: pyDecimal('3.5'),
      reference: 'TR-77',
      approved: false,
    });
    const { sale } = await till.repository.checkout(draftId, checkoutRequest({ payments: [transfer] }));
    const page = await till.repository.transfers({ search: 'TR-77', shift: null, status: 'pending' });
    // Neither the search text nor the null shift appears, so finding the right row is left to the
    // caller, as the next line does by invoice number.
    expect(server.state.requestsTo('/pos/transfers/')[0]!.query.toString()).toBe('status=pending');
    const row = page.rows.find((t) => t.invoiceNumber === sale.number);
    expect(row?.isPending).toBe(true);
    const approved = await till.repository.approveTransfer(row!.id, {
      arrivedOn: '2025-03-05',
      matchedAmount: '3.5',
      matchedReference: 'TR-77',
      note: '',
      verified: false,
    });
    // The caller passed verified as false, yet true is sent, and the empty note is left out of the
    // body.
    expect(server.state.requestsTo(`/pos/transfers/${row!.id}/approve/`)[0]!.body).toEqual({
      matched_reference: 'TR-77',
      matched_amount: '3.5',
      arrived_on: '2025-03-05',
      verified: true,
    });
    expect(approved.status).toBe('verified');
  });
});

describe('customers and invoices', () => {
  it("creates a customer with the fixed note, not the caller's", async () => {
    const { repository } = await tillFor(server);
    const customer = await repository.createCustomer({ name: 'سامر', notes: 'لا تُرسل', phone: '' });
    // The empty phone is left out of the body, and the caller's note is replaced.
    expect(server.state.requestsTo('/pos/customers/', 'POST')[0]!.body).toEqual({
      name: 'سامر',
      notes: tillCustomerNote,
    });
    expect(customer.name).toBe('سامر');
    expect((await repository.customerAccount(customer.id)).notes).toBe(tillCustomerNote);
  });

  it('sends the invoice dates as local days', async () => {
    const { repository } = await tillFor(server);
    // 22:30 UTC is already the next day in Gaza (UTC+2 in March).
    await repository.invoices({
      dateFrom: new Date('2025-03-04T22:30:00Z'),
      dateTo: new Date('2025-03-05T21:00:00Z'),
      kind: 'sale',
      search: '',
      shift: null,
      status: null,
    });
    // 21:00 UTC is 23:00 local time on the same day, so both ends become 5 March. With UTC as the
    // local zone, the first would be 4 March.
    expect(server.state.requestsTo('/pos/invoices/')[0]!.query.toString()).toBe(
      'kind=sale&date_from=2025-03-05&date_to=2025-03-05&page_size=40',
    );
  });
});

describe('while the server is unreachable', () => {
  it('probes once for the close preview and fails offline when the server is down; the session is refused at once', async () => {
    const { repository, availability } = await tillFor(server);
    availability.markUnreachable();
    // The probe must fail as well: marking the server unreachable still lets closePreview ask the
    // health path once.
    server.switches.answer('/sync/health/', 503, undefined, { raw: '' });
    const preview = await failureOf(repository.closePreview(null));
    expect(preview).toMatchObject({ offline: true, message: ApiMessages.offline });
    expect(preview.message).toBe('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.');
    expect(paths()).toEqual(['GET /sync/health/']);
    const session = await failureOf(repository.session());
    expect(session.offline).toBe(true);
    // The list has not grown, so session sent neither its own request nor another probe.
    expect(paths()).toEqual(['GET /sync/health/']);
  });
});

describe('ids in paths', () => {
  // Each row holds a name for the title, the call with the id under test, and the path expected
  // for an already encoded segment.
  const operations: [
    string,
    (r: PosRepository, id: string) => Promise<unknown>,
    (segment: string) => string,
  ][] = [
    ['invoice', (r, id) => r.invoice(id), (s) => `/pos/invoices/${s}/`],
    ['deliver', (r, id) => r.deliver(id), (s) => `/pos/invoices/${s}/deliver/`],
    ['voidSale', (r, id) => r.voidSale(id, false), (s) => `/sales-invoices/${s}/void-sale/`],
    [
      'attachInvoicePhoto',
      (r, id) => r.attachInvoicePhoto(id, 'uploads/p.jpg'),
      (s) => `/sales-invoices/${s}/images/`,
    ],
    [
      'approveTransfer',
      (r, id) =>
        r.approveTransfer(id, {
          arrivedOn: '2025-03-05',
          matchedAmount: '1',
          matchedReference: '',
          note: '',
          verified: true,
        }),
      (s) => `/pos/transfers/${s}/approve/`,
    ],
    ['rejectTransfer', (r, id) => r.rejectTransfer(id, 'لم يصل'), (s) => `/pos/transfers/${s}/reject/`],
    ['monitorShift', (r, id) => r.monitorShift(id), (s) => `/pos/monitor/${s}/`],
    ['customerAccount', (r, id) => r.customerAccount(id), (s) => `/pos/customers/${s}/account/`],
    ['resume', (r, id) => r.resume(id), (s) => `/pos/drafts/${s}/resume/`],
  ];

  it.each(operations)(
    '%s sends "a/b" as one encoded segment and "42" as it is',
    async (_name, call, path) => {
      const till = await tillFor(server);
      await till.files.write('uploads/p.jpg', Uint8Array.from([1]));
      // Failures are ignored because only the recorded path matters and these ids need not exist
      // on the server.
      await call(till.repository, 'a/b').catch(() => undefined);
      await call(till.repository, '42').catch(() => undefined);
      // Exactly two entries are expected, even for voidSale, which would add a read of the current
      // draft if its void succeeded.
      expect(server.state.requests.map((r) => r.path)).toEqual([path('a%2Fb'), path('42')]);
    },
  );

  it.each(operations)('%s refuses ".." before any request', async (_name, call) => {
    const till = await tillFor(server);
    // With the photo in place, attachInvoicePhoto cannot fail for want of a file, so the error has
    // to come from the id.
    await till.files.write('uploads/p.jpg', Uint8Array.from([1]));
    // A call that succeeds yields undefined here, which then fails the instance check below.
    const error = await call(till.repository, '..').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(invalidPathSegmentMessage);
    expect(invalidPathSegmentMessage).toBe('تعذّر تنفيذ الطلب: المعرّف غير صالح.');
    expect(server.state.requests).toEqual([]);
  });
});
