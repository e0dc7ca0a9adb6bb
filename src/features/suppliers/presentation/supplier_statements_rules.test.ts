/*
 * Checks how a supplier statement is turned into what the screen shows: a period key into a pair
 * of dates, one raw movement into a card's texts, and a whole response into four figures and a
 * list of cards. Much of the input is incomplete or of the wrong type, because reading must fall
 * back to zeros and general titles and not throw.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { readStatement, statementCard, statementRange } from './supplier_statements_rules';

const money = (text: string) => formatMoney(new Decimal(text));

describe('statementRange', () => {
  // Ranges start on the first of a month and end today, except "last_month", which ends on that
  // month's last day: 29 February in 2024. Three months include the current one, so 10 February
  // 2025 reaches back to 1 December. "all" leaves both ends empty, and an unknown key acts as
  // "month".
  it.each([
    ['month', new Date(2025, 2, 15, 18, 30), '2025-03-01', '2025-03-15'],
    ['last_month', new Date(2025, 0, 20), '2024-12-01', '2024-12-31'],
    ['last_month', new Date(2024, 2, 1), '2024-02-01', '2024-02-29'],
    ['three_months', new Date(2025, 1, 10), '2024-12-01', '2025-02-10'],
    ['year', new Date(2025, 5, 30, 23, 59), '2025-01-01', '2025-06-30'],
    ['all', new Date(2025, 5, 30), '', ''],
    ['fortnight', new Date(2025, 2, 15), '2025-03-01', '2025-03-15'],
  ])('%s on %s runs from %j to %j', (period, now, from, to) => {
    expect(statementRange(period, now)).toEqual([from, to]);
  });
});

describe('a movement card', () => {
  // Credit shows a plus and debit a minus, written as the character U+2212 and not a hyphen. With
  // both sides zero or unreadable the card shows plus zero. `toMatchObject` compares only the
  // fields a case names.
  it.each([
    [
      'a purchase, with a number and a description',
      {
        document_kind: 'purchase',
        document_number: 'PI-7',
        date: '2026-11-02',
        description: 'دقيق',
        credit: '300',
        debit: '0',
        balance: '300',
      },
      { title: 'فاتورة شراء · PI-7', subtitle: '2026-11-02 · دقيق', amount: `+ ${money('300')}` },
    ],
    [
      'a payment, paid out with the minus sign',
      { document_kind: 'payment', document_number: '', date: '2026-11-05', debit: '150.5', credit: '0' },
      { title: 'دفعة', subtitle: '2026-11-05', amount: `\u2212 ${money('150.5')}` },
    ],
    [
      'an unknown kind, no date, both sides zero',
      { document_kind: 'settlement', debit: '0', credit: '0' },
      { title: 'قيد', subtitle: '', amount: `+ ${money('0')}` },
    ],
    [
      'unreadable amounts',
      { document_kind: 'journal', debit: 'abc', credit: null, balance: { x: 1 } },
      { title: 'قيد يدوي', amount: `+ ${money('0')}`, caption: `الرصيد ${money('0')}` },
    ],
  ])('%s', (_name, line, expected) => {
    expect(statementCard(line)).toMatchObject(expected);
  });

  it('captions the running balance', () => {
    expect(statementCard({ balance: '-42.25' }).caption).toBe(`الرصيد ${money('-42.25')}`);
  });
});

describe('readStatement', () => {
  it('reads the four figures and skips movements that are no map', () => {
    // The figures fit together: 100 + 300 credit − 150 debit = 250, as credit raises what is owed
    // to the supplier. The string, the null and the array among the movements are dropped, and the
    // two maps keep their order.
    const reading = readStatement({
      opening_balance: '100',
      total_debit: '150',
      total_credit: '300',
      closing_balance: '250',
      transactions: [{ document_kind: 'purchase' }, 'noise', null, [1], { document_kind: 'payment' }],
    });
    expect([reading.opening, reading.debit, reading.credit, reading.closing].map(String)).toEqual([
      '100',
      '150',
      '300',
      '250',
    ]);
    expect(reading.cards.map((card) => card.title)).toEqual(['فاتورة شراء', 'دفعة']);
  });

  it('reads a statement without figures or movements as zeros and no cards', () => {
    // A `transactions` value that is not a list counts as no movements, and a missing figure reads
    // as zero.
    const reading = readStatement({ transactions: 'none' });
    expect([String(reading.closing), reading.cards.length]).toEqual(['0', 0]);
  });
});
