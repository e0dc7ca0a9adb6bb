/*
 * Checks what a return row derives from its lines and from a decision the server has not yet
 * accepted: the state of the goods, the effective status and settlement, and the tabs that list
 * it. The line fixtures below are shared by the cases and differ in side and condition.
 */
import { describe, expect, it } from 'vitest';
import { ReturnTab } from './return_row';
import { returnLine, returnRow } from './sales_test_fixtures';

const good = returnLine({ id: 'g' });
const damaged = returnLine({ id: 'd', condition: 'damaged', damageReason: 'كسر' });
const given = returnLine({ id: 'r', side: 'replacement' });
/**
 * Guards the rule that damage counts just on the returned side; a damaged replacement must leave
 * the row "good".
 */
const damagedGiven = returnLine({ id: 'x', side: 'replacement', condition: 'damaged' });
const tabsOf = (row: ReturnType<typeof returnRow>) =>
  ReturnTab.values.filter((tab) => row.inTab(tab)).map((tab) => tab.name);

describe('ReturnRow', () => {
  it.each([
    ['no lines', [], 'good', false],
    ['good items only', [good, given], 'good', false],
    ['all brought back damaged', [damaged, given], 'damaged', true],
    ['one of two damaged', [good, damaged], 'mixed', true],
    ['only a replacement damaged', [good, damagedGiven], 'good', false],
  ])('%s: items %s, damaged %s', (_, lines, itemsState, hasDamaged) => {
    const row = returnRow({ lines });
    expect([row.itemsState, row.hasDamaged]).toEqual([itemsState, hasDamaged]);
  });

  it('splits its lines by side, each in line order', () => {
    const row = returnRow({ kind: 'exchange', lines: [good, given, damaged] });
    expect([row.isExchange, row.returned.map((l) => l.id), row.replacement.map((l) => l.id)]).toEqual([
      true,
      ['g', 'd'],
      ['r'],
    ]);
  });

  // Approving here moves a pending refund from the pending tab to unsettled, and deciding "refund"
  // takes it out of unsettled. The last row stays out of unsettled despite its "pending_refund",
  // because that tab also requires an approved status.
  it.each([
    ['pending', null, 'refunded', 'pending', 'refunded', ['all', 'pending']],
    ['pending', 'approve', 'pending_refund', 'approved', 'pending_refund', ['all', 'unsettled']],
    ['pending', 'reject', 'unsettled', 'rejected', 'unsettled', ['all']],
    ['approved', 'refund', 'pending_refund', 'approved', 'refunded', ['all']],
    ['approved', null, 'pending_collection', 'approved', 'pending_collection', ['all', 'unsettled']],
    ['rejected', null, 'pending_refund', 'rejected', 'pending_refund', ['all']],
  ])(
    'stored %s, decided here %s, settlement %s: reads %s and %s, in %j',
    (status, pendingDecision, settlementState, effective, settled, tabs) => {
      const row = returnRow({ status, pendingDecision, settlementState });
      expect([row.effectiveStatus, row.effectiveSettlementState]).toEqual([effective, settled]);
      expect(tabsOf(row)).toEqual(tabs);
    },
  );

  // These two tabs do not look at the status, so even a rejected return is listed in them.
  it('is unlinked without an original invoice and damaged with a damaged item', () => {
    const row = returnRow({ status: 'rejected', originalInvoiceId: null, lines: [damaged] });
    expect(tabsOf(row)).toEqual(['all', 'unlinked', 'damaged']);
  });
});
