// The scenes the accounting reports benchmark draws: the trial balance view over 3,000 accounts
// and an account's ledger view over 5,000 movements, each from an answer already read, and the
// same rows as plain elements (a div per row, a span per text, no theme or styles).
import type { ReactNode } from 'react';
import { balanceWithSide, ledgerMoney } from '../src/components/ledger/ledger_ui';
import { Decimal, fixedDecimalText, zero } from '../src/core/utils/py_decimal';
import {
  _GeneralLedger,
  _TrialBalance,
} from '../src/features/accounting/presentation/tabs/reports/ledger_views';
import { AppFrame } from '../test/support/app_frame';

export const accounts = 3_000;
export const movements = 5_000;
const types = ['asset', 'liability', 'equity', 'revenue', 'expense'];
/**
 * An amount spread by the multiplier and kept between 1.00 and 900.99, the same for the same n on
 * every run: n = 0 gives 1.00, n = 1 gives (7919 + 100) × 0.01 = 80.19.
 */
const money = (n: number) => new Decimal((n * 7919) % 90_000).plus(100).times('0.01');

function trialBalance(): Record<string, unknown> {
  const rows = Array.from({ length: accounts }, (_, n) => {
    // A quarter of the accounts open at zero; of the rest, even n open positive and odd n
    // negative, so both sides of a balance get drawn. For n = 1 the opening is -80.19, the debit
    // 159.38 and the credit 238.57, which closes at -159.38.
    const opening = n % 4 === 0 ? zero : money(n).times(n % 2 === 0 ? 1 : -1);
    const debit = n % 5 === 0 ? zero : money(n + 1);
    const credit = n % 3 === 0 ? zero : money(n + 2);
    return {
      code: String(10_000 + n),
      name: `حساب رقم ${n}`,
      account_type: types[n % types.length],
      is_active: n % 50 !== 0,
      opening_balance: fixedDecimalText(opening, 2),
      period_debit: fixedDecimalText(debit, 2),
      period_credit: fixedDecimalText(credit, 2),
      closing_balance: fixedDecimalText(opening.plus(debit).minus(credit), 2),
    };
  });
  // The balanced flag and the totals are fixed values, not sums of the rows above; changing how
  // rows are made leaves them as they are.
  return {
    is_balanced: true,
    rows,
    total_debit: '1000.00',
    total_credit: '1000.00',
    total_closing_debit: '1000.00',
    total_closing_credit: '1000.00',
  };
}

function ledger(): Record<string, unknown> {
  // Runs on across the rows: Array.from calls its callback in index order, so each row carries the
  // balance after its own movement. The first three are -1.00, 79.19 and 238.57.
  let balance = zero;
  const rows = Array.from({ length: movements }, (_, n) => {
    // A movement has an amount on one side alone: every third is a credit, the others are debits.
    const debit = n % 3 === 0 ? zero : money(n);
    const credit = n % 3 === 0 ? money(n) : zero;
    balance = balance.plus(debit).minus(credit);
    // The day stays within 1 to 28, so it exists in every month. Month and day cycle separately,
    // so the rows are not in date order.
    return {
      id: `l-${n}`,
      entry_number: `JE-${String(n).padStart(5, '0')}`,
      description: `حركة رقم ${n}`,
      date: `2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`,
      source_kind_label: n % 7 === 0 ? '' : 'فاتورة مبيعات',
      contact_name: n % 4 === 0 ? `طرف ${n % 60}` : '',
      debit: fixedDecimalText(debit, 2),
      credit: fixedDecimalText(credit, 2),
      balance: fixedDecimalText(balance, 2),
    };
  });
  // The opening matches the zero the running balance starts from, and the closing is read after
  // the last row has been added to it.
  return {
    account: { code: '1101', name: 'الصندوق الرئيسي', account_type: 'asset' },
    opening_balance: '0.00',
    closing_balance: fixedDecimalText(balance, 2),
    movements: rows,
    total_debit: '0.00',
    total_credit: '0.00',
  };
}

/**
 * Both answers are built once, when the module loads, so making them falls outside the timed draws
 * and every round draws the same data.
 */
export const trialData = trialBalance();
export const ledgerData = ledger();

export const trialView = (): ReactNode => (
  <AppFrame>
    <_TrialBalance data={trialData} />
  </AppFrame>
);

export const ledgerView = (): ReactNode => (
  <AppFrame>
    <_GeneralLedger data={ledgerData} />
  </AppFrame>
);

type Row = Record<string, string>;

/**
 * The test id goes on each row because the benchmark counts drawn rows by selector, for these and
 * for the views alike. A count above the number of rows draws them all.
 */
function plainRows(
  rows: readonly Row[],
  texts: (row: Row) => readonly string[],
  testId: string,
  count: number,
): ReactNode {
  return (
    <div>
      {rows.slice(0, count).map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are drawn once, in order
        <div key={index} data-testid={testId}>
          {texts(row).map((text, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's texts are positional
            <span key={at}>{text}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The first `count` rows, or every row, with the same texts as the views write and none of their look. */
export const trialPlain = (count = accounts): ReactNode =>
  plainRows(
    trialData.rows as Row[],
    (row) => [
      row.code ?? '',
      row.name ?? '',
      row.account_type ?? '',
      balanceWithSide(row.opening_balance),
      ledgerMoney(row.period_debit),
      ledgerMoney(row.period_credit),
      balanceWithSide(row.closing_balance),
    ],
    'trial-balance-row',
    count,
  );

/**
 * Six texts a row, in a fixed order. The benchmark passes the number of rows the view drew for the
 * like-for-like baseline, and nothing for all the movements.
 */
export const ledgerPlain = (count = movements): ReactNode =>
  plainRows(
    ledgerData.movements as Row[],
    (row) => [
      row.entry_number ?? '',
      row.description ?? '',
      row.date ?? '',
      ledgerMoney(row.debit),
      ledgerMoney(row.credit),
      balanceWithSide(row.balance),
    ],
    'ledger-movement',
    count,
  );
