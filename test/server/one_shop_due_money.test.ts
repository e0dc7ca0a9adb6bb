/**
 * The money each money-moving record cannot go without, written out here rather than read from
 * the declarations, so that a declaration loosened by mistake (an amount made optional) fails
 * this file: a receipt, an expense, a cash transfer and a voucher move their amount, a shift opens
 * on its opening cash and closes on its counted cash, a purchase invoice owes its shipping, a sale
 * is paid by its payments' amounts and a supplier is paid an amount. Sent null or left out, each
 * is refused by the device's writer with its path, nothing written, and rejected by the
 * stand-in's push with the same path, never applied.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/api/api_exception';
import { selectRows } from '../../src/core/database/table_kit';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { declaredFigures } from '../../src/core/json/payload_figures';
import { filledWith } from '../support/whole_payloads';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain } from './one_shop_fixture_purchasing';

const shop = oneShopForTests();

let device: ShopDevice;

beforeAll(async () => {
  device = await shop.device('جهاز المحل');
  await device.pass();
});

/** What each money-moving type's record is refused without: its type and the figure's path. */
const dueMoney: readonly (readonly [string, string, string])[] = [
  ["a receipt voucher's amount", 'customer.payment', 'amount'],
  ["an expense's amount", 'finance.expense', 'amount'],
  ["a cash transfer's amount", 'finance.internal_transfer', 'amount'],
  ["a voucher's amount", 'finance.voucher', 'amount'],
  ["a shift's opening cash", 'pos.shift_open', 'opening_cash'],
  ["a shift's counted cash at its close", 'pos.shift_close', 'counted_cash'],
  ["a purchase invoice's shipping", 'purchases.invoice', 'shipping_total'],
  ["a sale's payment amount", 'pos.sale', 'payments.0.amount'],
  ["a supplier payment's amount", 'supplier.payment', 'amount'],
];

const cases = dueMoney.flatMap(([figure, type, path]) =>
  (['as null', 'left out'] as const).map((sent) => [figure, sent, type, path] as const),
);

const missingAmount = 'المبلغ مطلوب.';

/** A whole record of the type, every other figure given, holding `value` at `path`; `undefined` leaves it out. */
function recordWith(type: string, path: string, value: unknown): Record<string, unknown> {
  const shape = declaredFigures.get(type);
  if (shape === undefined) throw new Error(`"${type}" is declared nowhere`);
  return filledWith(shape, path.split('.'), value) as Record<string, unknown>;
}

const heldAs = (sent: 'as null' | 'left out') => (sent === 'as null' ? null : undefined);

let sent = 0;

describe('the money a record cannot go without', () => {
  it.each(cases)('%s sent %s is refused by the writer there', async (_figure, as, type, path) => {
    sent += 1;
    const entityId = `due-${sent}`;
    const refusal = await device
      .commit({ type, entityId, operation: 'create', payload: recordWith(type, path, heldAs(as)) })
      .then(
        () => null,
        (failure: unknown) => failure,
      );
    expect(refusal).toBeInstanceOf(ApiException);
    expect([(refusal as ApiException).message, (refusal as ApiException).firstFor(path)]).toEqual([
      missingAmount,
      missingAmount,
    ]);
    expect(await selectRows(device.database.db, OutboxEntries, { entityId })).toEqual([]);
    // Given, the same record is written: it is refused for that figure alone.
    await expect(
      device.commit({ type, entityId, operation: 'create', payload: recordWith(type, path, '1') }),
    ).resolves.toBeTruthy();
  });

  it.each(cases)('%s sent %s is rejected by the push there', async (_figure, as, type, path) => {
    sent += 1;
    const mutationId = `due-${sent}`;
    const outcome = await pushAgain(device, {
      mutation_id: mutationId,
      sequence: sent,
      type,
      operation: 'create',
      entity_id: mutationId,
      payload: recordWith(type, path, heldAs(as)),
      dependencies: [],
    });
    expect(outcome).toMatchObject({
      status: 'rejected',
      error: { message: missingAmount, fields: { [path]: [missingAmount] } },
    });
    expect(shop.book.applied.has(mutationId)).toBe(false);
  });
});
