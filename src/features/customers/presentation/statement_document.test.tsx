/*
 * Checks the printable statement and its table by rendering them from server-shaped JSON and
 * reading the drawn text. Most tests go through drawDocument, which parses the JSON, renders the
 * whole page and hands back the page-break registry, so a test can inspect both the screen and the
 * keys the table registered. The last one renders the table alone, without a registry.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { ReceiptBreaks } from '../../../components/documents/receipt_format';
import { formatAmount, formatDayMonth, formatMoney, formatTime } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { testCustomer } from '../domain/collection_test_fixtures';
import { StatementDocument, StatementTable } from './statement_document';
import { Statement, StatementPeriod } from './statement_model';

/**
 * Months count from zero in the Date constructor, so this runs from 5 to 20 March 2026.
 */
const period = new StatementPeriod(new Date(2026, 2, 5), new Date(2026, 2, 20));

function drawDocument(
  json: Record<string, unknown>,
  { company = '', organization = '' }: { company?: string; organization?: string } = {},
) {
  // The registry is returned after render, when React has attached the refs; before that each
  // current would be null.
  const breaks = new ReceiptBreaks();
  render(
    <AppFrame>
      <StatementDocument
        statement={Statement.fromJson(json)}
        customer={testCustomer({ name: 'منى', companyName: company })}
        period={period}
        organizationName={organization}
        currency="SAR"
        breaks={breaks}
      />
    </AppFrame>,
  );
  return breaks;
}

/**
 * A box's label and amount come out as one joined string, in drawing order, which is why the
 * expectations glue the two together.
 */
const figures = () => screen.getAllByTestId('statement-figure').map((box) => box.textContent);

describe('the printable statement', () => {
  it('without lines still draws the header band, the empty line and the totals, one line key before the totals', () => {
    const breaks = drawDocument({ transactions: [] });
    expect(screen.getByText('لا حركة في هذه الفترة.')).toBeTruthy();
    expect(breaks.header.current?.textContent).toBe('التاريخرقم المستندمديندائنالمتبقي');
    // The empty message takes a row key of its own, so even a statement with no movements yields
    // two keys.
    expect(breaks.keys.map((key) => key.current?.dataset.block)).toEqual(['row', 'totals']);
    expect(breaks.lines.current?.contains(breaks.keys[0]?.current ?? null)).toBe(true);
    expect(screen.getByText('جميع المبالغ بـ SAR')).toBeTruthy();
  });

  it('gives each line its own key and draws each cell', () => {
    const at = '2026-03-07T09:15:00Z';
    const breaks = drawDocument({
      transactions: [
        { document_kind: 'sale', document_number: 'INV-1', debit: '40', balance: '40', at },
        { document_kind: 'receipt', entry_number: 'RC-2', credit: '40.00', balance: 0, date: '2026-03-09' },
        { document_kind: '', balance: '0' },
      ],
    });
    expect(breaks.keys.map((key) => key.current?.dataset.block)).toEqual(['row', 'row', 'row', 'totals']);
    // The pattern needs one visible character. Testing Library trims text before matching, so a
    // line holding just a no-break space drops out, and the second row yields six texts where the
    // first yields seven.
    const rows = screen.getAllByTestId('statement-row').map((row) => within(row).getAllByText(/./));
    const texts = rows.map((cells) => cells.map((cell) => cell.textContent));
    const time = new Date(at);
    expect(texts[0]).toEqual([
      formatDayMonth(time),
      formatTime(time),
      'فاتورة',
      'INV-1',
      formatAmount(new Decimal(40)),
      '—',
      formatAmount(new Decimal(40)),
    ]);
    // The date-only cell's empty second line keeps its height with a blank.
    expect(texts[1]?.slice(0, 3)).toEqual([formatDayMonth(new Date(2026, 2, 9)), 'دفعة', 'RC-2']);
    // Debit is missing and reads as a dash, while a zero balance is still printed as a figure; the
    // credit "40.00" formats the same as 40.
    expect(texts[1]?.slice(3)).toEqual(['—', formatAmount(new Decimal(40)), formatAmount(new Decimal(0))]);
    // With neither a time nor a date the first cell is a single dash, and an empty kind falls back
    // to a general entry label.
    expect(texts[2]?.slice(0, 2)).toEqual(['—', 'قيد']);
  });

  it('in credit shows the absolute balance in the fourth box and the signed one in the totals row', () => {
    // The figures agree with each other: 10 + 5 - 65 = -50, a balance in the customer's favour.
    drawDocument({ opening_balance: '10', total_debit: '5', total_credit: '65', closing_balance: '-50' });
    expect(figures()).toEqual([
      `رصيد بداية الفترة${formatMoney(new Decimal(10))}`,
      `مشترياتك${formatMoney(new Decimal(5))}`,
      `دفعاتك${formatMoney(new Decimal(65))}`,
      `رصيدك الدائن${formatMoney(new Decimal(50))}`,
    ]);
    expect(screen.getByTestId('statement-totals').textContent).toContain(formatAmount(new Decimal(-50)));
  });

  it.each([
    ['', '', 'منى', false],
    ['شركة النور', 'متجر الأمل', 'منى · شركة النور', true],
  ])('with company %j and organization %j shows %j', (company, organization, line, named) => {
    // An empty organization name must leave its element out altogether, not draw it blank.
    drawDocument({ closing_balance: '20' }, { company, organization });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('statement-organization') !== null).toBe(named);
    expect(screen.getByText(/^تاريخ الإصدار: /)).toBeTruthy();
    expect(figures()[3]).toBe(`المتبقي عليك${formatMoney(new Decimal(20))}`);
  });

  it('on screen the table takes no registry', () => {
    // An empty object still counts as a movement and draws one row from its defaults.
    render(<StatementTable statement={Statement.fromJson({ transactions: [{}] })} />);
    expect(screen.getAllByTestId('statement-row')).toHaveLength(1);
  });
});
