/**
 * The facts of one shift's figures, gathered from the local tables: its till records and this
 * device's sales the server has not mirrored yet, the drawer's movements, customer receipts,
 * balance refunds and receipt vouchers, the bank transfers and the held carts. A sale counts
 * once: through its till record once the pull has brought it, else through the device's own row.
 * With `serverOnly` only what the server has already sent counts (and the transfers and held
 * carts, which are the server's or this device's alone in both readings).
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { pendingDeviceSales } from '../../../../core/database/device_sales';
import {
  bindValue,
  type DbExecutor,
  selectRows,
  type TableColumn,
} from '../../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../../core/database/tables/local_customers';
import { LocalDrafts } from '../../../../core/database/tables/local_drafts';
import { LocalPosCashMovements } from '../../../../core/database/tables/local_pos_cash_movements';
import {
  type LocalPosRecordPayment,
  LocalPosRecordPayments,
} from '../../../../core/database/tables/local_pos_record_payments';
import { type LocalPosRecord, LocalPosRecords } from '../../../../core/database/tables/local_pos_records';
import { LocalPosTransfers } from '../../../../core/database/tables/local_pos_transfers';
import {
  type LocalSalePayment,
  LocalSalePayments,
} from '../../../../core/database/tables/local_sale_payments';
import { type LocalSale, LocalSales } from '../../../../core/database/tables/local_sales';
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import { LocalTreasuryPayments } from '../../../../core/database/tables/local_treasury_payments';
import type {
  FigureMovement,
  FigurePayment,
  FigureReceipt,
  FigureRecord,
  FigureTransfer,
  ShiftFacts,
} from '../../domain/shift_figures';

// biome-ignore lint/suspicious/noExplicitAny: the kit's conditions name tables from their declarations at run time
type Builder = ExpressionBuilder<any, any>;

/**
 * Rows in these statuses are kept out of the receipts, refunds, vouchers and record payments. The
 * list is used both as a SQL "not in" test and against a decision worked out in memory, so one
 * change here moves both.
 */
const voidOrRejected: readonly string[] = Object.freeze(['void', 'rejected']);

/** A payment's decision as it stands here: the one waiting to be sent, else the stored status. */
function decisionOf(payment: { pendingStatus: string | null; status: string }): string {
  // Only null falls through to the stored status. A receipt stored as "verified" with "void"
  // waiting to be sent reads as "void" here, before the server has agreed to it.
  return payment.pendingStatus ?? payment.status;
}

function and(eb: Builder, tests: Expression<SqlBool>[]): Expression<SqlBool> {
  return eb.and(tests);
}

/** The tests every row of a shift-keyed table passes, plus "came from the server" when asked. */
function ofShift(
  eb: Builder,
  table: { shiftId: { sqlName: string }; pulledAt: { sqlName: string } },
  shiftId: string,
  serverOnly: boolean,
): Expression<SqlBool>[] {
  // Each call builds a new array, so callers can spread it among their own tests, and the extra
  // push below touches no shared list.
  const tests = [eb(table.shiftId.sqlName, '=', shiftId)];
  if (serverOnly) tests.push(eb(table.pulledAt.sqlName, 'is not', null));
  return tests;
}

/**
 * The flag goes through bindValue with its column, unlike the text tests, which pass their values
 * as they are.
 */
function notDeleted(eb: Builder, column: TableColumn): Expression<SqlBool> {
  return eb(column.sqlName, '=', bindValue(column, false));
}

async function recordsOf(db: DbExecutor, shiftId: string, serverOnly: boolean): Promise<LocalPosRecord[]> {
  const t = LocalPosRecords;
  // A record the server sent counts whatever its sync status; one made here counts until it is
  // rejected. With serverOnly the shift tests already demand pulledAt, so the "or" then holds for
  // every row left.
  return selectRows(db, t, (eb) =>
    and(eb, [
      ...ofShift(eb, t, shiftId, serverOnly),
      notDeleted(eb, t.isDeleted),
      eb.or([eb(t.pulledAt.sqlName, 'is not', null), eb(t.syncStatus.sqlName, '!=', 'rejected')]),
    ]),
  );
}

/**
 * Covers the shift's sales that are not voided, including those already mirrored as till records.
 * It is therefore wider than the pending device sales and serves only to find transfer payments;
 * using it for totals would count mirrored sales twice.
 */
async function saleIdsOf(db: DbExecutor, shiftId: string): Promise<string[]> {
  const t = LocalSales;
  const rows: Readonly<Record<string, unknown>>[] = await db
    .selectFrom(t.actualTableName)
    .select(t.id.sqlName)
    .where(t.shiftId.sqlName, '=', shiftId)
    .where(t.deliveryStatus.sqlName, '!=', 'voided')
    .execute();
  return rows.map((row) => String(row[t.id.sqlName]));
}

async function customerNames(db: DbExecutor, ids: readonly string[]): Promise<Map<string, string>> {
  // With no receipts there is nothing to look up, and the query is skipped rather than sent with
  // an empty "in" list. Below, the Set reduces several receipts of one customer to a single id.
  if (ids.length === 0) return new Map();
  const rows = await selectRows(db, LocalCustomers, (eb) =>
    eb(LocalCustomers.id.sqlName, 'in', [...new Set(ids)]),
  );
  // An id without a local customer row is simply absent from the map; the reader of the map turns
  // that into an empty name.
  return new Map(rows.map((row) => [row.id, row.name]));
}

function recordFacts(records: readonly LocalPosRecord[], sales: readonly LocalSale[]): FigureRecord[] {
  // Till records and device sales are joined as they come, with no check for duplicates, so the
  // caller must pass only sales that have no till record yet. A record without a recordId is
  // identified by its invoice, and a device sale is never a return.
  return [
    ...records.map((r) => ({
      id: r.recordId !== '' ? r.recordId : r.invoiceId,
      at: r.issuedAt,
      isReturn: r.kind === 'return',
      number: r.number,
      total: r.total,
      cashAmount: r.cashAmount,
      creditAmount: r.creditAmount,
      cashierName: r.cashierName,
    })),
    ...sales.map((s) => ({
      id: s.id,
      at: s.soldAt,
      isReturn: false,
      number: s.number,
      total: s.total,
      cashAmount: s.cashAmount,
      creditAmount: s.creditAmount,
      cashierName: s.cashierName,
    })),
  ];
}

/** Non-cash payments of the shift's sales; cash into the drawer is counted through the records' cash. */
function paymentFacts(
  shift: LocalShift,
  recordPayments: readonly LocalPosRecordPayment[],
  salePayments: readonly LocalSalePayment[],
): FigurePayment[] {
  const facts: FigurePayment[] = [];
  for (const p of recordPayments) {
    // A payment with no method that landed in the shift's own cash account is drawer cash, already
    // held in the record's cashAmount; keeping it would count that money twice. A payment that
    // names a method is kept even when its account is the same.
    if (p.methodId === null && p.accountId === shift.cashAccountId) continue;
    // Missing details fall back step by step: the account stands in for an absent method id or
    // name, and an empty kind becomes "other". Only the exact status "verified" marks the payment
    // as verified.
    facts.push({
      methodId: p.methodId ?? p.accountId,
      method: p.method !== '' ? p.method : p.account,
      methodKind: p.methodKind !== '' ? p.methodKind : 'other',
      amount: p.amount,
      verified: p.status === 'verified',
    });
  }
  for (const p of salePayments) {
    // Device payments of any kind but these two are left out here.
    if (p.kind !== 'direct' && p.kind !== 'transfer') continue;
    // A direct payment counts as verified at once, a transfer only when settled. A transfer of 40
    // that is not yet settled becomes a "bank_transfer" of 40 with verified false.
    facts.push({
      methodId: p.methodId,
      method: p.methodName,
      methodKind: p.kind === 'transfer' ? 'bank_transfer' : 'other',
      amount: p.amount,
      verified: p.kind === 'direct' || p.status === 'settled',
    });
  }
  return facts;
}

/** The shift's facts, read in at most thirteen statements, each by the shift's id. */
export async function shiftFacts(
  db: DbExecutor,
  shift: LocalShift,
  serverOnly: boolean,
): Promise<ShiftFacts> {
  // The reads below run one after another on the given executor, so they form a single snapshot
  // only when the caller passes a transaction.
  const S = shift.id;
  const records = await recordsOf(db, S, serverOnly);
  // An empty list here also skips the query for the device sales' payments further down, which
  // keeps a server-only reading free of device rows.
  const deviceSales = serverOnly ? [] : await pendingDeviceSales(db, { shiftId: S });
  const shiftSaleIds = serverOnly ? [] : await saleIdsOf(db, S);
  const m = LocalPosCashMovements;
  const movements = await selectRows(db, m, (eb) =>
    and(eb, [...ofShift(eb, m, S, serverOnly), notDeleted(eb, m.isDeleted)]),
  );
  const c = LocalCustomerPayments;
  // The stored status is tested in SQL and the waiting decision afterwards in memory. A receipt
  // stored as "pending" with "rejected" waiting passes the query and is dropped by the filter. One
  // stored as "void" is gone already, whatever decision waits.
  const receipts = (
    await selectRows(db, c, (eb) =>
      and(eb, [
        ...ofShift(eb, c, S, serverOnly),
        eb(c.direction.sqlName, '=', 'receipt'),
        notDeleted(eb, c.isDeleted),
        eb(c.status.sqlName, 'not in', voidOrRejected),
      ]),
    )
  ).filter((receipt) => !voidOrRejected.includes(decisionOf(receipt)));
  // Refunds share the receipts' table and differ by direction and source. Other outgoing customer
  // payments are not picked up, and only the amounts are handed on.
  const refunds = await selectRows(db, c, (eb) =>
    and(eb, [
      ...ofShift(eb, c, S, serverOnly),
      eb(c.direction.sqlName, '=', 'payment'),
      eb(c.source.sqlName, '=', 'balance_refund'),
      notDeleted(eb, c.isDeleted),
      eb(c.syncStatus.sqlName, '!=', 'rejected'),
      eb(c.status.sqlName, 'not in', voidOrRejected),
    ]),
  );
  // Only receipts need this lookup, as voucher rows carry their own contact name.
  const names = await customerNames(
    db,
    receipts.map((receipt) => receipt.contactId),
  );
  const v = LocalTreasuryPayments;
  const vouchers = await selectRows(db, v, (eb) =>
    and(eb, [
      ...ofShift(eb, v, S, serverOnly),
      eb(v.direction.sqlName, '=', 'receipt'),
      eb(v.sourceKey.sqlName, '=', 'voucher'),
      notDeleted(eb, v.isDeleted),
      eb(v.syncStatus.sqlName, '!=', 'rejected'),
      eb(v.status.sqlName, 'not in', voidOrRejected),
    ]),
  );
  const t = LocalPosTransfers;
  const transfers = await selectRows(db, t, (eb) =>
    and(eb, [eb(t.shiftId.sqlName, '=', S), notDeleted(eb, t.isDeleted)]),
  );
  const sp = LocalSalePayments;
  const deviceSalePayments =
    deviceSales.length === 0
      ? []
      : await selectRows(db, sp, (eb) =>
          eb(
            sp.saleId.sqlName,
            'in',
            deviceSales.map((sale) => sale.id),
          ),
        );
  const rp = LocalPosRecordPayments;
  // Payments hang on the invoice id, not on the record's own id. Returns are left out, so only
  // payments received for sales are read.
  const saleRecordIds = records.filter((r) => r.kind === 'sale').map((r) => r.invoiceId);
  const recordPayments =
    saleRecordIds.length === 0
      ? []
      : await selectRows(db, rp, (eb) =>
          and(eb, [
            eb(rp.invoiceId.sqlName, 'in', saleRecordIds),
            eb(rp.direction.sqlName, '=', 'receipt'),
            eb(rp.status.sqlName, 'not in', voidOrRejected),
          ]),
        );
  // This looks at every sale of the shift that is not voided, not just the pending ones, because a
  // sale can have its till record while its transfer has no mirrored row yet.
  const saleTransfers =
    shiftSaleIds.length === 0
      ? []
      : await selectRows(db, sp, (eb) =>
          and(eb, [eb(sp.saleId.sqlName, 'in', shiftSaleIds), eb(sp.kind.sqlName, '=', 'transfer')]),
        );
  const heldDrafts = await selectRows(db, LocalDrafts, { shiftId: S, status: 'held' });

  // Holds the ids of the sale payments that the mirrored transfers name. A transfer row without a
  // payment id can match none and adds nothing to the set.
  const mirrored = new Set(transfers.flatMap((row) => (row.paymentId === null ? [] : [row.paymentId])));
  const transferFacts: FigureTransfer[] = [
    ...transfers.map((row) => ({
      amount: row.amount,
      confirmedAmount: row.confirmedAmount,
      status: row.status,
    })),
    // A transfer the server already mirrors counts through its own row only.
    ...saleTransfers
      .filter((payment) => !mirrored.has(payment.id))
      .map((payment) => {
        // A settled payment of 50 gives a confirmed amount of 50; any other status gives 0
        // confirmed and "verifying", which leaves the transfer pending in the figures.
        const settled = payment.status === 'settled';
        return {
          amount: payment.amount,
          confirmedAmount: settled ? payment.amount : 0,
          status: settled ? 'confirmed' : 'verifying',
        };
      }),
  ];
  const movementFacts: FigureMovement[] = movements.map((row) => ({
    id: row.id,
    at: row.createdAt,
    isIn: row.direction === 'in',
    isExpense: row.kind === 'expense',
    number: row.number,
    label: row.kindLabel,
    amount: row.amount,
    createdBy: row.createdByName,
  }));
  // The two sources share one shape but judge "verified" differently: a customer receipt goes by
  // its waiting decision first, a voucher by its stored status alone. When there is no method id,
  // the account name takes its place. A voucher with no method kind still counts as cash if its
  // payment method is "cash".
  const receiptFacts: FigureReceipt[] = [
    ...receipts.map((row) => ({
      id: row.id,
      at: row.paidAt,
      number: row.number,
      customer: names.get(row.contactId) ?? '',
      methodId: row.methodId ?? row.accountName,
      methodName: row.methodName !== '' ? row.methodName : row.accountName,
      methodKind: row.methodKind !== '' ? row.methodKind : 'other',
      amount: row.amount,
      verified: decisionOf(row) === 'verified',
      createdBy: row.createdByName,
    })),
    ...vouchers.map((row) => ({
      id: row.id,
      at: row.paidAt,
      number: row.number,
      customer: row.contactName !== '' ? row.contactName : row.counterpartyName,
      methodId: row.methodId ?? row.accountName,
      methodName: row.methodName !== '' ? row.methodName : row.accountName,
      methodKind: row.methodKind !== '' ? row.methodKind : row.paymentMethod === 'cash' ? 'cash' : 'other',
      amount: row.amount,
      verified: row.status === 'verified',
      createdBy: row.createdByName,
    })),
  ];
  // The payments take only those of device sales without a till record, while the transfers may
  // come from any sale of the shift. An unmirrored transfer of a pending sale therefore appears in
  // both lists, which are separate readings and must not be added together.
  return {
    records: recordFacts(records, deviceSales),
    movements: movementFacts,
    transfers: transferFacts,
    payments: paymentFacts(shift, recordPayments, deviceSalePayments),
    receipts: receiptFacts,
    refunds: refunds.map((row) => row.amount),
    heldDrafts: heldDrafts.length,
    openingCash: shift.openingCash,
  };
}
