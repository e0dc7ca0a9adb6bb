/*
 * Draws the three control reports from hand-written server answers and checks the banner's colour
 * and wording, then the rows and their amounts. The views take their data as a prop, so no canned
 * reads are set up. The colour is tested apart from the figures, with verdicts that are missing,
 * sent as text, or at odds with the difference beside them. Expected money goes through the app's
 * own formatter, so the tests fix values and the way a minus is written, not the look of the
 * currency.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { formatMoney, money } from '../../../../../core/utils/money';
import { drawAccounting } from '../../accounting_test_fixture';
import { _Grni, _Reconciliation, _Unposted } from './control_views';
import { amountsOf } from './report_view_test_kit';

/**
 * Parses before formatting, so '1000' here can stand for the '1000.00' the server sent.
 */
const f = (value: string) => formatMoney(money(value));

/**
 * Gives the headline first and the detail second. The lookup throws if the banner has the other
 * verdict, so naming the id also checks the colour.
 */
const bannerTexts = (id: 'balance-banner-ok' | 'balance-banner-fail') =>
  [...screen.getByTestId(id).querySelectorAll('span')].map((span) => span.textContent);

describe('_Unposted', () => {
  it('with a count of 0 and no rows shows the green banner alone', async () => {
    await drawAccounting(<_Unposted data={{ count: 0, rows: [] }} />);
    expect(bannerTexts('balance-banner-ok')).toEqual([
      'كل مستند معتمد وصل إلى الدفاتر',
      'لا مستند مالي أو مخزني بلا قيد مقابل.',
    ]);
    expect(screen.queryByTestId('unposted-row')).toBeNull();
    // This report leaves out the empty-list text that the other two show, since its banner already
    // says nothing is missing.
    expect(screen.queryByTestId('server-empty')).toBeNull();
  });

  it('without a count counts the rows, in red, and lists each document', async () => {
    // No count is sent, so the two rows are counted and the noun takes its dual form. The second
    // document has no date and must show a dash.
    const rows = [
      { number: 'PINV-9', label: 'فاتورة مشتريات', date: '2024-05-02' },
      { number: 'ADJ-1', label: 'تسوية مخزون' },
    ];
    await drawAccounting(<_Unposted data={{ rows }} />);
    expect(bannerTexts('balance-banner-fail')).toEqual([
      'مستندان بلا قيد مقابل',
      'مستندات بلغت حالة توجب الترحيل ولم تُرحَّل؛ تُعالج من الويب.',
    ]);
    const shown = screen.getAllByTestId('unposted-row');
    expect(within(shown[0] as HTMLElement).getByText(ledgerDate('2024-05-02'))).toBeTruthy();
    expect(within(shown[1] as HTMLElement).getByText('—')).toBeTruthy();
  });

  it('takes the count the server gives over the rows it sent', async () => {
    // The count 7.9 is cut down to 7, not rounded up, and wins over the single row sent.
    await drawAccounting(<_Unposted data={{ count: 7.9, rows: [{ number: 'A' }] }} />);
    expect(bannerTexts('balance-banner-fail')[0]).toBe('7 مستندات بلا قيد مقابل');
  });
});

describe('_Reconciliation', () => {
  // The figures agree with one another: 1000 - 1150 = -150 overall, made up of 400 - 400 = 0 for
  // the first party and 600 - 750 = -150 for the second.
  const data = {
    is_reconciled: false,
    mismatched_count: 1,
    control_total: '1000.00',
    subsidiary_total: '1150.00',
    difference: '-150.00',
    rows: [
      {
        name: 'شركة الضياء',
        matches: true,
        control_balance: '400',
        subsidiary_balance: '400',
        difference: '0',
      },
      {
        name: 'مخازن الشمال',
        matches: false,
        control_balance: '600',
        subsidiary_balance: '750',
        difference: '-150',
      },
    ],
  };

  it('writes a negative difference in parentheses in the banner and in the row, and marks only the party that differs', async () => {
    await drawAccounting(<_Reconciliation data={data} />);
    expect(bannerTexts('balance-banner-fail')).toEqual([
      'طرف واحد يختلف فيه الدفتران',
      `الأستاذ ${f('1000')} · المساعد ${f('1150')} · الفرق (${f('150')})`,
    ]);
    const [same, apart] = screen.getAllByTestId('reconciliation-row') as [HTMLElement, HTMLElement];
    // A party that matches has two amounts only. The difference is added just for one that does
    // not.
    expect(amountsOf(same)).toEqual([
      ['الأستاذ', f('400')],
      ['المساعد', f('400')],
    ]);
    expect(within(same).queryByText('غير مطابق')).toBeNull();
    expect(amountsOf(apart)).toEqual([
      ['الأستاذ', f('600')],
      ['المساعد', f('750')],
      ['الفرق', `(${f('150')})`],
    ]);
    // The tone sits on the badge around the text or on the text's own element, and the search
    // upwards covers both.
    expect(within(apart).getByText('غير مطابق').closest('[data-tone]')?.getAttribute('data-tone')).toBe(
      'red',
    );
  });

  // Only a real true turns the banner green, so the text 'true' stays red. A missing count reads
  // as 0 without changing that, because the colour follows the verdict and not the count.
  it.each([
    ['no verdict', {}],
    ['a verdict sent as text', { is_reconciled: 'true' }],
  ])('with %s is red, counting 0 parties when no count came', async (_name, verdict) => {
    await drawAccounting(<_Reconciliation data={verdict} />);
    expect(bannerTexts('balance-banner-fail')[0]).toBe('0 طرف يختلف فيه الدفتران');
    expect(screen.getByTestId('server-empty').textContent).toBe('لا أطراف لهم رصيد.');
  });

  it('is green when the server says the ledgers agree', async () => {
    // The difference of -150 is still in the data, which shows that the verdict alone decides the
    // colour.
    await drawAccounting(<_Reconciliation data={{ ...data, is_reconciled: true }} />);
    expect(bannerTexts('balance-banner-ok')[0]).toBe('الدفتران متطابقان');
  });
});

describe('_Grni', () => {
  it('writes a negative difference as the money format does, and each open line with its quantities as sent', async () => {
    // The sums hold: 1025.60 - 1301.10 = -275.50, 40 - 25 = 15 still open, and 15 × 32.5 = 487.50.
    const data = {
      is_reconciled: false,
      ledger_balance: '1025.60',
      open_receipts_value: '1301.10',
      difference: '-275.50',
      rows: [
        {
          receipt_number: 'GRN-41',
          product: 'أرز',
          receipt_date: '2024-05-01',
          accepted_quantity: '40.000',
          invoiced_quantity: 25,
          open_quantity: '15.000',
          unit_cost: '32.5',
          open_value: '487.50',
        },
      ],
    };
    await drawAccounting(<_Grni data={data} />);
    // The difference keeps the formatter's own minus here, where the reconciliation report puts it
    // in parentheses.
    expect(bannerTexts('balance-banner-fail')).toEqual([
      'حساب المستلم غير المفوتر لا يطابق سطور الاستلام',
      `الدفتر ${f('1025.60')} · الاستلامات ${f('1301.10')} · الفرق ${f('-275.50')}`,
    ]);
    const row = screen.getByTestId('grni-row');
    // '40.000' keeps its three places and the number 25 gains none, so quantities must not pass
    // through a number format.
    expect(within(row).getByText(`${ledgerDate('2024-05-01')} · مستلَم 40.000 · مفوتر 25`)).toBeTruthy();
    expect(amountsOf(row)).toEqual([
      ['مفتوح', `15.000 × ${f('32.5')}`],
      ['القيمة', f('487.50')],
    ]);
  });

  it('with nothing waiting says so under its verdict', async () => {
    // Rows left out altogether are read as an empty list, so the verdict is followed by the empty
    // text.
    await drawAccounting(<_Grni data={{ is_reconciled: true }} />);
    expect(bannerTexts('balance-banner-ok')[0]).toBe('حساب المستلم غير المفوتر يطابق سطور الاستلام');
    expect(screen.getByTestId('server-empty').textContent).toBe('لا استلام ينتظر فاتورة.');
  });
});
