/*
 * Checks that a tab is found only by its exact address segment, and that the codes held decide
 * which tabs open, in declared order.
 */
import { describe, expect, it } from 'vitest';
import { AccountingTab, accountingTabOf, openFor, visibleAccountingTabs } from './accounting_tab';

/**
 * Here "*" grants every code; the tab functions themselves know no wildcard and only ask the
 * predicate.
 */
const holding =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code) || codes.includes('*');

describe('the accounting tabs', () => {
  it.each([
    ['opening-balances', AccountingTab.openingBalances],
    ['chart', AccountingTab.chart],
    ['Opening-Balances', null],
    ['openingBalances', null],
    ['', null],
    [null, null],
  ])('the segment %j names %s', (segment, tab) => {
    expect(accountingTabOf(segment)).toBe(tab);
  });

  // One code can open several tabs, and holding an edit code does not imply the view code:
  // "accounting.chart.edit" opens nothing.
  it.each([
    [['accounting.journal.view'], ['journal', 'periods', 'opening-balances']],
    [['accounting.reports.view'], ['reports', 'controls']],
    [['*'], ['chart', 'journal', 'reports', 'controls', 'periods', 'opening-balances']],
    [['accounting.chart.edit'], []],
  ])('holding %j opens %j, in order', (codes, segments) => {
    expect(visibleAccountingTabs(holding(...codes)).map((tab) => tab.wire)).toEqual(segments);
  });

  it('opens a tab on any one of its codes', () => {
    expect(openFor(AccountingTab.controls, holding('accounting.reports.view'))).toBe(true);
    expect(openFor(AccountingTab.controls, holding('accounting.journal.view'))).toBe(false);
  });
});
