import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { moneyBoundMessage } from '../../core/utils/money_bound';
import { moneyInputRules } from './amount_text_filter';
import { AppTextField } from './app_text_field';
import { refusedEntry } from './refused_entry';
import { TextController } from './text_controller';

function typeKeys(input: HTMLInputElement, keys: string) {
  for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
}

describe('refusedEntry', () => {
  function twoBoxes() {
    const sale = new TextController('');
    const purchase = new TextController('5');
    renderInApp(
      <>
        <AppTextField
          controller={purchase}
          label="سعر الشراء"
          testId="purchase"
          inputFormatters={moneyInputRules}
        />
        <AppTextField controller={sale} label="سعر البيع" testId="sale" inputFormatters={moneyInputRules} />
      </>,
    );
    return {
      sale,
      purchase,
      saleBox: screen.getByTestId('sale') as HTMLInputElement,
      purchaseBox: screen.getByTestId('purchase') as HTMLInputElement,
    };
  }

  it('names the box whose typed entry the bound refused, keeps it refused and brings it into view', () => {
    const { sale, purchase, saleBox } = twoBoxes();
    typeKeys(saleBox, '100000000000000000000');
    expect(sale.text).toBe('100000000000');
    // The box holds a cut amount, not the one typed: saving must wait for the user.
    expect(sale.refusal).toBe(moneyBoundMessage);
    const answer = refusedEntry([
      { label: 'سعر الشراء', controller: purchase },
      { label: 'سعر البيع', controller: sale },
    ]);
    expect(answer).toBe(`سعر البيع: ${moneyBoundMessage}`);
    expect(document.activeElement).toBe(saleBox);
    expect(screen.getByText(moneyBoundMessage)).toBeTruthy();
  });

  it('keeps a paste past the bound out of the box and refused, until the user changes the text', () => {
    const { purchase, purchaseBox } = twoBoxes();
    fireEvent.change(purchaseBox, { target: { value: '5100000000000000000000' } });
    expect([purchase.text, purchaseBox.value]).toEqual(['5', '5']);
    expect(refusedEntry([{ label: 'سعر الشراء', controller: purchase }])).toBe(
      `سعر الشراء: ${moneyBoundMessage}`,
    );
    // A letter the box drops changes nothing: the entry is still the refused one.
    fireEvent.change(purchaseBox, { target: { value: '5x' } });
    expect(purchase.refusal).toBe(moneyBoundMessage);
    fireEvent.change(purchaseBox, { target: { value: '' } });
    expect(refusedEntry([{ label: 'سعر الشراء', controller: purchase }])).toBeNull();
    expect(screen.queryByText(moneyBoundMessage)).toBeNull();
  });
});
