import { beforeEach, describe, expect, it } from 'vitest';
import { ServerApi } from '../../src/core/api/server_api';
import { money } from '../../src/core/utils/money';
import { transferDateText } from '../../src/core/utils/transfer_date';
import {
  type ClientFixture,
  clientFor,
  failureOf,
  signIn,
  standInServerForTests,
} from './api_client_fixture';
import { demoCheques } from './cheque_seeds';
import { seedShop } from './demo_shop';
import { demoOrganization, demoUser, seedDemo } from './main';
import { demoTill } from './pos_seed';
import type { StandInServer } from './stand_in_server';
import { treasuryPlacesOf } from './treasury_places';
import { treasuryReadsOf } from './treasury_statement';
import { treasuryReadMessages } from './treasury_statement_routes';

type Row = Record<string, unknown>;

let server: StandInServer;
let fixture: ClientFixture;
let api: ServerApi;

standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

beforeEach(async () => {
  // Each test starts from the demo shop as seeded, whatever the one before pushed.
  server.state.sync.clear();
  // Has to follow the clear: the treasury seeding adds its movements only when the organization
  // has none, and the read log hangs on the same sync book, so both start over together.
  seedShop(server.state, demoOrganization.id);
  fixture = clientFor(server, { organizationId: demoOrganization.id });
  const user = server.state.findUser(demoUser.username);
  if (!user) throw new Error('no demo user');
  // The treasury routes answer signed-in members of the organization only, so this comes before
  // any read.
  await signIn(fixture, server, user);
  api = new ServerApi(fixture.client);
});

/**
 * The route checks the kind of place as well as its id: a cash box is found here only, and a bank
 * on the path below only.
 */
const cashPath = (id: string) => `/finance/cash-boxes/${id}/statement/`;
const bankPath = (id: string) => `/finance/bank-accounts/${id}/statement/`;

/**
 * Counts in calendar days of the process's local zone, not in blocks of 24 hours, so a clock
 * change can't shift the result. A day number of zero or less rolls into the month before: 5 days
 * before 3 March 2027 is day -2, which becomes 26 February.
 */
const dayAgo = (days: number) => {
  const now = new Date();
  return transferDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
};

const movementsOf = (statement: Row) => statement.movements as Row[];

/** The totals agree exactly, and each movement's balance follows from the one before. */
function expectAgreeing(statement: Row): void {
  let balance = money(statement.opening_balance);
  for (const movement of movementsOf(statement)) {
    balance = balance.plus(money(movement.inflow)).minus(money(movement.outflow));
    // Compares amounts, not their text, so "0" and "0.00" agree.
    expect(money(movement.balance).equals(balance)).toBe(true);
  }
  const closing = money(statement.opening_balance)
    .plus(money(statement.total_in))
    .minus(money(statement.total_out));
  expect(money(statement.closing_balance).equals(closing)).toBe(true);
  // Ties the last running balance to the totals. With no movements the balance is still the
  // opening one, so the totals must then cancel out.
  expect(balance.equals(closing)).toBe(true);
}

async function push(mutations: Row[]): Promise<void> {
  // The index restarts at 0 on each push, so the entity id is what keeps mutation ids apart
  // between pushes. The mutation is spread last and can replace any of the defaults.
  await fixture.client.request('/sync/push/', {
    method: 'POST',
    data: {
      mutations: mutations.map((mutation, index) => ({
        mutation_id: `m-${index}-${String(mutation.entity_id)}`,
        operation: 'create',
        created_at: new Date().toISOString(),
        ...mutation,
      })),
    },
  });
}

describe("the stand-in's place statement", () => {
  it("answers the demo box's whole history with running balances, ending on its pulled balance", async () => {
    const statement = (await api.readMap(cashPath(demoTill.mainCash))) as Row;
    // No period is given, so the opening is zero and the first balance equals the first inflow.
    // The exact list also proves that the shop's seeded receipts add no rows of their own.
    expect(movementsOf(statement).map((row) => [row.id, row.inflow, row.outflow, row.balance])).toEqual([
      ['sm-cash-takings', '2500.00', '0.00', '2500.00'],
      ['sm-cash-mill', '0.00', '750.50', '1749.50'],
      ['sm-cash-banked', '0.00', '1749.50', '0.00'],
      ['sm-cash-double', '320.25', '0.00', '320.25'],
      ['sm-cash-reversal', '0.00', '320.25', '0.00'],
    ]);
    // A reversal is a movement like the others, with a flag: the entry it undoes stays listed
    // above it.
    expect(movementsOf(statement)[4]).toMatchObject({ is_reversal: true, entry_number: 'JE-0123' });
    expectAgreeing(statement);
    const pulled = treasuryPlacesOf(server.state, demoOrganization.id).find(demoTill.mainCash)!.balance;
    expect(money(statement.closing_balance).equals(money(pulled))).toBe(true);
  });

  it('carries what came before the period into its opening and leaves out what came after', async () => {
    // Both ends are inclusive: the supplier payment lies exactly 33 days back and the doubled sale
    // exactly 12.
    const statement = (await api.readMap(
      `${cashPath(demoTill.mainCash)}?date_from=${dayAgo(33)}&date_to=${dayAgo(12)}`,
    )) as Row;
    // The takings of 40 days ago make the opening. Then 750.50 + 1749.50 = 2500.00 goes out and
    // 320.25 comes in, leaving 320.25; the reversal of 10 days ago falls after the period.
    expect(statement).toMatchObject({
      date_from: dayAgo(33),
      date_to: dayAgo(12),
      opening_balance: '2500.00',
      total_in: '320.25',
      total_out: '2500.00',
      closing_balance: '320.25',
    });
    expect(movementsOf(statement).map((row) => row.id)).toEqual([
      'sm-cash-mill',
      'sm-cash-banked',
      'sm-cash-double',
    ]);
    expectAgreeing(statement);
  });

  it("takes the treasury book's moved money: a verified voucher less its fee, a transfer sent with its fees and a paid expense", async () => {
    await push([
      {
        type: 'finance.voucher',
        entity_id: 'v-cash',
        payload: {
          id: 'v-cash',
          direction: 'receipt',
          category: 'income_receipt',
          amount: '100.10',
          method: 'cash',
          financial_account: demoTill.mainCash,
          counterparty_name: 'زبون نقدي',
          purpose: 'بيع خردة',
          paid_at: new Date().toISOString(),
        },
      },
      {
        type: 'finance.internal_transfer',
        entity_id: 't-sent',
        payload: {
          id: 't-sent',
          source: demoTill.mainCash,
          destination: demoTill.bank,
          amount: '200',
          fees: '1.50',
          transfer_date: dayAgo(0),
          send_now: true,
        },
      },
      // A draft transfer has moved nothing yet.
      {
        type: 'finance.internal_transfer',
        entity_id: 't-draft',
        payload: { id: 't-draft', source: demoTill.mainCash, destination: demoTill.bank, amount: '50' },
      },
    ]);
    const today = `?date_from=${dayAgo(0)}&date_to=${dayAgo(0)}`;
    const moved = (await api.readMap(`${cashPath(demoTill.mainCash)}${today}`)) as Row;
    // The transfer carries a day without a time, which counts as midnight, so it sorts before the
    // voucher paid just now. Its outflow is 200 + 1.50 in fees.
    expect(movementsOf(moved).map((row) => [row.source_label, row.inflow, row.outflow])).toEqual([
      ['تحويل داخلي', '0.00', '201.50'],
      ['سند قبض', '100.10', '0.00'],
    ]);
    expect(movementsOf(moved)[0]!.description).toBe('تحويل إلى بنك فلسطين');
    expect(movementsOf(moved)[1]).toMatchObject({ source_number: 'RV-0006', contact_name: 'زبون نقدي' });
    expectAgreeing(moved);
    const pulled = treasuryPlacesOf(server.state, demoOrganization.id).find(demoTill.mainCash)!.balance;
    // The seeded history nets to zero, so both sides should be 100.10 − 201.50 = −101.40.
    expect(money(moved.closing_balance).equals(money(pulled))).toBe(true);

    await push([
      {
        type: 'finance.expense',
        entity_id: 'ex-paid-now',
        payload: {
          id: 'ex-paid-now',
          category: 'ec-power',
          description: 'ماء للمحل',
          amount: '25',
          tax_amount: '5',
          document_date: dayAgo(0),
          approve_now: true,
          pay_now: { id: 'pay-ex', method: 'cash', paid_at: new Date().toISOString() },
        },
      },
    ]);
    const paid = (await api.readMap(`${cashPath(demoTill.mainCash)}${today}`)) as Row;
    // Paid after the first push, so it comes last. The outflow includes the tax, 25 + 5, and the
    // label names the expense, not the voucher that paid it.
    expect(movementsOf(paid).at(-1)).toMatchObject({
      source_label: 'مصروف',
      outflow: '30.00',
      description: 'ماء للمحل',
    });
    expectAgreeing(paid);
  });

  // Only the first item of a row fills the test's title. Both malformed days are ten characters
  // long, so they pass the route's length check and it is the date parsing that must refuse them.
  it.each([
    ['a cash box on the banks path', bankPath(demoTill.mainCash), 404, treasuryReadMessages.noPlace],
    ['a bank on the cash boxes path', cashPath(demoTill.bank), 404, treasuryReadMessages.noPlace],
    ['an unknown place', bankPath('nowhere'), 404, treasuryReadMessages.noPlace],
    [
      'a day that does not exist',
      `${bankPath(demoTill.bank)}?date_from=2027-02-30`,
      400,
      treasuryReadMessages.badDay,
    ],
    [
      'a day in another form',
      `${bankPath(demoTill.bank)}?date_to=31/01/2027`,
      400,
      treasuryReadMessages.badDay,
    ],
    [
      'a period that ends before it starts',
      `${bankPath(demoTill.bank)}?date_from=2027-02-01&date_to=2027-01-31`,
      400,
      treasuryReadMessages.reversed,
    ],
  ])('refuses %s', async (_case, path, status, message) => {
    const failure = await failureOf(api.read(path));
    expect([failure.status, failure.message]).toEqual([status, message]);
  });
});

describe("the stand-in's cheques", () => {
  it('answers a seeded cheque with its days to due and its history, and logs every treasury read', async () => {
    const bounced = await api.readMap(`/finance/cheques/${demoCheques.bounced.id}/`);
    // The days to due are worked out at the read from the organization's today, so -3 means the
    // due day passed three days ago.
    expect(bounced).toMatchObject({ status: 'bounced', days_to_due: -3, cheque_number: '554019' });
    expect((bounced.events as Row[]).map((event) => [event.action_label, event.fee])).toEqual([
      ['استلام', '0'],
      ['إيداع', '0'],
      ['ارتداد', '15.00'],
    ]);
    const issued = await api.readMap(`/finance/cheques/${demoCheques.issued.id}/`);
    const allocations = (issued.payment as { allocations: Row[] }).allocations;
    // The payment's allocations must add up to the cheque's whole amount, summed as exact
    // decimals.
    expect(
      allocations.reduce((sum, part) => sum.plus(money(part.amount)), money(0)).equals(money(issued.amount)),
    ).toBe(true);
    const missing = await failureOf(api.read('/finance/cheques/nothing/'));
    expect([missing.status, missing.message]).toEqual([404, treasuryReadMessages.noCheque]);
    await api.read(`${bankPath(demoTill.bank)}?date_from=2027-01-01&date_to=2027-01-31`);

    // Requests are logged before the lookup, so the cheque that was not found appears too, in call
    // order.
    expect(treasuryReadsOf(server.state.sync.of(demoOrganization.id)).requests).toEqual([
      { path: `/finance/cheques/${demoCheques.bounced.id}/`, query: {} },
      { path: `/finance/cheques/${demoCheques.issued.id}/`, query: {} },
      { path: '/finance/cheques/nothing/', query: {} },
      { path: bankPath(demoTill.bank), query: { date_from: '2027-01-01', date_to: '2027-01-31' } },
    ]);
  });
});
