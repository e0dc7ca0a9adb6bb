/*
 * Drives the offline till through its public steps and checks both what a step answers and what it
 * leaves in the database. A test seeds rows through the shared `world`, takes a context for the
 * shift, cashier and rights, and usually runs its steps on the id of a draft made first. Expected
 * refusals are caught with `refusal`, so message and field can be compared, and the stored row is
 * often read again to show that a refused step wrote nothing. Time is the faked system clock, so a
 * test that depends on a stamp or a day end moves it before the step in question.
 */
import { describe, expect, it, vi } from 'vitest';
import { readValue, writeValue } from '../../../../core/database/key_value_store';
import { insert, selectRow, selectRows, update } from '../../../../core/database/table_kit';
import {
  type LocalDraft,
  LocalDrafts,
  LocalDraftsCompanion,
} from '../../../../core/database/tables/local_drafts';
import { draftRecord } from '../../../../core/database/tables/till_test_rows';
import { decimalText } from '../../../../core/utils/py_decimal';
import { PosAbilities } from '../../../sales/domain/pos_session';
import { encodeDraftLines } from '../../domain/draft_forms';
import { testShift } from '../../domain/shift_test_fixtures';
import { shortfallRefusal } from '../../domain/till_rules';
import { purchaserKey, tillMessages } from './draft_rows';
import { couponKeyPrefix } from './local_promotions';
import {
  checkoutOf,
  d,
  draftWith,
  line,
  pay,
  tillRefusal as refusal,
  registerDevice,
  tillContext,
  tillNow,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import type { TillContext } from './till_context';

/**
 * Several tests seed the same ids ("held", "d") and expect numbering to begin at Q-1, so a test
 * relies on finding no drafts left by another.
 */
const world = tillWorldForEachTest();

/**
 * Reads the row back from the table instead of using the draft a step answered, so an assertion on
 * it covers what was really stored. A missing id throws with the id in the text, not as a failed
 * property read later.
 */
async function storedDraft(id: string): Promise<LocalDraft> {
  const row = await selectRow(world.database.db, LocalDrafts, { id });
  if (row === undefined) throw new Error(`no draft ${id}`);
  return row;
}

/** A draft row written as it stands, for states the till only reaches over time. */
function seedDraft(id: string, fields: Parameters<typeof draftRecord>[0] = {}) {
  // Tests name only the fields that matter to them; the rest come from `draftRecord`, whose
  // defaults they count on being an open draft of the same shift and cashier as the default
  // context.
  return insert(world.database.db, LocalDrafts, draftRecord({ id, ...fields }));
}

describe('opening and numbering drafts', () => {
  it('numbers the first draft of a shift "Q-1" and opens the same draft twice', async () => {
    const context = tillContext();
    const first = await world.till.openDraft(context);
    expect([first.number, first.queueNumber, first.status]).toEqual(['Q-1', 1, 'open']);
    // With an open draft already there, the step answers that one; the row count below shows that
    // no second draft was written.
    expect((await world.till.openDraft(context)).id).toBe(first.id);
    expect(await selectRows(world.database.db, LocalDrafts)).toHaveLength(1);
  });

  it('numbers after every draft of the shift: two held drafts carried in make the first new one "Q-3"', async () => {
    await seedDraft('carried-1', { shiftId: 'sh-2', status: 'held', number: 'Q-4', queueNumber: 4 });
    await seedDraft('carried-2', { shiftId: 'sh-2', status: 'held', number: 'Q-9', queueNumber: 9 });
    const context = tillContext({ shift: testShift({ id: 'sh-2', number: '8', warehouseId: 'w-1' }) });
    // The number comes from how many drafts the shift has, not from the highest queue number: two
    // carried rows give 2 + 1 = 3, where going on from Q-9 would give Q-10.
    const draft = await world.till.openDraft(context);
    expect([draft.number, draft.queueNumber]).toEqual(['Q-3', 3]);
  });

  it("counts cancelled, completed and other cashiers' drafts of the shift", async () => {
    await seedDraft('a', { status: 'cancelled' });
    await seedDraft('b', { status: 'completed', saleId: 's-1' });
    await seedDraft('c', { cashierId: 'u-2' });
    await seedDraft('other-shift', { shiftId: 'sh-0' });
    // Three rows belong to the shift, so the new one is the fourth; the draft of "sh-0" is not
    // counted. None of the three is an open draft of this cashier, which is why a new one is made
    // at all.
    expect((await world.till.openDraft(tillContext())).number).toBe('Q-4');
  });

  it('gives the open draft changed last when the cashier has two', async () => {
    await seedDraft('older', { updatedAt: new Date('2025-03-01T07:00:00.000Z') });
    await seedDraft('newer', { updatedAt: new Date('2025-03-01T07:30:00.000Z'), queueNumber: 2 });
    expect((await world.till.openDraft(tillContext())).id).toBe('newer');
  });
});

describe('editing a draft', () => {
  it('stores a note of 1001 characters as its first 1000, untrimmed', async () => {
    const context = tillContext();
    const id = await draftWith(world, [], context);
    // One blank and 1000 letters make 1001 characters, so the cut keeps the blank and 999 letters.
    // A trim before the cut would also leave 1000 characters, which is why the text itself is
    // compared and not just its length.
    const note = ` ${'ن'.repeat(1000)}`;
    const draft = await world.till.setNote(id, note, context);
    expect(draft.note).toBe(note.slice(0, 1000));
    expect((await storedDraft(id)).note).toHaveLength(1000);
  });

  it('stamps every saved edit, a coupon included, with the step time', async () => {
    const context = tillContext();
    const id = await draftWith(world, [], context);
    vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    const draft = await world.till.setCoupon(id, ' save 10 ', context);
    // The code is kept without its blanks, the inner one included, and in capitals. No promotion
    // is seeded here, so it is judged "refused", yet a refused coupon is still stored with the
    // cart.
    expect(draft.coupon).toMatchObject({ code: 'SAVE10', status: 'refused' });
    // The coupon sits in the key-value store under the draft's id and not in the draft row, so the
    // row's own time moves only because the step also saves the draft without other changes.
    expect(await readValue(world.database.db, `${couponKeyPrefix}${id}`)).toBe('SAVE10');
    expect((await storedDraft(id)).updatedAt.toISOString()).toBe('2025-03-01T09:00:00.000Z');
  });

  it('refuses every edit after the day end 23:59 of shift 7, on "shift"', async () => {
    await world.rows.product('p-1');
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 1)], context);
    // 00:00 in Gaza: the day ended at 23:59.
    vi.setSystemTime(new Date('2025-03-01T22:00:00.000Z'));
    // All six steps are started before the first is awaited; the till lock makes them run one
    // after another. Each must be turned down by the same check, whatever it was going to change.
    const edits: Promise<unknown>[] = [
      world.till.add(id, context, { productId: 'p-1' }),
      world.till.setLines(id, [line('p-1', 2)], context),
      world.till.setNote(id, 'x', context),
      world.till.setCustomer(id, null, context),
      world.till.setCoupon(id, 'A', context),
      world.till.hold(id, context),
    ];
    for (const edit of edits) {
      const error = await refusal(edit);
      expect([error.message, error.field]).toEqual([
        'انتهى يوم عمل الوردية 7 عند 23:59؛ أغلقها ثم افتح وردية جديدة.',
        'shift',
      ]);
    }
    // The cart was written at `tillNow` and the clock has moved since, so an unchanged time shows
    // that none of the six edits reached the row.
    expect((await storedDraft(id)).updatedAt.toISOString()).toBe(tillNow.toISOString());
  });

  // Shop time: a shift opened a minute after the year's midnight, and one opened a minute before it.
  it.each([
    [
      'opened at 00:01 on 1 January, at 23:58 that day',
      new Date(2027, 0, 1, 0, 1),
      new Date(2027, 0, 1, 23, 58),
      null,
    ],
    [
      'opened at 00:01 on 1 January, at 23:59 that day',
      new Date(2027, 0, 1, 0, 1),
      new Date(2027, 0, 1, 23, 59),
      'انتهى يوم عمل الوردية 7 عند 23:59؛ أغلقها ثم افتح وردية جديدة.',
    ],
    [
      'opened at 23:58 on 31 December, at 00:01 on 1 January',
      new Date(2026, 11, 31, 23, 58),
      new Date(2027, 0, 1, 0, 1),
      'انتهى يوم عمل الوردية 7 عند 23:59؛ أغلقها ثم افتح وردية جديدة.',
    ],
  ])('ends a shift %s by its own day', async (_, openedAt, stepAt, refused) => {
    // The cart has to be made while the shift's day is still running, so the clock first stands at
    // the opening and moves to the tested minute only afterwards.
    vi.setSystemTime(openedAt);
    const context = tillContext({
      shift: testShift({ id: 'sh-1', number: '7', warehouseId: 'w-1', openedAt }),
    });
    const id = await draftWith(world, [], context);
    vi.setSystemTime(stepAt);
    // The end follows from the calendar day of the opening and not from the hours passed: 23 hours
    // 57 minutes after opening at 00:01 the edit is taken, while three minutes after opening at
    // 23:58 it is refused because midnight lies between.
    const step = world.till.setNote(id, 'ملاحظة', context);
    if (refused === null) await expect(step).resolves.toMatchObject({ note: 'ملاحظة' });
    else expect((await refusal(step)).message).toBe(refused);
  });

  it('still takes an edit one minute before the day end', async () => {
    const context = tillContext();
    const id = await draftWith(world, [], context);
    // 22:00 UTC is midnight in the shop, so 21:58 UTC is 23:58 there, the last minute before the
    // end at 23:59.
    vi.setSystemTime(new Date('2025-03-01T21:58:00.000Z'));
    await expect(world.till.setNote(id, 'قبل النهاية', context)).resolves.toMatchObject({
      note: 'قبل النهاية',
    });
  });

  it.each<[string, (context: TillContext) => TillContext, string]>([
    ['another cashier', (c) => tillContext({ ...c, userId: 'u-2' }), tillMessages.notYours],
    [
      'another shift',
      (c) => tillContext({ ...c, shift: testShift({ id: 'sh-9', number: '9' }) }),
      tillMessages.notYours,
    ],
  ])('refuses an edit from %s', async (_case, other, message) => {
    // The draft is made with the good context and edited with one that differs in a single point,
    // the cashier or the shift, so either difference alone must be enough for the refusal.
    const context = tillContext();
    const id = await draftWith(world, [], context);
    expect((await refusal(world.till.setNote(id, 'x', other(context)))).message).toBe(message);
  });

  it('refuses a draft that is not there, and edits of a held draft', async () => {
    const context = tillContext();
    expect((await refusal(world.till.setNote('missing', 'x', context))).message).toBe(tillMessages.noDraft);
    // The seeded draft belongs to the context's own shift and cashier, so only its status can be
    // the ground for the refusal.
    await seedDraft('held', { status: 'held' });
    expect((await refusal(world.till.setNote('held', 'x', context))).message).toBe(tillMessages.notOpen);
  });

  it('sets a customer and clears the purchaser when the customer changes', async () => {
    await world.rows.customer('c-1', { name: 'سامي' });
    await world.rows.customer('c-2', { name: 'هدى' });
    await world.rows.customer('c-gone', { isDeleted: true });
    const context = tillContext();
    const id = await draftWith(world, [], context);
    await world.till.setCustomer(id, 'c-1', context);
    // `setCustomer` takes no purchaser, so the value is written straight to the store under the
    // draft's key.
    await writeValue(world.database.db, purchaserKey(id), 'person-1');
    // Choosing the same customer again must keep the purchaser: the key is deleted only when the
    // new id differs from the stored one.
    expect((await world.till.setCustomer(id, 'c-1', context)).purchaserId).toBe('person-1');
    const draft = await world.till.setCustomer(id, 'c-2', context);
    expect([draft.customerId, draft.customerName, draft.purchaserId]).toEqual(['c-2', 'هدى', '']);
    // The step deletes the purchaser key before it looks the customer up, so a refusal relies on
    // the transaction to undo that; the row keeps "c-2".
    const gone = await refusal(world.till.setCustomer(id, 'c-gone', context));
    expect([gone.message, gone.field]).toEqual([tillMessages.noCustomer, 'customer']);
    expect((await storedDraft(id)).customerId).toBe('c-2');
    // An empty id counts like null and clears the customer; the row then holds null, which the
    // draft shows as "".
    const cleared = await world.till.setCustomer(id, '', context);
    expect([cleared.customerId, cleared.customerName]).toEqual(['', '']);
  });
});

describe('adding products and replacing lines', () => {
  it('adds a scanned product, raising its quantity on a second scan', async () => {
    await world.rows.product('p-1', { name: 'زيت' });
    await world.rows.barcode('bc-1', 'p-1', '6291234567890');
    const context = tillContext();
    const id = await draftWith(world, [], context);
    await world.till.add(id, context, { code: '6291234567890' });
    // Blanks around a scanned code do not matter, and the second scan joins the existing line: one
    // line of 2 and not two lines of 1.
    const added = await world.till.add(id, context, { code: ' 6291234567890 ' });
    expect(added.productName).toBe('زيت');
    expect(added.draft.lines.map((l) => [l.productId, decimalText(l.quantity)])).toEqual([['p-1', '2']]);
  });

  it.each<[string, { code?: string; productId?: string }, string, string | null]>([
    ['a code nobody knows', { code: '000111' }, 'لا يوجد صنف بهذا الباركود.', null],
    ['a code of blanks without a product', { code: '   ' }, 'الصنف غير موجود.', 'product'],
    ['a product that is not there', { productId: 'missing' }, 'الصنف غير موجود.', 'product'],
    ['a deleted product', { productId: 'p-gone' }, 'الصنف غير موجود.', 'product'],
  ])('refuses %s', async (_case, request, message, field) => {
    await world.rows.product('p-gone', { isDeleted: true });
    const context = tillContext();
    const id = await draftWith(world, [], context);
    // An unknown code is refused without a field, a missing product on "product". A code of blanks
    // counts as no code, so it falls through to the product id, which is empty here, and gives the
    // product refusal.
    const error = await refusal(world.till.add(id, context, request));
    expect([error.message, error.field]).toEqual([message, field]);
    expect((await storedDraft(id)).linesJson).toBe('[]');
  });

  it("puts a product scanned into a draft just checked out into the cashier's open draft", async () => {
    await registerDevice(world.database);
    await writeSettings(world.database);
    await world.rows.product('p-1');
    const context = tillContext();
    const id = await draftWith(world, [line('p-1', 1)], context);
    const sold = await world.till.checkout(id, context, checkoutOf([pay('cash', 10)]));
    // The scan still carries the id of the sold draft, as when it arrives just after the sale. For
    // a completed draft of the same shift and cashier, `add` goes on with the open draft, which is
    // the one checkout answered as next; the sold line is not carried over.
    const added = await world.till.add(id, context, { productId: 'p-1' });
    expect(added.draft.id).toBe(sold.nextDraft.id);
    expect(added.draft.lines).toHaveLength(1);
  });

  it('stores nothing when the added line cannot be priced', async () => {
    await world.rows.product('p-1');
    const context = tillContext();
    const id = await draftWith(world, [], context);
    // `add` swallows a PricingException from its pricing call and saves the line all the same, so
    // an unknown unit has to be refused by an error which that catch does not take. Otherwise the
    // cart would no longer be "[]".
    await expect(world.till.add(id, context, { productId: 'p-1', unitId: 'u-box' })).rejects.toThrow(
      'وحدة البيع المختارة غير معرّفة للمنتج',
    );
    expect((await storedDraft(id)).linesJson).toBe('[]');
  });

  describe('with shortfalls refused by the policy', () => {
    // Fills the cart while 10 pieces of each product are in stock and only then takes stock away,
    // so the cart becomes short without an edit of its own. p-2 keeps its 10, leaving p-1 as the
    // only short product.
    async function shortCart(): Promise<{ id: string; context: TillContext }> {
      await writeSettings(world.database, { answers: { sell_out_of_stock: 'block' } });
      await world.rows.product('p-1');
      await world.rows.product('p-2');
      await world.rows.balance('bal-1', 'w-1', 'p-1', '10');
      await world.rows.balance('bal-2', 'w-1', 'p-2', '10');
      const context = tillContext();
      const id = await draftWith(world, [line('p-1', 7), line('p-2', 1)], context);
      // Another sale took 5 since: p-1 is now short by 2.
      await world.rows.move('m-1', 'w-1', 'p-1', '-5');
      return { id, context };
    }

    it('refuses raising the short product on "lines" with the shortfall text', async () => {
      const { id, context } = await shortCart();
      // An edit is judged against what the cart wanted before it: 8 is more than the earlier 7 and
      // more than the 5 available, so it is refused.
      const error = await refusal(world.till.setLines(id, [line('p-1', 8), line('p-2', 1)], context));
      expect([error.message, error.field]).toEqual([shortfallRefusal('منتج p-1', '5', '8'), 'lines']);
      // The line above compares with the helper that words the refusal and would follow any change
      // in it; the literal text pins the wording itself.
      expect(error.message).toBe('رصيد منتج p-1 غير كافٍ؛ المتاح 5 والمطلوب 8.');
      // The refused edit left the cart at 7, so adding one piece again asks for 8 and gives the
      // same numbers.
      const more = await refusal(world.till.add(id, context, { productId: 'p-1' }));
      expect(more.message).toBe(shortfallRefusal('منتج p-1', '5', '8'));
    });

    it.each([
      ['lowering the short product', [line('p-1', 6), line('p-2', 1)]],
      ['editing another line', [line('p-1', 7), line('p-2', 3)]],
    ])('passes %s', async (_case, lines) => {
      // Both edits leave p-1 above the 5 available, at 6 and at 7, yet pass because neither asks
      // for more than the 7 already in the cart. Without this a cashier could not work a short
      // cart down step by step.
      const { id, context } = await shortCart();
      const draft = await world.till.setLines(id, lines, context);
      expect(draft.lines.map((l) => decimalText(l.quantity))).toEqual(
        lines.map((l) => decimalText(l.quantity)),
      );
    });

    it('refuses the short cart at checkout', async () => {
      const { id, context } = await shortCart();
      await registerDevice(world.database);
      // Checkout does not grant the allowance that edits have: the unchanged 7 is refused against
      // 5.
      const error = await refusal(world.till.checkout(id, context, checkoutOf([pay('cash', 80)])));
      expect([error.message, error.field]).toEqual(['رصيد منتج p-1 غير كافٍ؛ المتاح 5 والمطلوب 7.', 'lines']);
    });
  });

  describe('the rights a line needs', () => {
    async function cartWithRights(): Promise<{ id: string; context: TillContext }> {
      await world.rows.product('q-1', { name: 'قسم عام', isQuickItem: true, trackInventory: false });
      await world.rows.product('p-1');
      const context = tillContext();
      const id = await draftWith(world, [], context);
      // Written straight to the row, because this context has neither right and `setLines` would
      // refuse both lines as new.
      await update(
        world.database.db,
        LocalDrafts,
        new LocalDraftsCompanion({
          linesJson: encodeDraftLines([
            line('q-1', 1, { id: 'quick-1', unitPrice: d(5), description: 'هدية' }),
            line('p-1', 1, { unitPrice: d(8) }),
          ]),
        }),
        { id },
      );
      return { id, context };
    }

    it('keeps a stored quick line and a stored price without the rights', async () => {
      const { id, context } = await cartWithRights();
      // Without the rights, a quick line passes when its id is already stored, and a typed price
      // when the same product and unit already has a stored one. The quantities are therefore free
      // to change, here from 1 to 2 and from 1 to 3.
      const draft = await world.till.setLines(
        id,
        [line('q-1', 2, { id: 'quick-1', unitPrice: d(5) }), line('p-1', 3, { unitPrice: d(8) })],
        context,
      );
      expect(draft.lines.map((l) => [l.productId, decimalText(l.quantity)])).toEqual([
        ['q-1', '2'],
        ['p-1', '3'],
      ]);
    });

    it.each([
      ['a new quick line', line('q-1', 1, { id: 'quick-2', unitPrice: d(4) }), tillMessages.quickItem],
      ['a quick line without an id', line('q-1', 1, { unitPrice: d(4) }), tillMessages.quickItem],
      ['a new typed price', line('p-2', 1, { unitPrice: d(3) }), tillMessages.editPrice],
    ])('refuses %s without the right', async (_case, added, message) => {
      await world.rows.product('p-2');
      const { id, context } = await cartWithRights();
      // The p-1 line sent along is already covered by the stored cart, so the refusal can come
      // only from the added line: "quick-2" is not a stored id, a line without an id matches none,
      // and p-2 has no stored price.
      const error = await refusal(
        world.till.setLines(id, [line('p-1', 1, { unitPrice: d(8) }), added], context),
      );
      expect(error.message).toBe(message);
    });

    it('takes a new quick line and a new price from a cashier who may', async () => {
      const { id, context } = await cartWithRights();
      // The two rights are granted through the permission codes; the abilities add nothing but
      // `operate`.
      const allowed = tillContext({
        ...context,
        abilities: new PosAbilities({ ...PosAbilities.none, operate: true }),
        permissions: new Set(['shifts.operate', 'pos.quick_item', 'pos.price_override']),
      });
      const draft = await world.till.setLines(
        id,
        [
          line('q-1', 1, { id: 'quick-9', unitPrice: d(4), description: 'x' }),
          line('p-1', 1, { unitPrice: d(6) }),
        ],
        allowed,
      );
      expect(draft.lines.map((l) => decimalText(l.unitPrice))).toEqual(['4', '6']);
    });
  });
});

describe('holding, resuming and cancelling', () => {
  it('refuses to hold an empty cart and holds one with lines behind a new draft', async () => {
    await world.rows.product('p-1');
    const context = tillContext();
    const empty = await draftWith(world, [], context);
    const error = await refusal(world.till.hold(empty, context));
    expect([error.message, error.field]).toEqual(['لا يُعلَّق إلا فاتورة فيها أصناف.', null]);
    // The same draft is used again, so the lines alone make the difference between the refusal and
    // the hold.
    await world.till.setLines(empty, [line('p-1', 1)], context);
    const next = await world.till.hold(empty, context);
    // The held draft still counts in its shift, so the one that follows it is number 2.
    expect([next.number, next.queueNumber, next.lines]).toEqual(['Q-2', 2, []]);
    const held = await storedDraft(empty);
    expect([held.status, held.heldAt?.toISOString()]).toEqual(['held', tillNow.toISOString()]);
  });

  it('parks the open carts on resume: an empty one is cancelled, one with lines held now', async () => {
    await world.rows.product('p-1');
    await seedDraft('held', {
      status: 'held',
      cashierId: 'u-2',
      shiftId: 'sh-0',
      number: 'Q-5',
      queueNumber: 5,
    });
    // Two open drafts of one cashier in one shift, which `openDraft` would not produce since it
    // answers the existing one; resume must park them both.
    await seedDraft('empty', { queueNumber: 1 });
    await seedDraft('full', { queueNumber: 2, linesJson: encodeDraftLines([line('p-1', 1)]) });
    vi.setSystemTime(new Date('2025-03-01T09:00:00.000Z'));
    const resumed = await world.till.resume('held', tillContext());
    // The draft comes from another shift and cashier and is taken over by the context's, but keeps
    // its number Q-5 instead of being counted anew.
    expect([resumed.id, resumed.number, resumed.queueNumber]).toEqual(['held', 'Q-5', 5]);
    const row = await storedDraft('held');
    expect([row.status, row.shiftId, row.cashierId, row.cashierName]).toEqual([
      'open',
      'sh-1',
      'u-1',
      'سارة',
    ]);
    expect((await storedDraft('empty')).status).toBe('cancelled');
    const full = await storedDraft('full');
    // The hold time is that of the resume, the moment the cart was parked, and not an earlier
    // edit.
    expect([full.status, full.heldAt?.toISOString()]).toEqual(['held', '2025-03-01T09:00:00.000Z']);
  });

  it.each([
    ['open', 'open'],
    ['completed', 'completed'],
  ])('refuses to resume a draft that is %s', async (_case, status) => {
    await seedDraft('d', { status });
    expect((await refusal(world.till.resume('d', tillContext()))).message).toBe(tillMessages.notHeld);
  });

  it('cancels a held draft answering nothing and an open one answering a new draft', async () => {
    const context = tillContext();
    await seedDraft('held', { status: 'held' });
    await writeValue(world.database.db, `${couponKeyPrefix}held`, 'SAVE');
    await writeValue(world.database.db, purchaserKey('held'), 'person-1');
    // Cancelling a held draft does not touch the cart on screen, so there is no new draft to
    // answer.
    expect(await world.till.cancel('held', context)).toBeNull();
    expect((await storedDraft('held')).status).toBe('cancelled');
    // Coupon and purchaser are kept outside the draft row, so changing its status would leave them
    // behind; both keys have to be deleted by the step.
    expect(await readValue(world.database.db, `${couponKeyPrefix}held`)).toBeUndefined();
    expect(await readValue(world.database.db, purchaserKey('held'))).toBeUndefined();
    const open = await draftWith(world, [], context);
    const next = await world.till.cancel(open, context);
    // The cancelled held draft and the cancelled open one both still count, which makes the
    // replacement the third.
    expect(next?.number).toBe('Q-3');
  });

  it.each(['cancelled', 'completed'])('refuses to cancel a %s draft', async (status) => {
    await seedDraft('d', { status });
    expect((await refusal(world.till.cancel('d', tillContext()))).message).toBe(tillMessages.notCancellable);
  });

  it("lists the shift's held drafts of every cashier by queue number, searched in any letter case", async () => {
    await seedDraft('h-3', { status: 'held', number: 'Q-3', queueNumber: 3, note: 'يسلّم مساءً' });
    await seedDraft('h-1', { status: 'held', number: 'Q-1', queueNumber: 1, cashierId: 'u-2' });
    await seedDraft('h-2', { status: 'held', number: 'Q-2', queueNumber: 2, customerName: 'Samir Haddad' });
    await seedDraft('other', { status: 'held', shiftId: 'sh-0', number: 'Q-2', queueNumber: 2 });
    const context = tillContext();
    // Gives only the ids, in the order answered. The rows are seeded out of order so that sorting
    // by queue number shows, and "other" repeats Q-2 in another shift to show that it stays out.
    const ids = async (search: string) => (await world.till.held(context, search)).map((draft) => draft.id);
    expect(await ids('')).toEqual(['h-1', 'h-2', 'h-3']);
    // The search is trimmed and put in lower case, then looked for anywhere in the number,
    // customer name and note; the next two lines match part of a name and part of a note.
    expect(await ids(' q-3 ')).toEqual(['h-3']);
    expect(await ids('HADD')).toEqual(['h-2']);
    expect(await ids('مساء')).toEqual(['h-3']);
  });
});
