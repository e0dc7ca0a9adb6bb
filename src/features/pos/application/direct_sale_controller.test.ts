/*
 * Drives the direct-sale controller through a test container whose repository calls are answered
 * by the test itself. A session carrying the wanted options is loaded first, and the choices the
 * controller derives from it, its start and end, and their failures are then read from its state.
 * A started operation stays pending until the test resolves or rejects the queued call, so the
 * busy state can be checked in between. The container sits in a variable shared by the file and is
 * disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { OpeningOptions, PosSession, type ShiftOption } from '../../sales/domain/pos_session';
import { testShift } from '../domain/shift_test_fixtures';
import {
  choiceMissingMessage,
  type DirectSaleController,
  type DirectSaleState,
  directSaleProvider,
} from './direct_sale_controller';
import { posSessionProvider } from './pos_session_controller';
import { testOption } from './till_forms_test_fixture';
import { settle, type TillTest, testSession, tillTest } from './till_test_fixture';

/**
 * Kept outside the tests so that the hook below can dispose of the container when an expectation
 * throws halfway.
 */
let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

/**
 * Copies a session built with null for its shift and replaces just the direct options. Points of
 * sale stay empty because the preselection does not read them.
 */
function sessionWith(cashAccounts: ShiftOption[], warehouses: ShiftOption[]): PosSession {
  const session = testSession(null);
  return new PosSession({
    ...session,
    directOptions: new OpeningOptions({ pointsOfSale: [], cashAccounts, warehouses }),
  });
}

interface Screen extends TillTest {
  readonly controller: DirectSaleController;
  state(): DirectSaleState;
}

/** The start-of-day screen over a session answered with the given options. */
async function screen(session: PosSession = sessionWith([testOption('box-1')], [testOption('wh-1')])) {
  const test = tillTest();
  till = test;
  // Registered before the session provider is first listened to, so the load that follows finds
  // its answer.
  test.fake.answer('session', async () => session);
  test.container.listen(posSessionProvider, () => {});
  test.container.listen(directSaleProvider, () => {});
  // The controller watches the session, so once it has arrived the choices have been worked out
  // from its options.
  await settle();
  return {
    ...test,
    controller: test.container.notifier(directSaleProvider),
    // A function, because each change puts a new frozen state in place of the old one; a value
    // taken once would go stale.
    state: () => test.container.read(directSaleProvider),
  } satisfies Screen;
}

const free = (id: string, fields: Partial<Parameters<typeof testOption>[1]> = {}) => testOption(id, fields);
/**
 * The given fields are spread last, so a case could still override `busy`.
 */
const busy = (id: string, fields: Partial<Parameters<typeof testOption>[1]> = {}) =>
  testOption(id, { busy: true, ...fields });

describe('DirectSaleController: preselection', () => {
  // The expected account is placed so that position alone would not explain it: with c-1, default
  // and own all free, taking the first gives c-1 and preferring the default gives "default", so
  // "own" proves the order. In the first case the busy filter removes both marked accounts,
  // leaving c-3 and c-4 with no mark, and the first wins.
  it.each([
    [
      'never a busy cash account, even the own and the default; then the first free one',
      [busy('own', { isMine: true }), busy('default', { isDefault: true }), free('c-3'), free('c-4')],
      'c-3',
    ],
    [
      'the own free account first',
      [free('c-1'), free('default', { isDefault: true }), free('own', { isMine: true })],
      'own',
    ],
    ['the default without one of the own', [free('c-1'), free('default', { isDefault: true })], 'default'],
    ['the first free one with neither', [busy('c-1'), free('c-2'), free('c-3')], 'c-2'],
    ['none when every account is busy', [busy('c-1', { isMine: true }), busy('c-2')], null],
  ])('chooses %s', async (_case, accounts, expected) => {
    const { state } = await screen(sessionWith(accounts, [free('wh-1')]));
    expect(state().cashAccountId).toBe(expected);
  });

  // Warehouses skip the busy filter that accounts go through, so the busy wh-2 beats the free wh-1
  // by being the default.
  it.each([
    ['the default warehouse even when it is busy', [free('wh-1'), busy('wh-2', { isDefault: true })], 'wh-2'],
    ['the first, busy or not, without a default', [busy('wh-1'), free('wh-2')], 'wh-1'],
  ])('chooses %s', async (_case, warehouses, expected) => {
    const { state } = await screen(sessionWith([free('c-1')], warehouses));
    expect(state().warehouseId).toBe(expected);
  });

  it('chooses nothing without direct-sale options', async () => {
    const { state } = await screen(testSession(null));
    expect(state()).toMatchObject({ cashAccountId: null, warehouseId: null, busy: false, error: null });
  });

  it('starts over from the preselection at every session change', async () => {
    const { controller, state, container } = await screen(
      sessionWith([free('c-1'), free('c-2')], [free('wh-1')]),
    );
    controller.setCashAccount('c-2');
    // Not awaited and never answered, so the controller is still busy when the session is loaded
    // again.
    void controller.end();
    expect(state()).toMatchObject({ cashAccountId: 'c-2', busy: true });
    // The same session object is answered again, so the reset comes from the change of session
    // state and needs no different options.
    await container.notifier(posSessionProvider).load();
    expect(state()).toMatchObject({ cashAccountId: 'c-1', warehouseId: 'wh-1', busy: false, error: null });
  });
});

describe('DirectSaleController: start and end', () => {
  it('refuses a missing choice before any call', async () => {
    // The one account is busy, so nothing is preselected for it while the warehouse is; a single
    // missing choice is enough to refuse.
    const { controller, state, fake } = await screen(sessionWith([busy('c-1')], [free('wh-1')]));
    expect(await controller.start()).toBe(choiceMissingMessage);
    expect(state()).toMatchObject({
      cashAccountId: null,
      warehouseId: 'wh-1',
      busy: false,
      error: choiceMissingMessage,
    });
    expect(fake.callsOf('startDirectSale')).toHaveLength(0);
    controller.dismissError();
    expect(state()).toMatchObject({ warehouseId: 'wh-1', error: null });
  });

  it('starts the day with the choices, then loads the session again', async () => {
    const { controller, state, fake, container } = await screen();
    // An id outside the options: the setter does not check it, and finding it in the call proves
    // that the choice was sent and not the preselection.
    controller.setWarehouse('wh-9');
    const sessionLoads = fake.callsOf('session').length;
    const started = controller.start();
    // Read before anything is awaited, since the busy state is set synchronously, ahead of the
    // repository call.
    expect(state()).toMatchObject({ cashAccountId: 'box-1', warehouseId: 'wh-9', busy: true, error: null });
    const day = testSession(testShift({ id: 'direct-1', mode: 'direct' }));
    // Has to be in place before the start is resolved, because the reload follows directly on it.
    fake.answer('session', async () => day);
    fake.next('startDirectSale').answer.resolve(testShift({ id: 'direct-1', mode: 'direct' }));
    expect(await started).toBeNull();
    expect(fake.callsOf('startDirectSale').map((call) => call.args)).toEqual([
      [{ cashAccountId: 'box-1', warehouseId: 'wh-9' }],
    ]);
    expect(fake.callsOf('session').length).toBe(sessionLoads + 1);
    expect(container.read(posSessionProvider).session).toBe(day);
    // A successful run does not clear `busy` itself; the state is built afresh from the reloaded
    // session.
    expect(state()).toMatchObject({ busy: false, error: null });
  });

  it.each([
    ['start', (controller: DirectSaleController) => controller.start(), 'startDirectSale' as const],
    ['end', (controller: DirectSaleController) => controller.end(), 'endDirectSale' as const],
  ])('keeps the choices and shows the parsed message when the %s fails', async (_case, run, operation) => {
    const { controller, state, fake } = await screen();
    // Differs from the preselected box-1, so a state rebuilt after the failure would show.
    controller.setCashAccount('box-2');
    const sessionLoads = fake.callsOf('session').length;
    const outcome = run(controller);
    fake.next(operation).answer.reject(new ApiException('يوجد يوم بيع مباشر مفتوح.', { status: 400 }));
    expect(await outcome).toBe('يوجد يوم بيع مباشر مفتوح.');
    expect(state()).toMatchObject({
      cashAccountId: 'box-2',
      warehouseId: 'wh-1',
      busy: false,
      error: 'يوجد يوم بيع مباشر مفتوح.',
    });
    // The rejection skips the reload, which is what keeps the choices.
    expect(fake.callsOf('session').length).toBe(sessionLoads);
  });

  it('ends the day, then loads the session again', async () => {
    const { controller, fake } = await screen();
    const sessionLoads = fake.callsOf('session').length;
    const ended = controller.end();
    fake.next('endDirectSale').answer.resolve(undefined);
    expect(await ended).toBeNull();
    expect(fake.callsOf('session').length).toBe(sessionLoads + 1);
  });
});
