/*
 * Runs the offline till repository against a test database and checks what it answers and which
 * rows it leaves. The hook stores settings, a session and an access snapshot; a test overwrites
 * the ones its case depends on, then builds its repository with `repositoryOver`, which also
 * counts change notifications as `pokes`. The cases cover local shift rows laid over the stored
 * session, refusals of direct sales and drawer expenses, the customer callback and the mapping of
 * cart lines. Only the cart line cases call a plain function instead of the repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { organizationSettingsKey } from '../../../../core/policy/policy_provider';
import { Decimal } from '../../../../core/utils/py_decimal';
import { CartLine } from '../../../sales/domain/pos_draft';
import { tillWorldForEachTest, writeSettings } from '../local/local_till_test_fixture';
import { TillDayRows } from '../local/till_day_test_rows';
import { cartInput, offlineTillMessages } from './offline_pos_repository';
import { repositoryOver, sessionJson, writeAccess, writeSession } from './offline_pos_test_world';

const world = tillWorldForEachTest();

beforeEach(async () => {
  await writeSettings(world.database);
  await writeSession(world.database);
  await writeAccess(world.database);
});

/**
 * These ids are the ones `sessionJson` offers as point of sale, cash account and warehouse, so a
 * change there has to be repeated here.
 */
const openRequest = {
  cashAccountId: 'cash-1',
  notes: '',
  openingCash: '100',
  pointOfSaleId: 'pos-1',
  warehouseId: 'w-1',
};

/**
 * An option in the snake_case shape of the stored session; only the id and the busy flag matter to
 * the test that uses it.
 */
const serverPlace = (id: string, busy: boolean) => ({
  id,
  name: id,
  code: '',
  branch_id: 'b-1',
  branch_name: '',
  point_of_sale_id: id,
  busy,
  is_default: false,
  is_mine: false,
});

describe('the device session', () => {
  // Each option takes a different path through `withDeviceBusy`: pos-1 loses the server's flag
  // because it was closed here, pos-2 has no local row and keeps the flag, and pos-3 turns busy
  // because a shift is open here.
  it('frees a point of sale closed here and marks busy one open here, whatever the server said', async () => {
    const base = sessionJson();
    // `sessionJson` merges only at the top level, so the default options are spread back in;
    // otherwise the cash accounts and warehouses would vanish with the override.
    const options = base.options as Record<string, unknown>;
    await writeSession(
      world.database,
      sessionJson({
        options: {
          ...options,
          points_of_sale: [
            serverPlace('pos-1', true),
            serverPlace('pos-2', true),
            serverPlace('pos-3', false),
          ],
        },
      }),
    );
    const rows = new TillDayRows(world.database);
    // `pendingClosedAt` is what makes this row count as closed on the device. Both rows belong to
    // u-2 while the session is u-1's, so the busy overlay isn't limited to the user's own shifts.
    await rows.shift('closed-here', {
      pointOfSaleId: 'pos-1',
      employeeId: 'u-2',
      pendingClosedAt: new Date(),
    });
    await rows.shift('open-here', { pointOfSaleId: 'pos-3', employeeId: 'u-2' });
    const { repository } = repositoryOver(world);
    const session = await repository.session();
    expect(session.options?.pointsOfSale.map((option) => [option.id, option.busy])).toEqual([
      ['pos-1', false],
      ['pos-2', true],
      ['pos-3', true],
    ]);
  });

  it('is cached until the stored JSON or the shift changes, and takes over a stored shift without replacing rows', async () => {
    const { repository } = repositoryOver(world);
    const first = await repository.session();
    // `toBe` compares identity: an equal but rebuilt session would fail here.
    expect(await repository.session()).toBe(first);
    expect(first.shift ?? null).toBeNull();
    // The stored list holds only cash and card; credit is added while the session is mapped.
    expect(first.paymentMethods.map((method) => method.id)).toEqual(['cash', 'card', 'credit']);

    const shift = {
      id: 'sh-9',
      number: 'SH-9',
      mode: 'till',
      status: 'open',
      cashier_id: 'u-1',
      cashier_name: 'سارة',
      branch_id: 'b-1',
      point_of_sale_id: 'pos-1',
      warehouse_id: 'w-1',
      cash_account_id: 'cash-1',
      opened_at: '2025-03-01T05:30:00Z',
      opening_cash: '150.25',
    };
    // This shift exists only in the stored JSON, with no local row yet, so the next `session()`
    // call has to create the row that is read back below.
    await writeSession(
      world.database,
      sessionJson({
        shift,
        methods_by_point_of_sale: { 'pos-1': [{ id: 'cash', name: 'نقدًا', kind: 'cash' }] },
      }),
    );
    const second = await repository.session();
    expect(second).not.toBe(first);
    expect(second.shift?.id).toBe('sh-9');
    // With a shift open at pos-1, the methods listed for that point of sale replace the general
    // list, so card drops out, and credit is added again by the mapping.
    expect(second.paymentMethods.map((method) => method.id)).toEqual(['cash', 'credit']);
    expect((await selectRow(world.database.db, LocalShifts, { id: 'sh-9' }))?.openingCash.toString()).toBe(
      '150.25',
    );
    // Taking over the shift wrote a row itself, and that write must not make the fresh cache entry
    // look stale.
    expect(await repository.session()).toBe(second);
  });
});

describe('direct selling', () => {
  // The first case holds every permission, which shows that the policy alone is enough to refuse;
  // the second has a permitting policy but only the right to operate shifts.
  it.each([
    ['the policy allows shifts only', { direct_sale: 'shifts_only' }, ['*'], offlineTillMessages.shiftsOnly],
    [
      'the user lacks the right',
      { direct_sale: 'permitted' },
      ['shifts.operate'],
      offlineTillMessages.noDirectSale,
    ],
  ])('is refused with 403 when %s', async (_case, answers, permissions, message) => {
    await writeSettings(world.database, { answers });
    await writeAccess(world.database, permissions);
    const { repository } = repositoryOver(world);
    // The rejection is turned into a value to inspect. If the call succeeded, the value would be a
    // shift and the `ApiException` check would fail.
    const refused = await repository
      .startDirectSale({ cashAccountId: 'cash-1', warehouseId: 'w-1' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect([(refused as ApiException).message, (refused as ApiException).status]).toEqual([message, 403]);
    // A refusal must come before anything is written, so no shift row may remain.
    expect(await selectRows(world.database.db, LocalShifts)).toEqual([]);
  });

  it('ends a direct sale at a count of 0 and drops the cached session', async () => {
    const made = repositoryOver(world);
    const shift = await made.repository.startDirectSale({ cashAccountId: 'cash-1', warehouseId: 'w-1' });
    // Reading here fills the cache while the shift is open, so the read after the end would expose
    // a stale entry. The two pokes are one for the start and one for the end; reads add none.
    expect((await made.repository.session()).shift?.id).toBe(shift.id);
    await made.repository.endDirectSale();
    expect((await made.repository.session()).shift ?? null).toBeNull();
    expect(made.pokes).toBe(2);
  });
});

describe('drawer expenses', () => {
  // An expense skips the wait only when no approval is needed and the user either may approve
  // without a separate verifier or records directly. The third case waits despite full permissions
  // because a separate verifier is required.
  it.each([
    ['no approval needed, an approver', { needs_approval: false }, ['*'], false],
    ['approval needed', { needs_approval: true }, ['*'], true],
    [
      'no approval, a separate verifier',
      { needs_approval: false, separate_verifier_required: true },
      ['*'],
      true,
    ],
    [
      'no approval, recorded directly',
      { needs_approval: false, recorded_directly: true },
      ['shifts.operate'],
      false,
    ],
    ['no approval, not recorded directly', { needs_approval: false }, ['shifts.operate'], true],
  ])('with %s wait for approval: %s', async (_case, expenses, permissions, waits) => {
    await world.database.writeValue(
      organizationSettingsKey,
      JSON.stringify({ branches: [{ id: 'b-1', code: '01' }], expenses }),
    );
    await writeAccess(world.database, permissions);
    const { repository } = repositoryOver(world);
    await repository.openShift(openRequest);
    expect(await repository.drawerExpenseWaits()).toBe(waits);
  });

  // Category "x" is made up, yet the answer is the missing right and not an unknown category, so
  // the right is checked first. Unlike the 403 for direct sales, this refusal has status 400 and
  // names a field.
  it('refuses a user without the expense right on the category field', async () => {
    await writeAccess(world.database, ['shifts.operate']);
    const { repository } = repositoryOver(world);
    await repository.openShift(openRequest);
    const refused = (await repository
      .recordDrawerExpense({ amount: '5', beneficiary: '', categoryId: 'x', photoPath: null, statement: '' })
      .catch((e: unknown) => e)) as ApiException;
    expect([refused.status, Object.fromEntries(refused.fieldErrors)]).toEqual([
      400,
      { category: [offlineTillMessages.noExpenseRight] },
    ]);
  });
});

describe('customers made at the till', () => {
  // The callback returns only an id, and the repository then reads that customer's row, which is
  // why the row is stored first. The stored name and phone differ from the typed ones to prove
  // where the answer comes from, and the typed note "x" gives way to the fixed text.
  it('hands the callback the fixed notes, pokes, and answers the stored customer', async () => {
    const handed: unknown[] = [];
    await world.rows.customer('c-new', { name: 'منى حداد', phone: '0599' });
    const made = repositoryOver(world, {
      createCustomer: async (customer) => {
        handed.push(customer);
        return 'c-new';
      },
    });
    const customer = await made.repository.createCustomer({ name: 'منى', phone: '', notes: 'x' });
    expect(handed).toEqual([{ name: 'منى', phone: '', notes: offlineTillMessages.autoCustomerNotes }]);
    expect([customer.id, customer.name, customer.phone, made.pokes]).toEqual([
      'c-new',
      'منى حداد',
      '0599',
      1,
    ]);
  });
});

describe('cart lines for the local till', () => {
  // Defaults describe an ordinary product at its list price with no unit chosen; each case
  // overrides just the fields that steer `cartInput`.
  const line = (fields: Partial<ConstructorParameters<typeof CartLine>[0]>) =>
    new CartLine({
      promotionLabel: '',
      quick: false,
      lineId: null,
      description: '',
      departmentName: '',
      productId: 'p-1',
      productName: 'شاي',
      unitId: '',
      unitName: '',
      unitDecimals: 0,
      quantity: new Decimal('2'),
      unitPrice: new Decimal('12.50'),
      total: new Decimal('25'),
      sku: '',
      image: '',
      units: [],
      trackInventory: true,
      short: false,
      priceOverridden: false,
      ...fields,
    });

  // A null price leaves pricing to the till, so 12.50 is passed on only when it was typed or the
  // item is quick. An empty unit id becomes null, and the line id and description survive only for
  // quick items. The expected "12.5" is how the decimal 12.50 prints.
  it.each([
    ['a product line', line({}), { unit: null, unitPrice: null, id: null, description: '' }],
    [
      'a typed price',
      line({ priceOverridden: true, unitId: 'box' }),
      { unit: 'box', unitPrice: '12.5', id: null, description: '' },
    ],
    [
      'a quick item',
      line({ quick: true, lineId: 'q-1', description: 'خدمة' }),
      { unit: null, unitPrice: '12.5', id: 'q-1', description: 'خدمة' },
    ],
  ])('%s', (_case, given, expected) => {
    const input = cartInput(given);
    expect({
      unit: input.unit,
      unitPrice: input.unitPrice?.toString() ?? null,
      id: input.id,
      description: input.description,
    }).toEqual(expected);
    expect([input.product, input.quantity.toString()]).toEqual(['p-1', '2']);
  });
});
