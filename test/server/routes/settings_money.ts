/**
 * The money settings: the finance section, the extra currencies and their exchange rates, the
 * taxes, the payment methods with the transfer approval policy, and the two reads the method
 * sheet uses (the receiving accounts and the organization's places). Writes are refused while
 * `switches.settingsCanEdit` is false; `switches.settingsBaseCurrencyLock` locks the base currency.
 */
import { ok, type RouteReply, refused } from '../envelope';
import type { RouteRequest, Router } from '../router';
import { isMap } from '../row_values';
import {
  methodKinds,
  moneyOf,
  roundingChoices,
  supportedCurrencies,
  taxKinds,
} from '../settings_money_state';
import type { StandInState } from '../state';
import type { Switches } from '../switches';
import { settingsMessages } from './settings';
import { isSyncReply, syncCall } from './sync_devices';

export const moneyMessages = {
  unknownCurrency: 'عملة غير معروفة.',
  currencyListed: 'العملة مضافة من قبل.',
  baseCurrency: 'العملة الأساسية لا تُضاف كعملة إضافية.',
  decimals: 'عدد المنازل العشرية بين 0 و2.',
  rounding: 'قيمة تقريب غير معروفة.',
  taxName: 'اسم الضريبة مطلوب.',
  taxKind: 'نوع الضريبة غير معروف.',
  taxRate: 'النسبة رقم بين 0 و100.',
  defaultTax: 'لا يمكن حذف الضريبة الافتراضية.',
  unknownTax: 'الضريبة غير موجودة أو غير مفعّلة.',
  rate: 'السعر رقم أكبر من صفر.',
  date: 'تاريخ السريان غير صالح.',
  notFound: 'غير موجود.',
  methodName: 'اسم الوسيلة مطلوب.',
  methodKind: 'نوع الوسيلة غير معروف.',
  account: 'اختر حساب استلام صالحًا.',
  methodDefault: 'لا يمكن حذف الوسيلة الافتراضية.',
  methodUsed: 'للوسيلة عمليات مسجلة؛ عطّلها بدل حذفها.',
  inactiveDefault: 'الوسيلة المعطلة لا تكون افتراضية.',
} as const;

/**
 * A body that is not an object counts as an empty one, so the routes below see each field as
 * absent instead of failing on it.
 */
function bodyOf(request: RouteRequest): Record<string, unknown> {
  return isMap(request.body) ? request.body : {};
}

/**
 * Numbers become text, so a rate sent as 15 or as " 15 " reads "15" either way; null and absent
 * both read as empty.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : String(value);
}

/**
 * Plain decimals without sign or exponent: "15" and "0.5" match, "-1", ".5" and "1e3" do not.
 * Range checks that follow it therefore need not think of negative numbers.
 */
const decimalPattern = /^\d+(\.\d+)?$/;

/**
 * The same message is given twice, as the refusal's own and under the field's name.
 */
function fieldRefusal(field: string, message: string): RouteReply {
  return refused(400, message, { [field]: [message] });
}

type MoneyCall = { book: ReturnType<typeof moneyOf>; userName: string };

/** The organization's money book for a signed-in member, or the refusal. */
function moneyCall(
  request: RouteRequest,
  state: StandInState,
  switches: Switches,
  write: boolean,
): MoneyCall | RouteReply {
  // The session and organization are settled first, so a caller who fails there gets that refusal
  // and not the 403 about editing.
  const call = syncCall(request, state);
  if (isSyncReply(call)) return call;
  if (write && !switches.settingsCanEdit) return refused(403, settingsMessages.forbidden);
  const user = call.user;
  const userName = `${user.firstName} ${user.lastName}`.trim() || user.username;
  return { book: moneyOf(state.settings.of(call.organizationId)), userName };
}

/**
 * The two are told apart by the key "book" alone, so a route reply must not get a top-level key of
 * that name.
 */
function isMoneyCall(value: MoneyCall | RouteReply): value is MoneyCall {
  return 'book' in value;
}

export function settingsMoneyRoutes(router: Router): void {
  // Registers a GET that reaches `answer` only with a resolved money book; a refusal is passed on
  // as it is.
  const read = (path: string, answer: (call: MoneyCall, request: RouteRequest) => RouteReply) =>
    router.get(path, (request, { state, switches }) => {
      const call = moneyCall(request, state, switches, false);
      return isMoneyCall(call) ? answer(call, request) : call;
    });
  // Like `read`, but asks for the right to edit. A changing route registered without this helper
  // would have to check `settingsCanEdit` itself.
  const write = (
    method: 'post' | 'patch' | 'delete',
    path: string,
    answer: (call: MoneyCall, request: RouteRequest, switches: Switches) => RouteReply,
  ) =>
    router[method](path, (request, { state, switches }) => {
      const call = moneyCall(request, state, switches, true);
      return isMoneyCall(call) ? answer(call, request, switches) : call;
    });

  // Registered on the router directly because the answer needs the switches, which `read` does not
  // hand on.
  router.get('/settings/finance/', (request, { state, switches }) => {
    const call = moneyCall(request, state, switches, false);
    return isMoneyCall(call) ? ok(call.book.finance(switches.settingsBaseCurrencyLock)) : call;
  });

  // Works in two passes, first checking every sent field and then writing them, so one bad field
  // keeps the others from being saved. Fields that are not sent stay as they are.
  write('patch', '/settings/finance/', ({ book }, request, switches) => {
    const body = bodyOf(request);
    if ('base_currency' in body) {
      const code = text(body.base_currency);
      if (!supportedCurrencies.some((c) => c.code === code))
        return fieldRefusal('base_currency', moneyMessages.unknownCurrency);
      const lock = switches.settingsBaseCurrencyLock;
      // The lock is at once the switch and the message: empty means unlocked, other text is the
      // reason shown. Sending the current base currency again is accepted even when locked, so a
      // form that posts all its fields still saves.
      if (lock !== '' && code !== book.settings.baseCurrency) return fieldRefusal('base_currency', lock);
    }
    // The comparison is strict, so the text "2" is refused; this is what lets the write below cast
    // the value to a number.
    if ('decimal_places' in body && ![0, 1, 2].includes(body.decimal_places as number))
      return fieldRefusal('decimal_places', moneyMessages.decimals);
    if ('rounding_increment' in body && !roundingChoices.includes(text(body.rounding_increment)))
      return fieldRefusal('rounding_increment', moneyMessages.rounding);
    // Null means no default tax and needs no lookup; any other value must be the id of an active
    // tax.
    if ('default_tax' in body && body.default_tax !== null) {
      const id = text(body.default_tax);
      if (!book.taxes.some((tax) => tax.id === id && tax.is_active))
        return fieldRefusal('default_tax', moneyMessages.unknownTax);
    }
    if ('base_currency' in body) {
      const code = text(body.base_currency);
      book.settings.baseCurrency = code;
      // The base currency comes first. It is filtered out of the extras so that it is not listed
      // twice: with extras B and C, making B the base gives [B, C].
      book.settings.currencies = [code, ...book.currencies.map((c) => c.code).filter((c) => c !== code)];
    }
    if ('decimal_places' in body) book.decimalPlaces = body.decimal_places as number;
    if ('rounding_increment' in body) book.roundingIncrement = text(body.rounding_increment);
    if ('tax_enabled' in body) book.taxEnabled = body.tax_enabled === true;
    if ('prices_include_tax' in body) book.pricesIncludeTax = body.prices_include_tax === true;
    if ('default_tax' in body) book.defaultTax = body.default_tax === null ? null : text(body.default_tax);
    book.touched = true;
    return ok(book.finance(switches.settingsBaseCurrencyLock));
  });

  read('/settings/currencies/', ({ book }) =>
    ok(
      book.currencies.map((currency) => {
        // A currency without a rate is still listed, with null for both the rate and its date.
        const latest = book.latestRate(currency.code);
        return {
          ...currency,
          latest_rate: latest?.rate ?? null,
          latest_rate_date: latest?.effective_date ?? null,
        };
      }),
    ),
  );

  write('post', '/settings/currencies/', ({ book }, request) => {
    const code = text(bodyOf(request).code);
    const supported = supportedCurrencies.find((c) => c.code === code);
    if (!supported) return fieldRefusal('code', moneyMessages.unknownCurrency);
    if (code === book.settings.baseCurrency) return fieldRefusal('code', moneyMessages.baseCurrency);
    if (book.currencies.some((c) => c.code === code))
      return fieldRefusal('code', moneyMessages.currencyListed);
    // The id is derived from the code, so code "ABC" gives "cur-abc". It stays unique in the list
    // because a code already there was refused above.
    const currency = { id: `cur-${code.toLowerCase()}`, code, name: supported.name };
    book.currencies.push(currency);
    // The settings keep their own list of codes, base first, so it is rebuilt whenever an extra
    // currency is added or removed.
    book.settings.currencies = [book.settings.baseCurrency, ...book.currencies.map((c) => c.code)];
    return ok(currency, { status: 201 });
  });

  write('delete', '/settings/currencies/:id/', ({ book }, request) => {
    const index = book.currencies.findIndex((c) => c.id === request.params.id);
    if (index < 0) return refused(404, moneyMessages.notFound);
    book.currencies.splice(index, 1);
    book.settings.currencies = [book.settings.baseCurrency, ...book.currencies.map((c) => c.code)];
    return { status: 204 };
  });

  read('/settings/taxes/', ({ book }) => ok(book.taxes.map((tax) => ({ ...tax }))));

  // Shared by creating and changing a tax. It gives either a refusal or the cleaned fields, and
  // the callers tell them apart by the key "status", so a tax field must never be called that.
  const taxFields = (body: Record<string, unknown>) => {
    const name = text(body.name);
    const kind = text(body.kind) || 'standard';
    const rate = text(body.rate) || '0';
    if (name === '') return fieldRefusal('name', moneyMessages.taxName);
    if (!taxKinds.includes(kind)) return fieldRefusal('kind', moneyMessages.taxKind);
    // The pattern already rules out negatives, leaving only the upper bound to test: "100" passes
    // and "100.5" does not. An empty rate has become "0" by now.
    if (!decimalPattern.test(rate) || Number(rate) > 100) return fieldRefusal('rate', moneyMessages.taxRate);
    // Only the standard kind keeps its rate; the others are stored with "0", though a malformed
    // rate is still refused for them. A tax is active unless `is_active` is exactly false, so
    // leaving it out means active.
    return {
      name,
      kind,
      rate: kind === 'standard' ? rate : '0',
      code: text(body.code),
      description: text(body.description),
      is_active: body.is_active !== false,
    };
  };

  write('post', '/settings/taxes/', ({ book }, request) => {
    const fields = taxFields(bodyOf(request));
    if ('status' in fields) return fields;
    // The count alone can repeat after a delete: with three taxes and one removed, the next is
    // number 3 again. The remainder of the clock is added for that reason.
    const tax = { id: `tax-${book.taxes.length + 1}-${Date.now() % 100000}`, ...fields };
    book.taxes.push(tax);
    return ok({ ...tax }, { status: 201 });
  });

  write('patch', '/settings/taxes/:id/', ({ book }, request) => {
    const tax = book.taxes.find((t) => t.id === request.params.id);
    if (!tax) return refused(404, moneyMessages.notFound);
    // The sent fields are laid over the stored ones and checked as a whole, so a body with only a
    // rate passes the name check with the stored name. The result has no id, so an id in the body
    // cannot change the tax's own.
    const fields = taxFields({ ...tax, ...bodyOf(request) });
    if ('status' in fields) return fields;
    Object.assign(tax, fields);
    // A default tax has to be active, as the finance route also demands, so switching it off
    // clears the default.
    if (!tax.is_active && book.defaultTax === tax.id) book.defaultTax = null;
    return ok({ ...tax });
  });

  write('delete', '/settings/taxes/:id/', ({ book }, request) => {
    const index = book.taxes.findIndex((t) => t.id === request.params.id);
    if (index < 0) return refused(404, moneyMessages.notFound);
    // Deleting does not clear the default as switching off does: another default, or none, must be
    // chosen first.
    if (book.defaultTax === request.params.id) return refused(400, moneyMessages.defaultTax);
    book.taxes.splice(index, 1);
    return { status: 204 };
  });

  read('/settings/exchange-rates/', ({ book }, request) =>
    ok(book.ratesOf(request.query.get('currency') ?? '').map((rate) => ({ ...rate }))),
  );

  write('post', '/settings/exchange-rates/', ({ book, userName }, request) => {
    const body = bodyOf(request);
    const currency = text(body.currency);
    // Rates belong to the extra currencies only, so a supported code that was not added is refused
    // like an unknown one.
    if (!book.currencies.some((c) => c.code === currency))
      return fieldRefusal('currency', moneyMessages.unknownCurrency);
    const rate = text(body.rate);
    // "0" and "0.00" fit the pattern, so zero needs the second test.
    if (!decimalPattern.test(rate) || Number(rate) <= 0) return fieldRefusal('rate', moneyMessages.rate);
    const day = text(body.effective_date);
    // Both tests are needed: Date.parse alone accepts other ways of writing a date, and the
    // pattern alone would let "2024-13-01" through.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day)))
      return fieldRefusal('effective_date', moneyMessages.date);
    // The author's name comes from the signed-in user, not from the body.
    const entry = {
      id: `rate-${book.rates.length + 1}-${Date.now() % 100000}`,
      currency,
      rate,
      effective_date: day,
      note: text(body.note),
      created_by_name: userName,
    };
    book.rates.push(entry);
    return ok({ ...entry }, { status: 201 });
  });

  write('delete', '/settings/exchange-rates/:id/', ({ book }, request) => {
    const index = book.rates.findIndex((r) => r.id === request.params.id);
    if (index < 0) return refused(404, moneyMessages.notFound);
    book.rates.splice(index, 1);
    return { status: 204 };
  });

  read('/settings/payment-methods/', ({ book }) => ok(book.methods()));

  // Gives a refusal or two groups: `fields` belong to the method itself, `extras` to the record
  // the book keeps beside it. `payments_count` is in neither, so a change to a method leaves its
  // count alone.
  const methodFields = (book: MoneyCall['book'], body: Record<string, unknown>) => {
    const name = text(body.name);
    const kind = text(body.kind);
    const account = text(body.financial_account);
    if (name === '') return fieldRefusal('name', moneyMessages.methodName);
    if (!methodKinds.includes(kind)) return fieldRefusal('kind', moneyMessages.methodKind);
    if (!book.accounts().some((a) => a.id === account))
      return fieldRefusal('financial_account', moneyMessages.account);
    const ids = (value: unknown) => (Array.isArray(value) ? value.map(text) : []);
    // An absent order gives NaN and a fraction such as 2.5 is no integer; both end as 0, while "3"
    // is read as 3.
    const order = Number(body.sort_order);
    // Cash and cards are always approved directly, whatever was sent; other kinds are manual
    // unless "direct" is asked for. A fee is kept only for a card, and a malformed one becomes
    // "0.00" without a refusal. The method covers all branches unless that is exactly false.
    return {
      fields: { name, kind, financial_account: account, is_active: body.is_active !== false },
      extras: {
        provider: text(body.provider),
        approval: kind === 'cash' || kind === 'card' || body.approval === 'direct' ? 'direct' : 'manual',
        requires_reference: body.requires_reference === true,
        requires_proof: body.requires_proof === true,
        fee_rate: kind === 'card' && decimalPattern.test(text(body.fee_rate)) ? text(body.fee_rate) : '0.00',
        all_branches: body.all_branches !== false,
        branches: ids(body.branches),
        points_of_sale: ids(body.points_of_sale),
        sort_order: Number.isInteger(order) ? order : 0,
      },
    };
  };

  write('post', '/settings/payment-methods/', ({ book }, request) => {
    const read = methodFields(book, bodyOf(request));
    if ('status' in read) return read;
    // A new method starts with no payments; the delete route relies on this count.
    const method = book.addMethod(read.fields, { ...read.extras, payments_count: 0 });
    return ok(book.methodRow(method), { status: 201 });
  });

  write('patch', '/settings/payment-methods/:id/', ({ book }, request) => {
    const method = book.settings.methods.find((m) => m.id === request.params.id);
    if (!method) return refused(404, moneyMessages.notFound);
    const body = bodyOf(request);
    const keys = Object.keys(body);
    // A body with this single key skips `methodFields`, so the switch works without checking the
    // name, kind or account again.
    if (keys.length === 1 && keys[0] === 'is_active') {
      // Turning a method off or on keeps everything else as it was.
      method.is_active = body.is_active === true;
      if (!method.is_active && book.defaultMethod === method.id) book.defaultMethod = null;
      return ok(book.methodRow(method));
    }
    // The stored row fills in what the body leaves out, so a partial change passes the same checks
    // as a new method. This needs `methodRow` to use the same key names as the body.
    const read = methodFields(book, { ...book.methodRow(method), ...body });
    if ('status' in read) return read;
    Object.assign(method, read.fields);
    Object.assign(book.extrasOf(method), read.extras);
    return ok(book.methodRow(method));
  });

  write('post', '/settings/payment-methods/:id/set-default/', ({ book }, request) => {
    const method = book.settings.methods.find((m) => m.id === request.params.id);
    if (!method) return refused(404, moneyMessages.notFound);
    if (!method.is_active) return refused(400, moneyMessages.inactiveDefault);
    // The default is one id on the book, so setting it replaces the previous one with nothing to
    // clear on the other methods.
    book.defaultMethod = method.id;
    return ok(book.methodRow(method));
  });

  write('delete', '/settings/payment-methods/:id/', ({ book }, request) => {
    const index = book.settings.methods.findIndex((m) => m.id === request.params.id);
    const method = book.settings.methods[index];
    // This also covers an index of -1, where the lookup gives undefined. Without it, `splice(-1,
    // 1)` would remove the last method.
    if (!method) return refused(404, moneyMessages.notFound);
    if (book.defaultMethod === method.id) return refused(400, moneyMessages.methodDefault);
    // A method that has taken payments stays, and the message tells the user to switch it off
    // instead.
    if (book.extrasOf(method).payments_count > 0) return refused(400, moneyMessages.methodUsed);
    book.settings.methods.splice(index, 1);
    // The extras are kept apart under the method's id, so they must be removed along with it.
    book.extras.delete(method.id);
    return { status: 204 };
  });

  read('/settings/payment-policy/', ({ book }) => ok(book.paymentPolicy()));

  write('patch', '/settings/payment-policy/', ({ book }, request) => {
    const body = bodyOf(request);
    // Goes over the policy's own keys, not the body's, so unknown keys are ignored and absent ones
    // keep their value. The roles become a list of texts, or an empty list when no array is sent;
    // every other key is true only for a literal true, so "true" as text turns it off.
    for (const key of Object.keys(book.policy)) {
      if (!(key in body)) continue;
      book.policy[key] =
        key === 'transfer_approver_roles'
          ? Array.isArray(body[key])
            ? (body[key] as unknown[]).map(text)
            : []
          : body[key] === true;
    }
    return ok(book.paymentPolicy());
  });

  read('/financial-accounts/', ({ book }, request) => {
    const active = request.query.get('is_active');
    const accounts = book.accounts();
    // Only "true" filters the list; "false" or no value gives all the accounts, inactive ones
    // included.
    return ok(active === 'true' ? accounts.filter((a) => a.is_active === true) : accounts);
  });

  router.get('/organizations/options/', (request, { state }) => {
    // Uses `syncCall` directly because the answer comes from the till and needs no money book.
    // Each point of sale carries its `branch_id`, which links it to an entry of `branches`.
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const till = state.pos.of(call.organizationId);
    return ok({
      branches: till.branches.map((branch) => ({ id: branch.id, name: branch.name })),
      points_of_sale: till.pointsOfSale.map((place) => ({
        id: place.id,
        name: place.name,
        branch_id: place.branchId,
      })),
    });
  });
}
