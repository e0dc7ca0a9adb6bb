/**
 * The organization's operating-policy answers as typed values: one field per question of the
 * questionnaire, each a member of an answer enumeration of its own, plus whether the
 * questionnaire has been answered at all. The server, the settings screens and the local
 * key-value copies all exchange the same JSON object of answers (key to wire text).
 */
import {
  type MemberEntry,
  type MemberOf,
  type NamedEnumeration,
  type NamedMember,
  type NameOf,
  namedEnumeration,
} from './named_enumeration';

/**
 * Adds reading from wire text to a named enumeration. `E` and `N` hold the literal names, so the
 * compiler keeps the members of one enumeration apart from those of another even where their names
 * agree.
 */
export type AnswerEnumeration<E extends string, N extends string> = NamedEnumeration<E, N> & {
  /**
   * The first member whose wire text is exactly `value`, else `fallback`. Only a string can
   * match: 30 is not "30", and "Allow" or " allow" name nothing.
   */
  parse(value: unknown, fallback: NamedMember<E, N>): NamedMember<E, N>;
};

/**
 * Builds the frozen enumeration behind each answer below. The `const` type parameters keep the
 * entries as literal types, which gives `SellOutOfStockAnswer.block` a checked property instead of
 * a plain string lookup. No entry may be named `values` or `parse`, since those properties belong
 * to the enumeration itself.
 */
function answerEnumeration<const E extends string, const S extends readonly MemberEntry[]>(
  enumeration: E,
  entries: S,
): AnswerEnumeration<E, NameOf<S[number]>> {
  const base = namedEnumeration(enumeration, entries);
  type Member = NamedMember<E, NameOf<S[number]>>;
  // Never throws, so one odd value costs only its own answer and the rest of the set can still be
  // read. The result is the shared member object or the given fallback, so callers can compare
  // answers with `===`.
  const parse = (value: unknown, fallback: Member): Member => {
    // Numbers, booleans, null and undefined leave here; nothing is converted to text first.
    if (typeof value !== 'string') return fallback;
    return base.values.find((member) => member.wire === value) ?? fallback;
  };
  // `base` is already frozen, so `parse` goes onto a new object. The spread copies references
  // only: the members and the `values` list stay the same objects that `parse` searches.
  return Object.freeze({ ...base, parse }) as AnswerEnumeration<E, NameOf<S[number]>>;
}

/**
 * Here and below, the constant and the type share one name: as a value it is the enumeration, as a
 * type it is any one of its members. The place in the list gives a member its `index` but not its
 * role as default; `block` stands last here and is the default in ANSWER_FIELDS.
 */
export const SellOutOfStockAnswer = answerEnumeration('SellOutOfStockAnswer', ['allow', 'warn', 'block']);
export type SellOutOfStockAnswer = MemberOf<typeof SellOutOfStockAnswer>;
/**
 * A pair gives the member name first and the wire text second. 'shifts_only' therefore reads as
 * `shiftsOnly` and is written back as 'shifts_only', while the plain entries use one text for
 * both.
 */
export const DirectSaleAnswer = answerEnumeration('DirectSaleAnswer', [
  'anyone',
  'permitted',
  ['shiftsOnly', 'shifts_only'],
]);
export type DirectSaleAnswer = MemberOf<typeof DirectSaleAnswer>;
export const CashierPriceEditAnswer = answerEnumeration('CashierPriceEditAnswer', [
  'free',
  ['aboveMinimum', 'above_minimum'],
  'permission',
]);
export type CashierPriceEditAnswer = MemberOf<typeof CashierPriceEditAnswer>;
export const DiscountAnswer = answerEnumeration('DiscountAnswer', ['free', 'permission']);
export type DiscountAnswer = MemberOf<typeof DiscountAnswer>;
/**
 * The same three texts recur in the next enumeration, yet the members are separate objects, so a
 * member of one is never `===` to a member of the other.
 */
export const BelowMinimumPriceAnswer = answerEnumeration('BelowMinimumPriceAnswer', [
  'warn',
  'manager',
  'block',
]);
export type BelowMinimumPriceAnswer = MemberOf<typeof BelowMinimumPriceAnswer>;
export const BelowCostSaleAnswer = answerEnumeration('BelowCostSaleAnswer', ['warn', 'manager', 'block']);
export type BelowCostSaleAnswer = MemberOf<typeof BelowCostSaleAnswer>;
export const QuickItemsAnswer = answerEnumeration('QuickItemsAnswer', ['allowed', 'description', 'closed']);
export type QuickItemsAnswer = MemberOf<typeof QuickItemsAnswer>;
/**
 * Wire texts are exchanged with the server and kept in local copies, so changing one makes values
 * already stored fall back to the default. A member name can change without touching that data.
 */
export const CreditSaleCustomerAnswer = answerEnumeration('CreditSaleCustomerAnswer', [
  ['nameOnly', 'name_only'],
  'registered',
  ['registeredWithLimit', 'registered_with_limit'],
]);
export type CreditSaleCustomerAnswer = MemberOf<typeof CreditSaleCustomerAnswer>;
export const CreditLimitAnswer = answerEnumeration('CreditLimitAnswer', ['warn', 'block']);
export type CreditLimitAnswer = MemberOf<typeof CreditLimitAnswer>;
export const ReturnWithoutInvoiceAnswer = answerEnumeration('ReturnWithoutInvoiceAnswer', [
  'allowed',
  'reason',
  'approval',
]);
export type ReturnWithoutInvoiceAnswer = MemberOf<typeof ReturnWithoutInvoiceAnswer>;
export const VoidInvoiceAnswer = answerEnumeration('VoidInvoiceAnswer', ['allowed', 'reason', 'approval']);
export type VoidInvoiceAnswer = MemberOf<typeof VoidInvoiceAnswer>;
export const ReceiptPrintAnswer = answerEnumeration('ReceiptPrintAnswer', ['never', 'ask', 'auto']);
export type ReceiptPrintAnswer = MemberOf<typeof ReceiptPrintAnswer>;
export const ShiftCashDifferenceAnswer = answerEnumeration('ShiftCashDifferenceAnswer', [
  'record',
  'reason',
  'approval',
]);
export type ShiftCashDifferenceAnswer = MemberOf<typeof ShiftCashDifferenceAnswer>;
/**
 * These are texts, not booleans: a JSON `false` is not a string and reads as the default `on`,
 * whereas 'off' reads as `off`.
 */
export const TrackInventoryDefaultAnswer = answerEnumeration('TrackInventoryDefaultAnswer', ['on', 'off']);
export type TrackInventoryDefaultAnswer = MemberOf<typeof TrackInventoryDefaultAnswer>;
export const OpeningBalanceAnswer = answerEnumeration('OpeningBalanceAnswer', [
  'hidden',
  'collapsed',
  'shown',
]);
export type OpeningBalanceAnswer = MemberOf<typeof OpeningBalanceAnswer>;
export const PurchasePriceRequiredAnswer = answerEnumeration('PurchasePriceRequiredAnswer', [
  'optional',
  'warn',
  'required',
]);
export type PurchasePriceRequiredAnswer = MemberOf<typeof PurchasePriceRequiredAnswer>;
export const StockAdjustmentAnswer = answerEnumeration('StockAdjustmentAnswer', [
  'immediate',
  'reason',
  'approval',
]);
export type StockAdjustmentAnswer = MemberOf<typeof StockAdjustmentAnswer>;
export const WarehouseTransferAnswer = answerEnumeration('WarehouseTransferAnswer', ['immediate', 'receive']);
export type WarehouseTransferAnswer = MemberOf<typeof WarehouseTransferAnswer>;
export const TrackingFeaturesAnswer = answerEnumeration('TrackingFeaturesAnswer', ['hidden', 'shown']);
export type TrackingFeaturesAnswer = MemberOf<typeof TrackingFeaturesAnswer>;
export const SupplierInvoiceNumberAnswer = answerEnumeration('SupplierInvoiceNumberAnswer', [
  'optional',
  'required',
]);
export type SupplierInvoiceNumberAnswer = MemberOf<typeof SupplierInvoiceNumberAnswer>;
/**
 * Indexes run `direct` 0, `orders` 1, `full` 2; the default is the middle one, so a missing answer
 * is not the same as the first member.
 */
export const PurchaseCycleAnswer = answerEnumeration('PurchaseCycleAnswer', ['direct', 'orders', 'full']);
export type PurchaseCycleAnswer = MemberOf<typeof PurchaseCycleAnswer>;
export const ReceiveWithoutOrderAnswer = answerEnumeration('ReceiveWithoutOrderAnswer', [
  'allowed',
  'approval',
]);
export type ReceiveWithoutOrderAnswer = MemberOf<typeof ReceiveWithoutOrderAnswer>;
export const ReceiptInspectionAnswer = answerEnumeration('ReceiptInspectionAnswer', ['direct', 'inspection']);
export type ReceiptInspectionAnswer = MemberOf<typeof ReceiptInspectionAnswer>;
export const PurchaseOrderApprovalAnswer = answerEnumeration('PurchaseOrderApprovalAnswer', [
  'direct',
  'approval',
]);
export type PurchaseOrderApprovalAnswer = MemberOf<typeof PurchaseOrderApprovalAnswer>;
export const PurchaseReturnApprovalAnswer = answerEnumeration('PurchaseReturnApprovalAnswer', [
  'direct',
  'approval',
]);
export type PurchaseReturnApprovalAnswer = MemberOf<typeof PurchaseReturnApprovalAnswer>;
export const TransferReferenceAnswer = answerEnumeration('TransferReferenceAnswer', ['optional', 'required']);
export type TransferReferenceAnswer = MemberOf<typeof TransferReferenceAnswer>;
export const TransferProofAnswer = answerEnumeration('TransferProofAnswer', ['optional', 'required']);
export type TransferProofAnswer = MemberOf<typeof TransferProofAnswer>;
/**
 * The second text is 'manual', unlike the 'approval' of the neighbouring approval answers;
 * 'approval' sent for this key names no member and reads as the default `direct`.
 */
export const TransferApprovalAnswer = answerEnumeration('TransferApprovalAnswer', ['direct', 'manual']);
export type TransferApprovalAnswer = MemberOf<typeof TransferApprovalAnswer>;
export const ExpenseApprovalAnswer = answerEnumeration('ExpenseApprovalAnswer', ['direct', 'approval']);
export type ExpenseApprovalAnswer = MemberOf<typeof ExpenseApprovalAnswer>;
export const MultiCurrencyAnswer = answerEnumeration('MultiCurrencyAnswer', ['hidden', 'shown']);
export type MultiCurrencyAnswer = MemberOf<typeof MultiCurrencyAnswer>;
/**
 * `hiddenByPolicy` tests this answer by identity with `ChequesAnswer.hidden`, which works because
 * parsing hands out the shared member.
 */
export const ChequesAnswer = answerEnumeration('ChequesAnswer', ['hidden', 'shown']);
export type ChequesAnswer = MemberOf<typeof ChequesAnswer>;
export const CustomerFormAnswer = answerEnumeration('CustomerFormAnswer', ['simple', 'detailed']);
export type CustomerFormAnswer = MemberOf<typeof CustomerFormAnswer>;
export const SupplierFormAnswer = answerEnumeration('SupplierFormAnswer', ['simple', 'detailed']);
export type SupplierFormAnswer = MemberOf<typeof SupplierFormAnswer>;
export const SupplierPaymentApprovalAnswer = answerEnumeration('SupplierPaymentApprovalAnswer', [
  'direct',
  'approval',
]);
export type SupplierPaymentApprovalAnswer = MemberOf<typeof SupplierPaymentApprovalAnswer>;
export const SupplierSuspendedAnswer = answerEnumeration('SupplierSuspendedAnswer', ['warn', 'block']);
export type SupplierSuspendedAnswer = MemberOf<typeof SupplierSuspendedAnswer>;
/**
 * `none` is an answer in its own right. A null in the JSON also ends up as `none`, but by way of
 * the default.
 */
export const DeviceVerificationAnswer = answerEnumeration('DeviceVerificationAnswer', [
  'none',
  'cashier',
  'all',
]);
export type DeviceVerificationAnswer = MemberOf<typeof DeviceVerificationAnswer>;
/**
 * The wire texts are digits in a string. Apart from `off`, the numbers fall as the index rises:
 * '30' is at 1, '15' at 2 and '5' at 3, so a higher index must not be taken for a larger number.
 */
export const IdleLockAnswer = answerEnumeration('IdleLockAnswer', [
  'off',
  ['after30', '30'],
  ['after15', '15'],
  ['after5', '5'],
]);
export type IdleLockAnswer = MemberOf<typeof IdleLockAnswer>;
/**
 * Only the wire text is matched: '7d' gives `days7`, while 'days7' itself names nothing and gives
 * the default `unlimited`.
 */
export const OfflineLimitAnswer = answerEnumeration('OfflineLimitAnswer', [
  'unlimited',
  ['days7', '7d'],
  ['hours24', '24h'],
]);
export type OfflineLimitAnswer = MemberOf<typeof OfflineLimitAnswer>;
export const PostedEditAnswer = answerEnumeration('PostedEditAnswer', ['auto', 'reason', 'forbidden']);
export type PostedEditAnswer = MemberOf<typeof PostedEditAnswer>;
export const ReceiptEditAnswer = answerEnumeration('ReceiptEditAnswer', ['everyone', 'permission', 'nobody']);
export type ReceiptEditAnswer = MemberOf<typeof ReceiptEditAnswer>;
/**
 * The order carries meaning, because policy rules may rank members by `index`: `essentials` is 0,
 * `standard` 1 and `all` 2. Inserting or moving an entry shifts those ranks.
 */
export const ModulesAnswer = answerEnumeration('ModulesAnswer', ['essentials', 'standard', 'all']);
export type ModulesAnswer = MemberOf<typeof ModulesAnswer>;

/** The 41 answers in their fixed order: JSON key, field, enumeration and default. */
const ANSWER_FIELDS = [
  ['sell_out_of_stock', 'sellOutOfStock', SellOutOfStockAnswer, SellOutOfStockAnswer.block],
  ['direct_sale', 'directSale', DirectSaleAnswer, DirectSaleAnswer.permitted],
  ['cashier_price_edit', 'cashierPriceEdit', CashierPriceEditAnswer, CashierPriceEditAnswer.permission],
  ['discount', 'discount', DiscountAnswer, DiscountAnswer.permission],
  ['below_minimum_price', 'belowMinimumPrice', BelowMinimumPriceAnswer, BelowMinimumPriceAnswer.warn],
  ['below_cost_sale', 'belowCostSale', BelowCostSaleAnswer, BelowCostSaleAnswer.warn],
  ['quick_items', 'quickItems', QuickItemsAnswer, QuickItemsAnswer.allowed],
  [
    'credit_sale_customer',
    'creditSaleCustomer',
    CreditSaleCustomerAnswer,
    CreditSaleCustomerAnswer.registered,
  ],
  ['credit_limit', 'creditLimit', CreditLimitAnswer, CreditLimitAnswer.block],
  [
    'return_without_invoice',
    'returnWithoutInvoice',
    ReturnWithoutInvoiceAnswer,
    ReturnWithoutInvoiceAnswer.allowed,
  ],
  ['void_invoice', 'voidInvoice', VoidInvoiceAnswer, VoidInvoiceAnswer.allowed],
  ['receipt_print', 'receiptPrint', ReceiptPrintAnswer, ReceiptPrintAnswer.ask],
  [
    'shift_cash_difference',
    'shiftCashDifference',
    ShiftCashDifferenceAnswer,
    ShiftCashDifferenceAnswer.approval,
  ],
  [
    'track_inventory_default',
    'trackInventoryDefault',
    TrackInventoryDefaultAnswer,
    TrackInventoryDefaultAnswer.on,
  ],
  ['opening_balance', 'openingBalance', OpeningBalanceAnswer, OpeningBalanceAnswer.shown],
  [
    'purchase_price_required',
    'purchasePriceRequired',
    PurchasePriceRequiredAnswer,
    PurchasePriceRequiredAnswer.optional,
  ],
  ['stock_adjustment', 'stockAdjustment', StockAdjustmentAnswer, StockAdjustmentAnswer.immediate],
  ['warehouse_transfer', 'warehouseTransfer', WarehouseTransferAnswer, WarehouseTransferAnswer.immediate],
  ['tracking_features', 'trackingFeatures', TrackingFeaturesAnswer, TrackingFeaturesAnswer.shown],
  [
    'supplier_invoice_number',
    'supplierInvoiceNumber',
    SupplierInvoiceNumberAnswer,
    SupplierInvoiceNumberAnswer.optional,
  ],
  ['purchase_cycle', 'purchaseCycle', PurchaseCycleAnswer, PurchaseCycleAnswer.orders],
  [
    'receive_without_order',
    'receiveWithoutOrder',
    ReceiveWithoutOrderAnswer,
    ReceiveWithoutOrderAnswer.allowed,
  ],
  ['receipt_inspection', 'receiptInspection', ReceiptInspectionAnswer, ReceiptInspectionAnswer.inspection],
  [
    'purchase_order_approval',
    'purchaseOrderApproval',
    PurchaseOrderApprovalAnswer,
    PurchaseOrderApprovalAnswer.approval,
  ],
  [
    'purchase_return_approval',
    'purchaseReturnApproval',
    PurchaseReturnApprovalAnswer,
    PurchaseReturnApprovalAnswer.approval,
  ],
  ['transfer_reference', 'transferReference', TransferReferenceAnswer, TransferReferenceAnswer.optional],
  ['transfer_proof', 'transferProof', TransferProofAnswer, TransferProofAnswer.optional],
  ['transfer_approval', 'transferApproval', TransferApprovalAnswer, TransferApprovalAnswer.direct],
  ['expense_approval', 'expenseApproval', ExpenseApprovalAnswer, ExpenseApprovalAnswer.direct],
  ['multi_currency', 'multiCurrency', MultiCurrencyAnswer, MultiCurrencyAnswer.shown],
  ['cheques', 'cheques', ChequesAnswer, ChequesAnswer.shown],
  ['customer_form', 'customerForm', CustomerFormAnswer, CustomerFormAnswer.detailed],
  ['supplier_form', 'supplierForm', SupplierFormAnswer, SupplierFormAnswer.detailed],
  [
    'supplier_payment_approval',
    'supplierPaymentApproval',
    SupplierPaymentApprovalAnswer,
    SupplierPaymentApprovalAnswer.direct,
  ],
  ['supplier_suspended', 'supplierSuspended', SupplierSuspendedAnswer, SupplierSuspendedAnswer.block],
  ['device_verification', 'deviceVerification', DeviceVerificationAnswer, DeviceVerificationAnswer.none],
  ['idle_lock', 'idleLock', IdleLockAnswer, IdleLockAnswer.off],
  ['offline_limit', 'offlineLimit', OfflineLimitAnswer, OfflineLimitAnswer.unlimited],
  ['posted_edit', 'postedEdit', PostedEditAnswer, PostedEditAnswer.forbidden],
  ['receipt_edit', 'receiptEdit', ReceiptEditAnswer, ReceiptEditAnswer.everyone],
  ['modules', 'modules', ModulesAnswer, ModulesAnswer.all],
] as const;

/**
 * The union of all rows, each still tied to its own key, field and enumeration. This depends on
 * the table's `as const`; without it the field names would widen to `string`.
 */
type AnswerField = (typeof ANSWER_FIELDS)[number];

/** Every answer field with its member type, and the `answered` flag. */
export type OperatingAnswersFields = { readonly [F in AnswerField as F[1]]: MemberOf<F[2]> } & {
  /**
   * Added by hand because it has no row in the table: it has no JSON key and no enumeration.
   */
  readonly answered: boolean;
};

/** The JSON object of answers: key to wire text, the 41 keys in their fixed order. */
export type OperatingAnswersJson = Record<string, string>;

/**
 * One complete, frozen set of answers. ANSWER_FIELDS drives the constructor, `fromJson` and
 * `toJson`, so a row there is enough to have an answer defaulted, read and written. Data comes in
 * through `fromJson`, which parses each key and passes the members to the constructor; `toJson`
 * takes the same path back to wire texts.
 */
export class OperatingAnswers {
  /**
   * `declare` states the type and creates no property; the constructor's loop does that under the
   * field names in the table. A new answer needs its line here as well as its row, with the same
   * spelling, because the constructor works through a cast and the compiler does not compare the
   * two.
   */
  declare readonly sellOutOfStock: SellOutOfStockAnswer;
  declare readonly directSale: DirectSaleAnswer;
  declare readonly cashierPriceEdit: CashierPriceEditAnswer;
  declare readonly discount: DiscountAnswer;
  declare readonly belowMinimumPrice: BelowMinimumPriceAnswer;
  declare readonly belowCostSale: BelowCostSaleAnswer;
  declare readonly quickItems: QuickItemsAnswer;
  declare readonly creditSaleCustomer: CreditSaleCustomerAnswer;
  declare readonly creditLimit: CreditLimitAnswer;
  declare readonly returnWithoutInvoice: ReturnWithoutInvoiceAnswer;
  declare readonly voidInvoice: VoidInvoiceAnswer;
  declare readonly receiptPrint: ReceiptPrintAnswer;
  declare readonly shiftCashDifference: ShiftCashDifferenceAnswer;
  declare readonly trackInventoryDefault: TrackInventoryDefaultAnswer;
  declare readonly openingBalance: OpeningBalanceAnswer;
  declare readonly purchasePriceRequired: PurchasePriceRequiredAnswer;
  declare readonly stockAdjustment: StockAdjustmentAnswer;
  declare readonly warehouseTransfer: WarehouseTransferAnswer;
  declare readonly trackingFeatures: TrackingFeaturesAnswer;
  declare readonly supplierInvoiceNumber: SupplierInvoiceNumberAnswer;
  declare readonly purchaseCycle: PurchaseCycleAnswer;
  declare readonly receiveWithoutOrder: ReceiveWithoutOrderAnswer;
  declare readonly receiptInspection: ReceiptInspectionAnswer;
  declare readonly purchaseOrderApproval: PurchaseOrderApprovalAnswer;
  declare readonly purchaseReturnApproval: PurchaseReturnApprovalAnswer;
  declare readonly transferReference: TransferReferenceAnswer;
  declare readonly transferProof: TransferProofAnswer;
  declare readonly transferApproval: TransferApprovalAnswer;
  declare readonly expenseApproval: ExpenseApprovalAnswer;
  declare readonly multiCurrency: MultiCurrencyAnswer;
  declare readonly cheques: ChequesAnswer;
  declare readonly customerForm: CustomerFormAnswer;
  declare readonly supplierForm: SupplierFormAnswer;
  declare readonly supplierPaymentApproval: SupplierPaymentApprovalAnswer;
  declare readonly supplierSuspended: SupplierSuspendedAnswer;
  declare readonly deviceVerification: DeviceVerificationAnswer;
  declare readonly idleLock: IdleLockAnswer;
  declare readonly offlineLimit: OfflineLimitAnswer;
  declare readonly postedEdit: PostedEditAnswer;
  declare readonly receiptEdit: ReceiptEditAnswer;
  declare readonly modules: ModulesAnswer;
  /** The organization has completed the questionnaire; travels beside the JSON answers, not in them. */
  declare readonly answered: boolean;

  /** Fields not given take their defaults; with no argument at all, the default answers (not answered). */
  constructor(fields: Partial<OperatingAnswersFields> = {}) {
    // Seen as a plain record, the object accepts computed field names and assignment to fields
    // that are `readonly` to everyone else.
    const self = this as unknown as Record<string, unknown>;
    const given = fields as Record<string, unknown>;
    // The empty place in the pattern skips the enumeration, since values given here are expected
    // to be members already and are not parsed. `??` gives the default for null as well as for
    // undefined.
    for (const [, field, , fallback] of ANSWER_FIELDS) self[field] = given[field] ?? fallback;
    self.answered = fields.answered ?? false;
    // Must come last, as assignments to a frozen object throw. The members are frozen too, so a
    // set can be shared without copying.
    Object.freeze(this);
  }

  /**
   * Reads the JSON object of answers; never fails. Null (or anything that is not an object) reads
   * as an empty object; a missing key, a null value or a text that names no member gives that
   * answer's default, and keys other than the 41 are ignored.
   */
  static fromJson(json: unknown, answered: boolean): OperatingAnswers {
    // A list has to be ruled out by name because `typeof` calls it an object too. A text such as
    // 'block' fails the `typeof` test and also becomes the empty object.
    const source: Record<string, unknown> =
      json !== null && typeof json === 'object' && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    const fields: Record<string, unknown> = { answered };
    for (const [key, field, enumeration, fallback] of ANSWER_FIELDS) {
      // Only the object's own keys count, so a property inherited from a prototype is never taken
      // for an answer.
      const value = Object.hasOwn(source, key) ? source[key] : undefined;
      // The rows have different enumerations, so the compiler sees a union of `parse` functions
      // that no single value and fallback would fit. The cast is sound because each row pairs an
      // enumeration with a default of its own. For `{ idle_lock: '5' }` the row yields
      // `IdleLockAnswer.after5`; with no such key, `undefined` yields `off`.
      fields[field] = (enumeration.parse as (value: unknown, fallback: NamedMember) => NamedMember)(
        value,
        fallback,
      );
    }
    // Every field is set by now, so the constructor's own defaults do not come into play here; it
    // builds and freezes the result.
    return new OperatingAnswers(fields as Partial<OperatingAnswersFields>);
  }

  /** The 41 keys in their fixed order, each to the wire text of its member; `answered` is not written. */
  toJson(): OperatingAnswersJson {
    const self = this as unknown as Record<string, NamedMember>;
    const json: OperatingAnswersJson = {};
    // Keys are inserted in table order, and text keys like these keep that order in
    // `JSON.stringify`, which `sameOperatingAnswers` relies on. The `!` holds because the
    // constructor fills every field in the table.
    for (const [key, field] of ANSWER_FIELDS) json[key] = self[field]!.wire;
    return json;
  }
}

/**
 * The record has no equality of its own; change detection compares answer sets this way: the
 * same JSON text (the key order is fixed, so the order a server sent them in does not matter)
 * and the same `answered` flag.
 */
export function sameOperatingAnswers(a: OperatingAnswers, b: OperatingAnswers): boolean {
  // The flag is compared first, which spares building the JSON when it differs. Equal texts mean
  // equal answers, because no enumeration here uses a wire text twice. `{ modules: 'all' }` and
  // `{}` with the same flag count as the same, since `all` is the default.
  return a.answered === b.answered && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
