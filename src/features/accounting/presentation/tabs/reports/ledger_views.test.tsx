/*
 * Draws the trial balance and a single account's ledger from data written in place, with no reads,
 * and checks the amounts row by row. A signed balance runs through both: above zero is written as
 * debit, below zero as credit without its minus, and zero as a bare 0.00 with no side. Zero
 * movements become dashes in the rows, while the totals still write them as money. The last test
 * replaces the browser's end-of-list observer to drive a long list that is drawn in steps.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/support/app_frame';
import { stubEndObserver } from '../../../../../../test/support/end_observer';
import { formatMoney } from '../../../../../core/utils/money';
import { pyDecimal } from '../../../../../core/utils/py_decimal';
import { _GeneralLedger, _TrialBalance } from './ledger_views';
import { amountsOf, rowsBy } from './report_view_test_kit';

/**
 * The sign must be settled before calling this: a balance of '-150' is expected as the amount for
 * '150' followed by its side.
 */
const m = (text: string) => formatMoney(pyDecimal(text));

/**
 * The base row that other cases spread over. Its credit is the number 0 while other amounts are
 * text, so both forms of zero have to be read alike.
 */
const cash = {
  code: '1101',
  name: 'الصندوق الرئيسي',
  account_type: 'asset',
  is_active: true,
  opening_balance: '0',
  period_debit: '500.00',
  period_credit: 0,
  closing_balance: '500.00',
};

describe('the trial balance', () => {
  it('shows each account with its side, hiding a zero opening and dashing a zero movement', () => {
    renderInApp(
      <_TrialBalance
        data={{
          is_balanced: true,
          rows: [
            cash,
            {
              ...cash,
              code: '2101',
              name: 'ذمم الموردين',
              account_type: 'liability',
              is_active: false,
              opening_balance: '-40',
              period_debit: '0',
              period_credit: '110',
              closing_balance: '-150',
            },
            { ...cash, code: '3101', account_type: 'other', opening_balance: '5', closing_balance: '0' },
            'not a row',
          ],
          total_debit: '500',
          total_credit: '110',
          total_closing_debit: '500',
          total_closing_credit: '500',
        }}
      />,
    );
    // The text of the headline and the detail run together without a space. The figures are the
    // closing totals, 500 and 500, and not the movement totals of 500 and 110.
    expect(screen.getByTestId('balance-banner-ok').textContent).toBe(
      `ميزان المراجعة متوازنمدين ${m('500')} · دائن ${m('500')}`,
    );
    const [first, second, third] = rowsBy('trial-balance-row') as [HTMLElement, HTMLElement, HTMLElement];
    // Four entries were sent, and the one that is plain text is dropped without spoiling the rest.
    expect(rowsBy('trial-balance-row')).toHaveLength(3);
    // The zero opening leaves no entry at all, so three amounts remain, while the zero credit
    // keeps its place as a dash.
    expect(amountsOf(first)).toEqual([
      ['حركة مدينة', m('500')],
      ['حركة دائنة', '—'],
      ['الرصيد', `${m('500')} مدين`],
    ]);
    // An opening of -40 less a credit of 110 closes at -150, so both balances are on the credit
    // side.
    expect(amountsOf(second)).toEqual([
      ['افتتاحي', `${m('40')} دائن`],
      ['حركة مدينة', '—'],
      ['حركة دائنة', m('110')],
      ['الرصيد', `${m('150')} دائن`],
    ]);
    expect(within(second).getByText('معطَّل')).toBeTruthy();
    expect(within(second).getByText('التزامات')).toBeTruthy();
    expect(within(first).queryByText('معطَّل')).toBeNull();
    expect(amountsOf(third).at(-1)).toEqual(['الرصيد', '0.00']);
    // An account type without a label of its own is shown as it was sent.
    expect(within(third).getByText('other')).toBeTruthy();
    expect(screen.getByTestId('ledger-totals').textContent).toBe(
      `حركة مدينة${m('500')}حركة دائنة${m('110')}أرصدة مدينة${m('500')}أرصدة دائنة${m('500')}`,
    );
  });

  // Only a real true counts as balanced. The text 'true', the number 1 and a missing flag all give
  // the red banner.
  it.each([['true'], [1], [undefined]])('counts "is_balanced" of %j as not balanced', (flag) => {
    renderInApp(<_TrialBalance data={{ is_balanced: flag, rows: [cash] }} />);
    expect(screen.getByTestId('balance-banner-fail').textContent).toContain(
      'ميزان المراجعة غير متوازن — راجع القيود',
    );
  });

  it('keeps the banner and the totals around an empty period', () => {
    // No rows and no totals are sent. The rows give way to the empty text, and the missing totals
    // are written as zero money.
    renderInApp(<_TrialBalance data={{ is_balanced: true }} />);
    expect(screen.getByTestId('balance-banner-ok')).toBeTruthy();
    expect(screen.getByTestId('server-empty').textContent).toBe('لا حركة في هذه الفترة.');
    expect(screen.getByTestId('ledger-totals').textContent).toBe(
      `حركة مدينة${m('0')}حركة دائنة${m('0')}أرصدة مدينة${m('0')}أرصدة دائنة${m('0')}`,
    );
  });
});

describe("an account's ledger", () => {
  // The running balance follows from the account's opening in the test below: -400 + 250 = -150.
  const movement = {
    id: 'l1',
    entry_number: 'JE-00012',
    description: 'سند قبض',
    date: '2026-03-05',
    source_kind_label: 'سند قبض',
    contact_name: 'سارة حسن',
    debit: '250.00',
    credit: '0',
    balance: '-150',
  };

  it('shows the account, each movement with its running balance, and the totals', () => {
    renderInApp(
      <_GeneralLedger
        data={{
          account: { code: '1201', name: 'ذمم العملاء', account_type: 'asset' },
          opening_balance: '-400',
          closing_balance: '-150',
          movements: [movement, { ...movement, id: 'l2', source_kind_label: null, contact_name: '' }],
          total_debit: '250',
          total_credit: '0',
        }}
      />,
    );
    const account = screen.getByTestId('ledger-account');
    expect(within(account).getByText('ذمم العملاء')).toBeTruthy();
    expect(amountsOf(account)).toEqual([
      ['افتتاحي', `${m('400')} دائن`],
      ['ختامي', `${m('150')} دائن`],
    ]);
    const first = screen.getByTestId('ledger-l1');
    expect(within(first).getByText('05/03/2026 · سند قبض · سارة حسن')).toBeTruthy();
    expect(amountsOf(first)).toEqual([
      ['مدين', m('250')],
      ['دائن', '—'],
      ['الرصيد', `${m('150')} دائن`],
    ]);
    // A null source label is replaced by the wording for a manual entry, and an empty contact name
    // is dropped together with its separator.
    expect(within(screen.getByTestId('ledger-l2')).getByText('05/03/2026 · قيد يدوي')).toBeTruthy();
    expect(screen.getByTestId('ledger-totals').textContent).toBe(
      `مدين${m('250')}دائن${m('0')}الرصيد${m('150')} دائن`,
    );
  });

  it('draws a missing account and no movements as empty, with zero balances', () => {
    // The account is a bare text where an object is expected. It is treated as missing, so the row
    // is still drawn and both balances read as zero.
    renderInApp(<_GeneralLedger data={{ account: 'acc-1' }} />);
    expect(amountsOf(screen.getByTestId('ledger-account'))).toEqual([
      ['افتتاحي', '0.00'],
      ['ختامي', '0.00'],
    ]);
    expect(screen.getByTestId('server-empty').textContent).toBe('لا حركة على هذا الحساب في الفترة.');
  });
});

describe('a long report', () => {
  it('draws sixty movements first and the rest once the end comes into view, its totals shown throughout', () => {
    // Put in place before the report is drawn, so that the list meets the stub and not a real
    // observer. The returned function stands for the end of the list coming into view.
    const { reachEnd } = stubEndObserver();
    // The balance of row n is n + 1, so the last of the 70 rows closes at 70, equal to the total
    // debit.
    const movements = Array.from({ length: 70 }, (_, n) => ({
      id: `m${n}`,
      debit: '1',
      balance: String(n + 1),
    }));
    try {
      renderInApp(<_GeneralLedger data={{ movements, total_debit: '70' }} />);
      // A function, so that each call searches the screen anew. The pattern wants digits after the
      // m, which keeps out the totals and the marker for more movements.
      const shown = () => screen.queryAllByTestId(/^ledger-m\d+$/);
      expect(shown()).toHaveLength(60);
      // Comes from the total that was sent, so it reads 70 while only 60 rows are drawn.
      expect(screen.getByTestId('ledger-totals').textContent).toContain(m('70'));
      // Wrapped so that the state change it causes is applied before the rows are counted again.
      act(() => reachEnd());
      expect(shown()).toHaveLength(70);
      expect(amountsOf(shown().at(-1) as HTMLElement).at(-1)).toEqual(['الرصيد', `${m('70')} مدين`]);
      // Once the last row is drawn nothing is left to wait for, and the marker at the end goes
      // away.
      expect(screen.queryByTestId('ledger-movements-more')).toBeNull();
    } finally {
      // Runs even when a check above fails, so the stubbed global does not leak into tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});
