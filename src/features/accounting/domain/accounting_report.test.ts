/*
 * Checks the report table through its lookups: grouping by tab, finding by server name, controls,
 * and the two permission questions of whether a report shows at all and which party sides it may
 * show. The permission cases pass a plain predicate over a fixed list of codes. Lists are compared
 * in order, so the declared order of reports and sides is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { AccountingReport, PartySide, ReportControl, ReportGroup } from './accounting_report';

const holding =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code);

describe('the accounting reports', () => {
  it('splits the ten reports between the two tabs, in tab order', () => {
    expect(AccountingReport.of(ReportGroup.financial).map((r) => r.wire)).toEqual([
      'income-statement',
      'balance-sheet',
      'trial-balance',
      'general-ledger',
      'party-balances',
      'party-statement',
      'aging',
    ]);
    expect(AccountingReport.of(ReportGroup.control).map((r) => r.wire)).toEqual([
      'unposted',
      'reconciliation',
      'grni',
    ]);
  });

  // Lookup goes by the hyphenated server name, so the member name "generalLedger" finds nothing,
  // and neither does another letter case.
  it.each([
    ['aging', AccountingReport.aging],
    ['general-ledger', AccountingReport.generalLedger],
    ['generalLedger', null],
    ['Aging', null],
    ['', null],
    [undefined, null],
  ])('the name %j names %s', (name, report) => {
    expect(AccountingReport.fromName(name)).toBe(report);
  });

  it('knows the controls each report takes', () => {
    // `has` works when taken off the object because it reads the module's table, not `this`.
    const { has } = AccountingReport;
    expect(has(AccountingReport.generalLedger, ReportControl.account)).toBe(true);
    expect(has(AccountingReport.generalLedger, ReportControl.asOf)).toBe(false);
    expect(has(AccountingReport.partyStatement, ReportControl.party)).toBe(true);
    expect(AccountingReport.info(AccountingReport.unposted).controls).toEqual([]);
  });

  // Aging asks for a side's balances code and the party statement for its statements code, so
  // "suppliers.balances.view" leaves partyStatement with no side.
  it.each([
    // A report without a side permission shows both sides to anyone who sees it.
    [AccountingReport.reconciliation, [], ['suppliers', 'customers']],
    [AccountingReport.partyBalances, ['customers.balances.view'], ['customers']],
    [AccountingReport.aging, ['customer_statements.view'], []],
    [AccountingReport.partyStatement, ['supplier_statements.view'], ['suppliers']],
    [AccountingReport.partyStatement, ['suppliers.balances.view'], []],
  ])('%s with %j shows the sides %j', (report, codes, names) => {
    const can = holding(...codes);
    const allowed = PartySide.values.filter((side) => AccountingReport.sideFor(report, side, can));
    expect(allowed.map((side) => side.name)).toEqual(names);
  });

  it('lets any one permission show a report', () => {
    const can = holding('customers.balances.view');
    // Both expected reports list this code among their permissions; partyStatement needs a
    // statements code and the other financial reports need "accounting.reports.view".
    const shown = AccountingReport.of(ReportGroup.financial).filter((r) =>
      AccountingReport.permitted(r, can),
    );
    expect(shown).toEqual([AccountingReport.partyBalances, AccountingReport.aging]);
  });

  it.each([
    ['accounts_receivable', PartySide.customers],
    ['accounts_payable', PartySide.suppliers],
    ['anything', PartySide.suppliers],
    [null, PartySide.suppliers],
  ])('the role %j is the side %s', (role, side) => {
    expect(PartySide.fromRole(role)).toBe(side);
    expect(String(side)).toMatch(/^PartySide\./);
  });

  it('prints its members by enumeration and name', () => {
    expect(String(AccountingReport.aging)).toBe('AccountingReport.aging');
    expect(String(ReportGroup.control)).toBe('ReportGroup.control');
  });
});
