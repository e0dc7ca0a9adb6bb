/**
 * A customer's statement keeps to the period the statement screen asks for, in the shop's days:
 * asked in the first minutes of a year, last month holds December's movements only (one at 23:30
 * on the 31st included, one at 00:05 on 1 January left out though it is still 31 December in
 * UTC), with what came before as its opening balance; this month holds January's, opening on
 * December's closing balance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { customerRepository } from '../../src/features/customers/data/customer_test_kit';
import { StatementPeriod } from '../../src/features/customers/presentation/statement_model';
import { openingMirrorId } from '../../src/features/parties/data/opening_balance';
import { runFileAt } from '../support/file_clock';
import { type ClientFixture, clientFor, signIn, standInServerForTests } from './api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from './main';
import type { StandInServer } from './stand_in_server';

// Eleven minutes into next year, as the shop's (and the device's) clock reads it.
const year = new Date().getFullYear() + 1;
runFileAt(new Date(year, 0, 1, 0, 11));

const december = (day: number) => `${year - 1}-12-${String(day).padStart(2, '0')}`;
const customer = 'c-period';

let server: StandInServer;
let fixture: ClientFixture;
let database: AppDatabase;

standInServerForTests({ seed: seedDemo }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(async () => {
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  await signIn(fixture, server, server.state.findUser(demoUser.username)!);
  const pull = server.state.sync.of(demoOrganization.id).pull;
  const calendar = server.state.settings.of(demoOrganization.id).days;
  /** The instant the shop's clock reads `hour`:`minute` on `day`. */
  const at = (day: string, hour: number, minute = 0) => calendar.at(day, hour, minute).toISOString();
  pull.put('customers', { id: customer, name: 'مطعم الفترة', kind: 'customer', revision: 1 });
  const invoice = (id: string, number: string, issued: string, total: string) =>
    pull.put('customer_invoices', {
      id,
      contact_id: customer,
      number,
      invoice_type: 'sale',
      status: 'issued',
      issue_date: issued,
      total,
      subtotal: total,
      paid_total: '0.00',
      lines: [],
    });
  const receipt = (id: string, number: string, paid: string, amount: string) =>
    pull.put('customer_payments', {
      id,
      contact_id: customer,
      number,
      direction: 'receipt',
      category: 'customer_receipt',
      source: 'customer_collection',
      status: 'verified',
      amount,
      paid_at: paid,
      allocations: [],
    });
  // The card's opening balance, brought from before the system: part of every opening balance.
  invoice(openingMirrorId(customer), 'OB-0101', at(`${year - 1}-11-01`, 9), '10.00');
  invoice('inv-nov', 'INV-0101', at(`${year - 1}-11-30`, 18), '100.00');
  receipt('rc-dec', 'RC-0101', at(december(15), 12), '30.00');
  invoice('inv-eve', 'INV-0102', at(december(31), 23, 30), '45.50');
  const newYear = at(`${year}-01-01`, 0, 5);
  receipt('rc-jan', 'RC-0102', newYear, '20.00');
  // The New Year receipt is still on 31 December in UTC: the day the statement must not put it on.
  expect(newYear.slice(0, 10)).toBe(december(31));
});

describe("a customer's statement for a period", () => {
  it.each([
    [
      'last month',
      () => StatementPeriod.lastMonth(),
      { date_from: december(1), date_to: december(31) },
      '110.00',
      ['receipt RC-0101 0.00 30.00 80.00', 'sale INV-0102 45.50 0.00 125.50'],
      ['45.50', '30.00', '125.50'],
    ],
    [
      'this month',
      () => StatementPeriod.thisMonth(),
      { date_from: `${year}-01-01`, date_to: `${year}-01-01` },
      '125.50',
      ['receipt RC-0102 0.00 20.00 105.50'],
      ['0.00', '20.00', '105.50'],
    ],
    [
      'the last evening of the year alone',
      () => new StatementPeriod(new Date(year - 1, 11, 31), new Date(year - 1, 11, 31)),
      { date_from: december(31), date_to: december(31) },
      '80.00',
      ['sale INV-0102 45.50 0.00 125.50'],
      ['45.50', '0.00', '125.50'],
    ],
    [
      'mid-December on, without an end',
      () => new StatementPeriod(new Date(year - 1, 11, 15), null),
      { date_from: december(15), date_to: null },
      '110.00',
      [
        'receipt RC-0101 0.00 30.00 80.00',
        'sale INV-0102 45.50 0.00 125.50',
        'receipt RC-0102 0.00 20.00 105.50',
      ],
      ['45.50', '50.00', '105.50'],
    ],
    [
      'a day without a movement',
      () => new StatementPeriod(new Date(year - 1, 11, 20), new Date(year - 1, 11, 20)),
      { date_from: december(20), date_to: december(20) },
      '80.00',
      [],
      ['0.00', '0.00', '80.00'],
    ],
    [
      'the whole account',
      () => new StatementPeriod(),
      { date_from: null, date_to: null },
      '10.00',
      [
        'opening OB-0101 0.00 0.00 10.00',
        'sale INV-0101 100.00 0.00 110.00',
        'receipt RC-0101 0.00 30.00 80.00',
        'sale INV-0102 45.50 0.00 125.50',
        'receipt RC-0102 0.00 20.00 105.50',
      ],
      ['145.50', '50.00', '105.50'],
    ],
  ])(
    'of %s lists its movements only, opening on what came before',
    async (_name, period, days, opening, lines, totals) => {
      const { from, to } = period();
      const statement = await customerRepository(database, { client: fixture.client }).statement(
        customer,
        from,
        to,
      );
      const transactions = statement.transactions as Record<string, string>[];
      expect({
        days: { date_from: statement.date_from, date_to: statement.date_to },
        opening: statement.opening_balance,
        lines: transactions.map(
          (line) =>
            `${line.document_kind} ${line.document_number} ${line.debit} ${line.credit} ${line.balance}`,
        ),
        totals: [statement.total_debit, statement.total_credit, statement.closing_balance],
      }).toEqual({ days, opening, lines, totals });
    },
  );
});
