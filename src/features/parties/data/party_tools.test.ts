/*
 * Runs the party search, the opening balance mirror and the party wording against expected values.
 * The search and mirror cases write rows through the shared `database` and `rows`, then read them
 * back with the functions under test, so they depend on the setup callback having filled both
 * variables first. The draft, id and wording cases are pure and touch no table. In the mirror case
 * the steps build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { update } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { PartySide } from '../domain/party_side';
import { OpeningDirection, PartyWords } from '../domain/party_words';
import { OpeningDraft, openingMirrorId, readOpening, writeOpeningMirror } from './opening_balance';
import { chosenParty, hasParties, searchParties } from './party_search';

/**
 * Reassigned by the callback below. The cases reuse ids such as "c-1" and expect exact result
 * lists, so rows left over from another case would break them.
 */
let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);
const now = new Date('2025-03-01T08:00:00.000Z');

describe('searching parties', () => {
  it('matches "%" and "_" literally', async () => {
    await rows.customer('c-1', { name: 'خصم 100%' });
    await rows.customer('c-2', { name: 'عادي' });
    await rows.customer('c-3', { name: 'a_b' });
    await rows.customer('c-4', { name: 'axb' });
    // The query becomes the pattern `%\%%`, which needs a real percent sign. Unescaped, it would
    // match all four customers.
    expect((await searchParties(database.db, 'customer', { query: '%' })).map((hit) => hit.id)).toEqual([
      'c-1',
    ]);
    // The query is lowercased and escaped to `%a\_%`, so "a_b" matches; with a bare underscore
    // "axb" would match too.
    expect((await searchParties(database.db, 'customer', { query: 'A_' })).map((hit) => hit.id)).toEqual([
      'c-3',
    ]);
  });

  it('offers active parties of the kind by name, and none of the walk-in', async () => {
    await rows.customer('c-2', { name: 'ب', phone: '0599' });
    await rows.customer('c-1', { name: 'أ', kind: 'both' });
    await rows.customer('c-off', { name: 'ج', isActive: false });
    await rows.customer('c-walk', { name: 'زبون نقدي', isWalkIn: true });
    await rows.customer('s-1', { name: 'مورد', kind: 'supplier', searchText: 'tools ltd' });
    // "c-1" was inserted second but sorts first by name, and its kind "both" counts as a customer.
    // Its missing phone comes back as an empty string.
    expect(await searchParties(database.db, 'customer')).toEqual([
      { id: 'c-1', name: 'أ', phone: '' },
      { id: 'c-2', name: 'ب', phone: '0599' },
    ]);
    // Only the search text of "s-1" holds "ltd"; both the column and the query are lowercased
    // before comparing.
    expect((await searchParties(database.db, 'supplier', { query: 'LTD' })).map((hit) => hit.id)).toEqual([
      's-1',
    ]);
    expect(await hasParties(database.db)).toBe(true);
    expect(chosenParty('c-9', '')).toEqual([{ value: 'c-9', label: '—' }]);
    expect(chosenParty(null, 'x')).toEqual([]);
  });
});

describe('the opening balance', () => {
  // Without a named side, a customer defaults to debit and a supplier to credit. Unparsable text
  // gives a null amount but still a direction.
  it.each([
    [{ opening_balance: '150', opening_balance_side: 'credit' }, PartySide.customer, 'credit', '150'],
    [{ opening_balance: '150' }, PartySide.customer, 'debit', '150'],
    [{ opening_balance: '150' }, PartySide.supplier, 'credit', '150'],
    [{ opening_balance: 'abc' }, PartySide.customer, 'debit', null],
  ])('reads %j for a %s', (payload, side, direction, amount) => {
    const draft = OpeningDraft.fromPayload(payload, side);
    expect([draft.direction.name, draft.openingBalance?.toString() ?? null]).toEqual([direction, amount]);
  });

  it('sends two decimals and nothing when unset', () => {
    expect(new OpeningDraft(OpeningDirection.credit, d('12.5')).toPayload()).toEqual({
      opening_balance: '12.50',
      opening_balance_side: 'credit',
    });
    // Zero fails the `gt(0)` test in `isSet`, so neither field is sent.
    expect(new OpeningDraft(OpeningDirection.debit, d('0')).toPayload()).toEqual({});
  });

  it('writes the mirror once, reads it back pending, and the receipt when the invoice is void', async () => {
    const draft = new OpeningDraft(OpeningDirection.debit, d('80'));
    await writeOpeningMirror(database.db, 'c-1', draft, now, PartySide.customer);
    // Same party, same id: the conflict updates nothing, so the amount stays 80 and not 999.
    await writeOpeningMirror(
      database.db,
      'c-1',
      new OpeningDraft(OpeningDirection.debit, d('999')),
      now,
      PartySide.customer,
    );
    expect(await readOpening(database.db, 'c-1', PartySide.customer)).toEqual({
      direction: OpeningDirection.debit,
      amount: d('80'),
      pending: true,
    });
    // `readOpening` skips a void row. Without this step the invoice, which is looked up first,
    // would hide the receipt written next.
    await update(
      database.db,
      LocalCustomerInvoices,
      new LocalCustomerInvoices.Companion({ status: 'void' }),
      {
        id: openingMirrorId('c-1'),
      },
    );
    // A customer's credit goes to the payments table, so the id it shares with the voided invoice
    // does not collide.
    await writeOpeningMirror(
      database.db,
      'c-1',
      new OpeningDraft(OpeningDirection.credit, d('30')),
      now,
      PartySide.customer,
    );
    expect((await readOpening(database.db, 'c-1', PartySide.customer))?.direction).toBe(
      OpeningDirection.credit,
    );
    await writeOpeningMirror(
      database.db,
      's-1',
      new OpeningDraft(OpeningDirection.credit, d('40')),
      now,
      PartySide.supplier,
    );
    expect((await readOpening(database.db, 's-1', PartySide.supplier))?.amount.toString()).toBe('40');
    expect(await readOpening(database.db, 'c-none', PartySide.customer)).toBeNull();
  });

  it('names the mirror by the party alone, as a version-5 id', () => {
    expect(openingMirrorId('c-1')).toBe(openingMirrorId('c-1'));
    expect(openingMirrorId('c-1')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(openingMirrorId('c-2')).not.toBe(openingMirrorId('c-1'));
  });
});

describe('party wording', () => {
  // Amounts below 0.005 in size read as level; 0.005 itself already takes a side. The same sign
  // words the two kinds of party oppositely: -50 is "له" for a customer and "عليه" for a supplier.
  it.each([
    [PartyWords.customer, '0.004', 'متوازن'],
    [PartyWords.customer, '-0.004', 'متوازن'],
    [PartyWords.customer, '0.005', 'عليه'],
    [PartyWords.supplier, '0.005', 'له'],
    [PartyWords.customer, '-50', 'له'],
    [PartyWords.supplier, '-50', 'عليه'],
  ])('words a balance of %s', (words, amount, start) => {
    expect(words.balance(d(amount)).startsWith(start)).toBe(true);
  });

  // A Map iterates in insertion order, so comparing the key arrays pins the order of the choices
  // as well as the codes.
  it("offers the adjustment reasons in each side's order", () => {
    expect([...PartyWords.customer.adjustmentReasons.keys()]).toEqual([
      'forgiveness',
      'agreed_discount',
      'correction',
      'other',
    ]);
    expect([...PartyWords.supplier.adjustmentReasons.keys()]).toEqual([
      'agreed_discount',
      'forgiveness',
      'correction',
      'other',
    ]);
    expect(PartyWords.of(PartySide.supplier).debtSide).toBe(OpeningDirection.credit);
  });
});
