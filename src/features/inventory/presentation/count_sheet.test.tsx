/*
 * Drives the count sheet through its rendered controls and checks the result in three places: the
 * text on screen, the count document stored in the test database, and the entries queued for the
 * server. A test seeds stock, saves a count through the repository, then calls draw, which opens
 * the sheet over a fake API and a recording engine. Quantities of untracked lines are expected in
 * the local queue, while batch and serial lines are expected as direct API calls and then mirrored
 * on the stored count. Seeding has to come before draw, and the helpers share one database
 * variable that is replaced for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { figureRefusals } from '../../../../test/support/figure_entry';
import { entryWays, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import { BarcodeScanner } from '../../../components/scanning/barcode_scanner';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { update } from '../../../core/database/table_kit';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { quantityBoundMessage } from '../../../core/utils/money_bound';
import { seedBalance, seedBarcode, seedProduct } from '../../products/data/catalog_test_rows';
import { type InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import type { CountSetup } from '../data/inventory_counts';
import { inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { inventoryRepository, linesOf, queued, storedDoc, writeSettings } from '../data/inventory_test_kit';
import { invBody } from '../domain/inventory_docs';
import { openCountSheet } from './count_sheet';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';

/**
 * Reassigned by the hook below, so helpers must read it when they are called. A copy taken while
 * the module loads would be undefined.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Falls on the same day as the date in setup, and later than the pull time that known writes.
 * Tracked lines are expected to carry exactly this instant as counted_at.
 */
const deviceNow = new Date('2026-12-20T09:15:00Z');
// Only Date is faked. Timeouts stay real, because waitFor and the findBy queries poll with them
// and would stall if they were frozen too.
beforeEach(() => vi.useFakeTimers({ now: deviceNow, toFake: ['Date'] }));
// Restoring mocks also undoes the spy on BarcodeScanner.read, so a scanned code set in one test
// does not reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Defaults describe a full, visible count of one warehouse that starts at once, so its lines exist
 * as soon as it is saved. The given fields are spread last and therefore win, as with start: false
 * for a draft.
 */
const setup = (fields: Partial<CountSetup> = {}): CountSetup => ({
  blind: false,
  categoryIds: [],
  cycleSize: null,
  date: '2026-12-20',
  freeze: false,
  id: null,
  includeZero: false,
  notes: '',
  productIds: [],
  scope: 'full',
  start: true,
  warehouse: 'w-1',
  ...fields,
});

/**
 * Stands in for the server and implements countAction alone, which is why draw has to cast it. A
 * sheet that called another API method here would fail with a type error.
 */
class FakeApi {
  readonly calls: [string, string, unknown][] = [];
  /**
   * When set, it is thrown by countAction, which simulates a lost connection. Null means the call
   * succeeds.
   */
  fail: unknown = null;
  async countAction(id: string, action: string, body: unknown) {
    // Recorded before the failure is thrown, so a refused call still shows up in calls.
    this.calls.push([id, action, body]);
    if (this.fail !== null) throw this.fail;
    return {};
  }
}

/** Salt (10) and rice (4) in the main warehouse, and a batch-tracked drug. */
async function stock() {
  // Settings and products come first, then balances that point at those products. The drug gets no
  // balance, and a full count opens with two lines, salt and rice; tests that need the drug add
  // its line themselves.
  await writeSettings(database);
  await seedProduct(database, { id: 'p-salt', name: 'ملح' });
  await seedProduct(database, { id: 'p-rice', name: 'أرز' });
  await seedProduct(database, { id: 'p-drug', name: 'دواء', trackingMethod: 'batch' });
  await seedBalance(database, { id: 'b-1', productId: 'p-salt', quantity: '10' });
  await seedBalance(database, { id: 'b-2', productId: 'p-rice', quantity: '4' });
}

/**
 * A batch line not counted yet, with 3 expected. The id is built from the count's id, so a test
 * can work out the same id again when it checks what was sent. Serial tests spread this object and
 * override the tracking fields.
 */
const drugLine = (countId: string) => ({
  id: `${countId}:drug:9`,
  product_id: 'p-drug',
  variant_id: 'p-drug',
  batch_id: '9',
  batch_number: 'B-9',
  bin_location: '',
  expected_quantity: '3',
  expected_serials: [],
  counted_quantity: null,
  counted_serials: [],
  counted_at: null,
  counted_by_name: '',
  recount_requested: false,
  notes: '',
});

/**
 * Merges the patch over the stored body and writes the row straight to the table, without going
 * through a repository decision. That lets a test reach a state such as posted without running the
 * steps that lead there. Keys that the patch does not name keep their stored value.
 */
async function patchBody(id: string, patch: Record<string, unknown>) {
  const row = await storedDoc(database, id);
  const D = LocalInventoryDocuments;
  await update(database.db, D, new D.Companion({ bodyJson: JSON.stringify({ ...row?.body, ...patch }) }), {
    id,
  });
}

/** Marks the count as one the server knows, so its tracked lines may be counted there. */
async function known(id: string) {
  // A tracked line can be recorded only once this has run. Without it the sheet is expected to
  // answer that the count has not reached the server, as the offline cases below show.
  const D = LocalInventoryDocuments;
  await update(database.db, D, new D.Companion({ pulledAt: new Date('2026-12-20T08:00:00Z') }), { id });
}

/**
 * Filled while Probe renders, so a test can call openCountSheet from outside the component tree
 * with a live view context. It is null until draw has rendered Probe.
 */
let opened: ViewContext | null = null;
function Probe() {
  opened = useViewContext();
  return null;
}

/**
 * Opens the sheet for one count and resolves once it is on screen. Pass the repository when the
 * test has already acted through it, and an API when it must fail. Set ready to false for a count
 * that cannot be found, since waiting for the badges would then time out.
 */
async function draw(
  countId: string,
  { repository = inventoryRepository(database), api = new FakeApi(), ready = true } = {},
) {
  const engine = new RecordingEngine();
  inventoryTest({
    engine,
    overrides: [
      inventoryRepositoryProvider.overrideWithValue(repository as InventoryRepository),
      inventoryApiProvider.overrideWithValue(api as unknown as InventoryApi),
    ],
  }).draw(<Probe />);
  let closed: Promise<unknown> = Promise.resolve();
  // Set when the sheet's promise completes. It gives tests a plain flag to check that the page is
  // still open, which awaiting the promise could not show.
  let done = false;
  // Opening the sheet changes React state from outside an event handler, so act is needed to flush
  // the update before the first query.
  act(() => {
    closed = openCountSheet(opened as ViewContext, countId).then(() => {
      done = true;
    });
  });
  // The count is loaded asynchronously. The badges mark that its data has arrived, whereas the
  // outer sheet element is enough when no data is expected.
  await screen.findByTestId(ready ? 'count-badges' : 'count-sheet');
  // closed is a function, so it reads the flag at the time of the call. Returning the value itself
  // would fix it at false.
  return { api, engine, closed: () => done, whenClosed: closed };
}

/**
 * Matches by a piece of the row's text and takes the first hit, so product names in one test must
 * not contain one another. Throwing with the name makes a missing row easier to recognise than a
 * later failure on undefined.
 */
const rowOf = (name: string) => {
  const row = screen.getAllByTestId('count-row').find((node) => node.textContent?.includes(name));
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
/**
 * Rows share the same test ids, so the input has to be looked up inside its own row. It throws for
 * a row that has no quantity box, such as a serial line or a line under review.
 */
const inputOf = (name: string) => within(rowOf(name)).getByTestId('count-input') as HTMLInputElement;
/**
 * Replaces the whole value in one change event and does not append. Typing '7' and then '' leaves
 * the box empty.
 */
const type = (name: string, text: string) => fireEvent.change(inputOf(name), { target: { value: text } });
/**
 * Returns the text of the entire bottom bar, button labels included, so callers check that it
 * contains a message, not that it equals one. It throws when the bar is not shown.
 */
const errorBar = () => screen.getByTestId('count-bottom-bar').textContent ?? '';
/**
 * Reads the stored lines, not the screen, as product id to counted quantity. Null means not
 * counted, which differs from a counted '0'. Two lines of one product would collapse into the
 * later one, so tests using it keep one line per product.
 */
const counted = async (id: string) =>
  Object.fromEntries(
    (await linesOf(database, id)).map((line) => [String(line.product_id), line.counted_quantity]),
  );

// The limit applies to each test, which has to seed a database and render the whole sheet.
describe('the count sheet', { timeout: 30_000 }, () => {
  it('records typed counts on the device in one entry, and an emptied field as not counted', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    expect(screen.getByTestId('count-badges').textContent).toContain('معدود 0 من 2');
    type('ملح', '7');
    type('أرز', '4.5');
    fireEvent.click(screen.getByTestId('count-save'));
    expect(await screen.findByText('حُفظ العد، ويُرسل إلى الخادم.')).toBeTruthy();
    expect(await counted(id)).toEqual({ 'p-salt': '7', 'p-rice': '4.5' });
    // Filtering on the decision leaves out other queue entries, such as those from saving the
    // count, so the length checks that both lines travelled together in a single record.
    const records = (await queued(database)).filter((entry) => entry.payload.decision === 'record');
    expect(records).toHaveLength(1);
    expect(records[0]?.payload.lines).toMatchObject([{ counted_quantity: '7' }, { counted_quantity: '4.5' }]);
    await waitFor(() => expect(screen.getByTestId('count-badges').textContent).toContain('معدود 2 من 2'));

    // Clearing a box that was already saved must bring the line back to null, not to '0', and must
    // leave the rice line's 4.5 alone.
    type('ملح', '');
    fireEvent.click(screen.getByTestId('count-save'));
    await waitFor(async () => expect((await counted(id))['p-salt']).toBeNull());
    expect((await counted(id))['p-rice']).toBe('4.5');
  });

  // Runs once per way of entering text, because grouping and digit conversion must give the same
  // result whichever way the text arrives.
  it.each(entryWays)(
    'records counts %s as their boxes read them: grouped by threes, in Arabic digits',
    async (_way, enter) => {
      await stock();
      const id = await inventoryRepository(database).saveCount(setup());
      await draw(id);
      enter(inputOf('ملح'), '1,500');
      enter(inputOf('أرز'), '١٢٫٥');
      // The box keeps the grouping comma but turns Arabic digits and the Arabic decimal sign into
      // 12.5. The stored figure then drops the comma: '1,500' is saved as '1500'.
      expect([inputOf('ملح').value, inputOf('أرز').value]).toEqual(['1,500', '12.5']);
      fireEvent.click(screen.getByTestId('count-save'));
      expect(await screen.findByText('حُفظ العد، ويُرسل إلى الخادم.')).toBeTruthy();
      expect(await counted(id)).toEqual({ 'p-salt': '1500', 'p-rice': '12.5' });
    },
  );

  // Three texts that could be misread as a number: a comma that does not group three digits, an
  // Arabic comma in place of a decimal sign, and four decimal places. Guessing at '12,5' could
  // record 125 instead of 12.5, so it is refused with its own reason.
  it.each([
    ['12,5', figureRefusals.grouping(',')],
    ['١٢،٥', figureRefusals.unread('،')],
    ['1.2345', figureRefusals.quantityPlaces],
  ])('holds a count of %j refused under its row and records nothing', async (typed, reason) => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    // A baseline is needed because the queue may already hold entries from saving the count.
    // Comparing lengths shows that the refused save added nothing.
    const before = (await queued(database)).length;
    type('ملح', typed);
    // The reason is expected under the row as soon as the text changes, before save is pressed.
    // The bottom bar repeats it after the click, together with the name of the box.
    expect(within(rowOf('ملح')).getByTestId('count-refusal').textContent).toBe(reason);
    fireEvent.click(screen.getByTestId('count-save'));
    await waitFor(() => expect(errorBar()).toContain(refusedSave('المعدود · ملح', reason)));
    expect(await queued(database)).toHaveLength(before);
    expect(await counted(id)).toEqual({ 'p-salt': null, 'p-rice': null });
  });

  // Rice holds a valid 3 while salt holds 1.2.3. Saving is all or nothing, so one refused box must
  // keep the valid one from being stored as well; otherwise the counter would be left with a
  // half-recorded count.
  it('refuses a count with two points and writes nothing, not even the valid lines', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    const before = (await queued(database)).length;
    type('أرز', '3');
    type('ملح', '1.2.3');
    const refusal = refusedSave('المعدود · ملح', figureRefusals.secondPoint);
    fireEvent.click(screen.getByTestId('count-save'));
    await waitFor(() => expect(errorBar()).toContain(refusal));
    expect(await queued(database)).toHaveLength(before);
    expect(await counted(id)).toEqual({ 'p-salt': null, 'p-rice': null });

    // Submitting goes through the same save: it stops there and sends no submit.
    fireEvent.click(screen.getByTestId('count-decision-submit'));
    await waitFor(() => expect(errorBar()).toContain(refusal));
    expect(await queued(database)).toHaveLength(before);
    expect((await storedDoc(database, id))?.body.status).toBe('in_progress');
  });

  it.each(entryWays)(
    'refuses to save or submit a count %s past the bound, naming its line, and writes nothing',
    async (_way, enter) => {
      await stock();
      const id = await inventoryRepository(database).saveCount(setup());
      await draw(id);
      const before = (await queued(database)).length;
      type('أرز', '3');
      enter(inputOf('ملح'), pastBound);
      expect(within(rowOf('ملح')).getByTestId('count-refusal').textContent).toBe(quantityBoundMessage);
      const refusal = refusedSave('المعدود · ملح', quantityBoundMessage);
      // Both buttons run through the same check, so the loop expects the same message from each,
      // with the focus moved to the refused box so the counter can correct it at once.
      for (const button of ['count-save', 'count-decision-submit']) {
        fireEvent.click(screen.getByTestId(button));
        await waitFor(() => expect(errorBar()).toContain(refusal));
        expect(document.activeElement).toBe(inputOf('ملح'));
      }
      expect(await queued(database)).toHaveLength(before);
      expect(await counted(id)).toEqual({ 'p-salt': null, 'p-rice': null });
      expect((await storedDoc(database, id))?.body.status).toBe('in_progress');
      // Still past the bound, the box is still refused so, and the foot still says it.
      type('ملح', `${pastBound}1`);
      expect(shownErrorBar()).toBe(refusal);
      // Mended, the foot no longer says the box is refused, and the count saves.
      type('ملح', '7');
      // Correcting the text clears the message without another click on save. The following save
      // then stores both lines, including the 3 that was held back earlier.
      await waitFor(() => expect(shownErrorBar()).toBeNull());
      fireEvent.click(screen.getByTestId('count-save'));
      await waitFor(async () => expect(await counted(id)).toEqual({ 'p-salt': '7', 'p-rice': '3' }));
    },
  );

  // Follows a batch line through the direct route: one API call, then the same quantity and time
  // written to the local count, then one pull. The line is added and the count marked as known
  // before the sheet opens.
  it('records a tracked line on the server with the device time and mirrors it on the count', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup());
    await repository.applyCountLines(id, { add: [drugLine(id)] });
    await known(id);
    const { api, engine } = await draw(id, { repository });
    expect(screen.getByText(/أسطر الأصناف المتتبَّعة/)).toBeTruthy();
    type('دواء', '2');
    fireEvent.click(screen.getByTestId('count-save'));
    expect(await screen.findByText('حُفظ العد، ويُرسل إلى الخادم.')).toBeTruthy();
    // Compares the full list of calls, so a second call or an additional field would fail. The
    // quantity travels as text, and the time is the frozen device clock.
    expect(api.calls).toEqual([
      [
        id,
        'record',
        { lines: [{ line: drugLine(id).id, counted_quantity: '2', counted_at: deviceNow.toISOString() }] },
      ],
    ]);
    // The local copy must show the count without waiting for the pull to bring it back, so the
    // quantity, time and counter are checked on the stored line itself.
    const mirrored = (await linesOf(database, id)).find((line) => line.product_id === 'p-drug');
    expect(mirrored).toMatchObject({
      counted_quantity: '2',
      counted_at: deviceNow.toISOString(),
      counted_by_name: 'Salma',
      recount_requested: false,
    });
    expect(engine.pulls).toHaveLength(1);
    // Nothing of a tracked line goes through the outbox.
    expect((await queued(database)).filter((entry) => entry.payload.decision === 'record')).toEqual([]);
  });

  it('counts serial numbers in their sheet and records the list on the server', async () => {
    await stock();
    await seedProduct(database, { id: 'p-phone', name: 'هاتف', trackingMethod: 'serial' });
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup());
    // Spreading the batch line and clearing its batch fields gives a serial line with S1 and S2
    // expected and S1 already counted. In the serial sheet that leaves S2 missing and no extras.
    const phone = {
      ...drugLine(id),
      id: `${id}:phone`,
      product_id: 'p-phone',
      variant_id: 'p-phone',
      batch_id: null,
      batch_number: '',
      expected_quantity: '2',
      expected_serials: ['S1', 'S2'],
      counted_serials: ['S1'],
    };
    await repository.applyCountLines(id, { add: [phone] });
    await known(id);
    const { api } = await draw(id, { repository });
    // A serial line has no quantity box because its quantity follows from the list: one serial
    // number gives a counted quantity of '1'.
    expect(within(rowOf('هاتف')).queryByTestId('count-input')).toBeNull();
    fireEvent.click(within(rowOf('هاتف')).getByTestId('count-serials'));
    fireEvent.click(await screen.findByTestId('serial-count-confirm'));
    // The serial sheet hands its list back through a promise. The empty act lets that promise and
    // the state change after it settle, so the save that follows sees the confirmed list.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('count-save'));
    expect(await screen.findByText('حُفظ العد، ويُرسل إلى الخادم.')).toBeTruthy();
    // The body carries serials and no counted_quantity, unlike a batch line. The quantity appears
    // only on the mirrored line.
    expect(api.calls).toEqual([
      [id, 'record', { lines: [{ line: phone.id, serials: ['S1'], counted_at: deviceNow.toISOString() }] }],
    ]);
    const mirrored = (await linesOf(database, id)).find((line) => line.product_id === 'p-phone');
    expect(mirrored).toMatchObject({ counted_serials: ['S1'], counted_quantity: '1' });
    await waitFor(() => expect(rowOf('هاتف').textContent).toContain('الأرقام 1'));
  });

  // The API is set to fail in both cases, yet the first expects the message about a count that has
  // not reached the server. The check for a known count therefore has to take precedence over the
  // connection error.
  it.each([
    ['a count the server does not know yet', false, 'لم يصل هذا الجرد إلى الخادم'],
    ['no connection', true, 'ApiException(null): تعذّر الاتصال بالخادم.'],
  ])(
    'offline with a tracked line (%s): back keeps the page with the connection message',
    async (_, isKnown, detail) => {
      await stock();
      const repository = inventoryRepository(database);
      const id = await repository.saveCount(setup());
      await repository.applyCountLines(id, { add: [drugLine(id)] });
      if (isKnown) await known(id);
      const api = new FakeApi();
      api.fail = new ApiException('تعذّر الاتصال بالخادم.');
      const sheet = await draw(id, { repository, api });
      type('ملح', '9');
      type('دواء', '2');
      fireEvent.click(screen.getByTestId('count-back'));
      await waitFor(() =>
        expect(errorBar().includes('الأصناف المتتبَّعة تُعدّ على الخادم وتحتاج اتصالًا: ')).toBe(true),
      );
      expect(errorBar()).toContain(detail);
      // Going back saves first. As the drug's 2 could not be recorded, closing would lose it, so
      // the page has to stay open.
      expect(sheet.closed()).toBe(false);
      expect(screen.getByTestId('count-sheet')).toBeTruthy();
      // The untracked line was recorded on the way; only the tracked one waits.
      expect((await counted(id))['p-salt']).toBe('9');
      expect((await counted(id))['p-drug']).toBeNull();
    },
  );

  // The counterpart of the offline case: with only untracked lines the save needs no connection,
  // so back both records the 8 and closes the sheet.
  it('records untracked counts on the way out and closes', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    const sheet = await draw(id);
    type('ملح', '8');
    fireEvent.click(screen.getByTestId('count-back'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect((await counted(id))['p-salt']).toBe('8');
  });

  it('asks for ticks before a recount, and sends the ticked lines back to counting', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup());
    // Submitting with uncounted lines as zero puts the count under review with both lines at 0.
    // For salt that is 0 counted against 10 expected, a difference of -10. The left-to-right mark
    // in the expected text keeps the minus sign on the correct side within Arabic text.
    await repository.actCount(id, 'submit', { uncountedAsZero: true });
    await draw(id, { repository });
    expect(screen.queryAllByTestId('count-input')).toHaveLength(0);
    expect(within(rowOf('ملح')).getByTestId('count-facts').textContent).toBe(
      'المتوقع 10 · المعدود 0 · الفرق \u200e-10 · Salma',
    );
    expect(screen.getByTestId('count-decision-post').textContent).toBe('ترحيل الجرد');

    fireEvent.click(screen.getByTestId('count-decision-recount'));
    await waitFor(() => expect(errorBar()).toContain('اختر سطرًا واحدًا على الأقل لإعادة عدّه.'));

    fireEvent.click(within(rowOf('ملح')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('count-decision-recount'));
    expect(await screen.findByText('طُلبت إعادة عدّ سطر واحد.')).toBeTruthy();
    // Both inputs come back although only salt was ticked, because the whole count returns to
    // counting. Salt's figure is cleared for a fresh count, while rice keeps its 0.
    await waitFor(() => expect(screen.queryAllByTestId('count-input')).toHaveLength(2));
    expect(rowOf('ملح').dataset.recount).toBe('true');
    expect(within(rowOf('ملح')).getByTestId('count-facts').textContent).toContain('مطلوب إعادة عدّه');
    expect(inputOf('ملح').value).toBe('');
    expect(inputOf('أرز').value).toBe('0');
    expect(screen.queryByTestId('count-tick')).toBeNull();
  });

  // The freeze flag stays true in the stored body after posting, so the frozen badge must depend
  // on the status as well as on the flag.
  it('reads a posted count posted, no longer frozen, though it froze its warehouse while it ran', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup({ freeze: true }));
    await patchBody(id, { status: 'posted', number: 'CNT-0001' });
    await draw(id, { repository });
    const badges = screen.getByTestId('count-badges').textContent;
    expect([badges?.includes('مرحّل'), badges?.includes('مجمّد')]).toEqual([true, false]);
  });

  it('shows a posted count read-only: no bottom bar, no scan or add, no inputs', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup());
    await patchBody(id, { status: 'posted', number: 'CNT-4' });
    await draw(id, { repository });
    expect(screen.getByText('CNT-4')).toBeTruthy();
    expect(screen.getByTestId('count-badges').textContent).toContain('مرحّل');
    expect(screen.getAllByTestId('count-row')).toHaveLength(2);
    // Uses queryByTestId because it returns null for an absent element, where getByTestId would
    // throw.
    for (const gone of ['count-bottom-bar', 'count-scan', 'count-add', 'count-input', 'count-only-uncounted'])
      expect(screen.queryByTestId(gone)).toBeNull();
  });

  it('shows a draft without lines: no progress, no switch, the setup notice and its actions', async () => {
    await stock();
    // With start false no lines are created. The balances become lines only when the count is
    // started, which is why two inputs appear after the start button is pressed.
    const id = await inventoryRepository(database).saveCount(setup({ start: false, notes: 'رف الأعلى' }));
    await draw(id);
    expect(screen.getByTestId('count-badges').textContent).not.toContain('معدود');
    expect(screen.queryByTestId('count-only-uncounted')).toBeNull();
    expect(screen.getByText('لم يبدأ العد بعد. عند البدء تُلتقط صورة الأرصدة المتوقعة.')).toBeTruthy();
    expect(screen.getByTestId('count-edit-setup')).toBeTruthy();
    expect(screen.getByText('رف الأعلى')).toBeTruthy();
    expect(screen.getByTestId('count-decision-start').textContent).toBe('بدء العد');
    expect(screen.getByTestId('count-decision-cancel').textContent).toBe('إلغاء الجرد');

    fireEvent.click(screen.getByTestId('count-decision-start'));
    expect(await screen.findByText('بدأ العد، ويُرسل إلى الخادم.')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('count-input')).toHaveLength(2));
    expect(screen.getByTestId('count-badges').textContent).toContain('جارٍ العد');
  });

  it('submits with uncounted lines as zero only when the box is ticked', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    type('ملح', '10');
    fireEvent.click(screen.getByTestId('count-decision-submit'));
    await waitFor(() => expect(errorBar()).toMatch(/\S/));
    expect((await storedDoc(database, id))?.body.status).toBe('in_progress');
    // Submitting records the typed figures before it decides, so salt's 10 is kept even though the
    // submit stopped because rice was not counted.
    expect((await counted(id))['p-salt']).toBe('10');

    fireEvent.click(screen.getByTestId('count-uncounted-zero'));
    fireEvent.click(screen.getByTestId('count-decision-submit'));
    expect(await screen.findByText('أُرسل الجرد للمراجعة.')).toBeTruthy();
    // Only the uncounted line is filled with zero; salt keeps its 10.
    expect(await counted(id)).toEqual({ 'p-salt': '10', 'p-rice': '0' });
  });

  it('cancels with a reason and then offers nothing', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    fireEvent.click(screen.getByTestId('count-decision-cancel'));
    const reason = await screen.findByRole('textbox', { name: /السبب/ });
    fireEvent.change(reason, { target: { value: 'خطأ في النطاق' } });
    fireEvent.click(screen.getByTestId('reason-confirm'));
    expect(await screen.findByText('أُلغي الجرد، ويُرسل إلى الخادم.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('count-bottom-bar')).toBeNull());
    // Searching inside the count sheet shows that the reason is part of the count itself and is
    // not merely text left in the reason dialog.
    expect(within(screen.getByTestId('count-sheet')).getByText('خطأ في النطاق')).toBeTruthy();
    // The cancel decision must be the newest queue entry. The '{}' fallback turns an empty queue
    // into a failed comparison instead of a parse error.
    expect(invBody((await queued(database)).at(-1)?.payloadJson ?? '{}')).toMatchObject({
      decision: 'cancel',
      reason: 'خطأ في النطاق',
    });
  });

  it('moves to the next field, and lets go of the focus on the last one', async () => {
    await stock();
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    const [first, second] = screen.getAllByTestId('count-input') as HTMLInputElement[];
    first?.focus();
    // Covers two ways to move on: the Enter key on the first row and the next button on the last.
    // With no row left, the focus must leave the inputs and not wrap round to the first.
    fireEvent.keyDown(first as HTMLInputElement, { key: 'Enter' });
    expect(document.activeElement).toBe(second);
    fireEvent.click(within(screen.getAllByTestId('count-row')[1] as HTMLElement).getByTestId('count-next'));
    expect(document.activeElement).not.toBe(second);
    expect(document.activeElement?.tagName).not.toBe('INPUT');
  });

  it('lists only lines not counted yet while the switch is on, typed ones included', async () => {
    await stock();
    const repository = inventoryRepository(database);
    const id = await repository.saveCount(setup());
    await draw(id, { repository });
    type('ملح', '5');
    fireEvent.click(screen.getByTestId('count-save'));
    await waitFor(async () => expect((await counted(id))['p-salt']).toBe('5'));
    fireEvent.click(within(screen.getByTestId('count-only-uncounted')).getByRole('switch'));
    // Comparing with [true] proves two things at once: exactly one row is left, and it is rice.
    expect(screen.getAllByTestId('count-row').map((row) => row.textContent?.includes('أرز'))).toEqual([true]);
  });

  it('draws the first 60 rows of a long count, and the next one when the keyboard moves past them', async () => {
    await writeSettings(database);
    for (let n = 0; n < 61; n += 1) {
      // Padding to two digits makes text order agree with number order, so '09' sorts before '10'.
      const key = String(n).padStart(2, '0');
      await seedProduct(database, { id: `p-${key}`, name: `صنف ${key}` });
      await seedBalance(database, { id: `b-${key}`, productId: `p-${key}`, quantity: '1' });
    }
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    const inputs = screen.getAllByTestId('count-input') as HTMLInputElement[];
    expect(inputs).toHaveLength(60);
    inputs[59]?.focus();
    // Row 61 does not exist yet when Enter is pressed on row 60. The sheet has to draw it first
    // and focus it afterwards, hence the two separate waits.
    fireEvent.keyDown(inputs[59] as HTMLInputElement, { key: 'Enter' });
    await waitFor(() => expect(screen.getAllByTestId('count-input')).toHaveLength(61));
    await waitFor(() => expect(document.activeElement).toBe(screen.getAllByTestId('count-input')[60]));
  });

  it('takes a scanned product to its counted field, and names a code nobody has', async () => {
    await stock();
    await seedBarcode(database, { id: 'bc-1', productId: 'p-rice', barcode: '6251' });
    const id = await inventoryRepository(database).saveCount(setup());
    await draw(id);
    // Replaces the camera read with a fixed code. The same spy is later given a code that matches
    // no product, so both outcomes are tested on one open sheet.
    const read = vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('6251');
    fireEvent.click(screen.getByTestId('count-scan'));
    await waitFor(() => expect(document.activeElement).toBe(inputOf('أرز')));

    read.mockResolvedValue('0000');
    fireEvent.click(screen.getByTestId('count-scan'));
    await waitFor(() => expect(errorBar()).toContain('لا يوجد صنف بهذا الباركود (0000).'));
  });

  it('says so when the count is not on this device', async () => {
    await stock();
    // No count is saved under this id, so draw waits only for the outer sheet and not for badges.
    await draw('nowhere', { ready: false });
    expect(await screen.findByText('الجرد غير موجود على هذا الجهاز.')).toBeTruthy();
  });
});
