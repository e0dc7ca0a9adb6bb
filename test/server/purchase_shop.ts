/**
 * What the stand-in knows of a shop when it keeps a purchase document or a supplier's money:
 * the products it buys (their names, the units they come in and how many pieces each holds,
 * their purchase price, whether their stock is counted), the contacts, the branches and
 * warehouses, who pushed the operation, the organization's answers on purchasing and the places
 * money leaves from. The server builds its whole copy of a document from these and the pushed
 * payload, as the device builds its own, so the copy it answers reads as the device wrote it.
 */
import { OperatingAnswers } from '../../src/core/policy/operating_answers';
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import type { TillBook } from './pos_state';
import { displayName } from './routes/pos_access';
import type { SyncCall } from './routes/sync_devices';
import { type ShopDays, shopDays } from './shop_days';
import type { StandInState } from './state';
import type { PullBook } from './sync_pull_state';
import { type TreasuryPlaces, treasuryPlacesOf } from './treasury_places';

type Row = Record<string, unknown>;

/** A unit a product is bought in. */
export interface ShopUnit {
  readonly unitId: string;
  readonly name: string;
  /** Pieces (base units) in one of it. */
  readonly factor: Decimal;
}

export interface ShopProduct {
  readonly id: string;
  readonly name: string;
  readonly units: readonly ShopUnit[];
  /** The purchase price of one base unit; zero when it has none. */
  readonly cost: Decimal;
  readonly tracked: boolean;
}

export interface ShopActor {
  readonly id: string | null;
  readonly name: string;
}

export interface PurchaseShop {
  readonly pull: PullBook;
  readonly actor: ShopActor;
  readonly answers: OperatingAnswers;
  /** The organization's currency code. */
  readonly currency: string;
  /** When the operation is applied. */
  readonly now: Date;
  /** The organization's calendar: the days of its own zone. */
  readonly days: ShopDays;
  /** Whether the pushing member holds a permission code. */
  can(code: string): boolean;
  branchName(id: string | null): string;
  warehouseName(id: string | null): string;
  /** The branch a warehouse belongs to. */
  warehouseBranch(id: string | null): string | null;
  /** The places money leaves and enters; none where the shop keeps no treasury. */
  readonly places: TreasuryPlaces | null;
}

const one = pyDecimal(1);

function decimalOr(value: unknown, fallback: Decimal): Decimal {
  if (value === undefined || value === null || String(value).trim() === '') return fallback;
  try {
    return pyDecimal(String(value).trim());
  } catch {
    return fallback;
  }
}

/** The product the "products" pull serves under `id`, with the units it is bought in. */
export function shopProduct(pull: PullBook, id: string): ShopProduct | undefined {
  const row = pull.rowsOf('products').find((kept) => String(kept.id) === id);
  if (row === undefined) return undefined;
  const unitNames = new Map(pull.rowsOf('units').map((unit) => [String(unit.id), String(unit.name ?? '')]));
  const listed = (Array.isArray(row.units) ? row.units : []) as Row[];
  const units: ShopUnit[] = listed
    .filter((unit) => unit.purchase_allowed !== false && unit.is_active !== false)
    .map((unit) => ({
      unitId: String(unit.unit_id ?? ''),
      name: String(unit.unit_name ?? unitNames.get(String(unit.unit_id)) ?? ''),
      factor: decimalOr(unit.factor, one),
    }));
  const baseId = String(row.unit_id ?? '');
  if (!units.some((unit) => unit.unitId === baseId)) {
    units.unshift({
      unitId: baseId,
      name: String(row.unit_name ?? unitNames.get(baseId) ?? ''),
      factor: one,
    });
  }
  return {
    id,
    name: String(row.name ?? ''),
    units,
    cost: decimalOr(row.purchase_price, pyDecimal(0)),
    tracked: row.track_inventory === true,
  };
}

/** The unit of that id, else the product's base unit (the one of a single piece). */
export function unitOf(product: ShopProduct, unitId: unknown): ShopUnit {
  const base = product.units.find((unit) => unit.factor.eq(1)) ?? product.units[0];
  return (
    product.units.find((unit) => unit.unitId === String(unitId ?? '')) ??
    base ?? { unitId: '', name: '', factor: one }
  );
}

/** The contact's name as the "customers" pull serves it; "" for one it does not know. */
export function contactName(pull: PullBook, id: unknown): string {
  const row = pull.rowsOf('customers').find((kept) => String(kept.id) === String(id ?? ''));
  return String(row?.name ?? '');
}

function placesOf(till: TillBook | null) {
  const warehouse = (id: string | null) => till?.warehouses.find((place) => place.id === id);
  return {
    branchName: (id: string | null) => (id === null || till === null ? '' : till.branchName(id)),
    warehouseName: (id: string | null) => warehouse(id)?.name ?? '',
    warehouseBranch: (id: string | null) => warehouse(id)?.branchId ?? null,
  };
}

/**
 * The answers the devices work by: those the settings document they pull carries, over the ones
 * the organization gave in its questionnaire. An answer given nowhere takes its default on both
 * sides.
 */
function answersOf(state: StandInState, organizationId: string, pull: PullBook): OperatingAnswers {
  const [settings] = pull.rowsOf('settings').slice(-1);
  const policy = settings?.operating_policy as Row | undefined;
  const served =
    policy !== null && typeof policy === 'object' ? (policy.answers as Row | undefined) : undefined;
  return OperatingAnswers.fromJson({ ...state.settings.of(organizationId).answers, ...(served ?? {}) }, true);
}

/** The shop of the organization a device pushes to, as the push route applies its operation. */
export function purchaseShopOf(state: StandInState, call: SyncCall, now: Date): PurchaseShop {
  const settings = state.settings.of(call.organizationId);
  const permissions = state.membershipOf(call.organizationId, call.user.id)?.permissions ?? [];
  return {
    pull: call.book.pull,
    actor: { id: call.user.id, name: displayName(call.user) },
    // Read only by the operations that depend on them: the settings are built afresh when read.
    get answers() {
      return answersOf(state, call.organizationId, call.book.pull);
    },
    currency: settings.baseCurrency,
    now,
    days: settings.days,
    can: (code) => permissions.includes('*') || permissions.includes(code),
    ...placesOf(state.pos.of(call.organizationId)),
    places: treasuryPlacesOf(state, call.organizationId),
  };
}

/** A shop that knows only what `pull` serves, for the tests of one kind of push. */
export function bareShop(pull: PullBook, fields: Partial<PurchaseShop> = {}): PurchaseShop {
  return {
    pull,
    actor: { id: null, name: '' },
    answers: OperatingAnswers.fromJson({}, false),
    currency: 'ILS',
    now: new Date(),
    days: shopDays(),
    can: () => true,
    ...placesOf(null),
    places: null,
    ...fields,
  };
}
