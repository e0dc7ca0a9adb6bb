/*
 * Checks the held sales list by drawing it over a fake till, clicking its buttons, and reading the
 * calls the fake recorded and the snacks that were shown. Most tests go through `draw`, which
 * takes the current cart and the held drafts, because the cart's content decides whether resuming
 * asks a question first. Answers for `resume` and `cancel` must be set on the fake before the
 * click that triggers them. The last suite draws the whole till screen instead, to check the
 * change of station that follows a resume.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { CartTotals, type PosDraft, type PosDraftFields } from '../../../sales/domain/pos_draft';
import { dec, testAbilities, testDraft, testLine, testSession } from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { PosScreen } from '../pos_screen';
import { drawProbe, step } from '../till_sheet_test_fixture';
import { HeldDraftsScreen, heldBadge, heldLine } from './held_drafts_screen';

/**
 * Builds a draft whose number follows its id, so `held('1')` is Q-1, with a total of 12. Its items
 * count is set to 3 although it has a single line, which shows that the texts read the totals and
 * not the lines. `fields` is spread last, so a test can replace any of these.
 */
const held = (id: string, fields: Partial<PosDraftFields> = {}) =>
  testDraft(id, [testLine()], {
    number: `Q-${id}`,
    totals: new CartTotals({ ...CartTotals.empty, total: dec(12), itemsCount: 3 }),
    ...fields,
  });

/**
 * Mounts the screen and hands back the fake world together with the two things tests observe: the
 * host callback and the snack calls.
 */
async function draw(cart: PosDraft, drafts: readonly PosDraft[]) {
  const onResumed = vi.fn();
  const world = await drawProbe({
    draft: cart,
    children: <HeldDraftsScreen onResumed={onResumed} />,
    // The answer is registered through `prepare` because the screen reads the drafts as soon as it
    // renders.
    prepare: (till) => till.fake.answer('heldDrafts', async () => drafts),
  });
  // Lets the first read of the drafts settle, so the tiles or the empty state are there when a
  // test looks for them.
  await step();
  // The cast removes the null from the messenger's type. The spy records each snack's arguments:
  // the message comes first and the error flag second.
  const show = vi.spyOn(world.context.messenger as NonNullable<typeof world.context.messenger>, 'show');
  return { ...world, onResumed, show };
}

describe('HeldDraftsScreen', () => {
  // Calls the two text functions directly, without drawing. Queue number 4 wins over the number
  // Q-1, and a note is joined to the count with a middle dot.
  it('lists a held draft with its badge, customer and grey line', () => {
    expect(heldBadge(held('1'))).toBe('Q-1');
    expect(heldBadge(held('1', { queueNumber: 4 }))).toBe('دور 4');
    expect(heldLine(held('1'))).toBe('3 أصناف');
    expect(heldLine(held('1', { note: 'عند الباب' }))).toBe('3 أصناف · عند الباب');
  });

  it('shows "زبون نقدي" for a draft without a customer', async () => {
    await draw(testDraft('cart'), [held('1')]);
    expect(screen.getByTestId('held-customer').textContent).toBe('زبون نقدي');
  });

  // One line in the cart is enough to trigger the question. After backing out, neither the resume
  // call nor the host callback may have happened.
  it('asks first over a non-empty cart; "إلغاء" changes nothing', async () => {
    const world = await draw(testDraft('cart', [testLine()]), [held('1')]);
    await step(() => fireEvent.click(screen.getByTestId('held-resume')));
    expect(screen.getByTestId('till-question-title').textContent).toBe('السلة الحالية فيها أصناف');
    await step(() => fireEvent.click(screen.getByTestId('till-question-cancel')));
    expect(world.till.fake.callsOf('resume')).toHaveLength(0);
    expect(world.onResumed).not.toHaveBeenCalled();
  });

  it('resumes at once over an empty cart and tells its host', async () => {
    const world = await draw(testDraft('cart'), [held('1')]);
    world.till.fake.answer('resume', async () => held('1'));
    await step(() => fireEvent.click(screen.getByTestId('held-resume')));
    expect(screen.queryByTestId('till-question')).toBeNull();
    // The call carries the draft's id, not its number Q-1, which appears only in the snack.
    expect(world.till.fake.callsOf('resume')[0]?.args).toEqual(['1']);
    expect(world.onResumed).toHaveBeenCalledTimes(1);
    expect(world.show.mock.calls[0]?.[0]).toBe('استُؤنفت المسودة Q-1.');
  });

  // The refusal must reach the user in its own words, with the error flag set, and not as the
  // screen's general failure text.
  it('shows a refused resume as an error and keeps the host where it is', async () => {
    const world = await draw(testDraft('cart'), [held('1')]);
    world.till.fake.answer('resume', async () => {
      throw new ApiException('المسودة ليست معلّقة؛ ربما استُكملت.', { status: 400 });
    });
    await step(() => fireEvent.click(screen.getByTestId('held-resume')));
    expect(world.onResumed).not.toHaveBeenCalled();
    expect(world.show.mock.calls[0]?.slice(0, 2)).toEqual(['المسودة ليست معلّقة؛ ربما استُكملت.', true]);
  });

  // The cart is filled on purpose: the title checked below belongs to the cancel question, so
  // cancelling does not ask about the cart as resuming does.
  it('cancels a draft after its question, leaving the cart untouched', async () => {
    const world = await draw(testDraft('cart', [testLine()]), [held('1')]);
    world.till.fake.answer('cancel', async () => null);
    await step(() => fireEvent.click(screen.getByTestId('held-cancel')));
    expect(screen.getByTestId('till-question-title').textContent).toBe('إلغاء المسودة Q-1؟');
    await step(() => fireEvent.click(screen.getByTestId('till-question-confirm')));
    expect(world.till.fake.callsOf('cancel')[0]?.args).toEqual(['1']);
    expect(world.show.mock.calls[0]?.[0]).toBe('أُلغيت المسودة.');
  });

  it('searches only when the search is submitted, trimmed', async () => {
    const world = await draw(testDraft('cart'), []);
    expect(screen.getByTestId('held-empty')).toBeTruthy();
    const field = screen.getByTestId('held-search');
    // Typing changes only the text in the field; the spaces around the word are there to check the
    // trimming.
    fireEvent.change(field, { target: { value: ' منى ' } });
    await step();
    const before = world.till.fake.callsOf('heldDrafts').map((call) => call.args[0]);
    expect(before.every((query) => query === '')).toBe(true);
    // Enter turns the typed text into the query, so the last recorded read carries the word
    // without its surrounding spaces.
    await step(() => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(world.till.fake.callsOf('heldDrafts').at(-1)?.args[0]).toBe('منى');
  });
});

describe('the held station', () => {
  it('goes back to the sale station once a draft is resumed', async () => {
    // The till screen needs a session with an open shift and the operate ability to show its
    // stations here.
    const session = testSession(testShift(), testAbilities({ operate: true }));
    const world = await drawProbe({ session, children: <PosScreen station="held" /> });
    await step();
    expect(screen.getByTestId('pos-station').getAttribute('data-station')).toBe('held');
    // This test sets no standing answer for the list, so the waiting read is taken from the fake
    // and resolved by hand.
    world.till.fake.next('heldDrafts').answer.resolve([held('1')]);
    world.till.fake.answer('resume', async () => held('1'));
    // Draws the tile from the answer just given; the resume button does not exist before this
    // step.
    await step();
    await step(() => fireEvent.click(screen.getByTestId('held-resume')));
    // The station is read from the shell's own attribute, which shows that the host reacted to the
    // resume and not just that the call was made.
    expect(screen.getByTestId('pos-station').getAttribute('data-station')).toBe('sale');
  });
});
