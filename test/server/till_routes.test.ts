import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { PosRemoteDataSource } from '../../src/features/pos/data/datasources/pos_remote_data_source';
import { CartLineDto } from '../../src/features/pos/data/models/draft_dto';
import { CartLineMapper } from '../../src/features/pos/data/models/draft_mapper';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { clientFor, failureOf, signIn, standInServerForTests } from './api_client_fixture';
import { demoTill } from './pos_seed';
import type { StandInServer } from './stand_in_server';
import { seedTillTests, tillFor } from './till_fixture';

/**
 * Filled by the callback below, so it can be read inside a test body but not while the describe
 * block is being set up.
 */
let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (s) => {
  server = s;
});

/**
 * Null stays null and undefined stays undefined, so an expectation can tell an absent amount from
 * a zero one.
 */
const text = (value: { toString(): string } | null | undefined) =>
  value === null ? null : value?.toString();

/**
 * The customer stays null even for the credit sale: there the name is set on the draft, not in
 * this request.
 */
function checkout(expectedTotal: string, payments: CheckoutPayment[]) {
  return {
    customer: null,
    expectedTotal,
    payments,
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  };
}

/** A quick-item line of 1.25 kg of produce at 4: a department sold at a typed amount. */
const quickLine = CartLineMapper.toDomain(
  CartLineDto.fromJson({
    product: demoTill.produce,
    unit: 'u-kg',
    quantity: '1.25',
    unit_price: '4',
    quick: true,
    line_id: 'ql-1',
    description: 'بندورة',
  }),
);

describe('the demo till', () => {
  it('offers its tills, catalogue and quick items to the demo user', async () => {
    const { repository, remote } = await tillFor(server);
    const session = await repository.session();
    expect(session.shift).toBeNull();
    expect(session.name).toBe('سارة الخطيب');
    // Neither till is busy because no shift has been opened yet; the next test relies on the same
    // flag turning true.
    expect(session.options?.pointsOfSale.map((p) => [p.id, p.busy])).toEqual([
      ['pos-1', false],
      ['pos-2', false],
    ]);
    expect(session.paymentMethods.map((m) => m.id)).toEqual(['cash', 'card', 'bank-transfer', 'credit']);

    const categories = await repository.categories();
    expect(categories.map((c) => c.name)).toEqual(['مشروبات', 'ألبان وأجبان', 'مخبوزات', 'منظفات']);
    expect(categories[0]!.children.map((c) => c.id)).toEqual(['cat-water', 'cat-juice']);
    // The category filter comes with an empty search text, so the category alone picks these three
    // products.
    const drinks = await repository.catalog('', { category: 'cat-drinks' });
    expect(drinks.products.map((p) => p.id)).toEqual([demoTill.water, 'p-juice-orange', 'p-juice-apple']);
    // A full page of 4 reports more to come; the last page comes back short, with 2, and must say
    // there is nothing further.
    const firstPage = await repository.catalog('', { pageSize: 4 });
    expect([firstPage.products.length, firstPage.hasMore]).toEqual([4, true]);
    const lastPage = await repository.catalog('', { page: 3, pageSize: 4 });
    expect([lastPage.products.length, lastPage.hasMore]).toEqual([2, false]);
    expect((await repository.catalog('حليب')).products.map((p) => p.name)).toEqual(['حليب طازج 1 لتر']);

    // Read from the remote source rather than the repository, so the rows are checked in their
    // wire form, with snake_case keys.
    const quick = await remote.quickItems();
    expect(quick.departments).toEqual([
      { id: demoTill.produce, name: 'خضار وفواكه', unit: 'u-kg', is_default: true, is_active: true },
      { id: 'qd-misc', name: 'متفرقات', unit: 'u-piece', is_default: false, is_active: true },
    ]);
    // The search text is a run of digits rather than a name, and it must find exactly one
    // customer.
    expect((await repository.customers('0599')).map((c) => c.id)).toEqual([demoTill.customer]);
    // The demo organization's other members: the newcomer still on a temporary password, and the cashier.
    expect((await repository.staff()).map((s) => s.name)).toEqual(['خالد النجار', 'رامي حداد']);
  });

  it('opens a shift, sells, moves drawer cash and closes with the difference explained', async () => {
    const { repository } = await tillFor(server);
    // The opening cash of 100 is the base of the expected drawer figure further down, so changing
    // it changes 64 and the closing difference.
    const shift = await repository.openShift({
      cashAccountId: demoTill.drawers[0],
      notes: 'صباحية',
      openingCash: '100',
      pointOfSaleId: demoTill.pointsOfSale[0],
      warehouseId: demoTill.warehouse,
    });
    // The request carries ids alone; the names, the branch's included, are filled in by the
    // server.
    expect([shift.pointOfSaleName, shift.cashAccountName, shift.branchName]).toEqual([
      'الصندوق 1',
      'درج الصندوق 1',
      'الفرع الرئيسي',
    ]);
    const other = await tillFor(server, 'cashier2');
    expect((await other.repository.session()).options?.pointsOfSale[0]?.busy).toBe(true);
    // The second cashier asks for the other drawer, so the refusal can come only from the point of
    // sale being taken.
    expect(
      (
        await failureOf(
          other.repository.openShift({
            cashAccountId: demoTill.drawers[1],
            notes: '',
            openingCash: '0',
            pointOfSaleId: demoTill.pointsOfSale[0],
            warehouseId: demoTill.warehouse,
          }),
        )
      ).firstFor('point_of_sale'),
    ).toBe('نقطة البيع هذه مشغولة بوردية أخرى.');

    let draft = await repository.currentDraft();
    // Scanning one barcode twice raises the quantity of a single line to 2, and its total of 7
    // makes the piece price 3.5.
    draft = await repository.addProduct(draft.id, { code: demoTill.waterBarcode });
    draft = await repository.addProduct(draft.id, { code: demoTill.waterBarcode });
    expect([draft.lines[0]?.quantity.toString(), text(draft.totals.total)]).toEqual(['2', '7']);
    // The same product in another unit gets a line of its own: product and unit together decide
    // whether an addition merges.
    draft = await repository.addProduct(draft.id, { productId: demoTill.water, unitId: 'u-carton' });
    expect(draft.lines.map((l) => [l.unitName, text(l.total)])).toEqual([
      ['حبة', '7'],
      ['كرتونة', '42'],
    ]);
    const [water] = draft.lines;
    // setLines replaces the whole cart. Only the water line is sent, so the carton line is gone
    // afterwards, and the overridden price gives 3 × 3 = 9.
    draft = await repository.setLines(draft.id, [
      water!.copyWith({ quantity: pyDecimal(3), unitPrice: pyDecimal(3), priceOverridden: true }),
    ]);
    // The lines already in the cart are sent again beside the quick one, or they would be dropped.
    // The quick line comes to 1.25 × 4 = 5.
    draft = await repository.setLines(draft.id, [...draft.lines, quickLine]);
    expect(draft.lines.map((l) => [l.productId, text(l.total), l.quick])).toEqual([
      [demoTill.water, '9', false],
      [demoTill.produce, '5', true],
    ]);
    expect(text(draft.totals.total)).toBe('14');

    // The cart totals 9 + 5 = 14, so an expected total of 13 is refused even though the 20
    // tendered would cover it. The draft survives the refusal and is sold by the next call.
    const refused = await failureOf(
      repository.checkout(
        draft.id,
        checkout('13', [
          new CheckoutPayment({ method: 'cash', amount: pyDecimal(20), reference: '', approved: false }),
        ]),
      ),
    );
    expect(refused.firstFor('expected_total')).toBe('تغيّر إجمالي الفاتورة. راجع السلة وحاول مجددًا.');
    const { sale, nextDraft } = await repository.checkout(
      draft.id,
      checkout('14', [
        new CheckoutPayment({ method: 'cash', amount: pyDecimal(20), reference: '', approved: false }),
      ]),
    );
    // The cash amount is what stays in the drawer, 14, not the 20 handed over; the other 6 is
    // change.
    expect([text(sale.total), text(sale.cashAmount), text(sale.changeAmount), sale.deliveryStatus]).toEqual([
      '14',
      '14',
      '6',
      'delivered',
    ]);
    expect(nextDraft.isEmpty).toBe(true);

    const today = new Date();
    // Both ends of the range are the same day and the shift is named, so the new sale must be the
    // only one listed.
    const listed = await repository.invoices({
      dateFrom: today,
      dateTo: today,
      kind: null,
      search: '',
      shift: shift.id,
      status: null,
    });
    expect(listed.map((s) => s.number)).toEqual([sale.number]);
    // The sale is already delivered at checkout; this call serves here to fetch its detail with
    // lines and payments.
    const detail = await repository.deliver(sale.id);
    expect(detail.lines.map((l) => [l.description, text(l.quantity), text(l.total)])).toEqual([
      ['مياه معدنية 1.5 لتر', '3', '9'],
      ['بندورة', '1.25', '5'],
    ]);
    // The payment shows the 20 tendered, unlike the sale's cash amount, which is net of change.
    expect(detail.payments.map((p) => [p.method, text(p.amount)])).toEqual([['نقدًا', '20']]);

    // Supplying the main cash takes money out of the drawer, so the movement is listed as "out".
    await repository.recordCashMovement({
      amount: '50',
      counterAccountId: demoTill.mainCash,
      kind: CashMovementKind.supplyToMain,
      recipient: null,
      reference: '',
      statement: 'توريد منتصف اليوم',
    });
    expect((await repository.cashMovements()).map((m) => [m.direction, text(m.amount)])).toEqual([
      ['out', '50'],
    ]);
    // The shift's own drawer must not be offered among the accounts, since it is the other side of
    // the movement.
    expect((await repository.cashAccounts()).map((a) => a.id)).not.toContain(demoTill.drawers[0]);
    // Expected cash is the opening 100 plus 14 of cash sales less 50 moved out, which is 64.
    const summary = await repository.summary();
    expect([
      text(summary.netSales),
      text(summary.cashSales),
      text(summary.cashOut),
      text(summary.expectedCash),
    ]).toEqual(['14', '14', '50', '64']);
    // The preview changes nothing: the shift is still open for the board and the two closes below.
    // Counting 50 against 64 leaves 14 short, beyond the tolerance of 5.
    const preview = await repository.closePreview('50');
    expect([text(preview.figures.expectedCash), text(preview.differenceTolerance)]).toEqual(['64', '5']);

    const board = await repository.monitor(null);
    const till = board.tills.find((t) => t.id === demoTill.pointsOfSale[0]);
    expect(till?.shifts.map((s) => [s.id, text(s.netSales)])).toEqual([[shift.id, '14']]);

    // A shortage of 14 with a blank reason is refused on the reason's field, and the shift stays
    // open for the second attempt.
    const unexplained = await failureOf(
      repository.closeShift({
        countedCash: '50',
        differenceReason: '',
        handoverConfirmed: false,
        handoverTo: null,
      }),
    );
    expect(unexplained.fieldErrors.has('difference_reason')).toBe(true);
    // Same count as before; the reason alone lets the close through.
    await repository.closeShift({
      countedCash: '50',
      differenceReason: 'دفعة لمورد',
      handoverConfirmed: false,
      handoverTo: null,
    });
    expect((await repository.session()).shift).toBeNull();
    // The closed shift leaves the cashier's session but waits on the supervisor's board with 50 −
    // 64 = −14, counted less expected.
    const after = await repository.monitor(demoTill.branch);
    expect(after.waiting.map((w) => [w.id, text(w.difference)])).toEqual([[shift.id, '-14']]);
    const closed = await repository.monitorShift(shift.id);
    expect([text(closed.countedCash), text(closed.difference)]).toEqual(['50', '-14']);
  });

  it('prices each line to the cent, half-even, as the device does, and sells at the sum of those', async () => {
    const { repository } = await tillFor(server);
    await repository.openShift({
      cashAccountId: demoTill.drawers[0],
      notes: '',
      openingCash: '0',
      pointOfSaleId: demoTill.pointsOfSale[0],
      warehouseId: demoTill.warehouse,
    });
    // The catalogue line comes first so that the first case runs on an ordinary product with an
    // overridden price, and the rest on quick items.
    let draft = await repository.addProduct((await repository.currentDraft()).id, {
      productId: demoTill.water,
    });
    const quick = (lineId: string, quantity: string, unitPrice: string) =>
      CartLineMapper.toDomain(
        CartLineDto.fromJson({
          product: demoTill.produce,
          unit: 'u-kg',
          quantity,
          unit_price: unitPrice,
          quick: true,
          line_id: lineId,
          description: 'بندورة',
        }),
      );
    // price × quantity, the amount it comes to, and that amount to the cent
    const cases = [
      ['2.125', '3', '6.38'], // 6.375: up to the even cent
      ['2.125', '1', '2.12'], // 2.125: down to the even cent
      ['0.333', '3', '1'], // 0.999
      ['4', '1.25', '5'],
    ] as const;
    // The cases list price before quantity while the helper takes quantity first, hence the swap.
    // The index restarts after the slice, giving line ids ql-0 to ql-2, distinct so the three
    // produce lines stay apart.
    draft = await repository.setLines(draft.id, [
      draft.lines[0]!.copyWith({
        quantity: pyDecimal(3),
        unitPrice: pyDecimal('2.125'),
        priceOverridden: true,
      }),
      ...cases.slice(1).map(([price, quantity], index) => quick(`ql-${index}`, quantity, price)),
    ]);
    expect(draft.lines.map((l) => [text(l.unitPrice), text(l.quantity), text(l.total)])).toEqual(cases);
    // 14.499 unrounded: the cashier sees, and pays, the rounded lines' sum.
    expect([text(draft.totals.subtotal), text(draft.totals.total)]).toEqual(['14.5', '14.5']);
    // 6.38 + 2.12 + 1 + 5 = 14.50 is accepted as the expected total, and 20 tendered leaves 5.5 in
    // change.
    const { sale } = await repository.checkout(
      draft.id,
      checkout('14.50', [
        new CheckoutPayment({ method: 'cash', amount: pyDecimal(20), reference: '', approved: false }),
      ]),
    );
    expect([text(sale.total), text(sale.cashAmount), text(sale.changeAmount)]).toEqual([
      '14.5',
      '14.5',
      '5.5',
    ]);
    // The recorded sale must keep the very line totals the cart showed, not recompute them another
    // way.
    const detail = await repository.deliver(sale.id);
    expect(detail.lines.map((l) => text(l.total))).toEqual(cases.map(([, , total]) => total));
    // The drawer holds just what was sold, so the shift closes with no difference to explain.
    await repository.closeShift({
      countedCash: '14.50',
      differenceReason: '',
      handoverConfirmed: false,
      handoverTo: null,
    });
  });

  it('holds, resumes and sells on credit to a named customer in a direct sale', async () => {
    const { repository } = await tillFor(server, 'cashier2');
    // A direct sale names a cash account and a warehouse but no point of sale and no opening cash.
    await repository.startDirectSale({ cashAccountId: demoTill.mainCash, warehouseId: demoTill.warehouse });
    const first = await repository.addProduct((await repository.currentDraft()).id, {
      productId: demoTill.bread,
    });
    // Holding a draft hands back an empty one to go on with; the held one keeps its id, by which
    // it is resumed with its line.
    expect((await repository.hold(first.id, '')).isEmpty).toBe(true);
    expect((await repository.heldDrafts('')).map((d) => d.id)).toEqual([first.id]);
    const resumed = await repository.resume(first.id);
    expect([resumed.id, resumed.lines.length]).toEqual([first.id, 1]);

    const credit = new CheckoutPayment({
      method: 'credit',
      amount: pyDecimal(5),
      reference: '',
      approved: false,
    });
    // The same request is sent twice. It fails while the draft has no customer and passes once
    // setCustomer has named one, so the name is taken from the draft.
    const anonymous = await failureOf(repository.checkout(resumed.id, checkout('5', [credit])));
    expect(anonymous.firstFor('customer')).toBe('البيع الآجل يحتاج إلى زبون مسمّى.');
    await repository.setCustomer(resumed.id, demoTill.customer);
    const { sale } = await repository.checkout(resumed.id, checkout('5', [credit]));
    expect([text(sale.creditAmount), sale.customerName]).toEqual(['5', 'أحمد منصور']);
    // The whole sale of 5 is owed, so the balance is 5 and the credit left is 495, out of a limit
    // of 500.
    const account = await repository.customerAccount(demoTill.customer);
    expect([text(account.balance), text(account.availableCredit)]).toEqual(['5', '495']);
    await repository.endDirectSale();
    expect((await repository.session()).shift).toBeNull();
  });

  it('refuses a figure past its places sent straight to a route, with its field, before the route reads it', async () => {
    const { repository } = await tillFor(server);
    const open = (openingCash: string) =>
      repository.openShift({
        cashAccountId: demoTill.drawers[0],
        notes: '',
        openingCash,
        pointOfSaleId: demoTill.pointsOfSale[0],
        warehouseId: demoTill.warehouse,
      });
    const failure = await failureOf(open('100.005'));
    expect([failure.status, failure.message, failure.firstFor('opening_cash')]).toEqual([
      400,
      'المبلغ بحدّ خانتين عشريتين.',
      'المبلغ بحدّ خانتين عشريتين.',
    ]);
    // The refused opening must leave no trace: the till is still free, and the same call with two
    // decimal places then succeeds.
    expect((await repository.session()).options?.pointsOfSale[0]?.busy).toBe(false);
    expect((await open('100.50')).cashAccountName).toBe('درج الصندوق 1');
  });

  it("keeps each organization's till apart and refuses a call that names none", async () => {
    // The client is signed in by hand and no organization is chosen, so the session call reaches
    // the server without one.
    const fixture = clientFor(server);
    await signIn(fixture, server, server.state.findUser('demo')!);
    const error = await failureOf(new PosRemoteDataSource(fixture.client, new MemoryAppFiles()).session());
    expect([error.status, error.message]).toEqual([400, 'لم تُحدَّد المنشأة.']);
    // An organization with no seeded data gets a till book of its own, empty of the demo products.
    expect(server.state.pos.of('another-organization').products).toEqual([]);
  });
});
