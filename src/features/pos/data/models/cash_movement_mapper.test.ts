/*
 * Runs raw reply rows through the record decoder and then the mapper, so each expectation covers
 * both steps of turning a cash movement or money account into what the till shows. The label cases
 * fix an order of preference, and the others check which values survive, what a missing amount
 * becomes and how a bad row ends the reading. No server or shared state is involved.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/utils/format_error';
import { decimalText } from '../../../../core/utils/py_decimal';
import { CashMovementDto, MoneyAccountDto } from './cash_movement_dto';
import { CashMovementMapper, MoneyAccountMapper } from './cash_movement_mapper';

/**
 * Decodes and maps one row at a time inside a single map call, so an exception on one row leaves
 * no partial list. Rows are typed unknown so that malformed ones can be passed in.
 */
const movements = (rows: readonly unknown[]) =>
  rows.map((row) => CashMovementMapper.toDomain(CashMovementDto.fromJson(row)));

describe('CashMovementMapper', () => {
  // The order is server label, then the known kind's label, then the raw kind text, then empty. An
  // empty "kind_label" counts as no label, so it does not hide the kind's own.
  it.each([
    [
      "an empty label and a known kind: the kind's label",
      { kind: 'bank_deposit', kind_label: '' },
      'إيداع في البنك',
    ],
    ['no label and a known kind', { kind: 'float_from_main' }, 'تعزيز فكّة من الصندوق الرئيسي'],
    ['an unknown kind: its wire text', { kind: 'petty_cash' }, 'petty_cash'],
    ['neither: empty', {}, ''],
    ["the server's label wins over the kind's", { kind: 'bank_deposit', kind_label: 'إيداع' }, 'إيداع'],
  ])('%s', (_, row, label) => {
    expect(movements([row])[0]!.kindLabel).toBe(label);
  });

  // The row also holds a recipient and a reference, which must be missing from the result.
  it('carries six values, a missing amount as zero', () => {
    const [m] = movements([
      {
        id: 3,
        number: 'CM-3',
        direction: 'out',
        counter_account_name: 'البنك',
        recipient_name: 'x',
        reference: 'r',
      },
    ]);
    // Spreading turns the instance into a plain object, and the amount is replaced by its text so
    // the decimal compares as '0'.
    expect({ ...m!, amount: decimalText(m!.amount) }).toEqual({
      id: '3',
      number: 'CM-3',
      direction: 'out',
      kindLabel: '',
      amount: '0',
      counterAccountName: 'البنك',
    });
  });

  // The mapper does not carry the creation time, yet an unreadable one still throws while
  // decoding. Row 3 has no time at all, which is allowed; row 2 is what fails.
  it('fails the whole list for one bad "created_at"', () => {
    const rows = [{ id: 1, created_at: '2024-05-01T10:00:00Z' }, { id: 2, created_at: 'أمس' }, { id: 3 }];
    expect(() => movements(rows)).toThrow(FormatError);
    expect(() => movements(rows)).toThrow('CashMovementDto.createdAt ("created_at")');
  });
});

describe('MoneyAccountMapper', () => {
  it('shows the till only the id and the name; a missing default flag is false', () => {
    const dto = MoneyAccountDto.fromJson({ id: 5, name: 'البنك', kind: 'bank' });
    expect(dto.isDefault).toBe(false);
    expect({ ...MoneyAccountMapper.toDomain(dto) }).toEqual({ id: '5', name: 'البنك' });
  });
});
