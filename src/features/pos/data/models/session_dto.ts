/**
 * The till session reply (the open shift, the user's abilities, the till policy, the opening
 * choices, the payment methods and the cashier), the staff list and the close preview.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';
import { ShiftDto } from './shift_dto';

/** One point of sale, cash account or warehouse that can be chosen. */
export const ShiftOptionDto = transferRecord('ShiftOptionDto', {
  id: field.id('id'),
  name: field.text('name'),
  code: field.text('code'),
  branchId: field.id('branch_id'),
  branchName: field.text('branch_name'),
  pointOfSaleId: field.id('point_of_sale_id'),
  busy: field.flag('busy'),
  isDefault: field.flag('is_default'),
  isMine: field.flag('is_mine'),
});
export type ShiftOptionDto = DtoOf<typeof ShiftOptionDto>;

export const OpeningOptionsDto = transferRecord('OpeningOptionsDto', {
  pointsOfSale: field.list('points_of_sale', () => ShiftOptionDto),
  cashAccounts: field.list('cash_accounts', () => ShiftOptionDto),
  warehouses: field.list('warehouses', () => ShiftOptionDto),
});
export type OpeningOptionsDto = DtoOf<typeof OpeningOptionsDto>;

/** One payment method offered at checkout. */
export const PaymentMethodDto = transferRecord('PaymentMethodDto', {
  id: field.id('id'),
  name: field.text('name'),
  kind: field.text('kind'),
  /** "direct" or "manual". */
  approval: field.text('approval', 'direct'),
  requiresReference: field.flag('requires_reference'),
  requiresProof: field.flag('requires_proof'),
  accountName: field.text('account_name'),
  accountNumber: field.text('account_number'),
});
export type PaymentMethodDto = DtoOf<typeof PaymentMethodDto>;

/** What the server lets the user do at the till; every ability false when missing. */
export const AbilitiesDto = transferRecord('AbilitiesDto', {
  operate: field.flag('operate'),
  discount: field.flag('discount'),
  reviewTransfers: field.flag('review_transfers'),
  releaseBeforeApproval: field.flag('release_before_approval'),
  returns: field.flag('returns'),
  managePolicy: field.flag('manage_policy'),
  monitor: field.flag('monitor'),
  directSale: field.flag('direct_sale'),
  createCustomer: field.flag('create_customer'),
  priceOverride: field.flag('price_override'),
});
export type AbilitiesDto = DtoOf<typeof AbilitiesDto>;

/** The till policy. Three of its keys are not the field names in snake case. */
export const PolicyDto = transferRecord('PolicyDto', {
  releaseGoods: field.flag('release_goods_before_approval'),
  releaseMaxAmount: field.decimal('release_max_amount'),
  allowCreditSales: field.flag('allow_credit_sales', true),
  requireNamedCustomer: field.flag('require_named_customer_for_transfer'),
  differenceTolerance: field.decimal('difference_tolerance'),
  continuousScan: field.flag('continuous_scan_default'),
  /** A time of day such as 23:59:00. */
  dayEndTime: field.text('day_end_time', '23:59:00'),
});
export type PolicyDto = DtoOf<typeof PolicyDto>;

export const SessionDto = transferRecord('SessionDto', {
  shift: field.record('shift', () => ShiftDto),
  can: field.recordOrEmpty('can', () => AbilitiesDto),
  policy: field.recordOrEmpty('policy', () => PolicyDto),
  options: field.record('options', () => OpeningOptionsDto),
  directOptions: field.record('direct_options', () => OpeningOptionsDto),
  paymentMethods: field.list('payment_methods', () => PaymentMethodDto),
  cashier: field.map('cashier'),
});
export type SessionDto = DtoOf<typeof SessionDto>;

/** One member of the staff a shift can be handed over to. */
export const StaffDto = transferRecord('StaffDto', {
  id: field.id('id'),
  name: field.text('name'),
  role: field.text('role'),
});
export type StaffDto = DtoOf<typeof StaffDto>;

/** The close preview's own members; the same reply carries the shift figures beside them. */
export const ClosePreviewDto = transferRecord('ClosePreviewDto', {
  countedCash: field.decimal('counted_cash'),
  difference: field.decimal('difference'),
  differenceTolerance: field.decimal('difference_tolerance'),
});
export type ClosePreviewDto = DtoOf<typeof ClosePreviewDto>;
