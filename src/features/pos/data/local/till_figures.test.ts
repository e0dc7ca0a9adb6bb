/*
 * Checks that figures outside the books' bounds are refused when work is queued, and that figures
 * within them reach the outbox. Two bounds are tried: a third decimal and a thirteenth whole
 * digit. Sales go through world.till.checkout and shift closes through TillDay.closeShift; where
 * those would round the figure first, alteringPayloads puts it into the finished payload on its
 * way to the writer. A refusal is judged by its message and field path, and then by the tables,
 * which must show nothing of the failed work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalDrafts } from '../../../../core/database/tables/local_drafts';
import { LocalSaleLines } from '../../../../core/database/tables/local_sale_lines';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../../core/database/tables/local_shifts';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import type { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import { moneyBoundMessage } from '../../../../core/utils/money_bound';
import {
  computeShiftFigures,
  type FigureMovement,
  type FigureRecord,
  type ShiftFacts,
} from '../../domain/shift_figures';
import {
  checkoutOf,
  d,
  draftWith,
  line,
  pay,
  registerDevice,
  tillContext,
  tillWorldForEachTest,
  writeSettings,
} from './local_till_test_fixture';
import { TillDay } from './till_day';
import { dayTime, TillDayRows } from './till_day_test_rows';

const world = tillWorldForEachTest();

const centsMessage = 'المبلغ بحدّ خانتين عشريتين.';
/**
 * The smallest number with thirteen whole digits. The last test of a close passes with
 * 999999999999.99, which has twelve.
 */
const thirteenDigits = '1000000000000';

type Payload = Record<string, unknown>;

/**
 * The writer queues what `alter` makes of each payload its caller built: how a figure no builder
 * of the app writes (they round money to the cent) reaches the writer's own door.
 */
function alteringPayloads(writer: TransactionalMutationWriter, alter: (payload: Payload) => void): void {
  // The real method is taken before the spy replaces it; looked up later, it would be the mock,
  // calling itself without end. Binding keeps its `this`.
  const commitBuilt = writer.commitBuilt.bind(writer);
  // The caller's builder still runs inside the writer's own transaction, and the real commitBuilt
  // then judges and queues the altered result. The spy sits on this one writer object, so it must
  // be set before the work under test begins.
  vi.spyOn(writer, 'commitBuilt').mockImplementation((builder) =>
    commitBuilt(async (trx) => {
      const mutation = await builder(trx);
      // The change is made on a copy, so the object the caller built keeps its own figures. The
      // rest of the mutation passes through as it was.
      const payload = structuredClone(mutation.payload) as Payload;
      alter(payload);
      return { ...mutation, payload };
    }),
  );
}

/** The message and field of the books' refusal the work ends in; a test fails on any other ending. */
async function bookRefusal(work: Promise<unknown>): Promise<[string, string[]]> {
  // Success becomes null, which is no ApiException, so work that went through ends in the error
  // below as "got null".
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected a refusal of the books, got ${String(error)}`);
  // The keys are paths into the payload, such as "lines.0.tax".
  return [error.message, [...error.fieldErrors.keys()]];
}

const queued = () => selectRows(world.database.db, OutboxEntries);
const payloadOf = (json: string) => JSON.parse(json) as Payload;

describe('a sale', () => {
  // Each sale test starts with a registered device, its settings and 100 of each product in stock
  // at "w-1", so a refusal cannot come from a lack of goods.
  beforeEach(async () => {
    await registerDevice(world.database);
    await writeSettings(world.database);
    await world.rows.product('p-1');
    await world.rows.product('p-fine', { salePrice: d('2.1255') });
    await world.rows.balance('bal-1', 'w-1', 'p-1', '100');
    await world.rows.balance('bal-2', 'w-1', 'p-fine', '100');
  });

  // The checkout writes a line's tax and net rounded to the cent, and judges its payload itself
  // before handing it on: the figures are set on the payload the writer is handed.
  it.each([
    ['tax', '1.005', centsMessage],
    ['net', '1.005', centsMessage],
    ['tax', thirteenDigits, moneyBoundMessage],
    ['net', thirteenDigits, moneyBoundMessage],
  ])(
    'whose line %s holds %s is refused at the writer by its path, leaving the cart open',
    async (member, figure, message) => {
      const context = tillContext();
      const id = await draftWith(world, [line('p-1', 2)], context);
      // Set after the draft is made and just before the checkout, whose payload is the one to
      // alter.
      alteringPayloads(world.till.writer, (payload) => {
        (payload.lines as Payload[])[0]![member] = figure;
      });
      const refused = await bookRefusal(world.till.checkout(id, context, checkoutOf([pay('cash', 20)])));
      expect(refused).toEqual([message, [`lines.0.${member}`]]);
      // The refusal has to undo the whole checkout: no outbox entry, sale, line or stock move
      // remains, and the draft is still open to be sold again.
      expect(await queued()).toEqual([]);
      expect(await selectRows(world.database.db, LocalSales)).toEqual([]);
      expect(await selectRows(world.database.db, LocalSaleLines)).toEqual([]);
      expect(await selectRows(world.database.db, LocalStockMoves)).toEqual([]);
      expect((await selectRow(world.database.db, LocalDrafts, { id }))?.status).toBe('open');
    },
  );

  it('at a catalogue price to four places is queued at that price, the line rounded to the cent', async () => {
    const context = tillContext();
    const id = await draftWith(world, [line('p-fine', 2)], context);
    // 2 × 2.1255 = 4.251, rounded to 4.25, and the cash given matches that. Only the line's total
    // is rounded; the price keeps its four places in the payload and in the local row.
    const sold = await world.till.checkout(id, context, checkoutOf([pay('cash', '4.25')]));
    expect(sold.sale.total.toString()).toBe('4.25');
    const [entry] = await queued();
    const [sent] = payloadOf(entry!.payloadJson).lines as Payload[];
    expect([sent?.unit_price, sent?.quantity, sent?.total]).toEqual(['2.1255', '2.000', '4.25']);
    const [kept] = await selectRows(world.database.db, LocalSaleLines);
    expect(kept?.unitPrice.toString()).toBe('2.1255');
  });
});

describe('a shift close', () => {
  let day: TillDay;

  // The shift is open, clean and opened with 100, which closing repeats as its opening cash.
  beforeEach(async () => {
    day = new TillDay(world.database);
    await new TillDayRows(world.database).shift('sh-1');
  });

  const sale = (fields: Partial<FigureRecord>): FigureRecord => ({
    id: 's-1',
    at: dayTime,
    isReturn: false,
    number: 'S-1',
    total: '0',
    cashAmount: '0',
    creditAmount: '0',
    cashierName: 'سارة',
    ...fields,
  });
  // The amount is fixed at thirteen digits, so the direction alone decides whether cash_in or
  // cash_out goes over the bound.
  const movement = (isIn: boolean): FigureMovement => ({
    id: 'mv-1',
    at: dayTime,
    isIn,
    isExpense: false,
    number: 'CM-1',
    label: 'حركة',
    amount: thirteenDigits,
    createdBy: 'سارة',
  });

  /** The facts whose figure `member` alone (with the expected cash after it) comes to 13 digits. */
  const beyond: Record<string, Partial<ShiftFacts>> = {
    gross_sales: { records: [sale({ total: thirteenDigits })] },
    cash_sales: { records: [sale({ total: '1', cashAmount: thirteenDigits })] },
    cash_returns: { records: [sale({ isReturn: true, total: '1', cashAmount: thirteenDigits })] },
    cash_in: { movements: [movement(true)] },
    cash_out: { movements: [movement(false)] },
    credit_sales: { records: [sale({ total: '1', creditAmount: thirteenDigits })] },
  };

  // The figures come from the real computeShiftFigures, so a test changes facts rather than
  // results. The counted cash stays 100 whatever the facts are. The promise is returned unawaited,
  // which lets bookRefusal catch its rejection.
  function closing(facts: Partial<ShiftFacts> = {}) {
    const figures = computeShiftFigures({
      refunds: [],
      heldDrafts: 0,
      movements: [],
      openingCash: '100',
      payments: [],
      receipts: [],
      records: [],
      transfers: [],
      ...facts,
    });
    return day.closeShift({
      countedCash: d('100'),
      figures,
      permissionRevision: '12',
      tolerance: null,
      cashierId: 'u-1',
    });
  }

  // The shift must look just as it was set up: no pending close, no counted cash and still
  // "clean", with nothing queued.
  async function nothingClosed(): Promise<void> {
    expect(await queued()).toEqual([]);
    expect(await selectRow(world.database.db, LocalShifts, { id: 'sh-1' })).toMatchObject({
      pendingClosedAt: null,
      pendingCountedCash: null,
      syncStatus: 'clean',
    });
  }

  // Both refusal tests below run over these names, so a figure added to `beyond` is covered by
  // each of them.
  const members = Object.keys(beyond);

  // Only one path is expected even where the expected cash passes the bound too, as with
  // cash_sales on top of the opening 100.
  it.each(members)('whose figures.%s comes to 13 whole digits is refused by its path', async (member) => {
    expect(await bookRefusal(closing(beyond[member]))).toEqual([moneyBoundMessage, [`figures.${member}`]]);
    await nothingClosed();
  });

  // The close writes every figure with two decimals: a third is set on the payload it built.
  it.each(members)('whose figures.%s holds 1.005 is refused by its path', async (member) => {
    // The close is built from no facts, so 1.005 is the only figure that can cause the refusal.
    alteringPayloads(day.writer, (payload) => {
      (payload.figures as Payload)[member] = '1.005';
    });
    expect(await bookRefusal(closing())).toEqual([centsMessage, [`figures.${member}`]]);
    await nothingClosed();
  });

  it('with its figures within the books is queued with the counts as whole numbers', async () => {
    // The largest amount tried that still fits, twelve whole digits and two decimals. Money is
    // queued as text with two decimals, so 12.5 becomes "12.50", while sales_count is the number 1
    // and not a text.
    await closing({ records: [sale({ total: '999999999999.99', cashAmount: '12.5' })] });
    const [entry] = await queued();
    expect(payloadOf(entry!.payloadJson).figures).toMatchObject({
      gross_sales: '999999999999.99',
      cash_sales: '12.50',
      sales_count: 1,
    });
  });
});
