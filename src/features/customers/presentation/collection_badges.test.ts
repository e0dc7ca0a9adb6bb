/*
 * Checks the label helpers of the collection screens against exact Arabic strings and tones. Two
 * builders assemble accounts from the shared fixtures, and table-driven cases feed them and plain
 * strings to the helpers. The cases concentrate on the edges: shortened name lists, the wording
 * for two days, a local decision against the server's refusal, and unknown keys.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { DocSync, PersonDoc } from '../domain/collection_documents';
import { testAccount, testPayment, testPromise } from '../domain/collection_test_fixtures';
import { CustomerAccount, PersonLine, PromiseFigures, PromiseState } from '../domain/customer_account';
import {
  accountSubtitle,
  channelLabel,
  followUpKindLabel,
  paymentBadge,
  promiseBadge,
} from './collection_badges';

/**
 * Defaults to an active buyer who is not the holder, with the name doubling as the id. The fields
 * are spread last so that a case can override any default.
 */
function person(name: string, fields: Partial<ConstructorParameters<typeof PersonDoc>[0]> = {}) {
  return new PersonLine({
    person: new PersonDoc({
      id: name,
      contactId: 'c-1',
      name,
      phone: '',
      relationship: '',
      isAccountHolder: false,
      canPurchaseOnCredit: true,
      isActive: true,
      approvalNote: '',
      notes: '',
      sync: DocSync.clean,
      ...fields,
    }),
    purchases: 0,
  });
}

/**
 * The holder and a stopped person are put in front of the given names each time, so the case
 * without buyers still has two persons to leave out, not an empty list.
 */
function withPersons(company: string, names: readonly string[]): CustomerAccount {
  const base = testAccount(new Decimal(0), [], { companyName: company });
  const { customer, figures, promises, openInvoices, invoices, payments, followUps, branchIds } = base;
  return new CustomerAccount({
    customer,
    figures,
    promises,
    openInvoices,
    invoices,
    payments,
    followUps,
    branchIds,
    persons: [
      person('صاحب', { isAccountHolder: true }),
      person('موقوف', { isActive: false }),
      ...names.map((n) => person(n)),
    ],
  });
}

describe('the collection labels', () => {
  it.each([
    ['A, B, C and D with a company', 'X', ['A', 'B', 'C', 'D'], 'A، B +2 · X'],
    ['no buyers and no company', '', [], ''],
    ['one buyer alone', '', ['A'], 'A'],
    ['two buyers', '', ['A', 'B'], 'A، B'],
  ])(
    'gives the subtitle of %s, leaving out the holder and stopped persons',
    (_, company, names, subtitle) => {
      expect(accountSubtitle(withPersons(company, names))).toBe(subtitle);
    },
  );

  it('badges a missing promise gray, an overdue one by its days late', () => {
    expect(promiseBadge(null)).toEqual({ label: 'لا يوجد موعد', tone: 'gray' });
    const overdue = new PromiseFigures({
      promise: testPromise(),
      state: PromiseState.overdue,
      overdueDays: 2,
      pendingAmount: new Decimal(0),
      remainingAmount: new Decimal(100),
      collectedAmount: new Decimal(0),
      invoices: [],
    });
    expect(promiseBadge(overdue)).toEqual({ label: 'متأخر يومين', tone: 'red' });
  });

  // Both rows carry the same verified status and pending rejection, and only sync differs. While
  // it is pending the local rejection wins; once the server has refused the row, the badge returns
  // to verified.
  it.each([
    ['a local rejection not yet sent', DocSync.pending, 'مرفوضة', 'red'],
    ['a row the server refused', DocSync.rejected, 'معتمدة', 'green'],
  ])('badges a verified receipt with %s', (_, sync, label, tone) => {
    const payment = testPayment({ status: 'verified', pendingStatus: 'rejected', sync });
    expect(paymentBadge(payment)).toEqual({ label, tone });
  });

  // 'constructor' and 'toString' are names that every plain object inherits. A bare lookup would
  // return a function for them, so these rows hold the helpers to own keys only.
  it.each([
    ['', 'متابعة', 'whatsapp', 'واتساب'],
    ['visit', 'متابعة', 'fax', ''],
    ['reminder', 'تذكير', 'sms', 'رسالة نصية'],
    ['constructor', 'متابعة', 'toString', ''],
  ])('labels kind %j and channel %j', (kind, kindLabel, channel, label) => {
    expect(followUpKindLabel(kind)).toBe(kindLabel);
    expect(channelLabel(channel)).toBe(label);
  });
});
