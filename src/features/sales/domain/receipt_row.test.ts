/*
 * Checks what a receipt derives from its stored fields: the money its allocations leave over, the
 * part of that which counts as an advance, and the tabs that list it. Each case builds a row
 * through the receiptRow fixture with the fields its rule reads, then compares amounts as text. A
 * separate table covers how a stored source string becomes a ReceiptSource.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../core/utils/py_decimal';
import { ReceiptSource, ReceiptTab, receiptSource } from './receipt_row';
import { SalesSync } from './sales_sync';
import { allocation, dec, receiptRow } from './sales_test_fixtures';

describe('ReceiptRow', () => {
  // In the last case 60 + 50 = 110 against an amount of 100 leaves -10, which unallocated turns
  // into 0 while allocated still reads 110.
  it.each([
    ['none', [], '0', '100'],
    ['60 of it', [allocation('a', '60')], '60', '40'],
    ['60 and 50, more than it', [allocation('a', '60'), allocation('b', '50')], '110', '0'],
  ])('allocated %s: allocated %s, unallocated %s', (_, allocations, allocated, unallocated) => {
    const row = receiptRow({ amount: dec('100'), allocations });
    expect([decimalText(row.allocated), decimalText(row.unallocated)]).toEqual([allocated, unallocated]);
  });

  // Each row leaves 100 - 60 = 40 unplaced. A rejected or void status, a rejection decided here
  // over a stored "pending", and a sync the server refused each bring the advance to 0.
  it.each([
    { status: 'verified', pendingStatus: null, sync: SalesSync.clean, advance: '40' },
    { status: 'pending', pendingStatus: null, sync: SalesSync.clean, advance: '40' },
    { status: 'rejected', pendingStatus: null, sync: SalesSync.clean, advance: '0' },
    { status: 'pending', pendingStatus: 'rejected', sync: SalesSync.pending, advance: '0' },
    { status: 'void', pendingStatus: null, sync: SalesSync.clean, advance: '0' },
    { status: 'verified', pendingStatus: null, sync: SalesSync.rejected, advance: '0' },
  ])(
    '$status, decided here $pendingStatus, $sync.name: holds an advance of $advance',
    ({ advance, ...fields }) => {
      const row = receiptRow({ ...fields, amount: dec('100'), allocations: [allocation('a', '60')] });
      expect(decimalText(row.advance)).toBe(advance);
      // What it was not spread over stays what it was.
      expect(decimalText(row.unallocated)).toBe('40');
    },
  );

  // The status is "void" but the tab is named "voided", so inTab needs its own branch for it; the
  // other tabs compare their name with the status directly.
  it.each([
    ['pending', null, 'pending', ['all', 'pending']],
    ['pending', 'verified', 'verified', ['all', 'verified']],
    ['verified', 'rejected', 'rejected', ['all', 'rejected']],
    ['void', null, 'void', ['all', 'voided']],
    ['verified', 'void', 'void', ['all', 'voided']],
  ])('stored %s, decided here %s: reads %s, in %j', (status, pendingStatus, effective, tabs) => {
    const row = receiptRow({ status, pendingStatus });
    expect(row.effectiveStatus).toBe(effective);
    expect(ReceiptTab.values.filter((tab) => row.inTab(tab)).map((tab) => tab.name)).toEqual(tabs);
  });
});

describe('receiptSource', () => {
  // The lookup is exact, so "POS_SALE" misses the "pos_sale" entry and falls back to voucher, as
  // null does.
  it.each([
    ['pos_sale', ReceiptSource.sale],
    ['customer_collection', ReceiptSource.collection],
    ['cheque', ReceiptSource.cheque],
    ['return_exchange', ReceiptSource.exchange],
    ['opening_balance', ReceiptSource.opening],
    ['balance_adjustment', ReceiptSource.adjustment],
    ['manual', ReceiptSource.voucher],
    ['POS_SALE', ReceiptSource.voucher],
    [null, ReceiptSource.voucher],
  ])('%s reads %s', (stored, source) => {
    expect(receiptSource(stored)).toBe(source);
  });
});
