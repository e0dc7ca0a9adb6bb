/**
 * Customers as the till finds them and the customer's account as the payment sheet shows it.
 * Plain immutable values built by both till repositories.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface PosCustomerFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly balance?: Decimal | null;
}

/** A customer found at the till. */
export class PosCustomer extends valueRecord<PosCustomerFields>()('balance') {}

export interface PosCustomerPersonFields {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
  readonly canPurchaseOnCredit: boolean;
}

/** A person who may buy on a customer's account. */
export class PosCustomerPerson extends valueRecord<PosCustomerPersonFields>()() {}

export interface PosCustomerAccountFields {
  /** Such as "unrated", "caution" or "suspended". */
  readonly trustLevel: string;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly notes: string;
  readonly creditLimit?: Decimal | null;
  readonly balance?: Decimal | null;
  readonly pendingTransfers?: Decimal | null;
  readonly pendingTransfersCount: number;
  readonly allowCredit: boolean;
  /** The credit still open under the limit. */
  readonly availableCredit?: Decimal | null;
  /** The customer's own money on the account that a sale may use (offline only). */
  readonly spendable?: Decimal | null;
  readonly persons: readonly PosCustomerPerson[];
  /** Read from the device: a missing balance is unknown, not absent. */
  readonly offline: boolean;
}

/** A customer's account as the payment sheet shows it. */
export class PosCustomerAccount extends valueRecord<PosCustomerAccountFields>()(
  'creditLimit',
  'balance',
  'pendingTransfers',
  'availableCredit',
  'spendable',
) {}
