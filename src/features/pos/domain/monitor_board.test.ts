/*
 * Checks the values that the board and transfer records derive from their fields: the cash
 * difference, whether a till is open, and the pending, rejected and reserved flags. No database or
 * server takes part: records are built by hand and their getters read. The shift detail alone
 * needs computed input, which comes from `computeShiftFigures` run on an empty shift.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../core/utils/py_decimal';
import { MonitorShiftDetail, MonitorTill } from './monitor_board';
import { PosTransfer } from './pos_transfer';
import { dec } from './pricing_test_fixtures';
import { computeShiftFigures } from './shift_figures';
import { testShift } from './shift_test_fixtures';

const shift = testShift();

describe('MonitorShiftDetail.difference', () => {
  // With no payments, movements or refunds, expected cash is just the opening 100.
  const figures = computeShiftFigures({
    refunds: [],
    heldDrafts: 0,
    movements: [],
    openingCash: '100',
    payments: [],
    receipts: [],
    records: [],
    transfers: [],
  });

  it('is counted less expected cash, and none (not zero) before the count', () => {
    // Null must reach the record as null, since it means that nothing was counted; a decimal zero
    // would give a difference of -100.
    const detail = (countedCash: string | null) =>
      new MonitorShiftDetail({
        shift,
        figures,
        openMinutes: 5,
        countedCash: countedCash === null ? null : dec(countedCash),
      });
    // 97.5 counted less 100 expected is -2.5, so a shortage is negative.
    expect(decimalText(detail('97.5').difference!)).toBe('-2.5');
    expect(detail(null).difference).toBeNull();
  });

  it('calls a till open while it has open shifts', () => {
    // `lastClosed` is left out here, yet it reads as null below rather than undefined.
    const till = new MonitorTill({ id: 't', name: '', code: '', branchId: '', branchName: '', shifts: [] });
    expect([till.isOpen, till.lastClosed]).toEqual([false, null]);
  });
});

describe('PosTransfer', () => {
  // The default delivery status is empty text, which does not count as reserved.
  const transfer = (status: string, deliveryStatus = '') =>
    new PosTransfer({
      id: 't',
      amount: dec(10),
      status,
      reference: '',
      invoiceNumber: '',
      customerName: '',
      bankName: '',
      accountName: '',
      accountMask: '',
      shiftNumber: '',
      cashierName: '',
      createdAt: new Date(),
      hasProof: false,
      matchedReference: '',
      reviewNote: '',
      rejectionReason: '',
      verifiedBy: '',
      deliveryStatus,
    });

  // A confirmed transfer is neither pending nor rejected, so the two flags are not opposites.
  it.each([
    ['pending', true, false],
    ['submitted', true, false],
    ['awaiting_transfer', true, false],
    ['customer_reported', true, false],
    ['verifying', true, false],
    ['confirmed', false, false],
    ['rejected', false, true],
  ])('%s: pending %s, rejected %s', (status, pending, rejected) => {
    expect([transfer(status).isPending, transfer(status).isRejected]).toEqual([pending, rejected]);
  });

  // The transfer status stays `pending` in all three rows, so only the delivery status can change
  // the answer.
  it.each([
    ['reserved', true],
    ['held', true],
    ['delivered', false],
  ])('goods %s are reserved: %s', (delivery, expected) => {
    expect(transfer('pending', delivery).goodsReserved).toBe(expected);
  });
});
