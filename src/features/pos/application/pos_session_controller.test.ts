/*
 * Follows the till session through its controller: loading it, loading it again when the stored
 * data changes, opening a shift and telling the shift watchers. The fake repository leaves calls
 * waiting, so a test decides which one ends first and what has changed by then. `start` builds the
 * provider, `settle` lets the pending work run, and an answer followed by another `settle` brings
 * the result into the state. `testSession()` carries a shift, while `testSession(null)` has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { Container } from '../../../core/state';
import type { PosShift } from '../../sales/domain/pos_session';
import type { OpenShiftRequest } from '../domain/pos_repository';
import { testShift } from '../domain/shift_test_fixtures';
import {
  PosSessionState,
  posSessionProvider,
  posShiftProvider,
  shiftNotLoadedPrefix,
  shiftNotShownMessage,
  tillSessionKey,
} from './pos_session_controller';
import { FakeTillDatabase, settle, type TillTest, testSession, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

/**
 * Listening builds the provider and keeps it for the whole test. Nothing is answered here, so the
 * caller still has to settle and answer the first load.
 */
function start(options: Parameters<typeof tillTest>[0] = {}): TillTest {
  till = tillTest(options);
  till.container.listen(posSessionProvider, () => {});
  return till;
}

const state = (container: Container): PosSessionState => container.read(posSessionProvider);

/** Answers every session call still waiting, the older first. */
function answerAll(test: TillTest, session = testSession()): void {
  // All waiting calls get the same session object, so a test can check the state by identity
  // whichever call is applied last.
  for (const call of test.fake.pending('session')) call.answer.resolve(session);
}

const opening: OpenShiftRequest = {
  cashAccountId: 'cash-1',
  notes: '',
  openingCash: '150',
  pointOfSaleId: 'pos-1',
  warehouseId: 'wh-1',
};

describe('PosSessionController', () => {
  it('starts loading, then shows the session or the failure', async () => {
    const { container, fake } = start();
    // Compared by identity: until an answer is applied, the state is the shared initial object
    // itself.
    expect(state(container)).toBe(PosSessionState.initial);
    await settle();
    const session = testSession();
    fake.next('session').answer.resolve(session);
    await settle();
    expect(state(container)).toMatchObject({ loading: false, session, error: null, hasShift: true });

    // Not awaited, because the load ends with the answer given on the next line.
    void container.notifier(posSessionProvider).load();
    fake.next('session').answer.reject(new ApiException('الجلسة غير متاحة.', { status: 503 }));
    await settle();
    // A failed load takes the session away instead of keeping the last one shown, and the state
    // holds the exception's message as text.
    expect(state(container)).toMatchObject({ loading: false, session: null, error: 'الجلسة غير متاحة.' });
    // Any other failure shows the parser's message.
    void container.notifier(posSessionProvider).load();
    fake.next('session').answer.reject(new TypeError('boom'));
    await settle();
    expect(state(container).error).toBe('حدث خطأ غير متوقع. حاول مجددًا.');
  });

  // The first entry of a row completes the test's title, the second makes the change while the
  // session call is still waiting.
  it.each([
    [
      'the user signed out and another signed in',
      (t: TillTest) => {
        t.setUser(null);
        t.setUser('user-2');
      },
    ],
    [
      'the database object was replaced for the same user',
      (t: TillTest) => t.setDatabase(new FakeTillDatabase().asDatabase),
    ],
    ['the organization changed', (t: TillTest) => t.setOrganization('org-2')],
  ])('drops a session answer that arrives after %s', async (_case, change) => {
    // A database is there from the start, so the second row really replaces one object with
    // another for the same user.
    const test = start({ database: new FakeTillDatabase().asDatabase });
    await settle();
    // Collected before the change, since the new build's own call would otherwise be among them.
    // The length check keeps the loop below from passing over an empty list.
    const stale = test.fake.pending('session');
    expect(stale.length).toBeGreaterThan(0);
    change(test);
    await settle();
    for (const call of stale) call.answer.resolve(testSession());
    await settle();
    // The new build's load still waits at this point, so an old answer that got through would show
    // up as a state other than the initial one.
    expect(state(test.container)).toBe(PosSessionState.initial);

    // The new build's own load is applied.
    const fresh = testSession();
    answerAll(test, fresh);
    await settle();
    expect(state(test.container).session).toBe(fresh);
  });

  it('keeps a failing load of an earlier build out of the new state', async () => {
    const test = start();
    await settle();
    const stale = test.fake.next('session');
    test.setUser('user-2');
    await settle();
    const fresh = testSession();
    // The old call is still waiting ahead of it, so the last in the list is the new build's. It is
    // answered first, which leaves a loaded state that the late failure could spoil.
    test.fake.pending('session').at(-1)!.answer.resolve(fresh);
    await settle();
    stale.answer.reject(new ApiException('تعذّر الاتصال بالخادم.', { offline: true }));
    await settle();
    expect(state(test.container)).toMatchObject({ loading: false, session: fresh, error: null });
  });

  it('lets the last load to complete win', async () => {
    const { container, fake } = start();
    await settle();
    void container.notifier(posSessionProvider).load();
    // Both calls belong to the same build: the start's load and the explicit one. The later call
    // brings a shift and ends first; the earlier ends last without one, so `hasShift` finishes
    // false. The order of the answers counts, not that of the requests.
    const [first, second] = fake.pending('session');
    const later = testSession();
    second!.answer.resolve(later);
    await settle();
    first!.answer.resolve(testSession(null));
    await settle();
    expect(state(container).hasShift).toBe(false);
    expect(state(container).session).not.toBe(later);
  });

  describe('loads again', () => {
    async function following() {
      const database = new FakeTillDatabase();
      // Stored before the start, so the later writes are compared with a known text.
      database.write(tillSessionKey('user-1'), '{"shift":null}');
      const test = start({ database: database.asDatabase });
      await settle();
      // Ends the loads of the start, so that calls counted from here on come from the test's own
      // writes.
      answerAll(test);
      await settle();
      return { ...test, database, asked: () => test.fake.callsOf('session').length };
    }

    it('when the stored session changes, not when the same text is written again', async () => {
      const { database, asked } = await following();
      const before = asked();
      database.write(tillSessionKey('user-1'), '{"shift":null}');
      // A write to another key, settled together with the rewrite of the same text: neither may
      // add a call.
      database.write('sync.last_at', '2025-03-01T10:00:00Z');
      await settle();
      expect(asked()).toBe(before);
      database.write(tillSessionKey('user-1'), '{"shift":{"id":"s-2"}}');
      await settle();
      expect(asked()).toBe(before + 1);
      // Another user's session is not this user's.
      database.write(tillSessionKey('user-2'), '{"shift":{"id":"s-9"}}');
      await settle();
      expect(asked()).toBe(before + 1);
    });

    it('at every write of "local_shifts", and of no other table', async () => {
      const { database, asked } = await following();
      const before = asked();
      database.touch('local_sales');
      await settle();
      expect(asked()).toBe(before);
      database.touch('local_shifts');
      // Two writes with no settle between them still give two loads; they are not merged into one.
      database.touch('local_shifts');
      await settle();
      expect(asked()).toBe(before + 2);
    });

    it('and stops following the database it was built over', async () => {
      const { database, asked, setDatabase } = await following();
      setDatabase(null);
      await settle();
      // Counted after the database is gone, because that change may itself cause a load. The
      // writes below go to the old database, and the text differs from the stored one, so a
      // follower left behind would ask again.
      const before = asked();
      database.touch('local_shifts');
      database.write(tillSessionKey('user-1'), 'other');
      await settle();
      expect(asked()).toBe(before);
    });
  });

  describe('openShift', () => {
    async function loadedWithoutShift() {
      const test = start();
      await settle();
      // Starts without a shift, so a shift seen later can come only from the reload after opening.
      const session = testSession(null);
      test.fake.next('session').answer.resolve(session);
      await settle();
      return { ...test, session, controller: test.container.notifier(posSessionProvider) };
    }

    it('passes the request on, shows the opening and answers null once the shift shows', async () => {
      const { container, fake, controller, session } = await loadedWithoutShift();
      const result = controller.openShift(opening);
      expect(state(container)).toMatchObject({ opening: true, session, error: null, loading: false });
      // `next` leaves the call waiting, which is why the following line can fetch the same one and
      // answer it.
      expect(fake.next('openShift').args).toEqual([opening]);
      fake.next('openShift').answer.resolve(testShift());
      await settle();
      // The server's answer alone does not end the opening: the flag stays set until the session
      // has been read again, and the result comes after that.
      expect(state(container).opening).toBe(true);
      fake.next('session').answer.resolve(testSession());
      expect(await result).toBeNull();
      expect(state(container)).toMatchObject({ opening: false, hasShift: true });
    });

    it('says the shift opened but could not be loaded when the reload fails', async () => {
      const { container, fake, controller } = await loadedWithoutShift();
      const result = controller.openShift(opening);
      fake.next('openShift').answer.resolve(testShift());
      await settle();
      fake.next('session').answer.reject(new ApiException('الخادم مشغول.', { status: 503 }));
      // Checked once against the constant and once as the full text, so a change to the constant's
      // wording fails too. The shift is open by now, so the message must not read like a refusal.
      expect(await result).toBe(`${shiftNotLoadedPrefix}الخادم مشغول.`);
      expect(await result).toBe('فُتحت الوردية لكن تعذّر تحميلها: الخادم مشغول.');
      expect(state(container)).toMatchObject({ session: null, error: 'الخادم مشغول.', opening: false });
    });

    it('asks to try again when the reloaded session has no shift yet', async () => {
      const { fake, controller } = await loadedWithoutShift();
      const result = controller.openShift(opening);
      fake.next('openShift').answer.resolve(testShift());
      await settle();
      fake.next('session').answer.resolve(testSession(null));
      // The reload succeeds here, so there is no reason to quote; the fixed message stands alone.
      expect(await result).toBe(shiftNotShownMessage);
      expect(shiftNotShownMessage).toBe('فُتحت الوردية لكنها لم تظهر في الجلسة بعد. أعد المحاولة.');
    });

    it('answers a refusal without keeping it in the state', async () => {
      const { container, fake, controller, session } = await loadedWithoutShift();
      const result = controller.openShift(opening);
      fake.next('openShift').answer.reject(new ApiException('الصندوق مفتوح لدى غيرك.', { status: 400 }));
      expect(await result).toBe('الصندوق مفتوح لدى غيرك.');
      expect(state(container)).toMatchObject({ session, error: null, opening: false, loading: false });
      // The one call is the load from the setup: a refused opening does not read the session
      // again, and the session shown stays.
      expect(fake.callsOf('session')).toHaveLength(1);
    });
  });

  it('tells the shift watchers at every applied answer that carries a shift', async () => {
    const { container, fake } = start();
    const shifts: (PosShift | null)[] = [];
    container.listen(posShiftProvider, (shift) => shifts.push(shift));
    await settle();
    const shift = testShift({ id: 's-1' });
    fake.next('session').answer.resolve(testSession(shift));
    await settle();
    // The same shift again, as a new object: a change for the watchers.
    void container.notifier(posSessionProvider).load();
    const again = testShift({ id: 's-1' });
    fake.next('session').answer.resolve(testSession(again));
    await settle();
    // The opening flag alone is no change of the shift.
    void container.notifier(posSessionProvider).openShift(opening);
    await settle();
    // Neither the empty start nor the opening that is left unanswered adds an entry. Both shifts
    // have the same content, so this comparison cannot tell them apart; the identity check below
    // does.
    expect(shifts).toEqual([shift, again]);
    expect(shifts[1]).toBe(again);
  });
});
