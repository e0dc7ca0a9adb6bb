/*
 * Checks the money figures of treasury rows: the card fee, the effect of a voucher on its place's
 * balance, and the two legs of an internal transfer. The fee and effect tests call pure functions
 * and compare decimals as text. The transfer tests build both legs with `internalTransferRows`;
 * one stores them in a database opened for the test and reads them back, the other inspects the
 * unsaved legs of a draft.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase } from './app_database';
import { insertMany, selectRows } from './table_kit';
import { LocalTreasuryPayments } from './tables/local_treasury_payments';
import { openDatabaseForEachTest } from './test_database';
import {
  cardFeeAmount,
  internalTransferRows,
  transferDestinationLabel,
  transferSourceLabel,
  voucherDeviceEffect,
} from './treasury_effects';

const d = (text: string) => new Decimal(text);

describe('cardFeeAmount', () => {
  // The rounding cases sit exactly on half a cent: 93.8 at 2.5 % is 2.345 and becomes 2.35, where
  // half-even would give 2.34; 94.2 gives 2.355 and becomes 2.36; -0.20 gives -0.005 and becomes
  // -0.01. The last four cases each break one condition for a fee, so they return zero before any
  // multiplication.
  it.each([
    {
      label: 'a card receipt of 100 at 2.5 %',
      direction: 'receipt',
      kind: 'card',
      amount: '100',
      rate: '2.5',
      fee: '2.5',
    },
    {
      label: 'a card receipt whose half cent goes up where half-even would go down',
      direction: 'receipt',
      kind: 'card',
      amount: '93.8',
      rate: '2.5',
      fee: '2.35',
    },
    {
      label: 'a card receipt whose half cent goes up',
      direction: 'receipt',
      kind: 'card',
      amount: '94.2',
      rate: '2.5',
      fee: '2.36',
    },
    {
      label: 'a card refund whose half cent goes away from zero',
      direction: 'receipt',
      kind: 'card',
      amount: '-0.20',
      rate: '2.5',
      fee: '-0.01',
    },
    {
      label: 'a card receipt at rate 0',
      direction: 'receipt',
      kind: 'card',
      amount: '100',
      rate: '0',
      fee: '0',
    },
    {
      label: 'a card receipt without a rate',
      direction: 'receipt',
      kind: 'card',
      amount: '100',
      rate: null,
      fee: '0',
    },
    { label: 'a cash receipt', direction: 'receipt', kind: 'cash', amount: '100', rate: '2.5', fee: '0' },
    { label: 'a card payment', direction: 'payment', kind: 'card', amount: '100', rate: '2.5', fee: '0' },
  ])('keeps back $fee from $label', ({ direction, kind, amount, rate, fee }) => {
    // `toFixed()` without an argument prints the value in plain notation and pads nothing, so 2.5
    // is expected as "2.5", not "2.50".
    expect(
      cardFeeAmount({
        direction,
        methodKind: kind,
        amount: d(amount),
        feeRate: rate === null ? null : d(rate),
      }).toFixed(),
    ).toBe(fee);
  });
});

describe('voucherDeviceEffect', () => {
  // Status is tested before direction, so a pending receipt has no effect whatever its amount; the
  // verified count shows that being verified is not enough either.
  it.each([
    {
      label: 'a verified card receipt of 100 with a fee of 2.5',
      direction: 'receipt',
      status: 'verified',
      amount: '100',
      fee: '2.5',
      effect: '97.5',
    },
    {
      label: 'a verified payment of 40',
      direction: 'payment',
      status: 'verified',
      amount: '40',
      fee: '0',
      effect: '-40',
    },
    {
      label: 'a pending receipt',
      direction: 'receipt',
      status: 'pending',
      amount: '100',
      fee: '0',
      effect: null,
    },
    { label: 'a draft payment', direction: 'payment', status: 'draft', amount: '40', fee: '0', effect: null },
    {
      label: 'a verified cash count',
      direction: 'count',
      status: 'verified',
      amount: '40',
      fee: '0',
      effect: null,
    },
  ])('gives $label the effect $effect', ({ direction, status, amount, fee, effect }) => {
    const result = voucherDeviceEffect({ direction, status, amount: d(amount), feeAmount: d(fee) });
    // Null is kept apart from zero: it means the row makes no change, while a computed zero would
    // print as "0".
    expect(result === null ? null : result.toFixed()).toBe(effect);
  });

  // Feeds the fee from one function into the other, as a writer of vouchers would: 100 at 2.5 %
  // keeps back 2.5, leaving 97.5.
  it('takes the card fee of a verified receipt from its effect', () => {
    const amount = d('100');
    const feeAmount = cardFeeAmount({ direction: 'receipt', methodKind: 'card', amount, feeRate: d('2.5') });
    expect(
      voucherDeviceEffect({ direction: 'receipt', status: 'verified', amount, feeAmount })?.toFixed(),
    ).toBe('97.5');
  });
});

describe('internalTransferRows', () => {
  let database: AppDatabase;
  // Registers hooks for this describe block only. `database` is replaced before each test, so read
  // it inside a test, not while the block is being set up.
  openDatabaseForEachTest((opened) => {
    database = opened;
  });

  // The spaces around `reference` and `notes` are deliberate: the stored rows must hold them
  // trimmed. The destination has no branch, so a null branch is covered too.
  const input = {
    transferId: 'X',
    source: { id: 'a1', name: 'Main box', branchId: 'br1', currency: 'ILS' },
    destination: { id: 'a2', name: 'Bank', branchId: null, currency: 'ILS' },
    amount: d('500'),
    paidAt: new Date('2025-03-04T08:00:00Z'),
    reference: ' T-1 ',
    notes: ' to the bank ',
    createdById: 'u1',
    createdByName: 'Rana',
    now: new Date('2025-03-04T08:00:05Z'),
  };

  it('writes "X" and "X:destination", both from source X, with no fee and only the source moving money', async () => {
    await insertMany(database.db, LocalTreasuryPayments, internalTransferRows({ ...input, sendNow: true }));
    // Both legs carry the transfer's id in `source`, so one condition finds the pair. Sorting puts
    // "X" before "X:destination", its longer form, and `others` would catch a third row.
    const [source, destination, ...others] = await selectRows(database.db, LocalTreasuryPayments, (eb) =>
      eb('source', '=', 'X'),
    ).then((rows) => rows.sort((a, b) => a.id.localeCompare(b.id)));
    expect(others).toEqual([]);
    // `pulledAt` and `settledAt` are not set by `internalTransferRows`; they read back as null
    // because the insert leaves them out.
    const shared = {
      direction: 'transfer',
      category: 'internal_transfer',
      status: 'in_transit',
      source: 'X',
      sourceKey: 'internal_transfer',
      currency: 'ILS',
      reference: 'T-1',
      notes: 'to the bank',
      paidAt: input.paidAt,
      createdById: 'u1',
      createdByName: 'Rana',
      createdAt: new Date('2025-03-04T08:00:05Z'),
      syncStatus: 'pending',
      pulledAt: null,
      settledAt: null,
    };
    expect(source).toMatchObject({
      ...shared,
      id: 'X',
      accountId: 'a1',
      accountBranchId: 'br1',
      sourceLabel: transferSourceLabel,
    });
    expect(destination).toMatchObject({
      ...shared,
      id: 'X:destination',
      accountId: 'a2',
      accountBranchId: null,
      sourceLabel: transferDestinationLabel,
      deviceEffect: null,
    });
    // Decimals are compared as text here, apart from the object matches above.
    for (const leg of [source, destination]) {
      expect(leg?.feeAmount.toFixed()).toBe('0');
      expect(leg?.amount.toFixed()).toBe('500');
      expect(leg?.baseAmount.toFixed()).toBe('500');
    }
    // Sent now, the transfer takes its 500 from the source at once; the destination's effect stays
    // null.
    expect(source?.deviceEffect?.toFixed()).toBe('-500');
  });

  it('moves nothing on the device for a transfer saved as a draft', () => {
    const legs = internalTransferRows({ ...input, sendNow: false });
    // These legs are unsaved companions, not rows, so each field is read through `.value`.
    expect(legs.map((leg) => leg.status.value)).toEqual(['draft', 'draft']);
    expect(legs.map((leg) => leg.deviceEffect.value)).toEqual([null, null]);
  });
});
