/**
 * What a treasury row written on this device does to money: the card fee kept back from a
 * receipt, the change the row makes to its place's balance until the server counts it
 * (`device_effect`), and the two legs of an internal transfer. The voucher, review and transfer
 * writers and the till take these instead of working the figures out themselves.
 */
import { type Decimal, PyRounding, pyDecimal, quantize, zero } from '../utils/py_decimal';
import type { LocalFinancialAccount } from './tables/local_financial_accounts';
import { LocalTreasuryPaymentsCompanion } from './tables/local_treasury_payments';

const hundredth: Decimal = pyDecimal('0.01');

export interface FeeInput {
  readonly direction: string;
  /** The kind of the payment method used ("cash", "card", …); "" without a method. */
  readonly methodKind: string;
  readonly amount: Decimal;
  /** The method's fee in percent; none for a method without a fee. */
  readonly feeRate: Decimal | null;
}

/**
 * A treasury figure to the cent, halves away from zero (2.345 → 2.35, -0.005 → -0.01), as the
 * server books it. A value already within cents comes back as it is (1.5 stays 1.5).
 */
export function roundCents(value: Decimal): Decimal {
  return quantize(value, 2, PyRounding.halfUp);
}

/**
 * The fee a card receipt keeps back: the amount times the rate in percent, to the cent by
 * `roundCents`. Anything other than a receipt by a card method with a rate above zero keeps
 * nothing back.
 */
export function cardFeeAmount({ direction, methodKind, amount, feeRate }: FeeInput): Decimal {
  if (direction !== 'receipt' || methodKind !== 'card' || feeRate === null || !feeRate.gt(0)) return zero;
  // Multiplying by 0.01 is exact, so the only rounding is the final one.
  return roundCents(amount.times(feeRate).times(hundredth));
}

export interface EffectInput {
  readonly direction: string;
  /** The status the row has, or reads as through a decision ("verify" and "execute" read "verified"). */
  readonly status: string;
  readonly amount: Decimal;
  readonly feeAmount: Decimal;
}

/**
 * The change a voucher makes to its place's balance: a verified receipt adds the amount less its
 * fee, a verified payment takes the amount away. A voucher not yet verified, and any row that is
 * no receipt or payment, changes nothing (none).
 */
export function voucherDeviceEffect({ direction, status, amount, feeAmount }: EffectInput): Decimal | null {
  if (status !== 'verified') return null;
  if (direction === 'receipt') return amount.minus(feeAmount);
  if (direction === 'payment') return amount.neg();
  return null;
}

/** The id of a transfer's destination leg; the source leg has the transfer's own id. */
export function transferDestinationId(transferId: string): string {
  return `${transferId}:destination`;
}

export const transferSourceLabel = 'تحويل داخلي · مصدر';
export const transferDestinationLabel = 'تحويل داخلي · وجهة';

export interface InternalTransferInput {
  readonly transferId: string;
  readonly source: Pick<LocalFinancialAccount, 'id' | 'name' | 'branchId' | 'currency'>;
  readonly destination: Pick<LocalFinancialAccount, 'id' | 'name' | 'branchId' | 'currency'>;
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly reference: string;
  readonly notes: string;
  /** The money leaves the source now: the transfer is in transit and the source's balance drops. */
  readonly sendNow: boolean;
  readonly createdById: string | null;
  readonly createdByName: string;
  readonly now: Date;
}

/**
 * The two rows of an internal transfer, source leg first: "X" and "X:destination", both with
 * `source` X so that the server's answer to X finds both. A transfer sent now lowers the source's
 * balance on the device at once; the destination's changes only with a later pulled balance, so
 * its leg has no effect. Transfers carry no fee.
 */
export function internalTransferRows(
  input: InternalTransferInput,
): readonly [LocalTreasuryPaymentsCompanion, LocalTreasuryPaymentsCompanion] {
  const { transferId, amount, sendNow } = input;
  const leg = (
    id: string,
    place: InternalTransferInput['source'],
    sourceLabel: string,
    deviceEffect: Decimal | null,
  ) =>
    LocalTreasuryPaymentsCompanion.insert({
      id,
      direction: 'transfer',
      category: 'internal_transfer',
      status: sendNow ? 'in_transit' : 'draft',
      accountId: place.id,
      accountName: place.name,
      accountBranchId: place.branchId,
      amount,
      currency: place.currency,
      baseAmount: amount,
      feeAmount: zero,
      paidAt: input.paidAt,
      reference: input.reference.trim(),
      notes: input.notes.trim(),
      createdById: input.createdById,
      createdByName: input.createdByName,
      source: transferId,
      sourceKey: 'internal_transfer',
      sourceLabel,
      deviceEffect,
      createdAt: input.now,
      updatedAt: input.now,
      syncStatus: 'pending',
    });
  return [
    leg(transferId, input.source, transferSourceLabel, sendNow ? amount.neg() : null),
    leg(transferDestinationId(transferId), input.destination, transferDestinationLabel, null),
  ];
}
