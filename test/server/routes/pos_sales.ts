/**
 * Checkout (JSON, or a multipart form with "proof_<position>" parts), the till's invoices and the
 * sales-invoice paths for voiding a sale and its photos.
 */
import type { Decimal } from '../../../src/core/utils/py_decimal';
import { zero } from '../../../src/core/utils/py_decimal';
import { resources, rowOf } from '../customer_books';
import { ok, type RouteReply, refused } from '../envelope';
import { MultipartBody } from '../multipart';
import { draftJson, draftTotal, money, moneyText, saleDetailJson, saleJson } from '../pos_replies';
import { TillBook, type TillSale, type TillSalePayment, type TillTransfer } from '../pos_state';
import type { Router } from '../router';
import { draftFor, isDraft, setAsideCurrent, till } from './pos';
import { bodyOf, decimalOf, displayName, fieldError, notFound, textOf, tillMessages } from './pos_access';

/**
 * Serves both as the method id a client sends for a sale on account and as the kind of that
 * payment; checkout compares against it for each.
 */
const credit = 'credit';

/** A member that a form sends as JSON text and a JSON body as itself. */
function structured(body: Record<string, unknown>, key: string, form: boolean): unknown {
  const value = body[key];
  // A form member that is not a text is passed through untouched, like a JSON one.
  if (!form || typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    // Text that does not parse counts as missing: `paymentsFrom` then refuses it as not being a
    // list, while `promise` falls back to null.
    return undefined;
  }
}

/**
 * A form can send only texts, so "true" is expected there and a real boolean in JSON. Other
 * values, such as "1" or "on", read as false.
 */
function flag(body: Record<string, unknown>, key: string, form: boolean): boolean {
  const value = body[key];
  return form ? value === 'true' : value === true;
}

/**
 * A payment whose amount has been parsed and found above zero, but whose method is still the
 * client's word; checkout looks it up later.
 */
interface PaymentAsked {
  methodId: string;
  amount: Decimal;
  reference: string;
  transferDate: string | null;
  /**
   * Lets a payment by a manually approved method count as confirmed at once instead of waiting for
   * review.
   */
  approved: boolean;
}

/**
 * Returns either the list or a ready refusal, which the caller tells apart with `Array.isArray`.
 * One bad item refuses the whole request. An empty list passes here and is left to checkout's
 * comparison with the total.
 */
function paymentsFrom(json: unknown): PaymentAsked[] | RouteReply {
  const bad = (message: string) => fieldError(400, 'payments', message);
  if (!Array.isArray(json)) return bad('أرسل الدفعات قائمة.');
  const payments: PaymentAsked[] = [];
  for (const item of json) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return bad('دفعة غير صالحة.');
    const member = item as Record<string, unknown>;
    const amount = decimalOf(textOf(member, 'amount'));
    if (amount === undefined || amount.isNegative() || amount.isZero()) return bad(tillMessages.amount);
    // A missing method becomes an empty id, which checkout then looks up like any other.
    // `approved` must be the boolean true even for a form, since the list has already been parsed
    // from JSON.
    payments.push({
      methodId: textOf(member, 'method') ?? '',
      amount,
      reference: textOf(member, 'reference') ?? '',
      transferDate: textOf(member, 'transfer_date') ?? null,
      approved: member.approved === true,
    });
  }
  return payments;
}

/**
 * Runs in three stages: check the request, tally the payments into local sums and rows, then
 * write. The refusals for bad payments come before the first write to the sales, stock and
 * balances, so a failed checkout can be retried with the same draft.
 */
function checkoutRoute(router: Router): void {
  router.post(
    '/pos/drafts/:id/checkout/',
    till((call, request) => {
      const { book, user } = call;
      const draft = draftFor(call, request.params.id);
      if (!isDraft(draft)) return draft;
      const shift = book.openShiftOf(user.id);
      if (!shift) return refused(400, tillMessages.noShift);
      if (draft.lines.length === 0) return refused(400, 'السلة فارغة.');
      const form = request.body instanceof MultipartBody;
      const body = bodyOf(request);
      const total = draftTotal(draft);
      const expected = decimalOf(textOf(body, 'expected_total'));
      if (expected === undefined) return fieldError(400, 'expected_total', tillMessages.required);
      // The total is worked out again from the draft and compared with what the till showed, as
      // decimals and not as texts. A cart changed in the meantime is caught here before money is
      // recorded.
      if (!expected.equals(total)) {
        return fieldError(400, 'expected_total', 'تغيّر إجمالي الفاتورة. راجع السلة وحاول مجددًا.');
      }
      const asked = paymentsFrom(structured(body, 'payments', form));
      if (!Array.isArray(asked)) return asked;
      // The body wins over the draft even when it sends an empty text, which makes the sale one
      // without a customer; the draft's customer is used if the member is missing.
      const customerId = textOf(body, 'customer') ?? draft.customerId;
      if (customerId !== '' && !book.customer(customerId)) {
        return fieldError(400, 'customer', tillMessages.customerMissing);
      }

      // `paid` takes in all payments, while the next three split it by kind. What none of the
      // three claims later becomes `directAmount`.
      let paid = zero;
      let cash = zero;
      let creditAmount = zero;
      let transferAmount = zero;
      let pending = zero;
      const payments: TillSalePayment[] = [];
      const transfers: Omit<TillTransfer, 'saleId'>[] = [];
      for (const [position, payment] of asked.entries()) {
        // Credit is not looked up among the book's methods. It gets a made-up one with direct
        // approval, so it does not wait for review.
        const method =
          payment.methodId === credit
            ? { id: credit, name: 'آجل', kind: credit, approval: 'direct' as const }
            : book.paymentMethods.find((m) => m.id === payment.methodId);
        if (!method) return fieldError(400, 'payments', 'طريقة الدفع غير معروفة.');
        paid = paid.plus(payment.amount);
        if (method.kind === 'cash') cash = cash.plus(payment.amount);
        if (method.kind === credit) creditAmount = creditAmount.plus(payment.amount);
        // Waiting needs both a manual method and no approval in the request; the result sets the
        // status of the payment and of its transfer alike.
        const waits = method.approval === 'manual' && !payment.approved;
        if (method.kind === 'bank_transfer' || method.kind === 'wallet') {
          transferAmount = transferAmount.plus(payment.amount);
          if (waits) pending = pending.plus(payment.amount);
          // Proof parts are matched by the position in the full payment list: with cash first and
          // a transfer second, the file is expected in "proof_1". A transfer that does not wait
          // gets its reviewer and time now. The sale id is left out because the sale does not
          // exist yet.
          transfers.push({
            id: TillBook.newId(),
            shiftId: shift.id,
            paymentMethodId: method.id,
            amount: moneyText(payment.amount),
            reference: payment.reference,
            status: waits ? 'pending' : 'verified',
            hasProof:
              request.body instanceof MultipartBody && request.body.file(`proof_${position}`) !== undefined,
            createdAt: new Date(),
            matchedReference: '',
            matchedAmount: null,
            arrivedOn: null,
            reviewNote: '',
            rejectionReason: '',
            verifiedBy: waits ? '' : displayName(user),
            verifiedAt: waits ? null : new Date(),
          });
        }
        payments.push({
          id: TillBook.newId(),
          methodId: method.id,
          methodName: method.name,
          kind: method.kind,
          amount: moneyText(payment.amount),
          reference: payment.reference,
          transferDate: payment.transferDate,
          status: waits ? 'pending' : 'confirmed',
        });
      }
      // Credit has to be owed by someone, so it needs a customer; this is tested on the sum after
      // the loop.
      if (creditAmount.greaterThan(zero) && customerId === '') {
        return fieldError(400, 'customer', 'البيع الآجل يحتاج إلى زبون مسمّى.');
      }
      if (paid.lessThan(total)) return fieldError(400, 'payments', 'المدفوع أقل من إجمالي الفاتورة.');
      const change = paid.minus(total);
      // Change can be given from cash alone. For a total of 80, cash of 100 gives 20 back; cash of
      // 10 with a transfer of 90 also exceeds by 20, but that is more than the cash and is
      // refused.
      if (change.greaterThan(cash))
        return fieldError(400, 'payments', 'المدفوع يزيد على الإجمالي بغير النقد.');

      const now = new Date();
      // Taken after the last refusal, so a failed checkout does not use up a number. Serial 42
      // becomes INV-000042.
      const serial = book.next('sale');
      // Cash is stored net of change, so the parts add up to the total. For 150 paid with cash 60,
      // transfer 50, credit 20 and card 30, the change is 10 and the sale keeps 50, 50, 20 and 30
      // as direct. Lines are copied so the draft and the sale do not share them. `release_goods`
      // hands the goods over even with money pending.
      const sale: TillSale = {
        id: TillBook.newId(),
        invoiceId: TillBook.newId(),
        number: `INV-${String(serial).padStart(6, '0')}`,
        kind: 'sale',
        userId: user.id,
        cashierName: displayName(user),
        shiftId: shift.id,
        customerId,
        issuedAt: now,
        lines: draft.lines.map((line) => ({ ...line })),
        total: moneyText(total),
        cashAmount: moneyText(cash.minus(change)),
        changeAmount: moneyText(change),
        creditAmount: moneyText(creditAmount),
        transferAmount: moneyText(transferAmount),
        directAmount: moneyText(paid.minus(cash).minus(creditAmount).minus(transferAmount)),
        pending: moneyText(pending),
        tendered: textOf(body, 'tendered') ?? null,
        status: 'posted',
        deliveryStatus: pending.isZero() || flag(body, 'release_goods', form) ? 'delivered' : 'reserved',
        payments,
        purchasedBy: textOf(body, 'purchased_by') ?? '',
        promise: (structured(body, 'promise', form) as TillSale['promise']) ?? null,
        walkInLabel: textOf(body, 'walk_in_label') ?? '',
        note: draft.note,
      };
      book.sales.push(sale);
      // The rows can join the book now that there is a sale id to link them to.
      for (const transfer of transfers) book.transfers.push({ ...transfer, saleId: sale.id });
      // Stock is kept in base units, so a line takes quantity times factor: 3 of a unit with
      // factor 12 takes 36. Products that are not tracked, or whose stock is null, are left alone.
      for (const line of draft.lines) {
        const product = book.product(line.productId);
        if (product?.trackInventory && product.available !== null) {
          product.available = moneyText(
            money(product.available).minus(money(line.quantity).times(money(line.factor))),
          );
        }
      }
      const customer = book.customer(customerId);
      // Only the credit part raises what the customer owes; for a sale paid in full this adds
      // zero.
      if (customer) customer.balance = moneyText(money(customer.balance).plus(creditAmount));
      // Set before `currentDraftOf` is asked, so this draft is already done when the next one is
      // chosen.
      draft.status = 'done';
      const next = book.currentDraftOf(user.id, now);
      return ok({ sale: saleJson(book, sale), next_draft: draftJson(book, next) }, { status: 201 });
    }),
  );
}

function invoiceRoutes(router: Router): void {
  router.get(
    '/pos/invoices/',
    till(({ book, organizationId }, request, { state }) => {
      const q = request.query;
      const days = state.settings.of(organizationId).days;
      const search = (q.get('search') ?? '').trim().toLowerCase();
      const from = q.get('date_from') ?? '';
      const to = q.get('date_to') ?? '';
      // A size that is missing, unreadable or 0 becomes 40, because `||` replaces both NaN and
      // zero.
      const size = Number.parseInt(q.get('page_size') ?? '40', 10) || 40;
      // Filters first, then reverses, then cuts, so the page holds the latest matching sales;
      // cutting before the reversal would keep the oldest. Both date limits include their own day.
      const rows = book.sales
        .filter((sale) => {
          // The organization's day of the sale, as the device picks the days.
          const day = days.dayOf(sale.issuedAt);
          // A sale without a known customer gets an empty name, so a search can find it by its
          // number alone.
          const customer = book.customer(sale.customerId)?.name.toLowerCase() ?? '';
          return (
            (search === '' || sale.number.toLowerCase().includes(search) || customer.includes(search)) &&
            (q.get('kind') === null || sale.kind === q.get('kind')) &&
            (q.get('status') === null || sale.status === q.get('status')) &&
            (q.get('shift') === null || sale.shiftId === q.get('shift')) &&
            (from === '' || day >= from) &&
            (to === '' || day <= to)
          );
        })
        .reverse()
        .slice(0, size);
      return ok(rows.map((sale) => saleJson(book, sale)));
    }),
  );

  router.get(
    '/pos/invoices/:id/',
    till(({ book }, request) => {
      const sale = book.sales.find((s) => s.id === request.params.id);
      return sale ? ok(saleDetailJson(book, sale)) : notFound(tillMessages.saleMissing);
    }),
  );

  router.post(
    '/pos/invoices/:id/deliver/',
    till(({ book }, request) => {
      const sale = book.sales.find((s) => s.id === request.params.id);
      if (!sale) return notFound(tillMessages.saleMissing);
      if (sale.status === 'voided') return refused(400, 'أُلغيت هذه الفاتورة.');
      // Pending money does not hold this back, and repeating the call on a delivered sale gives
      // the same result.
      sale.deliveryStatus = 'delivered';
      return ok(saleDetailJson(book, sale));
    }),
  );
}

/**
 * The `:id` in these paths is the sale's `invoiceId`, not the `id` used under /pos/invoices/;
 * checkout creates the two separately.
 */
function salesInvoiceRoutes(router: Router): void {
  router.post(
    '/sales-invoices/:id/void-sale/',
    till(({ book, user }, request) => {
      const sale = book.sales.find((s) => s.invoiceId === request.params.id);
      if (!sale) return notFound(tillMessages.saleMissing);
      if (sale.status === 'voided') return refused(400, 'أُلغيت هذه الفاتورة من قبل.');
      const mode = textOf(bodyOf(request), 'mode');
      // The mode is checked before anything is undone, so a bad one leaves the sale posted.
      if (mode !== 'delete' && mode !== 'edit') return fieldError(400, 'mode', 'اختر طريقة الإلغاء.');
      // From here the effects of checkout are taken back: waiting transfers, stock and the
      // customer's debt. The status test above keeps a second call from returning the stock twice.
      sale.status = 'voided';
      sale.deliveryStatus = 'voided';
      for (const transfer of book.transfers) {
        // Transfers already verified or rejected keep their outcome.
        if (transfer.saleId === sale.id && transfer.status === 'pending') transfer.status = 'cancelled';
      }
      for (const line of sale.lines) {
        const product = book.product(line.productId);
        if (product?.trackInventory && product.available !== null) {
          // Mirrors checkout's sum, quantity times factor, so a line that took 36 returns 36. The
          // two must be changed together.
          product.available = moneyText(
            money(product.available).plus(money(line.quantity).times(money(line.factor))),
          );
        }
      }
      const customer = book.customer(sale.customerId);
      if (customer) customer.balance = moneyText(money(customer.balance).minus(money(sale.creditAmount)));
      if (mode === 'edit') {
        const now = new Date();
        // Runs before the draft is fetched, so that the cart in progress is set aside before the
        // voided sale's lines are put into the current draft.
        setAsideCurrent(book, user.id, now);
        const draft = book.currentDraftOf(user.id, now);
        // Copies the lines, so that editing the new draft does not alter the voided sale.
        draft.lines = sale.lines.map((line) => ({ ...line }));
        draft.customerId = sale.customerId;
        draft.note = sale.note;
      }
      return ok({ id: sale.invoiceId, status: sale.status, mode });
    }),
  );

  // The back office's invoice sheet asks for the photos of any sales invoice, not only a till sale's.
  router.get(
    '/sales-invoices/:id/images/',
    till(({ book, pull }, request) => {
      const invoiceId = request.params.id ?? '';
      // Either source is enough. An invoice known from the pulled rows that has no photos gets an
      // empty list, not a 404.
      const kept =
        book.sales.some((s) => s.invoiceId === invoiceId) ||
        rowOf(pull, resources.invoices, invoiceId) !== undefined;
      if (!kept) return notFound(tillMessages.saleMissing);
      const images = book.images.filter((image) => image.invoiceId === invoiceId);
      return ok(images.map((image) => ({ id: image.id, url: imageUrl(invoiceId, image.id) })));
    }),
  );

  router.post(
    '/sales-invoices/:id/images/',
    till(({ book }, request) => {
      const invoiceId = request.params.id ?? '';
      // Narrower than the listing above: a photo can be added to a till sale's invoice, not to one
      // known from the pulled rows alone.
      if (!book.sales.some((s) => s.invoiceId === invoiceId)) return notFound(tillMessages.saleMissing);
      const file = request.body instanceof MultipartBody ? request.body.file('file') : undefined;
      // A body that is not a form yields no file and gets the same field error as an empty one.
      if (!file || file.bytes.length === 0) return fieldError(400, 'file', 'أرفق صورة الفاتورة.');
      // The type is stored with the bytes because the photo route sends it back as its
      // `Content-Type`; an upload that names none is kept as plain binary.
      const image = {
        id: TillBook.newId(),
        invoiceId,
        contentType: file.contentType ?? 'application/octet-stream',
        bytes: file.bytes,
      };
      book.images.push(image);
      return ok({ id: image.id, url: imageUrl(invoiceId, image.id) }, { status: 201 });
    }),
  );

  // Fetched by an <img>, which sends no session: the ids are random and unguessable instead.
  router.get('/sales-invoices/:id/images/:image/', (request, { state }) => {
    // No organization is named in this request, so the photo is looked up through `state.pos` by
    // both ids instead of in one call's book.
    const image = state.pos.image(request.params.id ?? '', request.params.image ?? '');
    if (!image) return notFound('الصورة غير موجودة.');
    // Answers with the stored bytes as they are, not through `ok`, so the browser gets an image
    // and not JSON.
    return { status: 200, raw: image.bytes, headers: { 'Content-Type': image.contentType } };
  });
}

/** Where a photo is fetched, under the API's own address. */
function imageUrl(invoiceId: string, imageId: string): string {
  // Must follow the photo route registered above, with /api in front. The ids are encoded so that
  // a special character cannot split the path.
  return `/api/sales-invoices/${encodeURIComponent(invoiceId)}/images/${encodeURIComponent(imageId)}/`;
}

export function posSaleRoutes(router: Router): void {
  checkoutRoute(router);
  invoiceRoutes(router);
  salesInvoiceRoutes(router);
}
