/**
 * A unit price typed into the cart is the price the line is sold at, through the device's own
 * till over a real database: 2.125 for 2 kg of white cheese stays 2.125 in the cell and makes a
 * line and a cart of 4.25, in the table's cell and in the line editor, before and after "تطبيق";
 * and where the price is only read, on the card and in a row the cashier may not price, it reads
 * 2.125 beside the line's 4.25, never a rounded 2.13 that does not multiply out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashierPriceEditAnswer, OperatingAnswers } from '../../../../core/policy/operating_answers';
import { formatMoney } from '../../../../core/utils/money';
import { testSession } from '../../application/till_test_fixture';
import { d, tillWorldForEachTest, writeSettings } from '../../data/local/local_till_test_fixture';
import { repositoryOver, writeAccess, writeSession } from '../../data/repositories/offline_pos_test_world';
import { posRepositoryProvider } from '../../data/repositories/pos_repository_provider';
import { type DrawnTill, drawTill } from '../pos_screen_test_fixture';
import { CartPanel } from './cart_panel';
import { inputOf, tap, typeInto } from './cart_test_fixture';

const world = tillWorldForEachTest();
let drawn: DrawnTill | null = null;

beforeEach(async () => {
  await writeSettings(world.database, { answers: { cashier_price_edit: 'free' } });
  await writeSession(world.database);
  await writeAccess(world.database);
  await world.rows.product('p-cheese', {
    name: 'جبنة بيضاء',
    unitId: 'u-kg',
    unitName: 'كغم',
    salePrice: d('32'),
  });
  await world.rows.balance('b-cheese', 'w-1', 'p-cheese', '10');
});

afterEach(() => {
  drawn?.till.container.dispose();
  drawn = null;
});

/**
 * The cart panel over the device's till, holding 2 kg of white cheese at its catalogue price, or
 * at `unitPrice` as the cashier typed it; the cashier may edit prices unless `priced` is false.
 */
async function cartOfCheese(table: boolean, unitPrice?: string, priced = true): Promise<void> {
  const { repository } = repositoryOver(world);
  await repository.openShift({
    cashAccountId: 'cash-1',
    notes: '',
    openingCash: '100',
    pointOfSaleId: 'pos-1',
    warehouseId: 'w-1',
  });
  const draft = await repository.currentDraft();
  const added = await repository.addProduct(draft.id, { productId: 'p-cheese' });
  const typed = unitPrice === undefined ? {} : { unitPrice: d(unitPrice), priceOverridden: true };
  await repository.setLines(draft.id, [added.lines[0]!.copyWith({ quantity: d(2), ...typed })]);
  drawn = await drawTill(
    <CartPanel table={table} onCheckout={() => {}} onHold={() => {}} onCustomer={() => {}} />,
    testSession(),
    { database: world.database, overrides: [posRepositoryProvider.overrideWithValue(repository)] },
  );
  const edit = priced ? CashierPriceEditAnswer.free : CashierPriceEditAnswer.permission;
  drawn.till.setPolicy(new OperatingAnswers({ cashierPriceEdit: edit }));
  await screen.findByTestId(
    table ? (priced ? 'cart-row-price-null' : 'cart-row-price-text-null') : 'cart-line-total',
  );
}

/** Waits until the till has priced the cart again: its total is no longer 2 × 32. */
async function repriced(): Promise<void> {
  await waitFor(() => expect(text('cart-total')).not.toBe(`الإجمالي${formatMoney(d(64))}`));
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('a unit price typed into the cart', () => {
  it('stays 2.125 in the table’s cell after Enter, with the line and the cart at 4.25', async () => {
    await cartOfCheese(true);
    const cell = inputOf('cart-row-price-null');
    expect(cell.value).toBe('32');
    act(() => cell.focus());
    typeInto('cart-row-price-null', '2.125');
    act(() => {
      fireEvent.keyDown(cell, { key: 'Enter' });
    });
    await repriced();
    expect([inputOf('cart-row-price-null').value, inputOf('cart-row-total-null').value]).toEqual([
      '2.125',
      '4.25',
    ]);
    expect(text('cart-total')).toBe(`الإجمالي${formatMoney(d('4.25'))}`);
  });

  it('makes 4.25 in the line editor before "تطبيق" and on the line after it', async () => {
    await cartOfCheese(false);
    await tap('cart-line-quantity');
    typeInto('line-editor-price', '2.125');
    expect(inputOf('line-editor-total').value).toBe('4.25');
    await tap('line-editor-apply');
    await repriced();
    expect([text('cart-line-total'), text('cart-total')]).toEqual([
      formatMoney(d('4.25')),
      `الإجمالي${formatMoney(d('4.25'))}`,
    ]);
    await waitFor(() => expect(screen.queryByTestId('line-editor')).toBeNull());
    await tap('cart-line-quantity');
    expect([inputOf('line-editor-price').value, inputOf('line-editor-total').value]).toEqual([
      '2.125',
      '4.25',
    ]);
  });

  it.each([
    ['the card', false, 'cart-line-price', '\u200F2.125 ₪ / كغم'],
    ['a row the cashier may not price', true, 'cart-row-price-text-null', '\u200F2.125 ₪'],
  ])('reads 2.125 on %s beside a line of 4.25', async (_, table, priceId, price) => {
    await cartOfCheese(table, '2.125', false);
    const total = table ? inputOf('cart-row-total-null').value : text('cart-line-total');
    expect([text(priceId), total, text('cart-total')]).toEqual([
      price,
      table ? '4.25' : '\u200F4.25 ₪',
      `الإجمالي${formatMoney(d('4.25'))}`,
    ]);
  });
});
