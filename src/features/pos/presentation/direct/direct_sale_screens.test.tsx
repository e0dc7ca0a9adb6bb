/*
 * Covers the two ends of a direct sale: the screen that offers ways to start selling and the one
 * that closes a direct sale with its figures. Each test draws a screen with a hand-built session,
 * then scripts the fake till's answers and clicks as the user would. Answers are registered before
 * the click that needs them, and clicks run inside `act` with `settle` so that the resulting
 * updates are drawn before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { type OpeningOptions, PosSession } from '../../../sales/domain/pos_session';
import { testFigures } from '../../application/till_forms_test_fixture';
import { dec, settle, testAbilities, testSession } from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill, option, options } from '../pos_screen_test_fixture';
import { EndDirectSaleScreen } from './end_direct_sale_screen';
import { StartSellingScreen } from './start_selling_screen';

/**
 * Starts from a session without a shift and replaces both option sets. Each is null unless given,
 * so a test can grant an ability while leaving out the options that go with it.
 */
function session(
  abilities: Parameters<typeof testAbilities>[0],
  fields: { opening?: OpeningOptions | null; direct?: OpeningOptions | null } = {},
) {
  return new PosSession({
    ...testSession(null, testAbilities(abilities)),
    options: fields.opening ?? null,
    directOptions: fields.direct ?? null,
  });
}

/**
 * Counts by the ending of the test id, so it covers every kind of card. It throws if the list
 * itself is not drawn, which keeps a count of 0 from passing on a blank screen.
 */
const cards = () => screen.getByTestId('start-selling').querySelectorAll('[data-testid$="-card"]').length;

describe('StartSellingScreen', () => {
  // Both users hold a right but have nothing to use it on: one lacks direct options, the other has
  // options with no point of sale.
  it.each([
    ['a direct seller without direct options', session({ directSale: true })],
    [
      'an operator without points of sale',
      session({ operate: true }, { opening: options({ pointsOfSale: [] }) }),
    ],
  ])('shows an empty list to %s', async (_case, given) => {
    await drawTill(<StartSellingScreen />, given);
    expect(cards()).toBe(0);
    // An empty list must not be mistaken for a missing right; the refusal text belongs to the next
    // test's user.
    expect(screen.queryByText('لا تملك صلاحية البيع من نقطة البيع. تواصل مع مدير النظام.')).toBeNull();
  });

  // With neither ability granted, the message takes the place of an empty list.
  it('tells a user who may neither sell directly nor operate', async () => {
    await drawTill(<StartSellingScreen />, session({}));
    expect(screen.getByText('لا تملك صلاحية البيع من نقطة البيع. تواصل مع مدير النظام.')).toBeTruthy();
  });

  it('counts the free points of sale and disables opening when none is free', async () => {
    // Two points of sale exist and both are busy, so the number of free ones is 0 although the
    // list is not empty.
    const opening = options({
      pointsOfSale: [option({ id: 'a', busy: true }), option({ id: 'b', busy: true })],
    });
    await drawTill(<StartSellingScreen />, session({ operate: true }, { opening }));
    const card = screen.getByTestId('open-shift-card');
    // The card stays and states the count of 0; only its button is disabled.
    expect(card.textContent).toContain('كأي وردية. 0 صندوق متاح.');
    expect((screen.getByTestId('open-sale-screen') as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the open-shift form on a page of its own', async () => {
    await drawTill(<StartSellingScreen />, session({ operate: true }, { opening: options() }));
    // The form appears as a result of the click, so the update has to settle before it is looked
    // up.
    await act(async () => {
      fireEvent.click(screen.getByTestId('open-sale-screen'));
      await settle();
    });
    expect(screen.getByTestId('open-shift-form')).toBeTruthy();
  });

  it('with every cash box busy shows the notice and disables the start', async () => {
    // The only cash box is busy, which leaves no free one to start with.
    const direct = options({ cashAccounts: [option({ id: 'c', busy: true })] });
    await drawTill(<StartSellingScreen />, session({ directSale: true }, { direct }));
    expect(screen.getByText('كل الصناديق النقدية مرتبطة بورديات مفتوحة الآن.')).toBeTruthy();
    expect((screen.getByTestId('direct-sale-start') as HTMLButtonElement).disabled).toBe(true);
  });

  it('marks the user\'s own cash box as "عهدتي" and starts the direct sale with the choices', async () => {
    // Only the second box belongs to the user, so the mark has to show on that row alone.
    const direct = options({
      cashAccounts: [
        option({ id: 'c-1', name: 'صندوق الإدارة' }),
        option({ id: 'c-2', name: 'صندوقي', isMine: true }),
      ],
    });
    const drawn = await drawTill(<StartSellingScreen />, session({ directSale: true }, { direct }));
    // Registered before the start button is pressed, so the call is answered as soon as it is
    // made.
    drawn.till.fake.answer('startDirectSale', async () => testShift({ mode: 'direct' }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('direct-sale-cash-account'));
      await settle();
    });
    const rows = within(await screen.findByTestId('select-picker')).getAllByRole('option');
    // Text content joins the name and the mark without a space, so the second row reads as one run
    // while the first is just its name.
    expect(rows.map((row) => row.textContent)).toEqual(['صندوق الإدارة', 'صندوقيعهدتي']);
    await act(async () => {
      // Picks the second row, so the request below must carry c-2 and not the first box's id.
      fireEvent.click(rows[1]!);
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('direct-sale-start'));
      await settle();
    });
    // The cash box is the one picked above. No warehouse was touched in this test, so wh-1 is the
    // value the screen supplied by itself.
    expect(drawn.till.fake.callsOf('startDirectSale')[0]?.args[0]).toEqual({
      cashAccountId: 'c-2',
      warehouseId: 'wh-1',
    });
  });

  // The default options are enough to start without picking anything, so the click goes straight
  // to the refused call.
  it('shows a refused start in the error bar', async () => {
    const drawn = await drawTill(
      <StartSellingScreen />,
      session({ directSale: true }, { direct: options() }),
    );
    drawn.till.fake.answer('startDirectSale', async () => {
      throw new ApiException('الصندوق مغلق.');
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('direct-sale-start'));
      await settle();
    });
    // The exception's own message reaches the user unchanged.
    expect(screen.getByText('الصندوق مغلق.')).toBeTruthy();
  });
});

describe('EndDirectSaleScreen', () => {
  // A session already inside a direct shift, shared by the tests of this group.
  const direct = testSession(testShift({ mode: 'direct' }), testAbilities({ directSale: true }));

  // The last entry of each case lists the optional labels expected: none when both amounts are
  // zero, both when credit is 5 and pending transfers are 7.
  it.each([
    ['neither credit nor pending transfers when both are zero', testFigures(), []],
    [
      'credit and pending transfers when above zero',
      testFigures({ creditSales: dec(5), transfersPending: dec(7) }),
      ['آجل', 'حوالات معلّقة'],
    ],
  ])('shows %s', async (_case, figures, extra) => {
    const drawn = await drawTill(<EndDirectSaleScreen />, direct);
    // Serves summary requests made from here on. Those the screen made while being drawn are
    // already waiting and are resolved in the loop below.
    drawn.till.fake.answer('summary', async () => figures);
    await act(async () => {
      for (const call of drawn.till.fake.pending('summary')) call.answer.resolve(figures);
      await settle();
    });
    const text = screen.getByTestId('end-direct-figures').textContent ?? '';
    // These three labels are expected in both cases, whatever the amounts.
    for (const label of ['إجمالي المبيعات', 'صافي المبيعات', 'نقدي']) expect(text).toContain(label);
    // Filtering the two optional labels by what is on screen checks presence and absence together:
    // an empty result proves that neither was drawn.
    expect(['آجل', 'حوالات معلّقة'].filter((label) => text.includes(label))).toEqual(extra);
  });

  // Refusal and success run on the same drawn screen, which also shows that the button can be
  // pressed again after a failure.
  it('ends the direct sale and says so, or shows the refusal', async () => {
    const drawn = await drawTill(<EndDirectSaleScreen />, direct);
    drawn.till.fake.answer('endDirectSale', async () => {
      throw new ApiException('تعذّر الإنهاء.');
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('end-direct-sale-button'));
      await settle();
    });
    expect(screen.getByText('تعذّر الإنهاء.')).toBeTruthy();
    // Replaces the refusing answer, so the second press of the same button succeeds.
    drawn.till.fake.answer('endDirectSale', async () => {});
    await act(async () => {
      fireEvent.click(screen.getByTestId('end-direct-sale-button'));
      await settle();
    });
    expect(screen.getByText('أُنهي البيع الإداري.')).toBeTruthy();
  });
});
