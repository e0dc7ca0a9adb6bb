/** The till's session and shifts, its catalogue and quick items, and the user's drafts. */
import { ok, type RouteReply, refused } from '../envelope';
import { draftJson, money, moneyText, shiftJson } from '../pos_replies';
import { TillBook as Book, type TillBook, type TillDraft, type TillLine, type TillPlace } from '../pos_state';
import type { RouteHandler, Router } from '../router';
import type { StandInState } from '../state';
import { figuresJson } from '../till_shift_figures';
import {
  bodyOf,
  decimalOf,
  displayName,
  fieldError,
  isTillReply,
  notFound,
  type TillCall,
  textOf,
  tillCall,
  tillMessages,
} from './pos_access';

/**
 * The arguments of an ordinary route handler with the checked call put in front, so a handler that
 * needs just the book can ignore the rest.
 */
type TillHandler = (call: TillCall, ...rest: Parameters<RouteHandler>) => RouteReply | Promise<RouteReply>;

/** A route of the signed-in user in the organization of "X-Org-ID". */
export function till(handler: TillHandler): RouteHandler {
  // The call is worked out afresh for each request, and a refusal from tillCall is returned before
  // the handler sees anything.
  return (request, context) => {
    const call = tillCall(request, context.state);
    return isTillReply(call) ? call : handler(call, request, context);
  };
}

/**
 * Sent to every user alike; no role or membership is consulted for it.
 */
const abilities = {
  operate: true,
  discount: true,
  review_transfers: true,
  release_before_approval: true,
  returns: true,
  manage_policy: true,
  monitor: true,
  direct_sale: true,
  create_customer: true,
  price_override: true,
};

/**
 * The extra fields are spread last so they can replace the defaults. Points of sale use this for
 * busy and is_mine; cash accounts and warehouses are never marked as taken.
 */
function optionJson(book: TillBook, place: TillPlace, extra: Record<string, unknown> = {}) {
  return {
    id: place.id,
    name: place.name,
    code: place.code,
    branch_id: place.branchId,
    branch_name: book.branchName(place.branchId),
    point_of_sale_id: '',
    busy: false,
    is_default: place.isDefault,
    is_mine: false,
    ...extra,
  };
}

/** The members a shift may be handed over to: everyone of the organization but the user. */
function staffJson(state: StandInState, { user, organizationId }: TillCall): Record<string, unknown>[] {
  return [...state.users.values()]
    .filter((other) => other.id !== user.id && other.organizationIds.includes(organizationId))
    .map((member) => ({ id: member.id, name: displayName(member), role: 'cashier' }));
}

/**
 * Gathers in one reply what a till needs to start and to go on offline: the user's open shift, the
 * places to choose from, payment methods, staff and the shop's zone.
 */
function sessionJson(state: StandInState, book: TillBook, call: TillCall): Record<string, unknown> {
  const shift = book.openShiftOf(call.user.id);
  // The first match is enough, because openShift refuses a second open shift on the same point of
  // sale.
  const openAt = (pointOfSaleId: string) =>
    book.shifts.find((s) => s.status === 'open' && s.pointOfSaleId === pointOfSaleId);
  // A drawer can only be tied to a cash account, so the options are narrowed here, while
  // money_accounts further down lists accounts of every kind.
  const cash = book.accounts.filter((a) => a.kind === 'cash');
  return {
    shift: shift ? shiftJson(book, shift) : null,
    can: abilities,
    policy: book.policy,
    options: {
      points_of_sale: book.pointsOfSale.map((p) => {
        // Three cases come out of the holder: free gives busy and is_mine both false, held by
        // another user gives busy, and held by this user gives is_mine without busy, so the
        // cashier isn't locked out of their own till.
        const holder = openAt(p.id);
        return optionJson(book, p, {
          busy: holder !== undefined && holder.userId !== call.user.id,
          is_mine: holder?.userId === call.user.id,
        });
      }),
      cash_accounts: cash.map((a) => optionJson(book, a)),
      warehouses: book.warehouses.map((w) => optionJson(book, w)),
    },
    direct_options: {
      points_of_sale: [],
      cash_accounts: cash.map((a) => optionJson(book, a)),
      warehouses: book.warehouses.map((w) => optionJson(book, w)),
    },
    payment_methods: book.paymentMethods.map((m) => ({
      id: m.id,
      name: m.name,
      kind: m.kind,
      approval: m.approval,
      requires_reference: m.requiresReference,
      requires_proof: m.requiresProof,
      account_name: m.accountName,
      account_number: m.accountNumber,
    })),
    cashier: { id: call.user.id, name: displayName(call.user) },
    // Who a shift can be handed over to, so a device closes a shift with work left over offline too.
    staff: staffJson(state, call),
    // The accounts a drawer may exchange cash with, so a device can record drawer movements offline.
    money_accounts: book.accounts.map((account) => ({
      id: account.id,
      name: account.name,
      kind: account.kind,
    })),
    // The organization's zone, so every device's till ends its day on the shop's clock.
    time_zone: state.settings.of(call.organizationId).sections.zoneFields(),
  };
}

/**
 * Serves both ways of starting. All checks come before the number is drawn and the shift is
 * stored, so a refused opening leaves the book as it was and uses up no shift number.
 */
function openShift(call: TillCall, mode: 'till' | 'direct', body: Record<string, unknown>): RouteReply {
  const { book, user } = call;
  // One open shift per user, counted across both modes: a direct sale in progress also blocks
  // opening a till.
  if (book.openShiftOf(user.id)) return refused(400, 'لديك وردية مفتوحة بالفعل.');
  // A direct sale stands at no point of sale, so a "point_of_sale" in its body is ignored and the
  // field stays empty.
  const pointOfSaleId = mode === 'till' ? (textOf(body, 'point_of_sale') ?? '') : '';
  const cashAccountId = textOf(body, 'cash_account') ?? '';
  const warehouseId = textOf(body, 'warehouse') ?? '';
  if (mode === 'till' && !book.pointsOfSale.some((p) => p.id === pointOfSaleId)) {
    return fieldError(400, 'point_of_sale', 'اختر نقطة البيع.');
  }
  // The kind is checked along with the id, so the id of an existing account that isn't cash is
  // refused too.
  if (!book.accounts.some((a) => a.id === cashAccountId && a.kind === 'cash')) {
    return fieldError(400, 'cash_account', 'اختر حساب النقدية.');
  }
  if (!book.warehouses.some((w) => w.id === warehouseId)) {
    return fieldError(400, 'warehouse', 'اختر المستودع.');
  }
  // A direct sale always starts from zero, whatever the body says; a till must state its opening
  // cash.
  const openingText = mode === 'till' ? (textOf(body, 'opening_cash') ?? '') : '0';
  const opening = decimalOf(openingText);
  // Zero is a valid opening amount; a missing, unreadable or negative one is not.
  if (opening === undefined || opening.isNegative())
    return fieldError(400, 'opening_cash', tillMessages.amount);
  // Asked for tills only, since all direct shifts share the empty point of sale and would
  // otherwise block one another.
  if (mode === 'till' && book.shifts.some((s) => s.status === 'open' && s.pointOfSaleId === pointOfSaleId)) {
    return fieldError(400, 'point_of_sale', 'نقطة البيع هذه مشغولة بوردية أخرى.');
  }
  const shift = {
    id: Book.newId(),
    number: book.nextNumber('SH'),
    status: 'open',
    mode,
    userId: user.id,
    cashierName: displayName(user),
    openedAt: new Date(),
    closedAt: null,
    openingCash: moneyText(opening),
    pointOfSaleId,
    cashAccountId,
    warehouseId,
    notes: textOf(body, 'notes') ?? '',
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
  book.shifts.push(shift);
  return ok(shiftJson(book, shift), { status: 201 });
}

function sessionRoutes(router: Router): void {
  // The switch makes this one call answer 503 for a user whose session is in order, while the
  // other till routes keep working.
  router.get(
    '/pos/session/',
    till((call, _request, { state, switches }) =>
      switches.sync.posSession === 'serverError'
        ? refused(503, 'الخادم مشغول.')
        : ok(sessionJson(state, call.book, call)),
    ),
  );

  router.post(
    '/pos/session/open/',
    till((call, request) => openShift(call, 'till', bodyOf(request))),
  );

  router.post(
    '/pos/session/direct-start/',
    till((call, request) => openShift(call, 'direct', bodyOf(request))),
  );

  router.post(
    '/pos/session/direct-end/',
    till(({ book, user }) => {
      const shift = book.openShiftOf(user.id);
      // The optional access covers both refusals at once: no open shift, and an open one that
      // belongs to a till and has to be closed with a count.
      if (shift?.mode !== 'direct') return refused(400, 'لا يوجد بيع مباشر جارٍ.');
      shift.status = 'closed';
      // A direct sale ends without a cash count, so its countedCash stays null.
      shift.closedAt = new Date();
      return ok({ id: shift.id, status: shift.status });
    }),
  );

  router.get(
    '/pos/session/summary/',
    till(({ book, user, pull }) => {
      const shift = book.openShiftOf(user.id);
      return shift ? ok(figuresJson(book, pull, shift)) : refused(400, tillMessages.noShift);
    }),
  );

  // Shows what closing would find without changing the shift, so it can be asked again with each
  // new count.
  router.get(
    '/pos/session/close-preview/',
    till(({ book, user, pull }, request) => {
      const shift = book.openShiftOf(user.id);
      if (!shift) return refused(400, tillMessages.noShift);
      const figures = figuresJson(book, pull, shift);
      const countedText = request.query.get('counted_cash');
      // Undefined stands for "no count given" here, and the preview then answers with null
      // amounts. A count that was given but can't be read is refused just below.
      const counted = countedText === null ? undefined : decimalOf(countedText);
      if (countedText !== null && counted === undefined) {
        return fieldError(400, 'counted_cash', tillMessages.amount);
      }
      // The difference is counted minus expected: 480 counted against 500 expected gives minus 20,
      // so a shortage is negative and a surplus positive.
      return ok({
        ...figures,
        counted_cash: counted === undefined ? null : moneyText(counted),
        difference:
          counted === undefined ? null : moneyText(counted.minus(money(figures.expected_cash as string))),
        difference_tolerance: book.policy.difference_tolerance ?? null,
      });
    }),
  );

  router.post(
    '/pos/session/close/',
    till(({ book, user, pull }, request) => {
      const shift = book.openShiftOf(user.id);
      if (!shift) return refused(400, tillMessages.noShift);
      const body = bodyOf(request);
      const counted = decimalOf(textOf(body, 'counted_cash'));
      if (counted === undefined || counted.isNegative()) {
        return fieldError(400, 'counted_cash', tillMessages.amount);
      }
      // Worked out anew from the shift's figures at the moment of closing, never taken from the
      // client or an earlier preview.
      const expected = money(figuresJson(book, pull, shift).expected_cash as string);
      // Without a tolerance in the policy it is zero, and then the smallest difference needs a
      // reason.
      const tolerance = money(String(book.policy.difference_tolerance ?? '0'));
      const reason = (textOf(body, 'difference_reason') ?? '').trim();
      // The size of the difference counts, not its direction. With a tolerance of 5 and 500
      // expected, 495 and 505 close without a reason, while 494 and 506 need one; a reason of
      // spaces alone was trimmed away above.
      if (counted.minus(expected).abs().greaterThan(tolerance) && reason === '') {
        return fieldError(400, 'difference_reason', 'اذكر سبب الفرق بين المعدود والمتوقع.');
      }
      // From here on nothing can refuse, so the shift is never left half closed. With the status
      // changed, its point of sale shows as free and the user can open another.
      shift.status = 'closed';
      shift.closedAt = new Date();
      shift.countedCash = moneyText(counted);
      shift.differenceReason = reason;
      shift.handoverTo = textOf(body, 'handover_to') ?? null;
      return ok({ id: shift.id, number: shift.number, status: shift.status });
    }),
  );

  // The same list the session reply carries as "staff", for a client that wants only that.
  router.get(
    '/pos/session/staff/',
    till((call, _request, { state }) => ok(staffJson(state, call))),
  );
}

function catalogRoutes(router: Router): void {
  router.get(
    '/pos/catalog/',
    till(({ book }, request) => {
      const search = (request.query.get('search') ?? '').trim().toLowerCase();
      const category = request.query.get('category') ?? '';
      // The size is held between 1 and 200: 500 becomes 200 and -3 becomes 1, while 0 or
      // unreadable text gives the default of 40.
      const pageSize = Math.max(
        1,
        Math.min(200, Number.parseInt(request.query.get('page_size') ?? '40', 10) || 40),
      );
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      // A name matches on any part of it, but an SKU or barcode only as a whole, so a scanned code
      // doesn't bring up products that merely contain it. The category test goes through the book,
      // not a plain comparison of ids.
      const matching = book.products.filter(
        (p) =>
          (search === '' ||
            p.name.toLowerCase().includes(search) ||
            p.sku.toLowerCase() === search ||
            p.barcode === search) &&
          (category === '' || book.categoryWithin(p.categoryId, category)),
      );
      // The first unit is the one shown, the same one a draft line takes when no unit is named. A
      // product without units gives empty texts.
      const rows = matching.slice((page - 1) * pageSize, page * pageSize).map((p) => ({
        id: p.id,
        name: p.name,
        sku: p.sku,
        unit_id: p.units[0]?.id ?? '',
        unit_name: p.units[0]?.name ?? '',
        category_id: p.categoryId,
        category_name: book.categoryName(p.categoryId),
        price: p.price,
        image: p.image,
        track_inventory: p.trackInventory,
        available: p.available,
      }));
      // With 95 matches and a size of 40, page 2 ends at 80, so next is 3; page 3 ends at 120, so
      // next is null. Here next and previous are page numbers, not query texts as in the inventory
      // lists.
      const hasNext = page * pageSize < matching.length;
      return {
        status: 200,
        body: {
          success: true,
          data: rows,
          message: '',
          meta: {
            count: matching.length,
            page,
            page_size: pageSize,
            next: hasNext ? page + 1 : null,
            previous: page > 1 ? page - 1 : null,
          },
        },
      };
    }),
  );

  router.get(
    '/pos/catalog/categories/',
    till(({ book }) => ok(book.categories)),
  );

  // Inactive departments are listed too, and the client tells them by is_active.
  router.get(
    '/pos/quick-items/',
    till(({ book }) =>
      ok({
        departments: book.quickDepartments.map((d) => ({
          id: d.id,
          name: d.name,
          unit: d.unit,
          is_default: d.isDefault,
          is_active: d.isActive,
        })),
      }),
    ),
  );
}

/** The line a draft update asks for, or the refusal of its first bad line. */
function lineFrom(book: TillBook, json: unknown): TillLine | RouteReply {
  const bad = (message: string) => fieldError(400, 'lines', message);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return bad('سطر غير صالح.');
  const member = json as Record<string, unknown>;
  const productId = textOf(member, 'product') ?? '';
  const quantity = decimalOf(textOf(member, 'quantity'));
  // Zero is tested on its own because a decimal zero can count as positive.
  if (quantity === undefined || !quantity.isPositive() || quantity.isZero()) return bad('أدخل كمية صحيحة.');
  const priceText = textOf(member, 'unit_price');
  // Keeps a price left out, which later means the catalogue's own, apart from a price that was
  // sent but can't be read, which is refused.
  const price = priceText === undefined ? undefined : decimalOf(priceText);
  if (priceText !== undefined && (price === undefined || price.isNegative())) return bad(tillMessages.amount);
  // Quick departments are tried before products, as both arrive in the same "product" field.
  const department = book.quickDepartments.find((d) => d.id === productId);
  if (department) {
    // A department has no catalogue price to fall back on, so the typed one is required. The line
    // built from it has a factor of 1 and no stock tracking, and keeps the client's line id if it
    // sent one, so the line stays the same across updates.
    if (price === undefined) return bad(tillMessages.amount);
    return {
      productId,
      productName: department.name,
      sku: '',
      barcode: '',
      image: '',
      unitId: department.unit,
      unitName: department.unitName,
      unitDecimals: 3,
      factor: '1',
      quantity: moneyText(quantity),
      unitPrice: moneyText(price),
      priceOverridden: false,
      quick: true,
      lineId: textOf(member, 'id') ?? Book.newId(),
      description: textOf(member, 'description') ?? '',
      departmentName: department.name,
      trackInventory: false,
    };
  }
  const product = book.product(productId);
  if (!product) return bad(tillMessages.productMissing);
  const unitId = textOf(member, 'unit') ?? '';
  // No unit named means the product's first; a named one must belong to this product, or the line
  // is refused.
  const unit = unitId === '' ? product.units[0] : product.units.find((u) => u.id === unitId);
  if (!unit) return bad('وحدة البيع غير معروفة لهذا المنتج.');
  return productLine(product, unit, moneyText(quantity), price === undefined ? null : moneyText(price));
}

function productLine(
  product: TillBook['products'][number],
  unit: TillBook['products'][number]['units'][number],
  quantity: string,
  typedPrice: string | null,
): TillLine {
  // The product's price is for one base unit, so a unit's price is that times its factor: 2.50
  // with a factor of 12 makes 30. A typed price is taken as it is, for the chosen unit, and marks
  // the line as overridden even when it equals the catalogue's.
  return {
    productId: product.id,
    productName: product.name,
    sku: product.sku,
    barcode: product.barcode,
    image: product.image,
    unitId: unit.id,
    unitName: unit.name,
    unitDecimals: unit.decimals,
    factor: unit.factor,
    quantity,
    unitPrice: typedPrice ?? moneyText(money(product.price).times(money(unit.factor))),
    priceOverridden: typedPrice !== null,
    quick: false,
    lineId: null,
    description: '',
    departmentName: '',
    trackInventory: product.trackInventory,
  };
}

/** The user's draft of that id in one of the statuses, or the refusal. */
export function draftFor(
  call: TillCall,
  id: string | undefined,
  statuses: readonly string[] = ['open'],
): TillDraft | RouteReply {
  // The owner is part of the search, so another user's draft is answered exactly like one that
  // doesn't exist.
  const draft = call.book.drafts.find((d) => d.id === id && d.userId === call.user.id);
  // Finished and cancelled drafts count as missing whatever statuses the caller allows; a live
  // draft in the wrong status gets the 400 below.
  if (!draft || draft.status === 'done' || draft.status === 'cancelled')
    return notFound(tillMessages.draftMissing);
  if (!statuses.includes(draft.status)) return refused(400, 'لا يمكن تنفيذ هذا على المسودة في حالتها الآن.');
  return draft;
}

/**
 * Drafts have "lines" and replies don't, so callers can return the refusal as it stands.
 */
export function isDraft(value: TillDraft | RouteReply): value is TillDraft {
  return 'lines' in value;
}

/** Makes a held draft, or the lines of a voided sale, current: a current draft with lines is held. */
export function setAsideCurrent(book: TillBook, userId: string, now: Date): void {
  const current = book.drafts.find((d) => d.userId === userId && d.status === 'open');
  if (!current) return;
  // An empty draft is cancelled and not held, which keeps empty baskets out of the list of held
  // ones.
  if (current.lines.length === 0) current.status = 'cancelled';
  else {
    current.status = 'held';
    current.heldAt = now;
  }
}

function draftRoutes(router: Router): void {
  router.get(
    '/pos/drafts/current/',
    till(({ book, user }) => ok(draftJson(book, book.currentDraftOf(user.id, new Date())))),
  );

  router.get(
    '/pos/drafts/',
    till(({ book, user }, request) => {
      const search = (request.query.get('search') ?? '').trim().toLowerCase();
      // Only this user's held drafts are listed. The search looks in the number, the note and the
      // customer's name; a draft without a known customer simply fails the last test.
      const held = book.drafts.filter(
        (d) =>
          d.userId === user.id &&
          d.status === 'held' &&
          (search === '' ||
            d.number.toLowerCase().includes(search) ||
            d.note.toLowerCase().includes(search) ||
            (book.customer(d.customerId)?.name.toLowerCase().includes(search) ?? false)),
      );
      return ok(held.map((d) => draftJson(book, d)));
    }),
  );

  router.patch(
    '/pos/drafts/:id/',
    till((call, request) => {
      const draft = draftFor(call, request.params.id);
      if (!isDraft(draft)) return draft;
      const body = bodyOf(request);
      // Undefined means the body says nothing about lines and they stay; an empty list is a real
      // change that empties the basket.
      let lines: TillLine[] | undefined;
      if (body.lines !== undefined) {
        if (!Array.isArray(body.lines)) return fieldError(400, 'lines', 'سطر غير صالح.');
        lines = [];
        for (const json of body.lines) {
          const line = lineFrom(call.book, json);
          // Only a line has "productId"; anything else is lineFrom's refusal. The first bad line
          // refuses the whole update, and the lines before it are dropped with the local list.
          if (!('productId' in line)) return line;
          lines.push(line);
        }
      }
      // The customer has three cases: an absent key leaves it alone, null clears it, and an id
      // must be known to the book.
      if (Object.hasOwn(body, 'customer') && body.customer !== null) {
        const customerId = textOf(body, 'customer') ?? '';
        if (!call.book.customer(customerId)) return fieldError(400, 'customer', tillMessages.customerMissing);
      }
      // The writes start only after all checks have passed, so a refused update leaves the draft
      // just as it was. Lines are replaced as a whole, not merged.
      if (lines !== undefined) draft.lines = lines;
      if (Object.hasOwn(body, 'customer'))
        draft.customerId = body.customer === null ? '' : (textOf(body, 'customer') ?? '');
      if (typeof body.note === 'string') draft.note = body.note;
      if (typeof body.coupon_code === 'string') draft.couponCode = body.coupon_code;
      draft.updatedAt = new Date();
      return ok(draftJson(call.book, draft));
    }),
  );

  router.post(
    '/pos/drafts/:id/add/',
    till((call, request) => {
      const draft = draftFor(call, request.params.id);
      if (!isDraft(draft)) return draft;
      const body = bodyOf(request);
      const code = (textOf(body, 'code') ?? '').trim();
      const productId = textOf(body, 'product') ?? '';
      // A code takes precedence over a product id when both are sent. It must equal a barcode or
      // an SKU exactly, letter case included.
      const product =
        code !== ''
          ? call.book.products.find((p) => p.barcode === code || p.sku === code)
          : call.book.product(productId);
      if (!product) {
        // Sending neither is a bad request (400); sending one that leads nowhere is a 404 on the
        // field that was used.
        if (code === '' && productId === '') return fieldError(400, 'code', tillMessages.required);
        return code !== ''
          ? fieldError(404, 'code', 'لا يوجد منتج بهذا الرمز.')
          : fieldError(404, 'product', tillMessages.productMissing);
      }
      const unitId = textOf(body, 'unit') ?? '';
      const unit = unitId === '' ? product.units[0] : product.units.find((u) => u.id === unitId);
      if (!unit) return fieldError(400, 'unit', 'وحدة البيع غير معروفة لهذا المنتج.');
      // Adding an item again raises its line: two scans give one line with a quantity of 2. Quick
      // lines and lines with a typed price are passed over, so the added piece is sold at the
      // catalogue price on a line of its own, and another unit gets its own line too.
      const same = draft.lines.find(
        (line) =>
          !line.quick && !line.priceOverridden && line.productId === product.id && line.unitId === unit.id,
      );
      if (same) same.quantity = moneyText(money(same.quantity).plus(1));
      else draft.lines.push(productLine(product, unit, '1', null));
      draft.updatedAt = new Date();
      return ok(draftJson(call.book, draft));
    }),
  );

  router.post(
    '/pos/drafts/:id/hold/',
    till((call, request) => {
      const draft = draftFor(call, request.params.id);
      if (!isDraft(draft)) return draft;
      // Matches setAsideCurrent, which never holds an empty draft either.
      if (draft.lines.length === 0) return refused(400, 'السلة فارغة: لا شيء لتعليقه.');
      const now = new Date();
      // The status changes before the current draft is asked for, so the reply pairs the draft now
      // held with the one that is current afterwards.
      draft.status = 'held';
      draft.heldAt = now;
      // The old note stays unless the request brings a new one.
      draft.note = textOf(bodyOf(request), 'note') ?? draft.note;
      const current = call.book.currentDraftOf(call.user.id, now);
      return ok({ held: draftJson(call.book, draft), current: draftJson(call.book, current) });
    }),
  );

  router.post(
    '/pos/drafts/:id/resume/',
    till((call, request) => {
      // Only a held draft can be resumed; the one already open gets the 400 about its status.
      const draft = draftFor(call, request.params.id, ['held']);
      if (!isDraft(draft)) return draft;
      const now = new Date();
      // Must come before this draft is opened: setAsideCurrent looks for the user's open draft,
      // and with the order turned round it could find this one and hold it again.
      setAsideCurrent(call.book, call.user.id, now);
      draft.status = 'open';
      draft.heldAt = null;
      draft.updatedAt = now;
      return ok(draftJson(call.book, draft));
    }),
  );

  router.post(
    '/pos/drafts/:id/cancel/',
    till((call, request) => {
      // Held drafts can be cancelled directly, without being resumed first.
      const draft = draftFor(call, request.params.id, ['open', 'held']);
      if (!isDraft(draft)) return draft;
      draft.status = 'cancelled';
      // Answers with the user's current draft, not the cancelled one, so the till has a basket to
      // show next. After cancelling a held draft, the open one is left untouched.
      return ok({ current: draftJson(call.book, call.book.currentDraftOf(call.user.id, new Date())) });
    }),
  );
}

export function posRoutes(router: Router): void {
  sessionRoutes(router);
  catalogRoutes(router);
  draftRoutes(router);
}
