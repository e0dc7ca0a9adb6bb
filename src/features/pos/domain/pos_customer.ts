/**
 * Customers as the till finds them and the customer's account as the payment sheet shows it.
 * Plain immutable values built by both till repositories.
 */
import type { Decimal } from '../../../core/utils/py_decimal';

export interface PosCustomerFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly balance?: Decimal | null;
}

/** A customer found at the till. */
export class PosCustomer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly balance: Decimal | null;

  constructor(fields: PosCustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.balance = fields.balance ?? null;
    Object.freeze(this);
  }
}

export interface PosCustomerPersonFields {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
  readonly canPurchaseOnCredit: boolean;
}

/** A person who may buy on a customer's account. */
export class PosCustomerPerson {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
  readonly canPurchaseOnCredit: boolean;

  constructor(fields: PosCustomerPersonFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.relationship = fields.relationship;
    this.canPurchaseOnCredit = fields.canPurchaseOnCredit;
    Object.freeze(this);
  }
}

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
export class PosCustomerAccount {
  readonly trustLevel: string;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly notes: string;
  readonly creditLimit: Decimal | null;
  readonly balance: Decimal | null;
  readonly pendingTransfers: Decimal | null;
  readonly pendingTransfersCount: number;
  readonly allowCredit: boolean;
  readonly availableCredit: Decimal | null;
  readonly spendable: Decimal | null;
  readonly persons: readonly PosCustomerPerson[];
  readonly offline: boolean;

  constructor(fields: PosCustomerAccountFields) {
    this.trustLevel = fields.trustLevel;
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.notes = fields.notes;
    this.creditLimit = fields.creditLimit ?? null;
    this.balance = fields.balance ?? null;
    this.pendingTransfers = fields.pendingTransfers ?? null;
    this.pendingTransfersCount = fields.pendingTransfersCount;
    this.allowCredit = fields.allowCredit;
    this.availableCredit = fields.availableCredit ?? null;
    this.spendable = fields.spendable ?? null;
    this.persons = Object.freeze([...fields.persons]);
    this.offline = fields.offline;
    Object.freeze(this);
  }
}
