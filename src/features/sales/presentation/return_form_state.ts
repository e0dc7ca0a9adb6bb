/**
 * The return form's state and what it is turned into: the draft the repository plans and records,
 * the lines made from a sold line or a picked product, the settlement after a new plan, the
 * warehouses a user may send the goods back to. No React here, so each rule can be tested alone.
 */
import { SelectOption } from '../../../components/fields/select_option';
import { figureValue, priceFigure } from '../../../core/utils/figure_reading';
import { mainBy } from '../../../core/utils/main_by';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { SalesPaymentMethod } from '../data/sales_repository_settings';
import { unitCeiling } from '../domain/line_credit';
import { salesQuantity } from '../domain/money_rounding';
import type { PosProduct } from '../domain/pos_draft';
import type { PosSession, ShiftOption } from '../domain/pos_session';
import type { PricingProduct } from '../domain/pricing_product';
import { ReplacementDraft, ReturnDraft, ReturnedDraft, type ReturnPlan } from '../domain/return_planning';
import { allowedSettlements, defaultSettlement } from '../domain/return_settlement';
import type { SaleRow } from '../domain/sale_row';
import type { SoldLine } from '../domain/sold_line';

const one = new Decimal(1);

export const settlementLabels: Readonly<Record<string, string>> = {
  none: 'دون فرق مالي',
  refund: 'رد المبلغ الآن',
  refund_later: 'رد المبلغ لاحقًا',
  account: 'على حساب العميل',
  collect: 'تحصيل الآن',
  defer: 'آجل على حساب العميل',
};

export function settlementLabel(key: string): string {
  return settlementLabels[key] ?? key;
}

export interface ReturnFormState {
  readonly kind: string;
  readonly linked: boolean;
  readonly invoiceId: string | null;
  readonly invoiceNumber: string;
  readonly soldLines: readonly SoldLine[];
  readonly refundableCash: Decimal | null;
  readonly loading: boolean;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly returned: readonly ReturnedDraft[];
  readonly replacement: readonly ReplacementDraft[];
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly warehouses: readonly ShiftOption[];
  readonly settlement: string;
  readonly paymentMethodId: string | null;
  readonly paymentMethods: readonly SalesPaymentMethod[];
  readonly plan: ReturnPlan | null;
  readonly saving: boolean;
  readonly error: string | null;
  /** The field a save's refusal named: changing it takes the refusal away. */
  readonly errorField: string | null;
  readonly hasShift: boolean;
  /** Whether the user names the warehouse: there is no open shift, or its warehouse is of no use here. */
  readonly choosesWarehouse: boolean;
}

export function initialFormState(linked: boolean): ReturnFormState {
  return {
    kind: 'return',
    linked,
    invoiceId: null,
    invoiceNumber: '',
    soldLines: [],
    refundableCash: null,
    loading: false,
    customerId: null,
    customerName: '',
    returned: [],
    replacement: [],
    warehouseId: '',
    warehouseName: '',
    warehouses: [],
    settlement: '',
    paymentMethodId: null,
    paymentMethods: [],
    plan: null,
    saving: false,
    error: null,
    errorField: null,
    hasShift: false,
    choosesWarehouse: false,
  };
}

/** What is typed in the form's free text fields. */
export interface ReturnFormTexts {
  readonly walkInName: string;
  readonly walkInPhone: string;
  readonly reason: string;
  readonly notes: string;
}

export function draftOf(state: ReturnFormState, texts: ReturnFormTexts): ReturnDraft {
  const method = state.paymentMethods.find((one) => one.id === state.paymentMethodId);
  return new ReturnDraft({
    kind: state.kind,
    originalInvoice: state.linked ? state.invoiceId : null,
    originalInvoiceNumber: state.linked ? state.invoiceNumber : '',
    contact: state.customerId,
    customerName: state.customerId !== null ? state.customerName : texts.walkInName,
    customerPhone: texts.walkInPhone,
    warehouse: state.warehouseId,
    warehouseName: state.warehouseName,
    reason: texts.reason,
    notes: texts.notes,
    settlement: state.settlement,
    paymentMethod: state.paymentMethodId,
    paymentMethodName: method?.name ?? '',
    paymentMethodKind: method?.kind ?? '',
    returned: [...state.returned],
    replacement: [...state.replacement],
  });
}

/**
 * The settlement once `plan` is in: a choice still allowed stays; otherwise the default of the new
 * list, leaning to the account when the linked invoice has no cash left to pay back.
 */
export function settlementAfter(state: ReturnFormState, plan: ReturnPlan): string {
  const allowed = allowedSettlements(plan.difference, state.customerId !== null);
  if (allowed.includes(state.settlement)) return state.settlement;
  const preferAccount = state.linked && state.invoiceId !== null && (state.refundableCash?.isZero() ?? false);
  return defaultSettlement(allowed, preferAccount);
}

/** The warehouses of direct selling, then those of opening a shift; a repeated id keeps its place. */
export function warehouseOptionsOf(session: PosSession | null): ShiftOption[] {
  const byId = new Map<string, ShiftOption>();
  for (const option of [
    ...(session?.directOptions?.warehouses ?? []),
    ...(session?.options?.warehouses ?? []),
  ]) {
    byId.set(option.id, option);
  }
  return [...byId.values()];
}

export function mainWarehouse(options: readonly ShiftOption[]): ShiftOption | null {
  return mainBy(options, [(option) => option.isDefault]);
}

/** Where the goods go back to, and whether the form asks for it. */
export interface ReturnWarehouse {
  readonly id: string;
  readonly name: string;
  readonly asked: boolean;
}

/**
 * The open shift's warehouse applies when this device knows it. A shift that names none, or one
 * the options do not list, would leave a required value the user has no way to give, so the form
 * asks then, starting from the main warehouse, as it does without a shift. With no options at all
 * there is nothing to ask from, and the shift's warehouse (if any) stands.
 */
export function returnWarehouse(
  shift: { readonly warehouseId: string; readonly warehouseName: string } | null,
  options: readonly ShiftOption[],
): ReturnWarehouse {
  const known = shift === null ? undefined : options.find((option) => option.id === shift.warehouseId);
  if (shift !== null && (known !== undefined || options.length === 0)) {
    return { id: shift.warehouseId, name: shift.warehouseName || (known?.name ?? ''), asked: false };
  }
  const main = mainWarehouse(options);
  return { id: main?.id ?? '', name: main?.name ?? '', asked: main !== null };
}

/** Without a shift the first cash method, else the first; with one, the drawer (none). */
export function firstPaymentMethod(methods: readonly SalesPaymentMethod[], hasShift: boolean): string | null {
  if (hasShift) return null;
  return (methods.find((one) => one.kind === 'cash') ?? methods[0])?.id ?? null;
}

export function invoiceOption(row: SaleRow | null, id: string, number: string): SelectOption<string> {
  if (row === null) return new SelectOption({ value: id, label: number });
  const who = row.walkIn ? 'عميل نقدي' : row.customerName;
  return new SelectOption({
    value: row.id,
    label: row.number,
    subtitle: `${who} · ${formatMoney(row.total)}`,
  });
}

/** The invoice ids an invoice search lists: the newest 50 for an empty text, else what the search finds. */
export async function invoiceSearch(
  invoices: readonly SaleRow[],
  query: string,
  search: (text: string) => Promise<readonly string[]>,
): Promise<SelectOption<string>[]> {
  const index = new Map(invoices.map((row) => [row.id, row]));
  const ids = query.trim() === '' ? invoices.slice(0, 50).map((row) => row.id) : await search(query);
  return ids.flatMap((id) => {
    const row = index.get(id);
    return row === undefined ? [] : [invoiceOption(row, id, row.number)];
  });
}

/** What of the sold line may still come back. */
export function leftOf(line: SoldLine): Decimal {
  return salesQuantity(line.quantity).minus(salesQuantity(line.returnedQuantity));
}

/**
 * A returned item taken from a sold line, credited at the line's ceiling as it is: a unit value
 * keeps four places, so the whole line brought back credits what it took (2 × 2.125 = 4.25,
 * 3 × 3.3333 = 10.00) where a value rounded to the cent would credit less and ask for a reason.
 */
export function returnedFromLine(line: SoldLine, quantity: Decimal): ReturnedDraft {
  const ceiling = unitCeiling(line);
  return new ReturnedDraft({
    product: line.productId,
    productName: line.description,
    invoiceLine: line.id,
    unitName: line.unitSnapshot,
    factor: line.factor,
    quantity,
    unitValue: ceiling,
    soldUnitValue: ceiling,
    condition: 'good',
    damageReason: '',
    damageNote: '',
    trackInventory: line.trackInventory,
  });
}

export function returnedFromProduct(product: PosProduct): ReturnedDraft {
  return new ReturnedDraft({
    product: product.id,
    productName: product.name,
    invoiceLine: null,
    unitName: product.unitName,
    factor: null,
    quantity: one,
    unitValue: product.price,
    soldUnitValue: null,
    condition: 'good',
    damageReason: '',
    damageNote: '',
    trackInventory: product.trackInventory,
  });
}

export function replacementFromProduct(
  product: PosProduct,
  pricing: PricingProduct | null,
): ReplacementDraft {
  return new ReplacementDraft({
    product: product.id,
    productName: product.name,
    unit: pricing?.unitId ?? null,
    unitName: product.unitName,
    quantity: one,
    unitValue: product.price,
    taxRate: pricing?.taxRate ?? null,
    trackInventory: product.trackInventory,
  });
}

/**
 * A unit value as its box reads it, a unit's price to four places ("1,500" is 1500, "2.125"
 * stays 2.125): null for a text that is no amount yet (empty, a lone point) or one the box
 * refuses, which leaves the line its last value.
 */
export function typedAmount(text: string): Decimal | null {
  return figureValue(text, priceFigure);
}

/**
 * The form once `fields` changed: a save's refusal that named one of them is gone with its cause
 * (an item added after "add an item"); any other message stays until it is dismissed.
 */
export function afterChangeOf(state: ReturnFormState, ...fields: string[]): ReturnFormState {
  if (state.errorField === null || !fields.includes(state.errorField)) return state;
  return { ...state, error: null, errorField: null };
}

/** A refusal shows its own message; any other failure its own text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
