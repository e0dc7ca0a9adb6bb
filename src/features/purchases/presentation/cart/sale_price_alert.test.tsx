/*
 * Checks the warning shown when a purchase line costs more per unit than it sells for, first as a
 * bare calculation and then as a component. The first group feeds lines from `lineOf` to
 * `belowSalePrice` and compares cost, sale price and suggested price. The second draws
 * `SalePriceAlert` over a fake repository that records saved prices, then goes through the dialog
 * with `openDialog` and `saveAs`. Both rest on the same default line, bought at 12, sold at 10 and
 * last bought at 8.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { createContainer } from '../../../../core/state';
import { ContainerScope } from '../../../../core/state/hooks';
import { Decimal } from '../../../../core/utils/py_decimal';
import { PurchaseProduct } from '../../data/purchase_products';
import type { PurchaseRepository } from '../../data/purchase_repository';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import { PurchaseException } from '../../data/purchase_write_helpers';
import { SalePriceAlert } from './sale_price_alert';
import { belowSalePrice, type SalePriceLine } from './sale_price_alert_rules';

const d = (text: string) => new Decimal(text);

function lineOf(
  fields: {
    sold?: string | null;
    hint?: string | null;
    quantity?: string;
    price?: string;
    discount?: string;
  } = {},
): SalePriceLine {
  // Compared with undefined rather than defaulted with `??`, because null has its own meaning
  // here: a product with no sale price. `hint` below works the same way.
  const sold = fields.sold === undefined ? '10' : fields.sold;
  const product = new PurchaseProduct(
    'p',
    'مياه',
    'W1',
    [{ unitId: 'u-piece', name: 'حبة', factor: d('1'), isDefault: true }],
    d('0'),
    d('16'),
    new Map(sold === null ? [] : [['u-piece', d(sold)]]),
  );
  const hint = fields.hint === undefined ? '8' : fields.hint;
  return {
    product,
    unitId: 'u-piece',
    quantity: d(fields.quantity ?? '10'),
    price: d(fields.price ?? '12'),
    discount: d(fields.discount ?? '0'),
    taxRate: product.taxRate,
    hint: hint === null ? null : { amount: d(hint) },
  };
}

describe('a purchase line below its sale price', () => {
  // The suggestion is cost × (sale price ÷ last price), so 12 × 10 ÷ 8 = 15. Without a last price,
  // or with one above the sale price, the factor is 1.2 and 12 gives 14.4. In the fourth case (3 ×
  // 12 − 1) ÷ 3 is cut to 11.6666, and × 1.25 = 14.58325 becomes 14.58. In the fifth, 10 ÷ 3 is
  // cut to 3.333333, and × 10.01 = 33.3666… becomes 33.37.
  it.each([
    ['last bought at 8: keeps its margin', {}, ['12', '10', '15']],
    ['no last price: 1.2', { hint: null }, ['12', '10', '14.4']],
    ['last bought above the sale price: 1.2', { hint: '11' }, ['12', '10', '14.4']],
    [
      'a cost that never ends is cut to 4 places',
      { quantity: '3', price: '12', discount: '1' },
      ['11.6666', '10', '14.58'],
    ],
    [
      'the margin is cut to 6 places and the price rounded half up',
      { hint: '3', sold: '10', price: '10.01' },
      ['10.01', '10', '33.37'],
    ],
  ])('%s', (_, fields, [cost, sale, suggested]) => {
    const below = belowSalePrice(lineOf(fields));
    expect([below?.unitCost.toString(), below?.salePrice.toString(), below?.suggested.toString()]).toEqual([
      cost,
      sale,
      suggested,
    ]);
  });

  // The warning needs a cost strictly above a sale price that exists and is not zero. The discount
  // case lands exactly on the edge: (10 × 12 − 20) ÷ 10 = 10. A quantity of zero has no cost per
  // unit at all.
  it.each([
    ['a cost equal to the sale price', { price: '10' }],
    ['no sale price', { sold: null }],
    ['a sale price of zero', { sold: '0' }],
    ['a quantity of zero', { quantity: '0' }],
    ['a discount that brings the cost down to the sale price', { discount: '20' }],
  ])('gives nothing for %s', (_, fields) => {
    expect(belowSalePrice(lineOf(fields))).toBeNull();
  });

  it("compares with a price given in place of the product's own", () => {
    // The cost stays 12, so a given price of 12 covers it, while 11 does not and is reported in
    // place of the product's 10.
    expect(belowSalePrice(lineOf(), d('12'))).toBeNull();
    expect(belowSalePrice(lineOf(), d('11'))?.salePrice.toString()).toBe('11');
  });
});

/**
 * Has just the two repository methods these tests exercise, and the cast in `draw` hides that from
 * the type checker. If the alert comes to use another method, it must be added here.
 */
class FakePrices {
  readonly saved: [string, string, string][] = [];
  refusal: string | null = null;
  constructor(private readonly rights: readonly string[]) {}
  can(code: string) {
    return this.rights.includes(code);
  }
  async setSalePrice(productId: string, price: Decimal, unitId: string) {
    // Thrown before anything is recorded, so a refused save leaves `saved` empty.
    if (this.refusal !== null) throw new PurchaseException(this.refusal);
    this.saved.push([productId, price.toString(), unitId]);
  }
}

function draw(rights: readonly string[], line = lineOf()) {
  const prices = new FakePrices(rights);
  const container = createContainer({
    overrides: [purchaseRepositoryProvider.overrideWithValue(prices as unknown as PurchaseRepository)],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <SalePriceAlert line={line} />
      </AppFrame>
    </ContainerScope>,
  );
  return prices;
}

/**
 * Null when there is no warning, so tests can check that it is gone; `field` throws instead when
 * the dialog is not open.
 */
const alert = () => screen.queryByTestId('purchase-line-below-sale');
const field = () => screen.getByTestId('purchase-line-sale-price') as HTMLInputElement;

/**
 * Needs a line below its sale price and the right to manage prices, since the button is not drawn
 * otherwise.
 */
async function openDialog() {
  fireEvent.click(screen.getByTestId('purchase-line-update-sale'));
  await screen.findByTestId('purchase-line-sale-dialog');
}

async function saveAs(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  // The async `act` lets the save settle before returning, so `saved` can be read straight
  // afterwards.
  await act(async () => fireEvent.click(screen.getByTestId('purchase-line-sale-save')));
}

describe('the sale price alert', () => {
  it('warns of the loss and offers no update without the right to manage prices', () => {
    draw(['purchases.view']);
    expect(alert()?.textContent).toContain('يُباع حبة بـ');
    expect(alert()?.textContent).toContain('10.00');
    expect(alert()?.textContent).toContain('12.00');
    expect(alert()?.textContent).toContain('— بخسارة.');
    expect(screen.queryByTestId('purchase-line-update-sale')).toBeNull();
  });

  it('proposes the price that keeps the margin and saves one that covers the cost, which ends the warning', async () => {
    const prices = draw(['products.manage_prices']);
    await openDialog();
    expect(field().value).toBe('15.00');
    // 13 is above the cost of 12. The drawn line and its product still hold 10, so the warning can
    // end only if the alert compares with the price just saved.
    await saveAs('13');
    await waitFor(() => expect(alert()).toBeNull());
    expect(prices.saved).toEqual([['p', '13', 'u-piece']]);
  });

  it('keeps warning, with the new sale price, when the saved one is still too low', async () => {
    draw(['products.manage_prices']);
    await openDialog();
    // 11.5 is saved without complaint although it is below 12, so the dialog closes and the
    // warning remains with the new figure.
    await saveAs('11.5');
    await waitFor(() => expect(screen.queryByTestId('purchase-line-sale-dialog')).toBeNull());
    expect(alert()?.textContent).toContain('11.50');
  });

  // The last case shows that zero is judged by value and not by how it is written.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['zero to four places', '0.0000'],
  ])('refuses %s before calling anything', async (_, text) => {
    const prices = draw(['products.manage_prices']);
    await openDialog();
    await saveAs(text);
    expect(screen.getByTestId('purchase-line-sale-dialog').textContent).toContain('أدخل سعرًا أكبر من صفر.');
    expect(prices.saved).toEqual([]);
  });

  // Unreadable entries are neither corrected nor rounded. In '12,5' one digit follows the comma,
  // so it cannot separate thousands, unlike '1,500' in the next group.
  it.each([
    ['a lone point', '.', 'لا رقم فيما كُتب.'],
    ['a price past four places', '13.123456', 'السعر بحدّ 4 خانات عشرية.'],
    ['a comma that groups nothing', '12,5', '«,» لا تفصل هنا الآلاف'],
  ])('holds %s as typed, refused, and saves nothing', async (_, text, reason) => {
    const prices = draw(['products.manage_prices']);
    await openDialog();
    await saveAs(text);
    expect(field().value).toBe(text);
    expect(screen.getByTestId('purchase-line-sale-dialog').textContent).toContain(reason);
    expect(prices.saved).toEqual([]);
  });

  // Covers Arabic digits with their own thousands and decimal marks, and a price with exactly the
  // four places allowed, which is saved unrounded.
  it.each([
    ['1,500', '1500'],
    ['١٬٢٣٤٫٥٠', '1234.5'],
    ['13.1234', '13.1234'],
  ])('saves "%s" as %s', async (text, saved) => {
    const prices = draw(['products.manage_prices']);
    await openDialog();
    await saveAs(text);
    expect(prices.saved).toEqual([['p', saved, 'u-piece']]);
  });

  it('keeps the dialog open with the refusal of the save', async () => {
    const prices = draw(['products.manage_prices']);
    // Set before saving, so the price passes the dialog's own checks and is turned down by the
    // repository.
    prices.refusal = 'السعر أقل من الحد الأدنى للبيع 14.00.';
    await openDialog();
    await saveAs('13');
    expect(screen.getByTestId('purchase-line-sale-dialog').textContent).toContain(
      'السعر أقل من الحد الأدنى للبيع 14.00.',
    );
    // The button must be usable again so another price can be tried, and the warning still shows
    // 10.00 because nothing was saved.
    expect((screen.getByTestId('purchase-line-sale-save') as HTMLButtonElement).disabled).toBe(false);
    expect(alert()?.textContent).toContain('10.00');
  });
});
