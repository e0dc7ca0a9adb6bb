/*
 * Runs `SalesRepository` against a test database instead of mocks: a test stores the settings
 * document or rows it needs, builds a repository over the same database, and checks what comes
 * back. Permission codes enter through the constructor, while the threshold, tax rules and payment
 * methods are decoded from "org.settings" at each reading, so the document has to be written
 * before the call under test. The loader tests replace the reading with promises they answer by
 * hand under fake timers, which makes the number of loads countable. The last test uses the real
 * reading and real time, from a stored return through a decision to the next book.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { ReturnDraft, ReturnedDraft } from '../domain/return_planning';
import { type ReturnRow, ReturnTab } from '../domain/return_row';
import type { SalesBook } from '../domain/sales_book';
import { SalesException } from '../domain/sales_exception';
import { salesTickMs } from './recent_sales_watch';
import { noPermissionMessage, SalesRepository } from './sales_repository';
import { salesRepository } from './sales_repository_test_kit';
import { SalesRows } from './sales_test_rows';

/**
 * Assigned by the hook below, so helpers and tests must read it while a test runs; in a describe
 * body or an `it.each` table it would still be unset.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// The loader tests install fake timers and never restore them themselves; without this the frozen
// clock would carry over into the test that follows.
afterEach(() => {
  vi.useRealTimers();
});

const d = (text: string) => new Decimal(text);

/**
 * The value is the whole document, not a patch. `JSON.stringify` drops undefined members, so a
 * case can only leave a member out or store it as null.
 */
function settings(value: Record<string, unknown>) {
  return writeValue(database.db, 'org.settings', JSON.stringify(value));
}

describe('the permission gate', () => {
  it.each([
    { codes: ['*'], code: 'sales_returns.approve', can: true },
    { codes: ['sales_returns.create'], code: 'sales_returns.create', can: true },
    { codes: ['sales_returns.create'], code: 'sales_returns.approve', can: false },
    { codes: [], code: 'sales_returns.create', can: false },
  ])('$codes hold "$code": $can', ({ codes, code, can }) => {
    const repository = salesRepository(database, { codes });
    expect(repository.can(code)).toBe(can);
    if (can) expect(() => repository._require(code)).not.toThrow();
    else expect(() => repository._require(code)).toThrow(new SalesException(noPermissionMessage));
  });

  it('refuses with the Arabic message and no field', () => {
    const repository = salesRepository(database, { codes: ['sales.view'] });
    // Starting from null makes a `_require` that does not throw fail at the instance check below.
    let refusal: unknown = null;
    try {
      repository._require('sales_returns.create');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(SalesException);
    expect(refusal).toMatchObject({ message: noPermissionMessage, field: null });
  });
});

describe('the settings', () => {
  it.each([
    { stored: undefined, threshold: '0' },
    { stored: { returns_approval_threshold: 250 }, threshold: '250' },
    { stored: { returns_approval_threshold: '99.5' }, threshold: '99.5' },
    { stored: { returns_approval_threshold: 'abc' }, threshold: '0' },
    { stored: { returns_approval_threshold: null }, threshold: '0' },
    { stored: { returns_approval_threshold: true }, threshold: '0' },
    { stored: { returns_approval_threshold: { amount: 5 } }, threshold: '0' },
  ])('reads the threshold $stored as $threshold', async ({ stored, threshold }) => {
    // With nothing stored, `decode` receives undefined and answers with the empty settings, a
    // different path from a document that lacks the member.
    if (stored !== undefined) await settings(stored);
    // `toFixed()` without a count of places keeps the digits as they are, so '99.5' stays '99.5'.
    // The text 'abc' passes the type check and becomes 0 inside `money`; null, true and the object
    // fail that check and give `zero` directly.
    expect((await salesRepository(database).approvalThreshold()).toFixed()).toBe(threshold);
  });

  it.each([
    { tax: undefined, taxes: { enabled: false, inclusive: false } },
    { tax: { enabled: true, inclusive: true }, taxes: { enabled: true, inclusive: true } },
    { tax: { enabled: 'true', inclusive: 1 }, taxes: { enabled: false, inclusive: false } },
    { tax: [true], taxes: { enabled: false, inclusive: false } },
  ])('reads the tax rules $tax as $taxes', async ({ tax, taxes }) => {
    // Only a JSON true switches a rule on: the text 'true' and the number 1 both fail the `===
    // true` comparison and read as false.
    await settings(tax === undefined ? {} : { tax });
    expect((await salesRepository(database).settings()).taxes).toEqual(taxes);
  });

  it.each([
    { methods: undefined, read: [] },
    { methods: null, read: [] },
    {
      methods: [{ id: 7, name: 'نقدي', kind: 'cash', approval: 'manual' }, 'stray', { name: 'بنك' }],
      read: [
        { id: '7', name: 'نقدي', kind: 'cash' },
        { id: '', name: 'بنك', kind: '' },
      ],
    },
  ])('reads the payment methods $methods in their order', async ({ methods, read }) => {
    await settings(methods === undefined ? {} : { payment_methods: methods });
    // The number 7 becomes the text '7', the bare 'stray' is filtered out because it is no object,
    // and the missing id and kind of the second method become ''. The extra `approval` member is
    // not carried over.
    expect((await salesRepository(database).settings()).paymentMethods).toEqual(read);
  });

  it('fails on payment methods that are no list rather than offering none', async () => {
    await settings({ payment_methods: { id: '1' } });
    const settingsRead = await salesRepository(database).settings();
    // `settings()` itself succeeds here, since the list is checked only when the getter runs; the
    // getter must therefore be called inside the arrow function.
    expect(() => settingsRead.paymentMethods).toThrow('"payment_methods" is not a list');
  });

  it.each(['[1, 2]', '"text"', '{broken'])(
    'fails on a stored %s instead of reading it as no settings',
    async (text) => {
      await writeValue(database.db, 'org.settings', text);
      const repository = salesRepository(database);
      // The first two texts are valid JSON but no objects, and the third already fails in
      // `JSON.parse`. The errors differ in type, so only the rejection is checked.
      await expect(repository.settings()).rejects.toThrow();
      await expect(repository.plan(unlinked('80'))).rejects.toThrow();
    },
  );
});

/**
 * A draft without an original invoice and with one line of quantity 1, so its returned total
 * equals `value`: '80' gives 80.00.
 */
function unlinked(value: string): ReturnDraft {
  return new ReturnDraft({
    kind: 'return',
    originalInvoiceNumber: '',
    customerName: '',
    customerPhone: '',
    warehouse: 'w-1',
    warehouseName: '',
    reason: 'بدون فاتورة',
    notes: '',
    settlement: 'refund',
    paymentMethodName: '',
    paymentMethodKind: '',
    returned: [
      new ReturnedDraft({
        product: 'p-1',
        productName: 'شاي',
        unitName: '',
        quantity: d('1'),
        unitValue: d(value),
        condition: 'good',
        damageReason: '',
        damageNote: '',
        trackInventory: true,
      }),
    ],
    replacement: [],
  });
}

describe('planning over the stored settings and policy', () => {
  const policy = (answer: string) => ({
    operating_policy: { answered: true, answers: { return_without_invoice: answer } },
  });

  // 80 stays under a threshold of 100 but exceeds 50. The "approval" answer demands an approver
  // even at 80 under 100. A holder of the approve code, or of "*", still gets `needsApproval:
  // true`, but the plan counts as approved at once.
  it.each([
    {
      threshold: 100,
      answer: 'reason',
      codes: ['sales_returns.create'],
      plan: { needsApproval: false, approved: true },
    },
    {
      threshold: 50,
      answer: 'reason',
      codes: ['sales_returns.create'],
      plan: { needsApproval: true, approved: false },
    },
    {
      threshold: 100,
      answer: 'approval',
      codes: ['sales_returns.create'],
      plan: { needsApproval: true, approved: false },
    },
    {
      threshold: 50,
      answer: 'reason',
      codes: ['sales_returns.approve'],
      plan: { needsApproval: true, approved: true },
    },
    { threshold: 50, answer: 'reason', codes: ['*'], plan: { needsApproval: true, approved: true } },
  ])(
    'an unlinked 80 with threshold $threshold under "$answer" for $codes',
    async ({ threshold, answer, codes, plan }) => {
      // The threshold and the policy share one document, so they must go in with a single write; a
      // second call would replace the first.
      await settings({ returns_approval_threshold: threshold, ...policy(answer) });
      const made = await salesRepository(database, { codes }).plan(unlinked('80'));
      expect({ needsApproval: made.needsApproval, approved: made.approved }).toEqual(plan);
      expect(made.returnedTotal.toFixed(2)).toBe('80.00');
    },
  );

  it('sends every unlinked return of any value to an approver without settings', async () => {
    // No stored document means a threshold of 0, which even 0.01 exceeds. The empty codes do not
    // stop planning, because `plan` uses the rights only to tell whether this user may approve.
    const made = await salesRepository(database, { codes: [] }).plan(unlinked('0.01'));
    expect(made.needsApproval).toBe(true);
  });
});

/** A repository whose book is read by the test: each load waits for the test to answer it. */
class ManualBook extends SalesRepository {
  /**
   * Kept in call order: the length counts the loads started, and index 0 answers the first of
   * them.
   */
  readonly loads: { resolve: (value: number) => void; reject: (error: unknown) => void }[] = [];

  load(): Promise<number> {
    return new Promise<number>((resolve, reject) => this.loads.push({ resolve, reject }));
  }
}

function manual(): ManualBook {
  return new ManualBook({
    database,
    userId: 'user-1',
    userName: '',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    nudge: () => {},
  });
}

describe('the live loader', () => {
  // Advances the fake clock far enough for a published change to settle, and lets pending promise
  // callbacks run in between.
  const settle = () => vi.advanceTimersByTimeAsync(200);

  it('loads once more, not five times, after five changes during a load', async () => {
    // Only the timer functions are faked; the rest of the runtime, dates included, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const repository = manual();
    const values: number[] = [];
    const stop = repository
      ._watch(() => repository.load())
      .listen(
        (value) => values.push(value),
        () => {},
      );
    await settle();
    expect(repository.loads).toHaveLength(1);
    for (let change = 0; change < 5; change += 1) {
      database.changes.publish(['local_sales']);
      await settle();
    }
    // This table is not in `salesTables`, so the one further load below is owed to the
    // 'local_sales' changes alone.
    database.changes.publish(['local_products']);
    await settle();
    expect(repository.loads).toHaveLength(1);
    // Answering the open load releases the changes held back meanwhile as one reload. If no load
    // had started, the optional call would do nothing and the later expectations would fail.
    repository.loads[0]?.resolve(1);
    await settle();
    expect(repository.loads).toHaveLength(2);
    repository.loads[1]?.resolve(2);
    await settle();
    // No change came during the second load, so no third follows. The nine settles add up to 1.8
    // seconds, short of the minute's tick.
    expect(repository.loads).toHaveLength(2);
    expect(values).toEqual([1, 2]);
    stop();
  });

  it('gives a failed load as an error event and loads again on the next change and on the minute', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const repository = manual();
    const events: unknown[] = [];
    const stop = repository
      ._watch(() => repository.load())
      .listen(
        (value) => events.push(value),
        (error) => events.push(error),
      );
    await settle();
    const failure = new Error('disk I/O error');
    repository.loads[0]?.reject(failure);
    await settle();
    // The rejection arrives as an event and does not end the stream, so the next change can still
    // start a load.
    expect(events).toEqual([failure]);
    database.changes.publish(['local_return_operations']);
    await settle();
    repository.loads[1]?.resolve(7);
    await settle();
    // Nothing is published here, so the third load can come only from the tick.
    await vi.advanceTimersByTimeAsync(salesTickMs);
    repository.loads[2]?.resolve(8);
    await settle();
    expect(events).toEqual([failure, 7, 8]);
    stop();
    // After `stop()` neither a change nor two full ticks may start a load, so the count stays at
    // three.
    database.changes.publish(['local_sales']);
    await vi.advanceTimersByTimeAsync(salesTickMs * 2);
    expect(repository.loads).toHaveLength(3);
  });
});

describe('the live book', () => {
  it('shows a held return, then the decision taken on it here, as the registers read them', async () => {
    const rows = new SalesRows(database);
    // The null `pulledAt` and pending `syncStatus` override the helper's defaults, which describe
    // an approved return already pulled from the server.
    await rows.returnOperation('ret-1', {
      status: 'pending',
      originalInvoiceId: null,
      pulledAt: null,
      syncStatus: 'pending',
    });
    const repository = salesRepository(database);
    const books: SalesBook[] = [];
    const stop = repository.watch().listen(
      (book) => books.push(book),
      (error) => {
        throw error;
      },
    );
    await vi.waitFor(() => expect(books).toHaveLength(1), { timeout: 10_000 });
    const [held] = books[0]?.returns ?? [];
    expect(held?.inTab(ReturnTab.pending)).toBe(true);
    await repository.reviewReturn(held as ReturnRow, 'approve', '');
    // The test publishes nothing itself: the write of the decision has to make the watch read
    // again. Looking at the latest book allows for more than one reading in between.
    await vi.waitFor(() => expect(books.at(-1)?.returns[0]?.effectiveStatus).toBe('approved'), {
      timeout: 10_000,
    });
    expect(books.at(-1)?.returns[0]?.inTab(ReturnTab.pending)).toBe(false);
    stop();
  });
});
