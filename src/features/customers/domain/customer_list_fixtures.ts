/**
 * Customer accounts for the tests of the customer list: a card with a balance, a promise in a
 * given state, member persons, the last follow-up, pending receipts and branches, each optional.
 * Tests and benchmarks only; nothing in the app imports it.
 */
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { CollectionBook } from './collection_book';
import {
  type CustomerDocFields,
  DocSync,
  FollowUpDoc,
  type PaymentDoc,
  PersonDoc,
} from './collection_documents';
import { documentTime, testCustomer, testPromise } from './collection_test_fixtures';
import {
  AccountFigures,
  CustomerAccount,
  PersonLine,
  PromiseFigures,
  type PromiseState,
} from './customer_account';

/**
 * Amounts are decimal texts, so a bound such as 99.99 reaches the account exactly and not as a
 * rounded binary number.
 */
export interface ListAccountFields {
  /**
   * Laid over the generated id and name last, so a name given here replaces the id as the sort
   * key.
   */
  readonly card?: Partial<CustomerDocFields>;
  readonly balance?: string;
  /**
   * Set as a figure of its own; it is not summed from the payments.
   */
  readonly pending?: string;
  readonly overdue?: string;
  readonly creditLimit?: string;
  readonly promise?: PromiseState | null;
  /**
   * Read only together with a promise, and 0 when left out.
   */
  readonly overdueDays?: number;
  /** Member persons as name and phone. */
  readonly persons?: readonly (readonly [name: string, phone: string])[];
  /**
   * Becomes the account's single follow-up; absent or null leaves the list empty.
   */
  readonly followUpAt?: Date | null;
  readonly payments?: readonly PaymentDoc[];
  readonly branches?: readonly string[];
}

/**
 * Puts the account together directly from the given figures, with nothing computed from documents,
 * so a test may pair a balance of 0 with an open promise, whose remaining amount is fixed at 100.
 */
export function listAccount(id: string, fields: ListAccountFields = {}): CustomerAccount {
  const customer = testCustomer({ id, name: id, ...fields.card });
  const promise =
    fields.promise === undefined || fields.promise === null
      ? null
      : new PromiseFigures({
          promise: testPromise({ id: `pr-${id}`, contactId: id }),
          state: fields.promise,
          overdueDays: fields.overdueDays ?? 0,
          pendingAmount: zero,
          remainingAmount: new Decimal(100),
          collectedAmount: zero,
          invoices: [],
        });
  // The chosen promise is also the whole list of promises, so the two agree. The invoice lists
  // stay empty even when an overdue figure is given.
  return new CustomerAccount({
    customer,
    figures: new AccountFigures({
      unallocated: zero,
      balance: new Decimal(fields.balance ?? '0'),
      pendingReceipts: new Decimal(fields.pending ?? '0'),
      overdue: new Decimal(fields.overdue ?? '0'),
      creditLimit: new Decimal(fields.creditLimit ?? '0'),
      allowCredit: true,
    }),
    promise,
    promises: promise ? [promise] : [],
    openInvoices: [],
    invoices: [],
    persons: (fields.persons ?? []).map(
      ([name, phone], index) =>
        new PersonLine({
          person: new PersonDoc({
            id: `${id}-p${index}`,
            contactId: id,
            name,
            phone,
            relationship: '',
            isAccountHolder: false,
            canPurchaseOnCredit: true,
            isActive: true,
            approvalNote: '',
            notes: '',
            sync: DocSync.clean,
          }),
          purchases: 0,
        }),
    ),
    payments: fields.payments ?? [],
    followUps: fields.followUpAt
      ? [
          new FollowUpDoc({
            id: `fu-${id}`,
            contactId: id,
            kind: 'call',
            channel: 'phone',
            note: '',
            occurredAt: fields.followUpAt,
            createdByName: '',
            isDeleted: false,
            sync: DocSync.clean,
          }),
        ]
      : [],
    branchIds: new Set(fields.branches ?? []),
  });
}

/** A book of the accounts, in the given order. */
export function listBook(accounts: readonly CustomerAccount[]): CollectionBook {
  // For two accounts with the same customer id the later one wins, in the place of the first.
  return new CollectionBook(new Map(accounts.map((account) => [account.customer.id, account])));
}

/**
 * Not used by the builders above; exported again so that a test can take it from here.
 */
export { documentTime };
