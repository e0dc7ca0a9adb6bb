/**
 * The shop's expenses, treasury and notes on two devices of the demo shop: what one device
 * records through the app's own repositories reaches the other through one pass each, in the
 * rows the pull appliers write, the recording device's row settles, money moves its place once,
 * and the same mutation pushed again is answered "duplicate" without moving anything twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ServerApi } from '../../src/core/api/server_api';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalExpenses } from '../../src/core/database/tables/local_expenses';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalNotes } from '../../src/core/database/tables/local_notes';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { money } from '../../src/core/utils/money';
import { decimalText, pyDecimal } from '../../src/core/utils/py_decimal';
import { transferDateText } from '../../src/core/utils/transfer_date';
import type { VoucherDraft } from '../../src/features/finance/data/treasury_record_kit';
import { periodRange, RegisterPeriod } from '../../src/features/finance/domain/register_filters';
import { NotesRepository } from '../../src/features/notes/data/notes_repository';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import {
  entry,
  expensesOn,
  lastEntry,
  ownerOf,
  pulledBalances,
  pushAgain,
  servedBalances,
  shownBalances,
  treasuryOn,
} from './one_shop_treasury_kit';
import { demoTill } from './pos_seed';

/**
 * All tests below share this one shop, and its books build up from round to round. Order therefore
 * matters: the expected numbers (EX-0003, then EX-0004), the running balances and the later
 * lookups of the last entry of a type hold only when the rounds run top to bottom.
 */
const shop = oneShopForTests();

let first: ShopDevice;
let second: ShopDevice;

// Both devices pull once before anything is recorded. The rounds that act on the demo's own
// records, ex-waiting and demo-voucher-maintenance, look them up on the first device and throw if
// they are absent.
beforeAll(async () => {
  first = await shop.device('جهاز المكتب');
  second = await shop.device('جهاز الكاشير');
  await first.pass();
  await second.pass();
});

const today = () => transferDateText(new Date());

/**
 * The given fields are spread last, so they win over the defaults. A caller that leaves out the
 * amount gets 100, which is what the bank transfer round starts from before correcting it to 120.
 */
const voucher = (fields: Partial<VoucherDraft>): VoucherDraft => ({
  direction: 'receipt',
  category: 'income_receipt',
  amount: pyDecimal('100'),
  paidAt: new Date(),
  methodId: null,
  financialAccountId: null,
  contact: null,
  counterpartyName: '',
  counterAccount: null,
  reference: '',
  purpose: '',
  notes: '',
  beneficiaryAccount: '',
  settlements: [],
  transferApproved: false,
  approveNow: false,
  executeNow: false,
  ...fields,
});

/**
 * Tax comes on top of the amount: 40 plus 6 gives the total of 46 that the rounds expect. With
 * payNow the draft carries a cash payment, while approveNow stays false in both cases.
 */
const expenseDraft = (description: string, payNow: boolean) => ({
  categoryId: 'ec-power',
  description,
  amount: pyDecimal('40'),
  taxAmount: pyDecimal('6'),
  documentDate: today(),
  contactName: '',
  partyName: 'شركة الكهرباء',
  reference: '',
  notes: '',
  approveNow: false,
  payNow: payNow ? { method: 'cash', reference: 'EL-77' } : null,
});

/**
 * An absent row comes back as undefined, so a round's "row && [...]" yields undefined and fails
 * the comparison with its expected list instead of throwing.
 */
async function voucherOn(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalTreasuryPayments, { id });
  return row ?? undefined;
}

async function expenseOn(device: ShopDevice, id: string) {
  return (await selectRow(device.database.db, LocalExpenses, { id })) ?? undefined;
}

/** A signed change of the shop's balances, by place. */
type Moves = Readonly<Record<string, string>>;

/**
 * Works on a copy, so the snapshot taken before the round stays as it was. Places not named in the
 * moves keep their old balance, which makes the later comparison also prove that no other place
 * moved.
 */
function movedBy(before: Record<string, string>, moves: Moves): Record<string, string> {
  const after = { ...before };
  for (const [place, delta] of Object.entries(moves)) {
    after[place] = decimalText(money(before[place]).plus(money(delta)));
  }
  return after;
}

/** Balances compared as amounts, whatever trailing zeros each side writes. */
const amounts = (balances: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(balances).map(([place, balance]) => [place, decimalText(money(balance))]),
  );

/**
 * One scenario for the shared test below. The functions run late, inside the test, because ids and
 * balances are known only once earlier rounds have run.
 */
interface Round {
  /**
   * The outbox type by which the test finds the entry to follow: after recording, it takes the
   * last entry of this type on the first device.
   */
  readonly type: string;
  /** Records on the first device; answers the id of the record to follow. */
  readonly record: () => Promise<string>;
  /** The record on a device, as its tables hold it. */
  readonly read: (device: ShopDevice, id: string) => Promise<unknown>;
  /** What the second device reads, and the first once settled. */
  readonly expected: (id: string) => unknown;
  /** What the first device reads once its push is answered and it pulled, when not the same. */
  readonly settled?: unknown;
  /**
   * Signed changes expected between the moment before recording and the end of the round. An empty
   * object claims that nothing moves, and it also skips the wait before the repeated push.
   */
  readonly moves: Moves;
}

/**
 * Two types occur twice here. Each round takes the last entry of its type right after recording,
 * so a later round does not pick up an earlier one's entry.
 */
const rounds: readonly Round[] = [
  {
    type: 'finance.expense',
    // Recorded without a payment, so it waits for approval with 0 paid of its 46 and leaves the
    // balances alone.
    record: () => expensesOn(shop, first).record(expenseDraft('فاتورة مياه المحل', false)),
    // The same reading serves both devices. A pull time on the recording device shows that its own
    // row was also written from the server's, not just marked as sent.
    read: async (device, id) => {
      const row = await expenseOn(device, id);
      return (
        row && [
          row.number,
          row.status,
          row.categoryName,
          row.partyName,
          row.createdByName,
          row.total.toString(),
          row.paidTotal.toString(),
          row.syncStatus,
          row.pulledAt !== null,
        ]
      );
    },
    expected: () => [
      'EX-0003',
      'pending_approval',
      'كهرباء ومياه',
      'شركة الكهرباء',
      'سارة الخطيب',
      '46',
      '0',
      'clean',
      true,
    ],
    moves: {},
  },
  {
    type: 'finance.expense_review',
    // The id answered is that of the reviewed expense, not of the review, since the decision shows
    // on the expense's row.
    record: async () => {
      const waiting = await expensesOn(shop, first).expense('ex-waiting');
      if (waiting === null) throw new Error('the demo expense is not on the device');
      await expensesOn(shop, first).review(waiting, 'approve', '');
      return 'ex-waiting';
    },
    // The pending decision must be null again on the recording device: once the server's verdict
    // is in, the status itself carries it.
    read: async (device, id) => {
      const row = await expenseOn(device, id);
      return row && [row.status, row.approvedByName, row.pendingDecision, row.syncStatus];
    },
    expected: () => ['approved', 'سارة الخطيب', null, 'clean'],
    moves: {},
  },
  {
    type: 'finance.expense',
    // Paying at once brings the expense to approved with no review round of its own, and the paid
    // total equals the full 46 that leaves the main cash box.
    record: () => expensesOn(shop, first).record(expenseDraft('كهرباء الشهر مدفوعة نقدًا', true)),
    read: async (device, id) => {
      const row = await expenseOn(device, id);
      return row && [row.number, row.status, row.total.toString(), row.paidTotal.toString(), row.syncStatus];
    },
    expected: () => ['EX-0004', 'approved', '46', '46', 'clean'],
    moves: { [demoTill.mainCash]: '-46' },
  },
  {
    type: 'finance.voucher',
    // No account is named here; the card method alone leads the money to the bank, and the receipt
    // is verified straight away, so the balance rises in the same round.
    record: () =>
      treasuryOn(shop, first).record(
        voucher({
          methodId: 'card',
          counterAccount: 'acc-4900',
          counterpartyName: 'مطعم الميناء',
          amount: pyDecimal('250.50'),
        }),
      ),
    read: async (device, id) => {
      const row = await voucherOn(device, id);
      return (
        row && [
          row.number,
          row.direction,
          row.status,
          row.accountId,
          row.amount.toString(),
          row.sourceKey,
          row.sourceLabel,
          row.createdByName,
          row.counterAccountCode,
          row.syncStatus,
        ]
      );
    },
    // The amount typed as 250.50 reads 250.5, because a decimal turned to text drops trailing
    // zeros. Balances are normalised through amounts() for the same reason.
    expected: () => [
      'RV-0006',
      'receipt',
      'verified',
      demoTill.bank,
      '250.5',
      'voucher',
      'سند قبض',
      'سارة الخطيب',
      '4900',
      'clean',
    ],
    moves: { [demoTill.bank]: '250.50' },
  },
  {
    type: 'finance.voucher',
    // A transfer still to verify, corrected before anyone looked at it.
    record: async () => {
      // The pass between recording and correcting matters: the voucher has been sent by then, so
      // the correction applies to one the server may already hold. It is read again after the pass
      // so that the correction starts from the row as it stands then.
      const treasury = treasuryOn(shop, first);
      const id = await treasury.record(
        voucher({
          methodId: 'bank-transfer',
          counterAccount: 'acc-4900',
          counterpartyName: 'شركة النور',
          reference: 'TR-1',
        }),
      );
      await first.pass();
      const recorded = await treasury.voucher(id);
      if (recorded === null) throw new Error('the voucher was not recorded');
      await treasury.correct(recorded, {
        amount: pyDecimal('120'),
        paidAt: recorded.paidAt,
        reference: 'TR-1200',
        purpose: '',
        notes: '',
        counterpartyName: 'شركة النور',
        beneficiaryAccount: null,
      });
      return id;
    },
    // The pending changes must be empty on both devices, which shows that 120 and TR-1200 are the
    // voucher's own values now and not a correction still laid over it.
    read: async (device, id) => {
      const row = await voucherOn(device, id);
      return (
        row && [row.status, row.amount.toString(), row.reference, row.pendingChangesJson, row.syncStatus]
      );
    },
    // The corrected 120 replaces the default 100, yet the voucher is still pending, so no balance
    // changes.
    expected: () => ['pending', '120', 'TR-1200', null, 'clean'],
    moves: {},
  },
  {
    type: 'finance.voucher_review',
    // The demo's payment waiting to be paid out, paid out.
    record: async () => {
      // Executing is what takes the money out: the 180 leaves the main cash box in this round, and
      // the voucher followed is the demo's, under its existing id.
      const treasury = treasuryOn(shop, first);
      const waiting = await treasury.voucher('demo-voucher-maintenance');
      if (waiting === null) throw new Error('the demo payment is not on the device');
      await treasury.review(waiting, 'execute', '');
      return waiting.id;
    },
    read: async (device, id) => {
      const row = await voucherOn(device, id);
      return row && [row.number, row.status, row.verifiedByName, row.pendingDecision, row.syncStatus];
    },
    expected: () => ['PV-0001', 'verified', 'سارة الخطيب', null, 'clean'],
    moves: { [demoTill.mainCash]: '-180' },
  },
  {
    type: 'finance.internal_transfer',
    // Sending takes 75 from the source, but the destination is not credited while the transfer is
    // in transit. The moves therefore name only the main cash box, and the bank must stay
    // unchanged.
    record: () =>
      treasuryOn(shop, first).recordInternalTransfer({
        source: demoTill.mainCash,
        destination: demoTill.bank,
        amount: pyDecimal('75'),
        date: new Date(),
        reference: 'DEP-3',
        notes: '',
        sendNow: true,
      }),
    // The second device holds no leg of its own: it reads the source's balance, the money on its way.
    read: async (device, id) => {
      // The two devices answer in different shapes, a plain text on the second and a pair on the
      // first, which is why this round needs its own settled value.
      const leg = await voucherOn(device, id);
      return device === second ? (leg ?? 'no leg') : [leg?.status, leg?.syncStatus];
    },
    expected: () => 'no leg',
    settled: ['in_transit', 'clean'],
    moves: { [demoTill.mainCash]: '-75' },
  },
  {
    type: 'finance.cash_count',
    // Whatever the box holds by now, 500 is counted in it: the count moves nothing, it notes the gap.
    record: () =>
      treasuryOn(shop, first).recordCashCount({
        financialAccount: demoTill.mainCash,
        countedAmount: pyDecimal('500'),
        notes: 'جرد آخر النهار',
      }),
    // The count is read from the box's last count, not from a voucher row, since that is where the
    // second device can see it. Comparing the id makes sure it is this count and not an earlier
    // one.
    read: async (device, id) => {
      const box = await selectRow(device.database.db, LocalFinancialAccounts, { id: demoTill.mainCash });
      const count = JSON.parse(box?.lastCountJson ?? '{}') as Record<string, unknown>;
      return [count.id === id, count.number, decimalText(money(count.difference))];
    },
    // Worked out only when the test compares, from the balance served by then. That is still the
    // balance at the count, as counting moves nothing. With 520 in the box, the difference would
    // be 500 minus 520, so -20.
    expected: () => [
      true,
      'CC-0001',
      decimalText(pyDecimal('500').minus(money(servedBalances(shop)[demoTill.mainCash]))),
    ],
    moves: {},
  },
  {
    type: 'notes.note',
    // The repository is built for the demo user, and the reading checks that this owner is kept on
    // both devices.
    record: async () =>
      (
        await new NotesRepository(first.database, ownerOf(shop)).create(
          'عدّ الصندوق قبل الإغلاق',
          'general',
          null,
        )
      ).id,
    read: async (device, id) => {
      const row = await selectRow(device.database.db, LocalNotes, { id });
      return row && [row.body, row.ownerId === ownerOf(shop), row.syncStatus];
    },
    expected: () => ['عدّ الصندوق قبل الإغلاق', true, 'clean'],
    moves: {},
  },
];

describe("two devices of the demo shop, the shop's money and notes", () => {
  // The position goes into the test's name because types repeat, which keeps the names apart.
  it.each(rounds.map((round, index) => [`${index + 1}. ${round.type}`, round] as const))(
    '%s: pushed on one device, pulled on the other, moving money once',
    async (_name, round) => {
      // Taken before recording, because a round may already pass while it records, as the
      // corrected transfer does.
      const before = servedBalances(shop);
      const id = await round.record();
      // Its mutation id is kept from here on, so that the same entry can be checked after the pass
      // and sent again later.
      const pushed = await lastEntry(first, round.type);
      const outcome = await first.pass();
      expect(outcome.outcome).not.toBe('failed');
      // Stricter than the check above: the pass may go through as a whole, but this very entry
      // must also be done.
      expect((await entry(first.database.db, pushed.mutationId))?.status).toBe('done');
      // The second device passes only after the first, otherwise it would pull before the record
      // had been pushed.
      await second.pass();

      expect(await round.read(second, id)).toEqual(round.expected(id));
      expect(await round.read(first, id)).toEqual(round.settled ?? round.expected(id));
      const after = amounts(movedBy(before, round.moves));
      // The server's books are checked first, so a wrong balance there is told apart from a device
      // that shows a right one wrongly.
      expect(amounts(servedBalances(shop))).toEqual(after);
      // Both devices show the same balances, the first with its own effects settled.
      expect(amounts(await pulledBalances(second))).toEqual(after);
      expect(amounts(await shownBalances(shop, second))).toEqual(after);
      expect(amounts(await shownBalances(shop, first))).toEqual(after);

      // Counted before the repeat, so that a second payment row would be noticed even where the
      // balances happen to agree.
      const served = shop.book.pull.rowsOf('treasury_payments').length;
      // The repeat is answered a second later than the first answer, as a retry after a lost
      // answer is: the first device settles its own effect anew at that later time.
      if (Object.keys(round.moves).length > 0) await new Promise((done) => setTimeout(done, 1100));
      // The entry goes back to pending and is sent under its old mutation id. The server must
      // recognise that id and answer without applying the record again.
      expect(await pushAgain(first, pushed.mutationId)).toBe('duplicate');
      // After another pull, the first device must neither add its own effect on top of the served
      // balance nor lose it.
      await first.pass();
      expect(amounts(await shownBalances(shop, first))).toEqual(after);
      await second.pass();
      expect(amounts(servedBalances(shop))).toEqual(after);
      expect(amounts(await shownBalances(shop, second))).toEqual(after);
      expect(shop.book.pull.rowsOf('treasury_payments')).toHaveLength(served);
    },
  );

  // Builds on the rounds above: it looks up what they left in the first device's outbox and
  // records nothing itself.
  it("settles the recording device's own rows: numbers, statuses and the transfer's legs", async () => {
    const transfer = await lastEntry(first, 'finance.internal_transfer');
    // The source leg carries the transfer's own id and the destination leg the same id with
    // ":destination" added.
    const legs = await Promise.all(
      [transfer.entityId, `${transfer.entityId}:destination`].map((id) => voucherOn(first, id)),
    );
    // A missing leg would read undefined as its status and fail here, so the settled check need
    // not tell absent from set.
    expect(legs.map((leg) => [leg?.status, leg?.syncStatus, leg?.settledAt !== null])).toEqual([
      ['in_transit', 'clean', true],
      ['in_transit', 'clean', true],
    ]);
    const count = await lastEntry(first, 'finance.cash_count');
    const counted = await voucherOn(first, count.entityId);
    expect([counted?.status, counted?.syncStatus]).toEqual(['pending', 'clean']);
    // The newest entry of this type belongs to the corrected bank transfer, recorded after the
    // card receipt.
    const card = await lastEntry(first, 'finance.voucher');
    expect((await voucherOn(first, card.entityId))?.pulledAt).not.toBeNull();
    expect(await treasuryOn(shop, first).pendingCashCounts(demoTill.mainCash)).toBe(0);
  });

  it("shows the expense paid now as the executed payment voucher its form promises, in the payments register and the box's statement", async () => {
    // The last expense recorded is the one paid in cash, EX-0004, as the unpaid one came earlier.
    const paid = (await lastEntry(first, 'finance.expense')).entityId;
    const expense = await expenseOn(second, paid);
    const { from, to } = periodRange(RegisterPeriod.today, new Date());
    const payments = await treasuryOn(shop, second).register({
      direction: 'payment',
      from,
      to,
      tab: 'verified',
      source: 'voucher',
      accountId: demoTill.mainCash,
      search: '',
      limit: 40,
    });
    // Picks the payment whose money is placed although its row lists no allocations; the expense
    // it settles is read from its placements below. If none matches, the result is undefined and
    // the comparison fails.
    const voucherRow = payments.rows.find((row) => row.allocations.length === 0 && row.placed.greaterThan(0));
    expect(
      voucherRow && [
        voucherRow.row.category,
        voucherRow.statusLabel,
        voucherRow.amount.toString(),
        voucherRow.row.methodName,
        voucherRow.reference,
        voucherRow.purpose,
        voucherRow.party,
        JSON.parse(voucherRow.row.placementsJson).settlements,
      ],
    ).toEqual([
      'expense_payment',
      'منفّذ',
      '46',
      'نقدًا',
      'EL-77',
      'كهرباء الشهر مدفوعة نقدًا',
      'شركة الكهرباء',
      [{ document_type: 'expense', document_id: paid, number: expense?.number, amount: '46' }],
    ]);

    // The whole history, so that the demo's payment recorded hours ago is in it whatever the hour.
    const statement = (await new ServerApi(second.client.client).readMap(
      `/finance/cash-boxes/${demoTill.mainCash}/statement/`,
    )) as Record<string, unknown>;
    const transfer = (await lastEntry(first, 'finance.internal_transfer')).entityId;
    // The statement covers the whole history of the box, so only the three payments followed here
    // are kept. The transfer's id finds its source leg, the one that left this box.
    const ours = new Set([voucherRow?.id, 'demo-voucher-maintenance', transfer]);
    const lines = (statement.movements as Record<string, unknown>[])
      .filter((line) => ours.has(String(line.id)))
      .map((line) => [line.source_label, line.source_number, line.outflow]);
    // Both sides are sorted, so the order of lines in the statement is not part of the check.
    expect(lines.sort()).toEqual(
      [
        ['مصروف', expense?.number, '46.00'],
        ['سند صرف', 'PV-0001', '180.00'],
        ['تحويل داخلي', '', '75.00'],
      ].sort(),
    );
    // Compared as amounts, so a different number of decimals does not matter. The rounds took 46,
    // 180 and 75, together 301, from this box.
    expect(money(statement.closing_balance).equals(money(servedBalances(shop)[demoTill.mainCash]))).toBe(
      true,
    );
  });
});
