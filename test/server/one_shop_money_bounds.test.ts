import { describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { readIssues } from '../../src/core/sync/sync_issue_list';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { pushAgain, suppliersOn, twoDevices } from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoSuppliers } from './supplier_seeds';
import { treasuryPlacesOf } from './treasury_places';

const shop = oneShopForTests();

const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

const bounds = {
  quantity: 'الكمية أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
  line: 'إجمالي السطر أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
  total: 'الإجمالي أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
} as const;

async function cash(device: ShopDevice): Promise<string> {
  return String(
    (await selectRow(device.database.db, LocalFinancialAccounts, { id: demoTill.mainCash }))?.balance,
  );
}

const serverCash = () =>
  treasuryPlacesOf(shop.server.state, demoOrganization.id).find(demoTill.mainCash)?.balance;

describe('an amount no money column keeps', () => {
  it('is refused with its field when a device pays a supplier with it, and moves no money anywhere', async () => {
    const [first, second] = await twoDevices(shop);
    const before = { first: await cash(first), second: await cash(second), server: serverCash() };
    const suppliers = await suppliersOn(shop, first);
    const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
    const id = await suppliers.payment(
      demoSuppliers.mill.id,
      [],
      pyDecimal('100000000000000000000'),
      method?.id ?? '',
      '',
      '',
      null,
    );
    await first.pass();
    await second.pass();
    await first.pass();

    const [entry] = await selectRows(first.database.db, OutboxEntries, {
      type: 'supplier.payment',
      entityId: id,
    });
    expect([entry?.status, entry?.lastError]).toEqual(['rejected', tooLarge]);
    const issue = (await readIssues(first.database.db)).find((kept) => kept.id === id);
    expect([issue?.type, issue?.status, issue?.message]).toEqual(['supplier.payment', 'rejected', tooLarge]);
    const received = shop.book.received.find((record) => record.entity_id === id);
    expect(shop.book.applied.has(String(received?.mutation_id))).toBe(false);
    expect(serverCash()).toBe(before.server);
    expect([await cash(first), await cash(second)]).toEqual([before.first, before.second]);
  });

  let device: ShopDevice | undefined;
  let sent = 0;
  const record = (index: number, payload: Record<string, unknown>) => ({
    mutation_id: `bound-${index}`,
    sequence: index + 1,
    // A type of the test's own: the bound is read before any book, whatever the type.
    type: 'test.bound',
    operation: 'create',
    entity_id: `bound-entity-${index}`,
    payload,
    dependencies: [],
  });

  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['an amount of 21 digits', { amount: '100000000000000000000' }, 'amount', tooLarge],
    ['a JSON number of 13 digits', { amount: 1_000_000_000_000 }, 'amount', tooLarge],
    [
      'a line price deep in the record',
      {
        lines: [
          { quantity: '1', unit_price: '2' },
          { quantity: '1', unit_price: '9999999999999.5' },
        ],
      },
      'lines.1.unit_price',
      tooLarge,
    ],
    ['a total among the totals', { totals: { total: '1e15' } }, 'totals.total', tooLarge],
    ['a negative balance', { opening_balance: '-1000000000000' }, 'opening_balance', tooLarge],
    ['twelve digits and decimals', { amount: '999999999999.99', lines: [{ line_total: '5' }] }, null, ''],
    ['a quantity of 21 digits', { quantity: '100000000000000000000' }, 'quantity', bounds.quantity],
    [
      'a received quantity as a JSON number',
      { received_quantity: 1e21 },
      'received_quantity',
      bounds.quantity,
    ],
    [
      'a line of 1,000,000 at 10,000,000 with no total of its own',
      { lines: [{ quantity: '1000000', unit_price: '10000000' }] },
      'lines.0.quantity',
      bounds.line,
    ],
    [
      'lines within the bound adding up past it',
      {
        lines: [
          { quantity: '600000', unit_price: '1000000' },
          { quantity: '600000', unit_price: '1000000' },
        ],
      },
      'lines',
      bounds.total,
    ],
    [
      'a long id and number, and a word under a money name',
      {
        supplier_id: '12345678901234567890',
        number: '99999999999999999999',
        change: { note: 'x' },
        credit: true,
      },
      null,
      '',
    ],
  ])('%s', async (_case, payload, field, message) => {
    device ??= await shop.device('جهاز الحدود');
    const outcome = (await pushAgain(device, record(sent++, payload))) as {
      status: string;
      error: unknown;
    };
    if (field === null) {
      expect(outcome.status).toBe('applied');
    } else {
      expect(outcome).toMatchObject({
        status: 'rejected',
        error: { message, fields: { [field]: [message] } },
      });
    }
  });
});
