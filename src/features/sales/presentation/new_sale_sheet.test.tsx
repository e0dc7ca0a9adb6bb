/*
 * Opens the new-sale sheet over a till with faked answers and checks which screen or notice each
 * session leads to. `session` builds the till state, and `openSheet` registers the links, draws a
 * button that opens the sheet, lets the test prepare the fake, then clicks. The tests read the
 * result from the screen and from the calls the fake recorded. The last group takes the same path
 * through the registered work openers. Registrations outlive a test unless removed, so each test's
 * links are taken out in `afterEach` and the work openers in a `finally`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newSaleLinks } from '../../../app/new_sale_links_built';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import { DirectSaleAnswer, OperatingAnswers } from '../../../core/policy/operating_answers';
import { pendingSaleCustomerProvider } from '../../pos/application/cart_controller';
import { posSessionProvider } from '../../pos/application/pos_session_controller';
import { settle, testAbilities, testDraft, testSession } from '../../pos/application/till_test_fixture';
import { testShift } from '../../pos/domain/shift_test_fixtures';
import { drawTill, option, options } from '../../pos/presentation/pos_screen_test_fixture';
import { Opener } from '../../pos/presentation/till_screens_test_fixture';
import { type OpeningOptions, PosSession, type PosShift } from '../domain/pos_session';
import { showBarcodeSaleSheet, showNewSaleSheet } from './new_sale_sheet';
import { type NewSaleLinks, registerNewSaleLinks } from './new_sale_sheet_links';
import { barcodeSaleWork, newSaleWork, registerSalesWorkOpeners } from './sales_work_openers';

// The camera needs a device; what the sheet decides is which screen it hands the shift to.
function ScannerProbe({ shift }: { shift: PosShift }) {
  // Printing the shift's id lets a test check which shift was handed over, not only that the
  // scanner was drawn.
  return <div data-testid="scanner-probe">{shift.id}</div>;
}

/**
 * Only the scanner is replaced; the other screens and calls are the ones the app itself links.
 */
const links: NewSaleLinks = { ...newSaleLinks, ScannerScreen: ScannerProbe };

/**
 * Kept outside the tests so that `afterEach` can remove the links even when an assertion has
 * thrown.
 */
let unregister: (() => void) | null = null;
afterEach(() => {
  unregister?.();
  unregister = null;
});

/**
 * Fields left out become null, so a test names only the parts of the session that decide its
 * outcome.
 */
function session(
  abilities: Parameters<typeof testAbilities>[0],
  fields: {
    shift?: PosShift | null;
    toCount?: PosShift | null;
    opening?: OpeningOptions | null;
    direct?: OpeningOptions | null;
  } = {},
): PosSession {
  return new PosSession({
    ...testSession(fields.shift ?? null, testAbilities(abilities)),
    shiftToCount: fields.toCount ?? null,
    options: fields.opening ?? null,
    directOptions: fields.direct ?? null,
  });
}

const directPolicy = new OperatingAnswers({ directSale: DirectSaleAnswer.anyone });

/**
 * `given` may be a function, which is asked again on later loads, so a test can change the session
 * midway or count the loads.
 */
async function openSheet(
  given: PosSession | (() => PosSession),
  open: (context: Parameters<typeof showNewSaleSheet>[0]) => unknown = (context) => showNewSaleSheet(context),
  prepare: (drawn: Awaited<ReturnType<typeof drawTill>>) => void = () => {},
) {
  // The sheet loads its links when it is opened, so the loader has to be registered before the
  // click.
  unregister = registerNewSaleLinks(async () => links);
  const drawn = await drawTill(<Opener open={open} />, given);
  // Runs between drawing and clicking: the sheet can start a direct sale or hand over a customer
  // as soon as it opens, and the policy and answers must be in place by then.
  prepare(drawn);
  await act(async () => {
    fireEvent.click(screen.getByTestId('opener'));
    await settle();
  });
  return drawn;
}

/**
 * A function rather than a stored element, so each use finds the sheet as it is drawn at that
 * moment.
 */
const sheet = () => screen.getByTestId('new-sale-sheet');
/**
 * `getByRole` throws unless there is exactly one match, so reading the notice also proves that the
 * sheet shows a single alert.
 */
const notice = () => within(sheet()).getByRole('alert').textContent;

describe('NewSaleSheet', () => {
  it('gives the selling screen of an open shift at once, closing the sheet from its header', async () => {
    const shift = testShift({ id: 'sh-7' });
    // Turns true only after the promise of `showNewSaleSheet` resolves, which shows that the call
    // completes on closing and not on opening.
    let closed = false;
    await openSheet(session({ operate: true }, { shift }), async (context) => {
      await showNewSaleSheet(context);
      closed = true;
    });
    // The selling screen fills the sheet with its own header, in place of the sheet's frame.
    expect(within(sheet()).getByTestId('sale-screen')).toBeTruthy();
    expect(within(sheet()).queryByText('بيع جديد')).toBeNull();
    await act(async () => {
      fireEvent.click(within(sheet()).getByTestId('sheet-close'));
      await settle();
    });
    expect(closed).toBe(true);
  });

  it('gives the camera scanner of an open shift for a barcode sale', async () => {
    const shift = testShift({ id: 'sh-7' });
    await openSheet(session({ operate: true }, { shift }), (context) => showBarcodeSaleSheet(context));
    expect(within(sheet()).getByTestId('scanner-probe').textContent).toBe('sh-7');
  });

  it('puts the customer on the current draft when a shift is open', async () => {
    const shift = testShift();
    const drawn = await openSheet(
      session({ operate: true }, { shift }),
      (context) => showNewSaleSheet(context, { customerId: 'c-9' }),
      ({ till }) => {
        till.fake.answer('currentDraft', async () => testDraft('d-1'));
        till.fake.answer('setCustomer', async (id, customerId) =>
          testDraft(id, [], { customerId: customerId ?? '' }),
        );
      },
    );
    await act(settle);
    expect(drawn.till.fake.callsOf('setCustomer').map((call) => call.args)).toEqual([['d-1', 'c-9']]);
  });

  it('keeps the customer waiting for the next cart load while no shift is open', async () => {
    const drawn = await openSheet(session({}), (context) => showNewSaleSheet(context, { customerId: 'c-9' }));
    // With no shift there is no draft to change, so the id stays in the provider and the till is
    // not asked for a draft.
    expect(drawn.till.container.read(pendingSaleCustomerProvider)).toBe('c-9');
    expect(drawn.till.fake.callsOf('currentDraft')).toHaveLength(0);
  });

  it('starts a direct-sale day on the default free box and a warehouse of its branch', async () => {
    // The busy box drops out although it is a default. Of the free ones `box-default` beats
    // `box-mine`, because the default flag is tried before ownership. Its branch `b-2` leaves
    // `wh-2a` and `wh-2b`, and the default of these wins; `wh-1` is a default too, but of another
    // branch.
    const direct = options({
      cashAccounts: [
        option({ id: 'box-busy', busy: true, isDefault: true }),
        option({ id: 'box-mine', isMine: true, branchId: 'b-1' }),
        option({ id: 'box-default', isDefault: true, branchId: 'b-2' }),
      ],
      warehouses: [
        option({ id: 'wh-1', isDefault: true, branchId: 'b-1' }),
        option({ id: 'wh-2a', branchId: 'b-2' }),
        option({ id: 'wh-2b', isDefault: true, branchId: 'b-2' }),
      ],
    });
    // The session also carries opening options and the right to operate, so the test shows that
    // the direct start takes precedence over the open-shift form.
    const drawn = await openSheet(
      session({ directSale: true, operate: true }, { direct, opening: options() }),
      undefined,
      ({ till }) => {
        till.setPolicy(directPolicy);
        till.fake.answer('startDirectSale', async () => testShift({ mode: 'direct' }));
      },
    );
    expect(drawn.till.fake.callsOf('startDirectSale').map((call) => call.args)).toEqual([
      [{ cashAccountId: 'box-default', warehouseId: 'wh-2b' }],
    ]);
    // Allowed to sell directly, the user is not offered a till shift here.
    expect(screen.queryByTestId('open-shift-form')).toBeNull();
  });

  it('with every cash box busy says the choice is missing and retries by hand', async () => {
    // The only box is busy, so the choice of box comes out null and the start is refused before
    // the till is called.
    const direct = options({ cashAccounts: [option({ id: 'c', busy: true })] });
    const drawn = await openSheet(session({ directSale: true }, { direct }), undefined, ({ till }) =>
      till.setPolicy(directPolicy),
    );
    expect(notice()).toBe('تعذّر بدء البيع الإداري: اختر الصندوق والمخزن.');
    expect(drawn.till.fake.callsOf('startDirectSale')).toHaveLength(0);
    const direct2 = options({ cashAccounts: [option({ id: 'c', busy: false })] });
    drawn.till.fake.answer('session', async () => session({ directSale: true }, { direct: direct2 }));
    // The failure keeps the session without a shift; the test is about the arguments of the
    // retried call, not about its success.
    drawn.till.fake.answer('startDirectSale', async () => {
      throw new Error('x');
    });
    // Loading brings in the freed box, but the sheet has already made its one start by itself.
    // Only the click below starts again, and it reads the options of the newest session.
    await act(async () => {
      await drawn.till.container.notifier(posSessionProvider).load();
    });
    await act(async () => {
      fireEvent.click(within(sheet()).getByTestId('new-sale-retry'));
      await settle();
    });
    expect(drawn.till.fake.callsOf('startDirectSale').map((call) => call.args)).toEqual([
      [{ cashAccountId: 'c', warehouseId: 'wh-1' }],
    ]);
  });

  it.each([
    [
      'an operator whose organization has no point of sale',
      session({ operate: true }, { opening: options({ pointsOfSale: [] }) }),
      'لا توجد نقطة بيع مفعّلة. أضف نقطة بيع من إعدادات المؤسسة لتتمكن من فتح وردية.',
    ],
    [
      'a user with neither a till nor direct sale',
      session({}),
      'لا تملك صلاحية البيع. تواصل مع مدير النظام لمنحك صلاحية تشغيل الورديات أو البيع الإداري.',
    ],
  ])('tells %s and offers no form', async (_who, given, text) => {
    await openSheet(given);
    expect(notice()).toBe(text);
    expect(screen.queryByTestId('open-shift-form')).toBeNull();
    expect(within(sheet()).getByRole('heading').textContent).toBe('بيع جديد');
  });

  it('asks an operator to open a shift first, and turns into the selling screen once it is open', async () => {
    let opened = false;
    const drawn = await openSheet(
      () =>
        opened
          ? session({ operate: true }, { shift: testShift({ id: 'sh-new' }) })
          : session({ operate: true }, { opening: options() }),
      undefined,
      ({ till }) =>
        till.fake.answer('openShift', async () => {
          // Set inside the answer, so sessions loaded after the shift is opened carry it and the
          // sheet can move on to the selling screen.
          opened = true;
          return testShift({ id: 'sh-new' });
        }),
    );
    expect(notice()).toBe('يجب فتح وردية أولًا');
    await act(async () => {
      fireEvent.click(within(sheet()).getByTestId('open-shift-submit'));
      await settle();
    });
    expect(drawn.till.fake.callsOf('openShift')).toHaveLength(1);
    expect(within(sheet()).getByTestId('sale-screen')).toBeTruthy();
    // The selling screen took the form's place within the sheet, with no route change.
    expect(drawn.navigator.went).toEqual([]);
  });

  it('puts a shift that waits for its count before opening or starting anything', async () => {
    const toCount = testShift({ number: '12' });
    // Every other way forward is on offer as well, a direct sale and a till shift, so the count
    // notice can only appear by coming first.
    await openSheet(
      session({ operate: true, directSale: true }, { toCount, opening: options(), direct: options() }),
      undefined,
      ({ till }) => till.setPolicy(directPolicy),
    );
    expect(notice()).toBe(newSaleLinks.autoClosedNotice(toCount));
    expect(screen.queryByTestId('open-shift-form')).toBeNull();
  });

  it('shows a failed session load with a retry that loads again', async () => {
    let calls = 0;
    await openSheet(() => {
      calls += 1;
      throw new Error('boom');
    });
    expect(notice()?.startsWith('تعذّر فتح نقطة البيع: ')).toBe(true);
    // The count so far is read rather than assumed, so the test holds however many loads the
    // opening itself made.
    const before = calls;
    await act(async () => {
      fireEvent.click(within(sheet()).getByTestId('new-sale-retry'));
      await settle();
    });
    expect(calls).toBe(before + 1);
  });
});

describe('the new-sale works', () => {
  it('opens the selling screen for "sales.new_sale", with the customer it is given', async () => {
    const remove = registerSalesWorkOpeners();
    try {
      const drawn = await openSheet(
        session({ operate: true }, { shift: testShift() }),
        (context) => openWork(newSaleWork, context, { customerId: 'c-4' }),
        ({ till }) => {
          till.fake.answer('currentDraft', async () => testDraft('d-1'));
          till.fake.answer('setCustomer', async (id) => testDraft(id));
        },
      );
      expect(await screen.findByTestId('sale-screen')).toBeTruthy();
      // Polled, because the customer reaches the draft through asynchronous calls that may finish
      // after the selling screen is drawn.
      await vi.waitFor(() =>
        expect(drawn.till.fake.callsOf('setCustomer').map((call) => call.args)).toEqual([['d-1', 'c-4']]),
      );
    } finally {
      remove();
    }
    // Checked after the `finally`, to prove that the returned call really takes the opener out
    // again.
    expect(hasWorkOpener(newSaleWork)).toBe(false);
  });

  it('opens the camera scanner for the bottom bar\'s "sales.barcode_sale"', async () => {
    const remove = registerSalesWorkOpeners();
    try {
      await openSheet(session({ operate: true }, { shift: testShift({ id: 'sh-3' }) }), (context) =>
        openWork(barcodeSaleWork, context),
      );
      expect((await screen.findByTestId('scanner-probe')).textContent).toBe('sh-3');
    } finally {
      remove();
    }
    expect(hasWorkOpener(barcodeSaleWork)).toBe(false);
  });
});
