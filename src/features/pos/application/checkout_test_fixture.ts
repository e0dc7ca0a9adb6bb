/**
 * For the tests of the payment sheet: the session's payment methods, a customer's account, the
 * till rules under a credit policy, a sheet with its tenders set, and a recorded sale. Tests only;
 * nothing in the app imports it.
 */
import {
  CreditLimitAnswer,
  CreditSaleCustomerAnswer,
  OperatingAnswers,
} from '../../../core/policy/operating_answers';
import { zero } from '../../../core/utils/py_decimal';
import { CartTotals, type PosDraft } from '../../sales/domain/pos_draft';
import { PosAbilities, PosPaymentMethod } from '../../sales/domain/pos_session';
import { CheckoutResult, SaleRecord } from '../../sales/domain/sale_record';
import { PosCustomerAccount, type PosCustomerAccountFields, PosCustomerPerson } from '../domain/pos_customer';
import { TillRules } from '../domain/till_rules';
import { CheckoutState, type CheckoutStateChanges, TenderEntry } from './checkout_state';
import { dec, testDraft } from './till_test_fixture';

function method(id: string, name: string, kind: string, approval = 'direct'): PosPaymentMethod {
  return new PosPaymentMethod({
    id,
    name,
    kind,
    approval,
    requiresReference: false,
    requiresProof: false,
    accountName: '',
    accountNumber: '',
  });
}

export const cash = method('cash', 'نقدًا', 'cash');
export const card = method('card', 'بطاقة', 'card');
/** A transfer someone confirms later. */
export const bank = method('bank', 'تحويل بنكي', 'bank_transfer', 'manual');
/** Confirmed at once, yet it carries the day the money was sent. */
export const wallet = method('wallet', 'محفظة', 'wallet');
export const credit = PosPaymentMethod.builtInCredit;

export function testAccount(fields: Partial<PosCustomerAccountFields> = {}): PosCustomerAccount {
  return new PosCustomerAccount({
    trustLevel: 'unrated',
    id: 'c-1',
    name: 'خالد',
    phone: '',
    notes: '',
    creditLimit: dec(1000),
    balance: zero,
    pendingTransfersCount: 0,
    allowCredit: true,
    availableCredit: dec(1000),
    persons: [],
    offline: false,
    ...fields,
  });
}

export function person(id: string, canPurchaseOnCredit: boolean): PosCustomerPerson {
  return new PosCustomerPerson({ id, name: id, relationship: 'ابن', canPurchaseOnCredit });
}

export function creditPolicy(
  customer: CreditSaleCustomerAnswer = CreditSaleCustomerAnswer.registered,
  limit: CreditLimitAnswer = CreditLimitAnswer.block,
): OperatingAnswers {
  return new OperatingAnswers({ creditSaleCustomer: customer, creditLimit: limit, answered: true });
}

export function testRules(answers: OperatingAnswers = creditPolicy()): TillRules {
  return new TillRules({ answers, abilities: PosAbilities.none, permissions: null });
}

/**
 * A sheet with these tenders in this order: one alone takes the whole amount due, several share
 * it with the amounts given.
 */
export function sheet(
  tenders: readonly (readonly [PosPaymentMethod, string | number])[],
  changes: CheckoutStateChanges = {},
): CheckoutState {
  return CheckoutState.fresh.copyWith({
    mixed: tenders.length > 1,
    order: tenders.map(([tender]) => tender.id),
    entries: new Map(tenders.map(([tender, amount]) => [tender.id, TenderEntry.of(tender, dec(amount))])),
    ...changes,
  });
}

/** A draft of this total, for a named customer when `customerId` is given. */
export function draftOf(id: string, total: string | number, customerId = ''): PosDraft {
  return testDraft(id, [], {
    customerId,
    customerName: customerId === '' ? '' : 'خالد',
    totals: new CartTotals({ ...CartTotals.empty, total: dec(total) }),
  });
}

export function recorded(draft: PosDraft, nextDraft: PosDraft): CheckoutResult {
  return new CheckoutResult({
    sale: new SaleRecord({
      walkInLabel: '',
      note: '',
      photos: [],
      id: `sale-${draft.id}`,
      number: 'S-1',
      total: draft.totals.total,
      status: 'paid',
      invoiceId: '',
      kind: 'sale',
      customerId: draft.customerId,
      createdByName: 'سارة',
      deliveryStatus: 'delivered',
      lines: draft.lines,
      synced: true,
    }),
    nextDraft,
  });
}
