/**
 * The console's view of the till book's places: branches, warehouses and points of sale with the
 * fields the administration screens read and write (code, state, coordinates, address, phone,
 * terminal, last sync). The till book keeps what selling needs; what only the console shows is
 * kept beside it here, per book, so a place added by the console is one the till can open.
 */

import { TillBook, type TillBranch, type TillPlace } from './pos_state';
import { decimalOf } from './routes/pos_access';

export type LocationKindName = 'branches' | 'warehouses' | 'points-of-sale';

/** When the devices that work at a branch last synced; null while none has. */
export type BranchSyncs = (branchId: string) => string | null;

interface PlaceFacts {
  code: string;
  isActive: boolean;
  latitude: string | null;
  longitude: string | null;
  address: string;
  phone: string;
  terminal: string;
  lastSyncAt: string | null;
}

interface BookFacts {
  readonly places: Map<string, PlaceFacts>;
  /** The main branch, once one was saved as main; before that the first branch is. */
  mainBranchId: string | null;
}

const factsOfBooks = new WeakMap<TillBook, BookFacts>();

function bookFacts(book: TillBook): BookFacts {
  let facts = factsOfBooks.get(book);
  if (!facts) {
    facts = { places: new Map(), mainBranchId: null };
    factsOfBooks.set(book, facts);
  }
  return facts;
}

function facts(book: TillBook, id: string, code = ''): PlaceFacts {
  const all = bookFacts(book).places;
  let own = all.get(id);
  if (!own) {
    own = {
      code,
      isActive: true,
      latitude: null,
      longitude: null,
      address: '',
      phone: '',
      terminal: '',
      lastSyncAt: null,
    };
    all.set(id, own);
  }
  return own;
}

export const locationMessages = {
  required: 'هذا الحقل مطلوب.',
  codeTaken: 'هذا الرمز مستخدم من قبل.',
  noBranch: 'الفرع غير موجود.',
  latitude: 'خط العرض بين -90 و90.',
  longitude: 'خط الطول بين -180 و180.',
  notFound: 'السجل غير موجود.',
  inUse: 'لا يمكن حذف مكان له ورديات أو مستندات؛ عطّله بدلًا من ذلك.',
  invalid: 'تحقق من الحقول المطلوبة.',
} as const;

export function mainBranchId(book: TillBook): string | null {
  const chosen = bookFacts(book).mainBranchId;
  if (chosen !== null && book.branches.some((branch) => branch.id === chosen)) return chosen;
  return book.branches[0]?.id ?? null;
}

function placeFields(book: TillBook, id: string, code: string) {
  const own = facts(book, id, code);
  return {
    code: own.code,
    is_active: own.isActive,
    latitude: own.latitude,
    longitude: own.longitude,
    address: own.address,
    last_sync_at: own.lastSyncAt,
  };
}

export function branchRow(book: TillBook, branch: TillBranch, syncs: BranchSyncs): Record<string, unknown> {
  const own = facts(book, branch.id);
  return {
    id: branch.id,
    name: branch.name,
    ...placeFields(book, branch.id, ''),
    // A branch syncs through its devices; the console and its overview read the same time.
    last_sync_at: syncs(branch.id),
    phone: own.phone,
    is_main: branch.id === mainBranchId(book),
    points_of_sale_count: book.pointsOfSale.filter((place) => place.branchId === branch.id).length,
    warehouses_count: book.warehouses.filter((place) => place.branchId === branch.id).length,
  };
}

function placeRow(book: TillBook, place: TillPlace, kind: LocationKindName): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: place.id,
    name: place.name,
    ...placeFields(book, place.id, place.code),
    is_default: place.isDefault,
    branch: place.branchId === '' ? null : place.branchId,
    branch_name: book.branchName(place.branchId),
  };
  if (kind === 'points-of-sale') row.terminal_identifier = facts(book, place.id).terminal;
  return row;
}

export function locationRows(
  book: TillBook,
  kind: LocationKindName,
  syncs: BranchSyncs,
): Record<string, unknown>[] {
  if (kind === 'branches') return book.branches.map((branch) => branchRow(book, branch, syncs));
  return placesOf(book, kind).map((place) => placeRow(book, place, kind));
}

function placesOf(book: TillBook, kind: Exclude<LocationKindName, 'branches'>): TillPlace[] {
  return kind === 'warehouses' ? book.warehouses : book.pointsOfSale;
}

function codeOf(book: TillBook, kind: LocationKindName, id: string): string {
  if (kind === 'branches') return facts(book, id).code;
  return placesOf(book, kind).find((place) => place.id === id)?.code ?? '';
}

function idsOf(book: TillBook, kind: LocationKindName): string[] {
  return kind === 'branches' ? book.branches.map((b) => b.id) : placesOf(book, kind).map((p) => p.id);
}

export type LocationOutcome =
  | { readonly ok: Record<string, unknown> }
  | { readonly status: number; readonly message: string; readonly errors: Record<string, string[]> };

type Body = Record<string, unknown>;

const text = (body: Body, key: string): string | undefined => {
  const value = body[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return undefined;
};

function coordinate(body: Body, key: 'latitude' | 'longitude', bound: number): string | null | false {
  const value = text(body, key);
  if (value === undefined || value === '') return null;
  const number = decimalOf(value);
  return number?.abs().lte(bound) ? value : false;
}

/**
 * A save of one place, checked in full before anything changes: a refusal names its fields the
 * way the server does ({"code": ["…"]}). `id` is none for a new place; a missing member of an
 * edit keeps the stored value.
 */
export function saveLocation(
  book: TillBook,
  kind: LocationKindName,
  body: Body,
  id: string | null,
  syncs: BranchSyncs,
): LocationOutcome {
  const errors: Record<string, string[]> = {};
  const editing = id !== null;
  const name = text(body, 'name');
  const code = text(body, 'code')?.toUpperCase();
  if (!editing || name !== undefined) if (!name) errors.name = [locationMessages.required];
  if (!editing || code !== undefined) {
    if (!code) errors.code = [locationMessages.required];
    else if (
      idsOf(book, kind).some((other) => other !== id && codeOf(book, kind, other).toUpperCase() === code)
    ) {
      errors.code = [locationMessages.codeTaken];
    }
  }
  const latitude = coordinate(body, 'latitude', 90);
  const longitude = coordinate(body, 'longitude', 180);
  if (latitude === false) errors.latitude = [locationMessages.latitude];
  if (longitude === false) errors.longitude = [locationMessages.longitude];
  let branchId: string | undefined;
  if (kind !== 'branches' && 'branch' in body) {
    branchId = body.branch === null ? '' : (text(body, 'branch') ?? '');
    if (branchId !== '' && !book.branches.some((branch) => branch.id === branchId)) {
      errors.branch = [locationMessages.noBranch];
    }
  }
  if (kind === 'points-of-sale' && !editing && !branchId) errors.branch ??= [locationMessages.required];
  if (Object.keys(errors).length > 0) return { status: 400, message: locationMessages.invalid, errors };

  const placeId = id ?? TillBook.newId();
  if (kind === 'branches') {
    let branch = book.branches.find((b) => b.id === placeId);
    if (!branch) {
      branch = { id: placeId, name: name ?? '' };
      book.branches.push(branch);
    }
    if (name !== undefined) branch.name = name;
    if (code !== undefined) facts(book, placeId).code = code;
    if (body.is_main === true) bookFacts(book).mainBranchId = placeId;
  } else {
    const places = placesOf(book, kind);
    let place = places.find((p) => p.id === placeId);
    if (!place) {
      place = { id: placeId, name: '', code: '', branchId: '', isDefault: false };
      places.push(place);
    }
    if (name !== undefined) place.name = name;
    if (code !== undefined) place.code = code;
    if (branchId !== undefined) place.branchId = branchId;
    // One default per kind: saving another as default moves the flag.
    if (body.is_default === true) for (const other of places) other.isDefault = other.id === placeId;
  }
  const own = facts(book, placeId);
  if (typeof body.is_active === 'boolean') own.isActive = body.is_active;
  if ('latitude' in body) own.latitude = latitude as string | null;
  if ('longitude' in body) own.longitude = longitude as string | null;
  for (const [key, field] of [
    ['address', 'address'],
    ['phone', 'phone'],
    ['terminal_identifier', 'terminal'],
  ] as const) {
    const value = text(body, key);
    if (value !== undefined) own[field] = value;
  }
  const row = locationRows(book, kind, syncs).find((r) => r.id === placeId);
  return { ok: row ?? {} };
}

/** Whether a shift or a sale was ever recorded at the place (for a branch: at any of its tills). */
function inUse(book: TillBook, kind: LocationKindName, id: string): boolean {
  const tills =
    kind === 'branches'
      ? new Set(book.pointsOfSale.filter((place) => place.branchId === id).map((place) => place.id))
      : new Set([id]);
  return book.shifts.some((shift) =>
    kind === 'warehouses' ? shift.warehouseId === id : tills.has(shift.pointOfSaleId),
  );
}

export function deleteLocation(book: TillBook, kind: LocationKindName, id: string): LocationOutcome {
  if (!idsOf(book, kind).includes(id)) return { status: 404, message: locationMessages.notFound, errors: {} };
  if (inUse(book, kind, id)) return { status: 400, message: locationMessages.inUse, errors: {} };
  const list: { id: string }[] = kind === 'branches' ? book.branches : placesOf(book, kind);
  list.splice(
    list.findIndex((entry) => entry.id === id),
    1,
  );
  bookFacts(book).places.delete(id);
  return { ok: {} };
}

/** Gives a seeded place the console's fields (coordinates, address, terminal). */
export function describeLocation(book: TillBook, id: string, fields: Partial<PlaceFacts>): void {
  Object.assign(facts(book, id), fields);
}

/** How many of the book's branches the console lists as active. */
export function activeBranchCount(book: TillBook): number {
  return book.branches.filter((branch) => facts(book, branch.id).isActive).length;
}
