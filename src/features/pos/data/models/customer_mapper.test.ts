/*
 * Checks customers, the persons allowed to buy for them and the account summary, from raw reply to
 * till object. The main concern is the difference between absent and zero: amounts stay null when
 * missing, while credit flags default to true. It also shows that values the mapper drops are
 * still decoded, and so can still fail a reply.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { CustomerAccountDto, CustomerDto, CustomerPersonDto } from './customer_dto';
import { CustomerAccountMapper, CustomerMapper, CustomerPersonMapper } from './customer_mapper';

const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
const account = (json: object) => CustomerAccountMapper.toDomain(CustomerAccountDto.fromJson(json));

describe('CustomerMapper', () => {
  // The whole object is compared, so a record field such as the credit limit leaking into the
  // till's customer would fail here.
  it('maps a row with only id and name to no phone and no balance', () => {
    expect({ ...CustomerMapper.toDomain(CustomerDto.fromJson({ id: 42, name: 'سامي' })) }).toEqual({
      id: '42',
      name: 'سامي',
      phone: '',
      balance: null,
    });
  });

  // Empty text means no balance and gives null, but text that is not a number decodes to zero. The
  // two must not be merged, as null says the balance is unknown.
  it.each([
    ['', null],
    ['-12.5', '-12.5'],
    ['x', '0'],
  ])('reads a balance of %j as %j', (balance, expected) => {
    expect(text(CustomerMapper.toDomain(CustomerDto.fromJson({ balance })).balance)).toBe(expected);
  });

  // Only a missing flag defaults to true. An explicit false is kept, and the number 1 is rejected
  // with a TypeError instead of being taken as true.
  it('reads the credit flags permissively', () => {
    expect([
      CustomerDto.fromJson({}).allowCredit,
      CustomerPersonDto.fromJson({}).canPurchaseOnCredit,
    ]).toEqual([true, true]);
    const person = (json: object) => CustomerPersonMapper.toDomain(CustomerPersonDto.fromJson(json));
    expect([
      person({}).canPurchaseOnCredit,
      person({ can_purchase_on_credit: false }).canPurchaseOnCredit,
    ]).toEqual([true, false]);
    expect(() => CustomerDto.fromJson({ allow_credit: 1 })).toThrow(TypeError);
  });
});

describe('CustomerAccountMapper', () => {
  // Trust level, spendable balance and the offline mark are set by the mapper itself, not read
  // from the reply. The four amounts stay null, because a zero credit limit would mean something
  // else than an unknown one.
  it('allows credit by default, trusts no one yet and was not read from the device', () => {
    const a = account({});
    expect([a.allowCredit, a.trustLevel, a.spendable, a.offline, a.pendingTransfersCount]).toEqual([
      true,
      'unrated',
      null,
      false,
      0,
    ]);
    expect([a.creditLimit, a.balance, a.pendingTransfers, a.availableCredit]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The count 3.9 is cut to 3, not rounded to 4. The invoice is decoded, with its kind defaulting
  // to "sale", and then dropped by the mapper.
  it('cuts the transfer count and keeps the persons, not the recent invoices', () => {
    const dto = CustomerAccountDto.fromJson({
      pending_transfers_count: 3.9,
      credit_limit: '500',
      persons: [{ id: 1, name: 'ابنه', relationship: 'son' }],
      recent_invoices: [{ id: 9 }],
    });
    expect(dto.recentInvoices[0]!.kind).toBe('sale');
    const a = CustomerAccountMapper.toDomain(dto);
    expect([a.pendingTransfersCount, text(a.creditLimit), a.persons.map((p) => p.relationship)]).toEqual([
      3,
      '500',
      ['son'],
    ]);
    expect(Object.keys(a)).not.toContain('recentInvoices');
  });

  // The account does not carry recent invoices, but a date in this form still stops the whole
  // account from being read.
  it('fails on a recent invoice with an unreadable date', () => {
    expect(() => account({ recent_invoices: [{ issue_date: '01/05/2024' }] })).toThrow('recentInvoices');
  });
});
