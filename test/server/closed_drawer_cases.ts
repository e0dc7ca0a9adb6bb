/**
 * The review case of cash refused for a closed shift's drawer, made correctable: the form shows
 * where the money goes (the shift, and for a voucher its place) beside the locked figures, and the
 * check, run against the books as they are when the reviewer asks, finds the closed shift with
 * one fix per open drawer and, for a receipt, a voucher or a refund, per place outside any drawer.
 * A drawer is only ever given money with a shift open on it, so a voucher sent to a drawer without
 * its open shift, or to another shift's drawer, is a problem too. The lookup lists the open shifts,
 * the places and the methods a reviewer may pick by hand.
 */
import { refundPlaceMessage } from '../../src/features/customers/data/customer_balance_tools';
import { closedDrawerMessages, type DrawerBooks, documentKind, mayLeaveDrawers } from './closed_drawers';
import { methodOf, servedMethods } from './customer_books';
import type { TillShift } from './pos_state';
import { isMap, optionalId, type Row, text } from './row_values';
import type { AmendableCase } from './sync_amend';
import { customerName } from './till_lookups';
import type { StandInPlace } from './treasury_places';
import { treasuryRefusals } from './treasury_pushes';

type Json = Record<string, unknown>;

export const drawerCaseMessages = {
  unknownShift: 'الوردية غير موجودة: اختر درج وردية مفتوحة.',
  noShift: 'اختر الوردية المفتوحة التي يُسجَّل في درجها.',
  notItsDrawer: (number: string, drawer: string) => `نقد الوردية ${number} يدخل درجها: ${drawer}.`,
  strayDrawer: (place: string) => `${place} درج نقطة بيع: لا يدخله مبلغ إلا مع وردية مفتوحة عليه.`,
  toDrawer: (drawer: string, number: string) => `${drawer} · الوردية ${number}`,
  elsewhere: (place: string) => `${place} دون وردية`,
  byMethod: (place: string, method: string) => `${place} · ${method} دون وردية`,
} as const;

interface Change {
  readonly path: string;
  readonly value: unknown;
}

interface Fix {
  readonly id: string;
  readonly label: string;
  readonly approve: false;
  readonly changes: readonly Change[];
}

const problem = (path: string, message: string, fixes: readonly Fix[] = []): Json => ({
  path,
  severity: 'high',
  message,
  fixes,
});

const fix = (id: string, label: string, changes: readonly Change[]): Fix => ({
  id,
  label,
  approve: false,
  changes,
});

function placeName(books: DrawerBooks, id: string): string {
  return books.places.find(id)?.name ?? books.till.accounts.find((account) => account.id === id)?.name ?? id;
}

/** A till's drawer: a place kept as one, or the cash account a shift counts. */
function isDrawer(books: DrawerBooks, id: string): boolean {
  if (books.places.find(id)?.cash_type === 'pos_drawer') return true;
  return books.till.shifts.some((shift) => shift.cashAccountId === id);
}

/** The shifts open now with a drawer, by number. */
function openShifts(books: DrawerBooks): TillShift[] {
  return books.till.shifts
    .filter((shift) => shift.status === 'open' && shift.cashAccountId !== '')
    .sort((a, b) => a.number.localeCompare(b.number));
}

/** Into each open drawer: the shift, and for a voucher the drawer as its place. */
function drawerFixes(books: DrawerBooks, type: string, only?: string): Fix[] {
  return openShifts(books)
    .filter((shift) => only === undefined || shift.cashAccountId === only)
    .map((shift) =>
      fix(
        `drawer-${shift.id}`,
        drawerCaseMessages.toDrawer(placeName(books, shift.cashAccountId), shift.number),
        [
          { path: 'shift', value: shift.id },
          ...(type === 'finance.voucher' ? [{ path: 'financial_account', value: shift.cashAccountId }] : []),
        ],
      ),
    );
}

/** The places a voucher may take instead: active, outside every drawer, in the drawer's currency. */
function placesElsewhere(books: DrawerBooks, currency: string | undefined): StandInPlace[] {
  return books.places.places.filter(
    (place) =>
      place.is_active &&
      !isDrawer(books, place.id) &&
      (currency === undefined || place.currency === currency),
  );
}

/**
 * Out of every drawer: a voucher into another place, a receipt into its method's own place, a
 * refund paid by a method of a place. None for the till's own drawer work.
 */
function elsewhereFixes(books: DrawerBooks, type: string, payload: Json, drawer: string): Fix[] {
  if (!mayLeaveDrawers(type)) return [];
  const noShift: Change = { path: 'shift', value: null };
  if (type === 'finance.voucher') {
    return placesElsewhere(books, books.places.find(drawer)?.currency).map((place) =>
      fix(`place-${place.id}`, drawerCaseMessages.elsewhere(place.name), [
        noShift,
        { path: 'financial_account', value: place.id },
      ]),
    );
  }
  if (type === 'customer.payment') {
    const place = methodOf(books, text(payload.method))?.place ?? null;
    if (place === null || isDrawer(books, place)) return [];
    return [fix(`place-${place}`, drawerCaseMessages.elsewhere(placeName(books, place)), [noShift])];
  }
  return servedMethods(books.pull).flatMap((method) => {
    const place = optionalId(method.financial_account);
    if (place === null || isDrawer(books, place)) return [];
    const id = text(method.id);
    return [
      fix(`method-${id}`, drawerCaseMessages.byMethod(placeName(books, place), text(method.name)), [
        noShift,
        { path: 'method', value: id },
      ]),
    ];
  });
}

/** The problems of a payload outside any shift: a voucher's place, a refund's method, drawer work. */
function withoutShift(books: DrawerBooks, type: string, payload: Json): Json[] {
  if (!mayLeaveDrawers(type)) return [problem('shift', drawerCaseMessages.noShift, drawerFixes(books, type))];
  if (type === 'finance.voucher') {
    const placeId = text(payload.financial_account);
    if (books.places.find(placeId) === undefined) {
      return [
        problem('financial_account', treasuryRefusals.noPlace, elsewhereFixes(books, type, payload, placeId)),
      ];
    }
    if (isDrawer(books, placeId)) {
      return [
        problem(
          'financial_account',
          drawerCaseMessages.strayDrawer(placeName(books, placeId)),
          drawerFixes(books, type, placeId),
        ),
      ];
    }
  }
  if (type === 'customer.balance_refund' && optionalId(payload.method) === null) {
    return [problem('method', refundPlaceMessage, elsewhereFixes(books, type, payload, ''))];
  }
  return [];
}

/** Where the payload sends the money now, against the books as they stand. */
export function drawerProblems(books: DrawerBooks, type: string, payload: Json): Json[] {
  const shiftId = optionalId(payload.shift);
  if (shiftId === null) return withoutShift(books, type, payload);
  const shift = books.till.shifts.find((row) => row.id === shiftId);
  const away = (drawer: string) => [
    ...drawerFixes(books, type),
    ...elsewhereFixes(books, type, payload, drawer),
  ];
  if (shift === undefined) return [problem('shift', drawerCaseMessages.unknownShift, away(''))];
  if (shift.status !== 'open') {
    const message = closedDrawerMessages.refusal(shift.number, mayLeaveDrawers(type));
    return [problem('shift', message, away(shift.cashAccountId))];
  }
  if (type === 'finance.voucher' && text(payload.financial_account) !== shift.cashAccountId) {
    const drawer = placeName(books, shift.cashAccountId);
    return [
      problem('financial_account', drawerCaseMessages.notItsDrawer(shift.number, drawer), [
        fix(`drawer-${shift.id}`, drawerCaseMessages.toDrawer(drawer, shift.number), [
          { path: 'financial_account', value: shift.cashAccountId },
        ]),
      ]),
    ];
  }
  return [];
}

// ---------------------------------------------------------------------------------------------
// The form and the names

const reference = (path: string, label: string, source: string, locked = false): Json => ({
  key: path,
  path,
  label,
  type: 'reference',
  source,
  ...(locked ? { locked: true } : {}),
});

const shown = (path: string, label: string, type = 'text'): Json => ({
  key: path,
  path,
  label,
  type,
  locked: true,
});

const amount = shown('amount', 'المبلغ', 'number');
const paidAt = shown('paid_at', 'التاريخ', 'datetime');

/** What the form shows and edits, by type: where the money goes, then the locked figures. */
function formOf(type: string): Json {
  const shiftField = reference('shift', 'الوردية', 'shift');
  const locked = (label: string, fields: Json[]) => [{ key: 'document', label, locked: true, fields }];
  switch (type) {
    case 'finance.voucher':
      return {
        fields: [reference('financial_account', 'يدخل المبلغ إلى', 'money_place'), shiftField],
        groups: locked('السند', [amount, paidAt, shown('counterparty_name', 'اسم الدافع')]),
      };
    case 'customer.payment':
      return {
        fields: [shiftField],
        groups: locked('المقبوض', [
          reference('customer', 'العميل', 'customer', true),
          reference('method', 'وسيلة الدفع', 'method', true),
          amount,
          paidAt,
        ]),
      };
    case 'customer.balance_refund':
      return {
        fields: [shiftField, reference('method', 'يُدفع بـ', 'method')],
        groups: locked('الرد', [reference('contact_id', 'العميل', 'customer', true), amount, paidAt]),
      };
    case 'pos.drawer_expense':
      return {
        fields: [shiftField],
        groups: locked('المصروف', [amount, shown('statement', 'البيان'), shown('beneficiary', 'المستفيد')]),
      };
    default:
      return { fields: [shiftField], groups: locked('الحركة', [amount, shown('statement', 'البيان')]) };
  }
}

const shiftLabel = (books: DrawerBooks, shift: TillShift) =>
  `${drawerCaseMessages.toDrawer(placeName(books, shift.cashAccountId), shift.number)} · ${shift.cashierName}`;

function methodNames(books: DrawerBooks): Json {
  const names: Json = {};
  for (const method of books.till.paymentMethods) names[method.id] = method.name;
  for (const method of servedMethods(books.pull)) names[text(method.id)] = text(method.name);
  return names;
}

/** The names of every shift, place and method the form may show, and the document's customer. */
function namesOf(books: DrawerBooks, payload: Json): Json {
  const customers: Json = {};
  for (const key of ['customer', 'contact_id']) {
    const id = optionalId(payload[key]);
    if (id !== null) customers[id] = customerName(books.pull, books.till, id);
  }
  return {
    shift: Object.fromEntries(books.till.shifts.map((shift) => [shift.id, shiftLabel(books, shift)])),
    money_place: Object.fromEntries(books.places.places.map((place) => [place.id, place.name])),
    method: methodNames(books),
    customer: customers,
  };
}

/** The correctable case of a document refused for its closed drawer, named and checked against the books live. */
export function closedDrawerCase(books: DrawerBooks, record: Row): AmendableCase {
  const type = text(record.type);
  const payload = isMap(record.payload) ? record.payload : {};
  return {
    form: formOf(type),
    // Shifts open after the refusal are named too, once a fix or a pick sets one.
    names: () => namesOf(books, payload),
    check: (edited) => drawerProblems(books, type, edited),
  };
}

/** The case's title: what the document is, and the shift it came too late for. */
export function closedDrawerSubject(record: Row, shift: TillShift): string {
  return closedDrawerMessages.subject(documentKind(record), shift.number);
}

/**
 * What a reference of these forms may point at, by source: the open shifts, the active places,
 * the payment methods; undefined for any other source.
 */
export function drawerLookupRows(books: DrawerBooks, source: string, query: string): Json[] | undefined {
  let rows: { id: string; label: string }[];
  if (source === 'shift') {
    rows = openShifts(books).map((shift) => ({ id: shift.id, label: shiftLabel(books, shift) }));
  } else if (source === 'money_place') {
    rows = books.places.places
      .filter((place) => place.is_active)
      .map(({ id, name }) => ({ id, label: name }));
  } else if (source === 'method') {
    rows = Object.entries(methodNames(books)).map(([id, name]) => ({ id, label: text(name) }));
  } else {
    return undefined;
  }
  const wanted = query.trim().toLowerCase();
  return rows.filter((row) => wanted === '' || row.label.toLowerCase().includes(wanted));
}
