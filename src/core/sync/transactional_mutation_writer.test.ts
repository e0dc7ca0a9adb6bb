/*
 * Runs the mutation writer against a real test database and checks that the caller's local rows,
 * the outbox entry and the counter under "outbox.sequence" are written together or not at all.
 * Most tests commit a draft built by `note` and then read the entry and the counter back outside
 * the transaction. The refusals first let the caller write a row, so that its absence afterwards
 * proves the rollback. The later groups follow a stored entry into its wire record and check how
 * figures in a payload are judged by the mutation's type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { selectRow, selectRows } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import { OutboxEntries } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { moneyBoundMessage } from '../utils/money_bound';
import { type MutationDraft, MutationOperation } from './mutation_models';
import { SyncEngine } from './sync_engine';
import {
  emptyDependencyMessage,
  mutationRequiredMessage,
  negativeRevisionMessage,
  TransactionalMutationWriter,
} from './transactional_mutation_writer';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Months count from 0 here, so this is 1 March 2025, 08:15:30 UTC, the same moment the wire record
 * is expected to show as `created_at`.
 */
const at = new Date(Date.UTC(2025, 2, 1, 8, 15, 30));
let ids = 0;
/**
 * Predictable ids in place of random ones: the first commit of a test is "m-1", the next "m-2".
 */
const uuid = { v4: () => `m-${++ids}` };
let writer: TransactionalMutationWriter;

// The sequence counter lives in the key-value table, so emptying that table together with the
// outbox makes numbering start at 1 again. The id counter is reset with it, which lets tests name
// "m-1" outright.
beforeEach(async () => {
  for (const table of [OutboxEntries, KeyValues])
    await database.db.deleteFrom(table.actualTableName).execute();
  ids = 0;
  writer = new TransactionalMutationWriter(database, uuid);
});

/**
 * The override is shallow: a `payload` passed in replaces the default one whole and is not merged
 * with it.
 */
function note(fields: Partial<MutationDraft> = {}): MutationDraft {
  return {
    type: 'notes.note',
    entityId: 'note-1',
    operation: MutationOperation.create,
    payload: { id: 'note-1', body: '12.50' },
    ...fields,
  };
}

const entry = (mutationId: string) => selectRow(database.db, OutboxEntries, { mutationId });
/**
 * The counter is stored as text, hence the comparisons with '1' and '2'; it is undefined until a
 * commit has succeeded.
 */
const sequence = () => readValue(database.db, 'outbox.sequence');

/**
 * Pins the clock for the whole commit, so `createdAt` can be compared exactly. Without a second
 * argument the caller writes no rows of its own.
 */
function commitAt(mutation: MutationDraft, local: () => Promise<void> = async () => {}) {
  return runWithRuntimeValues({ now: () => at }, () => writer.commit(mutation, local));
}

describe('TransactionalMutationWriter', () => {
  // The dependencies "b", "a", "b" are stored as "a", "b": repeats dropped and the rest sorted. A
  // base revision of 0 is a real value and has to survive as 0, unlike a missing one, which
  // becomes null.
  it('stores the entry born pending and immutable, with its dependencies once each and in order', async () => {
    const id = await commitAt(
      note({ dependencies: ['b', 'a', 'b'], baseRevision: 0, policyRevision: 'p-3', actorId: 'u-1' }),
    );
    expect(id).toBe('m-1');
    expect(await entry(id)).toMatchObject({
      sequence: 1,
      type: 'notes.note',
      entityId: 'note-1',
      operation: 'create',
      baseRevision: 0,
      policyRevision: 'p-3',
      actorId: 'u-1',
      dependenciesJson: '["a","b"]',
      payloadJson: '{"id":"note-1","body":"12.50"}',
      immutable: true,
      status: 'pending',
      attempts: 0,
      lastError: null,
      resultJson: null,
      createdAt: at,
      nextAttemptAt: null,
      completedAt: null,
    });
    expect(await sequence()).toBe('1');
  });

  it('stores no dependencies as an empty list, and leaves the optional columns empty', async () => {
    const id = await commitAt(note());
    expect(await entry(id)).toMatchObject({
      dependenciesJson: '[]',
      baseRevision: null,
      policyRevision: null,
      actorId: null,
    });
  });

  it('writes the caller’s rows and the entry together, and can base the mutation on what it just wrote', async () => {
    // The callback runs inside the transaction and returns the draft only after its own write, so
    // the payload can hold a value that no reader outside could see yet.
    const id = await writer.commitBuilt(async (trx) => {
      await writeValue(trx, 'test.local', 'written');
      return note({ payload: { seen: await readValue(trx, 'test.local') } });
    });
    expect(await readValue(database.db, 'test.local')).toBe('written');
    expect((await entry(id))?.payloadJson).toBe('{"seen":"written"}');
  });

  // Blank means empty after trimming, so spaces and a tab are refused too. One blank dependency is
  // enough to refuse a list that also holds a good one.
  const refusals: [string, Partial<MutationDraft>, string][] = [
    ['a blank type', { type: '   ' }, mutationRequiredMessage],
    ['a blank entity id', { entityId: '\t' }, mutationRequiredMessage],
    ['a negative base revision', { baseRevision: -1 }, negativeRevisionMessage],
    ['an empty dependency', { dependencies: ['m-0', ' '] }, emptyDependencyMessage],
  ];

  it.each(refusals)(
    'refuses %s, and rolls back the caller’s rows and the sequence number',
    async (_, fields, message) => {
      // A good commit first sets the counter to 1. If the refused one leaked its number the
      // counter would read 2, and a leaked entry would make two rows.
      await commitAt(note());
      const failure = writer.commit(note(fields), async (trx) => {
        await writeValue(trx, 'test.local', 'written');
      });
      await expect(failure).rejects.toThrow(message);
      expect(await readValue(database.db, 'test.local')).toBeUndefined();
      expect(await selectRows(database.db, OutboxEntries)).toHaveLength(1);
      expect(await sequence()).toBe('1');
    },
  );

  it('passes a failure of the caller’s writes on unchanged, leaving "outbox.sequence" as it was', async () => {
    await commitAt(note());
    const broken = new Error('the local write failed');
    // Checks identity and not only the message: the caller gets back the very error it threw, with
    // no wrapper around it.
    await expect(
      writer.commit(note(), async (trx) => {
        await writeValue(trx, 'test.local', 'written');
        throw broken;
      }),
    ).rejects.toBe(broken);
    expect(await sequence()).toBe('1');
    expect(await readValue(database.db, 'test.local')).toBeUndefined();
  });

  it('leaves "outbox.sequence" as it was when the insert itself fails at commit', async () => {
    await commitAt(note());
    // This writer hands out "m-1" again, an id the outbox already holds, so the draft is valid and
    // the failure comes from the insert. By then a next number has been worked out, and it must
    // not be kept.
    const again = new TransactionalMutationWriter(database, { v4: () => 'm-1' });
    await expect(again.commit(note(), async () => {})).rejects.toThrow();
    expect(await sequence()).toBe('1');
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'seven'],
  ])(
    'starts at 1 when "outbox.sequence" is %s, and numbers commits in a row consecutively',
    async (_, stored) => {
      // For the missing case nothing is written, since the setup has already emptied the table.
      // Text that is no number counts as no counter at all, and the first commit replaces it.
      if (stored !== undefined) await writeValue(database.db, 'outbox.sequence', stored);
      const first = await commitAt(note());
      const second = await commitAt(note());
      expect((await entry(first))?.sequence).toBe(1);
      expect((await entry(second))?.sequence).toBe(2);
      expect(await sequence()).toBe('2');
    },
  );

  it('gives concurrent commits distinct, increasing sequence numbers', async () => {
    // All five commits are started before any is awaited. If two of them read the same counter
    // value, a number would repeat and another would be absent.
    const made = await Promise.all(Array.from({ length: 5 }, () => commitAt(note())));
    const numbers = await Promise.all(made.map(async (id) => (await entry(id))?.sequence));
    // Which commit gets which number is left open. The sort without a comparer orders numbers as
    // text, which works for 1 to 5 but would put 10 before 2 if the count were raised.
    expect([...numbers].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the wire record', () => {
  it('carries every member in order, the three optional ones as nulls, and leaves dropped dependencies out', async () => {
    const id = await commitAt(note({ dependencies: ['m-0', 'm-9'] }));
    const stored = await entry(id);
    if (!stored) throw new Error('no entry');
    // The set names dependencies to drop: the stored entry keeps both "m-0" and "m-9", and only
    // the record made for sending loses "m-9".
    const wire = SyncEngine.wireMutation(stored, new Set(['m-9']));
    expect(wire).toEqual({
      mutation_id: 'm-1',
      sequence: 1,
      type: 'notes.note',
      entity_id: 'note-1',
      operation: 'create',
      base_revision: null,
      policy_revision: null,
      actor_id: null,
      dependencies: ['m-0'],
      created_at: '2025-03-01T08:15:30.000Z',
      payload: { id: 'note-1', body: '12.50' },
    });
    // The equality check above ignores the order of keys, so the order is checked separately.
    expect(Object.keys(wire)).toEqual([
      'mutation_id',
      'sequence',
      'type',
      'entity_id',
      'operation',
      'base_revision',
      'policy_revision',
      'actor_id',
      'dependencies',
      'created_at',
      'payload',
    ]);
  });
});

describe('the figures of a mutation', () => {
  const moneyPlaces = 'المبلغ بحدّ خانتين عشريتين.';

  // Each case is one member of a real type, judged by the kind its type declares for it.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      'a sale line’s tax past the cent',
      'pos.sale',
      { lines: [{ tax: '1.005' }] },
      'lines.0.tax',
      moneyPlaces,
    ],
    [
      'a sale line’s net of 13 digits',
      'pos.sale',
      { lines: [{ net: '1234567890123' }] },
      'lines.0.net',
      moneyBoundMessage,
    ],
    [
      'a closed shift’s gross sales past the cent',
      'pos.shift_close',
      { figures: { gross_sales: '1.005' } },
      'figures.gross_sales',
      moneyPlaces,
    ],
    [
      'a closed shift’s credit sales of 13 digits',
      'pos.shift_close',
      { figures: { credit_sales: '1234567890123' } },
      'figures.credit_sales',
      moneyBoundMessage,
    ],
    [
      'a receipt of grouped digits',
      'customer.payment',
      { amount: '1,500.5' },
      'amount',
      'المبلغ «1,500.5» ليس رقمًا.',
    ],
    ['a receipt in hexadecimal', 'customer.payment', { amount: '0x10' }, 'amount', 'المبلغ «0x10» ليس رقمًا.'],
    [
      'a product’s sale price past four places',
      'catalog.product',
      { product: { sale_price: '12.34567' } },
      'product.sale_price',
      'السعر بحدّ 4 خانات عشرية.',
    ],
  ])('refuses %s with its path, and writes nothing', async (_case, type, payload, path, message) => {
    let wrote = false;
    // The rejection is turned into a value to inspect. Had the commit succeeded, this would be the
    // mutation id, and the check for an `ApiException` would fail.
    const failure = await runWithRuntimeValues({ now: () => at }, () =>
      writer.commit(note({ type, payload }), async (trx) => {
        wrote = true;
        await writeValue(trx, 'local.row', 'written');
      }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    const refusal = failure as ApiException;
    // The message appears twice, as the error's own and under the path of the figure, and that
    // path must be the only field reported.
    expect([refusal.message, [...refusal.fieldErrors]]).toEqual([message, [[path, [message]]]]);
    // The caller's writes have already run when the figures are refused, so the empty tables below
    // result from a rollback and not from an early exit.
    expect(wrote).toBe(true);
    expect(await selectRows(database.db, OutboxEntries)).toEqual([]);
    expect(await readValue(database.db, 'local.row')).toBeUndefined();
    // No commit came before this one, so even the first number is undone and the key stays absent.
    expect(await sequence()).toBeUndefined();
  });

  // Counterpart of the refused sale price "12.34567": "12.3456" has exactly four places and
  // passes, though a sale's money amounts stop at two. The payload must come back with its texts
  // unrounded.
  it('takes unit prices and costs to four places as they are', async () => {
    const payload = {
      product: { sale_price: '12.345', purchase_price: '7.125', minimum_sale_price: '9.125' },
      prices: [{ amount: '12.3456', minimum_price: '9.125' }],
      attributes: [],
      variants: [],
      units: [],
    };
    const id = await commitAt(note({ type: 'catalog.product', payload }));
    expect(JSON.parse((await entry(id))?.payloadJson ?? '{}')).toEqual(payload);
  });

  it('fails, in the tests, a payload holding a figure its type does not declare', async () => {
    // The tax is valid, so the undeclared `mystery` beside it is the sole cause, and the error has
    // to name its full path for a developer to find it.
    await expect(
      commitAt(note({ type: 'pos.sale', payload: { lines: [{ tax: '1.00', mystery: '3' }] } })),
    ).rejects.toThrow(/"pos\.sale" sends figures .* does not name: lines\.0\.mystery/);
    expect(await selectRows(database.db, OutboxEntries)).toEqual([]);
  });
});
