/*
 * Renders the VAT return page from hand-written answers and checks the wording, tones and matched
 * marks it draws. A test passes one answer to `draw`, then `card` finds a figure card by its
 * label, while `side` and `strip` narrow the search to one side of the return and its totals.
 * Expected amounts go through the app's own formatter, so the tests pin which figure is shown and
 * how it is worded, not the number format itself.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { ToneColors } from '../../../components/chips/tone';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney, formatPercent, money } from '../../../core/utils/money';
import { VatReturnView } from './vat_return_view';

const draw = (data: JsonMap) =>
  render(
    <AppFrame>
      <VatReturnView data={data} />
    </AppFrame>,
  );
const fm = (text: string) => formatMoney(money(text));

/** The card whose label is `label`: its value node. */
function card(label: string): HTMLElement {
  const values = screen.getAllByTestId('stat-value');
  // Relies on the card's layout: the label is the first child of the element that directly holds
  // the value.
  const found = values.find((node) => node.parentElement?.firstElementChild?.textContent === label);
  if (!found) throw new Error(`no card ${label}`);
  return found;
}
const red = ToneColors.background('red').toUpperCase();
const side = (name: string) => screen.getByTestId(`vat-side-${name}`);
const strip = (name: string) => within(side(name)).getByTestId('ledger-totals');

const output = {
  rates: [
    { rate: '16', net_base: '1000', returns_tax: '8', net_tax: '152' },
    { rate: '5', net_base: '0', returns_tax: '0', net_tax: '0' },
  ],
  documents: { label: 'مجموع فواتير المبيعات', base: '1000', tax: '152' },
  tax: '152',
  ledger: '152',
  difference: '0',
};

describe('VatReturnView', () => {
  // The bound is exclusive and ignores the sign: 0.009 either way is below a cent and matches,
  // while exactly 0.01 does not.
  it.each([
    ['0.009', true],
    ['-0.009', true],
    ['0.01', false],
    ['-0.01', false],
  ])('reads a difference of %s with the ledger as matched: %s', (difference, matched) => {
    draw({ totals: { output_tax: '152', input_tax: '40', net: '112', difference } });
    const value = card('المطابقة مع الدفتر');
    expect(value.textContent).toBe(matched ? 'مطابق' : fm(difference));
    // The value itself carries the tone: green when matched, red otherwise.
    expect(getComputedStyle(value).color.toUpperCase()).toBe(matched ? '#047857' : '#E11D48');
  });

  // Zero is not negative, so it keeps the wording for a net to pay; -37.25 switches the label and
  // is shown as 37.25.
  it.each([
    ['0', 'الصافي المستحق للدفع', '0'],
    ['112.5', 'الصافي المستحق للدفع', '112.5'],
    ['-37.25', 'الصافي المسترد', '37.25'],
  ])('words a net of %s as %s, without its sign', (net, label, shown) => {
    draw({ totals: { net } });
    expect(card(label).textContent).toBe(fm(shown));
  });

  it('lists each rate with its base and returns, then the documents, beside the ledger', () => {
    // Both sides get the same object, so the queries below stay inside one side; on the whole page
    // each text would be found twice and `getByText` would throw.
    draw({ period: { from: '2026-12-01', to: '2026-12-31' }, output, input: output });
    expect(screen.getByTestId('report-period-line').textContent).toContain(' — ');
    const rows = within(side('output'));
    expect(rows.getByText(`فواتير بنسبة ${formatPercent(money('16'))}`)).toBeTruthy();
    expect(rows.getByText(`الوعاء ${fm('1000')} · مرتجع (${fm('8')})`)).toBeTruthy();
    // No returns: no bracket; a zero base and tax read as dashes.
    expect(rows.getByText('الوعاء —')).toBeTruthy();
    expect(rows.getByText('مجموع فواتير المبيعات')).toBeTruthy();
    // The two are the documents' tax and the ledger's; the third item of the strip is the matched
    // word instead of an amount.
    expect(within(strip('output')).getAllByText(fm('152'))).toHaveLength(2);
    expect(within(strip('output')).getByText('مطابق')).toBeTruthy();
  });

  // The output ledger holds 177 against 152 by the documents, and 152 - 177 = -25 is written as 25
  // in brackets.
  it('turns only the side that differs red, with its signed difference, and the other stays matched', () => {
    draw({
      output: { ...output, ledger: '177', difference: '-25' },
      input: { tax: '40', ledger: '40', difference: '0' },
    });
    expect(side('output').dataset.matched).toBe('false');
    expect(within(strip('output')).getByText(`(${fm('25')})`)).toBeTruthy();
    expect(getComputedStyle(strip('output')).backgroundColor.toUpperCase()).toBe(red);
    expect(side('input').dataset.matched).toBe('true');
    expect(within(strip('input')).getByText('مطابق')).toBeTruthy();
    expect(getComputedStyle(strip('input')).backgroundColor.toUpperCase()).not.toBe(red);
  });

  it('draws an answer without sides as two sections of one documents row and zeros that match', () => {
    draw({});
    for (const name of ['output', 'input']) {
      // Without rates, only the documents row is left to carry an amount.
      expect(within(side(name)).getAllByTestId('ledger-amount')).toHaveLength(1);
      expect(within(strip(name)).getAllByText(fm('0'))).toHaveLength(2);
      expect(within(strip(name)).getByText('مطابق')).toBeTruthy();
    }
    expect(screen.queryByTestId('report-period-line')).toBeNull();
    expect(card('الصافي المستحق للدفع').textContent).toBe(fm('0'));
  });
});
