/*
 * Draws the party reports from hand-written server answers and checks the text a reader sees: the
 * form of each amount, the labels that appear or stay out, the notes for empty lists and the
 * totals strip. The views go through `drawAccounting` and are read back by test id, while
 * `_partyMoney` and `agingLine` are called directly. Expected amounts are built with
 * `formatMoney`, so the cases pin which figure stands where and in what form, not how digits are
 * grouped. The answers mix numbers, decimal text, missing keys and values of the wrong shape,
 * because the views must draw with all of these.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { formatMoney, money } from '../../../../../core/utils/money';
import { PartySide } from '../../../domain/accounting_report';
import { drawAccounting } from '../../accounting_test_fixture';
import { _Aging, _PartyBalances, _PartyStatement, _partyMoney, agingLine } from './party_views';
import { amountsOf } from './report_view_test_kit';

/**
 * Takes the amount as text, so '1200.50' reaches `money` without passing through a binary float.
 */
const f = (value: string) => formatMoney(money(value));
const inParentheses = (value: string) => `(${f(value)})`;

/**
 * Reads the strip by its structure: each child of `ledger-totals` is one pair, and that pair's
 * children are the label and the value. A wrapper added at either level would change what this
 * returns even if the screen looked the same.
 */
const totals = () =>
  [...screen.getByTestId('ledger-totals').children].map((pair) =>
    [...pair.children].map((part) => part.textContent),
  );

describe('_partyMoney', () => {
  // '-0' covers a decimal zero that carries a sign: testing for negative alone would put it in
  // parentheses. Null and unreadable text must come out as zero instead of throwing.
  it.each([
    [-250, inParentheses('250')],
    ['-1200.50', inParentheses('1200.50')],
    [0, f('0')],
    ['-0', f('0')],
    [null, f('0')],
    ['not a number', f('0')],
    ['300.25', f('300.25')],
  ])('writes %j as %j', (value, text) => {
    expect(_partyMoney(value)).toBe(text);
  });
});

describe('_PartyBalances', () => {
  // The totals differ from the sums of the rows: the balances add up to -250 + 900 + 10 = 660
  // while `total` is 650. A view that summed its rows would therefore fail the totals check.
  const data = {
    account: { code: '2101', name: 'ذمم الموردين' },
    rows: [
      { contact_id: 'sup-1', code: 'S-001', name: 'شركة الضياء', balance: -250, advance: 0, net: -250 },
      {
        contact_id: 'sup-2',
        code: 'S-002',
        name: 'مخازن الشمال',
        balance: '900.00',
        advance: '100.00',
        net: '800.00',
      },
      { name: 'طرف بلا معرّف', balance: '10.00', net: '10.00' },
    ],
    total: '650.00',
    total_advance: '0',
    total_net: '-150.00',
  };

  it('writes a negative party in parentheses in both places without an advance, and an advance only when there is one', async () => {
    await drawAccounting(<_PartyBalances data={data} side={PartySide.suppliers} onOpenParty={() => {}} />);
    // A zero advance leaves no entry at all, so two pairs are expected here, not three with a dash
    // in the middle.
    expect(amountsOf(screen.getByTestId('party-sup-1'))).toEqual([
      ['رصيد الوسيط', inParentheses('250')],
      ['الصافي', inParentheses('250')],
    ]);
    expect(amountsOf(screen.getByTestId('party-sup-2'))).toEqual([
      ['رصيد الوسيط', f('900')],
      ['مقدم', f('100')],
      ['الصافي', f('800')],
    ]);
    expect(within(screen.getByTestId('party-sup-1')).getByTestId('ledger-lead').textContent).toBe('S-001');
    expect(
      screen.getByText(
        'من حساب 2101 — ذمم الموردين. الصافي = رصيد الوسيط − الدفعة المقدمة غير المخصصة، وهو الرصيد الختامي في كشف الحساب. اضغط طرفًا لفتح كشفه.',
      ),
    ).toBeTruthy();
    // The strip keeps its advance pair even at zero, unlike the rows above.
    expect(totals()).toEqual([
      ['رصيد الوسيط', f('650')],
      ['مقدم', f('0')],
      ['الصافي', inParentheses('150')],
    ]);
  });

  it('opens the tapped party, and a party without an id with an empty one', async () => {
    const onOpenParty = vi.fn();
    await drawAccounting(<_PartyBalances data={data} side={PartySide.suppliers} onOpenParty={onOpenParty} />);
    fireEvent.click(screen.getByTestId('party-sup-2'));
    // The third row has no `contact_id`, so its test id ends at the dash. It can still be tapped
    // and passes on an empty id, which the receiver of `onOpenParty` has to expect.
    fireEvent.click(screen.getByTestId('party-'));
    expect(onOpenParty.mock.calls).toEqual([['sup-2'], ['']]);
  });

  it('with no party says the side has none, and still shows the totals', async () => {
    await drawAccounting(<_PartyBalances data={{}} side={PartySide.customers} onOpenParty={() => {}} />);
    expect(screen.getByTestId('server-empty').textContent).toBe('لا العملاء لهم رصيد.');
    // With no account the code and the name are both empty, which leaves two spaces before the
    // dash and one before the full stop.
    expect(screen.getByText(/^من حساب/).textContent?.startsWith('من حساب  — . الصافي')).toBe(true);
    expect(totals().map(([, value]) => value)).toEqual([f('0'), f('0'), f('0')]);
  });
});

describe('_PartyStatement', () => {
  // The running balance goes 500 + 400 = 900, then 900 - 1000 = -100, and the closing balance
  // matches it. The last line has no kind and no readable date, to reach both fallbacks.
  const data = {
    contact: { code: 'C-001', name: 'محمد العلي' },
    opening_balance: '500.00',
    closing_balance: '-100.00',
    transactions: [
      {
        document_number: 'INV-1',
        description: 'فاتورة',
        date: '2024-02-03',
        document_kind: 'sale',
        debit: '400',
        credit: 0,
        balance: '900',
      },
      {
        document_number: 'X-1',
        description: 'تسوية',
        date: '2024-02-10',
        document_kind: 'write_off',
        debit: 0,
        credit: '1000',
        balance: '-100',
      },
      {
        document_number: 'X-2',
        description: 'بلا نوع',
        date: 'not a day',
        debit: 0,
        credit: 0,
        balance: '-100',
      },
    ],
    total_debit: '400',
    total_credit: '1000',
  };

  it('heads with the party and its balances, and names each line by its kind, an unknown one as an entry', async () => {
    await drawAccounting(<_PartyStatement data={data} side={PartySide.customers} />);
    const party = screen.getByTestId('statement-party');
    expect(within(party).getByText('العميل')).toBeTruthy();
    expect(amountsOf(party)).toEqual([
      ['رصيد افتتاحي', f('500')],
      ['رصيد ختامي', inParentheses('100')],
    ]);
    const lines = screen.getAllByTestId('statement-line');
    // `getByText` fails on more than one match, so the hint must be the only text in a line that
    // holds the separator. `write_off` is not in the table of kinds and the third line has none,
    // yet both read as a plain entry.
    expect(lines.map((line) => within(line).getByText(/ · /).textContent)).toEqual([
      `${ledgerDate('2024-02-03')} · فاتورة مبيعات`,
      `${ledgerDate('2024-02-10')} · قيد`,
      '— · قيد',
    ]);
    // A zero movement is a dash within a line, whereas the totals strip writes zero out.
    expect(amountsOf(lines[1] as HTMLElement)).toEqual([
      ['مدين', '—'],
      ['دائن', f('1000')],
      ['الرصيد', inParentheses('100')],
    ]);
    expect(totals()).toEqual([
      ['مدين', f('400')],
      ['دائن', f('1000')],
      ['الرصيد', inParentheses('100')],
    ]);
  });

  it('with no movement says so', async () => {
    // The contact is text instead of an object, so its code and name draw empty; the hint still
    // appears because it comes from the side.
    await drawAccounting(<_PartyStatement data={{ contact: 'not an object' }} side={PartySide.suppliers} />);
    expect(screen.getByTestId('server-empty').textContent).toBe('لا حركة لهذا الطرف في الفترة.');
    expect(within(screen.getByTestId('statement-party')).getByText('المورد')).toBeTruthy();
  });
});

describe('_Aging', () => {
  it('joins a party’s owed buckets into one line, in age order', () => {
    expect(agingLine({ current: 0, d1_30: '0.00', d31_60: '320.50' })).toBe(`31-60: ${f('320.50')}`);
    // The keys are given oldest first, so the expected order can only come from `agingBuckets`.
    expect(agingLine({ d90_plus: 75, current: '10' })).toBe(`غير مستحق: ${f('10')} · +90: ${f('75')}`);
    expect(agingLine({})).toBe('');
  });

  it('shows the three figures, every bucket even at zero, and each party’s debt', async () => {
    const data = {
      total: '420.50',
      overdue: '320.50',
      due_this_week: '100',
      buckets: { d31_60: '320.50', current: '100' },
      rows: [
        { contact_id: 'c1', name: 'سارة', d31_60: '320.50', overdue: '320.50', total: '320.50' },
        { contact_id: 'c2', name: 'محمد', current: '100', overdue: 0, total: '100' },
      ],
    };
    await drawAccounting(<_Aging data={data} side={PartySide.customers} />);
    const figures = screen
      .getAllByTestId('stat-card')
      .map((card) => within(card).getByTestId('stat-value').textContent);
    expect(figures).toEqual([f('420.50'), f('320.50'), f('100')]);
    // The answer carries just two buckets; the other three must still be listed, as zero.
    expect(totals()).toEqual([
      ['غير مستحق', f('100')],
      ['1-30', f('0')],
      ['31-60', f('320.50')],
      ['61-90', f('0')],
      ['+90', f('0')],
    ]);
    expect(within(screen.getByTestId('aging-c1')).getByText(`31-60: ${f('320.50')}`)).toBeTruthy();
    expect(amountsOf(screen.getByTestId('aging-c1'))).toEqual([
      ['متأخر', f('320.50')],
      ['الإجمالي', f('320.50')],
    ]);
    // Nothing of this party's debt is overdue, so the overdue entry is left out and the total
    // stands alone.
    expect(amountsOf(screen.getByTestId('aging-c2'))).toEqual([['الإجمالي', f('100')]]);
  });

  it('with no open debt says so, beside all five buckets at zero', async () => {
    await drawAccounting(<_Aging data={{ buckets: 'none' }} side={PartySide.suppliers} />);
    expect(screen.getByTestId('server-empty').textContent).toBe('لا دين مفتوح على الموردون حتى هذا التاريخ.');
    expect(totals().map(([, value]) => value)).toEqual(Array(5).fill(f('0')));
  });
});
