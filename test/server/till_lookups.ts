/**
 * What the stand-in's till pushes look up in the shop's books: a product's name, base unit and
 * whether its stock is counted (the catalogue the pull serves first, where devices add products,
 * then the till's own catalogue), a customer's name, a payment method and the money place its
 * money lands in, a shift with its till, drawer and warehouse. Each answers a plain fallback for
 * what nobody knows, so a push names what it can and the rest stays empty.
 */
import type { TillBook, TillShift } from './pos_state';
import { isMap, listOf, type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';

export function dateOf(value: unknown, fallback: Date): Date {
  const parsed = new Date(text(value));
  return Number.isNaN(parsed.getTime()) ? fallback : parsed;
}

/** A product as the till needs it: its name, the name of its base unit, whether stock is counted. */
export interface ProductFacts {
  readonly name: string;
  readonly sku: string;
  readonly unitName: string;
  readonly tracked: boolean;
  readonly barcode: string;
}

export function productFacts(pull: PullBook, till: TillBook, id: string): ProductFacts {
  const served = pull.rowsOf('products').find((row) => text(row.id) === id);
  const own = till.product(id);
  const units = listOf(served?.units);
  const base = units.find((unit) => text(unit.unit_id) === text(served?.unit_id)) ?? units[0];
  const barcodes = listOf(served?.barcodes);
  return {
    name: text(served?.name) || (own?.name ?? ''),
    sku: text(served?.sku) || (own?.sku ?? ''),
    unitName: text(base?.unit_name) || (own?.units[0]?.name ?? ''),
    tracked: served === undefined ? (own?.trackInventory ?? false) : served.track_inventory === true,
    barcode: text(barcodes[0]?.barcode) || (own?.barcode ?? ''),
  };
}

/** The name of a unit of the product, else of any unit the pull serves; "" when none has the id. */
export function unitName(pull: PullBook, till: TillBook, productId: string, unitId: string): string {
  const own = till.product(productId)?.units.find((unit) => unit.id === unitId);
  if (own) return own.name;
  const served = pull.rowsOf('units').find((row) => text(row.id) === unitId);
  return text(served?.name);
}

export function customerName(pull: PullBook, till: TillBook, id: string | null): string {
  if (id === null) return '';
  const served = pull.rowsOf('customers').find((row) => text(row.id) === id);
  return text(served?.name) || (till.customer(id)?.name ?? '');
}

/** The settings document devices pull last; empty while none is served. */
export function servedSettings(pull: PullBook): Row {
  const last = pull.rowsOf('settings').at(-1);
  return isMap(last) ? last : {};
}

/** A payment method as the settings serve it, with the money place its money lands in. */
export interface MethodFacts {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  /** The place its money lands in; "" when the settings name none. */
  readonly place: string;
  readonly accountName: string;
  readonly accountNumber: string;
}

export function methodFacts(pull: PullBook, till: TillBook, id: string): MethodFacts | null {
  const served = listOf(servedSettings(pull).payment_methods).find((row) => text(row.id) === id);
  const own = till.paymentMethods.find((method) => method.id === id);
  if (served === undefined && own === undefined) return null;
  return {
    id,
    name: text(served?.name) || (own?.name ?? ''),
    kind: text(served?.kind) || (own?.kind ?? ''),
    place: text(served?.financial_account),
    accountName: own?.accountName ?? '',
    accountNumber: own?.accountNumber ?? '',
  };
}

/** The shift with the names of its till, drawer, warehouse and branch. */
export interface ShiftFacts {
  readonly shift: TillShift | undefined;
  readonly number: string;
  readonly branchId: string;
  readonly pointOfSaleId: string;
  readonly cashAccountId: string;
  readonly cashAccountName: string;
  readonly warehouseId: string;
  readonly cashierName: string;
}

export function shiftFacts(till: TillBook, id: string | null): ShiftFacts {
  const shift = id === null ? undefined : till.shifts.find((row) => row.id === id);
  const pointOfSale = till.pointsOfSale.find((place) => place.id === shift?.pointOfSaleId);
  const warehouse = till.warehouses.find((place) => place.id === shift?.warehouseId);
  const drawer = till.accounts.find((account) => account.id === shift?.cashAccountId);
  return {
    shift,
    number: shift?.number ?? '',
    branchId: pointOfSale?.branchId ?? warehouse?.branchId ?? drawer?.branchId ?? '',
    pointOfSaleId: shift?.pointOfSaleId ?? '',
    cashAccountId: shift?.cashAccountId ?? '',
    cashAccountName: drawer?.name ?? '',
    warehouseId: shift?.warehouseId ?? '',
    cashierName: shift?.cashierName ?? '',
  };
}

/** The warehouse goods move in: the one named, else the shift's, else the shop's main one. */
export function warehouseOf(till: TillBook, named: string, shift: ShiftFacts): string {
  if (named !== '') return named;
  if (shift.warehouseId !== '') return shift.warehouseId;
  return (till.warehouses.find((place) => place.isDefault) ?? till.warehouses[0])?.id ?? '';
}

export function warehouseName(till: TillBook, id: string): string {
  return till.warehouses.find((place) => place.id === id)?.name ?? '';
}

export function accountName(till: TillBook, id: string): string {
  return till.accounts.find((account) => account.id === id)?.name ?? '';
}
