/**
 * The till's sales without the server: the day's invoices, the detail of one sale, its photos,
 * the moment the till records were last pulled and what a shift has done on this device. Each
 * combines the till records with this device's sales that have no record yet, so a sale is
 * listed once: as the device's own until the pull brings the server's copy, then as that copy.
 */
import { sql } from 'kysely';
import { pendingDeviceSales } from '../../../core/database/device_sales';
import { likeContains } from '../../../core/database/like_pattern';
import { bindValue, type DbExecutor, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../../../core/database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { LocalPosCashMovements } from '../../../core/database/tables/local_pos_cash_movements';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { type LocalPosRecord, LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { PendingUploadKind, PendingUploads } from '../../../core/database/tables/pending_uploads';
import { SyncCursors } from '../../../core/database/tables/sync_cursors';
import { type Decimal, parseDecimal, zero } from '../../../core/utils/py_decimal';
import { readSalePromotions } from '../domain/sale_forms';
import {
  CheckoutPromise,
  InvoiceLine,
  type InvoicePhoto,
  RelatedReturn,
  SaleDetail,
  SalePayment,
  type SaleRecord,
} from '../domain/sale_record';
import { TillException } from '../domain/till_exception';
import { soldLines } from './sold_lines';
import { liveRecord, saleFormsOf } from './till_sale_lookup';
import { deviceSaleOf, recordOf, serverPhotos, unsyncedNumber, waitingPhoto } from './till_sale_records';

export const saleNotHereMessage = 'الفاتورة غير موجودة على هذا الجهاز.';

/** How many till records the list reads, and how many rows it returns. */
const recordLimit = 500;
const listLimit = 200;

/** Midnight at the start of the moment's local calendar day. */
export function dayStart(moment: Date): Date {
  const start = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  start.setFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** Midnight at the start of the following local calendar day (23 or 25 hours away on a clock change). */
export function nextDay(moment: Date): Date {
  const next = new Date(0);
  next.setFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return next;
}

export interface InvoiceQuery {
  readonly branchId: string;
  readonly from: Date;
  readonly to: Date;
  /** "sale" or "return"; none for both. */
  readonly kind: string | null;
  readonly search: string;
  /** None for every shift. */
  readonly shiftId: string | null;
  /** None or empty for every status. */
  readonly status: string | null;
}

/**
 * The invoices among `records` that the server has not numbered yet and that an exchange written
 * here made (its credit note or its replacement sale), so they are listed as the exchange's.
 */
async function exchangeDocuments(db: DbExecutor, records: readonly LocalPosRecord[]): Promise<Set<string>> {
  const unnumbered = records.filter((record) => record.number === '').map((record) => record.invoiceId);
  if (unnumbered.length === 0) return new Set();
  const o = LocalReturnOperations;
  const operations = await selectRows(db, o, (eb) =>
    eb.and([
      eb(o.kind.sqlName, '=', 'exchange'),
      eb.or([
        eb(o.creditNoteId.sqlName, 'in', unnumbered),
        eb(o.replacementInvoiceId.sqlName, 'in', unnumbered),
      ]),
    ]),
  );
  return new Set(
    operations.flatMap((operation) =>
      [operation.creditNoteId, operation.replacementInvoiceId].filter((id): id is string => id !== null),
    ),
  );
}

/** The day's invoices, newest first, at most 200. */
export async function invoices(db: DbExecutor, query: InvoiceQuery): Promise<SaleRecord[]> {
  const search = query.search.trim().toLowerCase();
  const status = query.status ?? '';
  const from = dayStart(query.from);
  const until = nextDay(query.to);
  const r = LocalPosRecords;
  let select = db
    .selectFrom(r.actualTableName)
    .selectAll()
    .where(r.branchId.sqlName, '=', query.branchId)
    .where(r.isDeleted.sqlName, '=', bindValue(r.isDeleted, false))
    .where(r.issuedAt.sqlName, '>=', bindValue(r.issuedAt, from))
    .where(r.issuedAt.sqlName, '<', bindValue(r.issuedAt, until));
  if (query.shiftId !== null) select = select.where(r.shiftId.sqlName, '=', query.shiftId);
  if (query.kind !== null) select = select.where(r.kind.sqlName, '=', query.kind);
  if (status !== '') select = select.where(r.status.sqlName, '=', status);
  if (search !== '') {
    const haystack = sql`LOWER(${sql.ref(r.number.sqlName)} || ' ' || ${sql.ref(r.customerName.sqlName)})`;
    select = select.where(() => likeContains(haystack, search));
  }
  const rows = await select.orderBy(r.issuedAt.sqlName, 'desc').limit(recordLimit).execute();
  const records = rows.map((row) => r.map(row));
  const exchanged = await exchangeDocuments(db, records);
  const listed = records.map((record) => recordOf(record, exchanged.has(record.invoiceId)));
  if (query.kind !== 'return') {
    const sales = await pendingDeviceSales(db, {
      ...(query.shiftId !== null ? { shiftId: query.shiftId } : {}),
      branchId: query.branchId,
      from,
      to: until,
    });
    listed.push(...sales.map(deviceSaleOf));
  }
  const time = (record: SaleRecord) => record.issuedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return listed
    .filter((record) => status === '' || record.status === status)
    .filter(
      (record) =>
        search === '' || `${record.number} ${record.customerName ?? ''}`.toLowerCase().includes(search),
    )
    .sort((a, b) => time(b) - time(a))
    .slice(0, listLimit);
}

/** The latest promise of payment on the sale that is neither cancelled nor deleted. */
async function promiseOf(db: DbExecutor, key: string): Promise<CheckoutPromise | null> {
  const lines = await selectRows(db, LocalCustomerPromiseLines, { invoiceId: key });
  if (lines.length === 0) return null;
  const p = LocalCustomerPromises;
  const promises = await selectRows(db, p, (eb) =>
    eb.and([
      eb(p.id.sqlName, 'in', [...new Set(lines.map((line) => line.promiseId))]),
      eb(p.status.sqlName, '!=', 'cancelled'),
      eb(p.isDeleted.sqlName, '=', bindValue(p.isDeleted, false)),
    ]),
  );
  const created = (promise: (typeof promises)[number]) =>
    promise.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  const latest = promises.reduce<(typeof promises)[number] | null>(
    (best, promise) => (best === null || created(promise) > created(best) ? promise : best),
    null,
  );
  return latest === null ? null : new CheckoutPromise({ dueAt: latest.dueAt, note: latest.note });
}

/** The sale's photos still in the pending uploads, except those to leave out. */
export async function waitingPhotos(
  db: DbExecutor,
  saleId: string,
  leaveOut: readonly string[],
): Promise<InvoicePhoto[]> {
  const u = PendingUploads;
  const uploads = await selectRows(db, u, (eb) =>
    eb.and([
      eb(u.kind.sqlName, '=', PendingUploadKind.invoiceImage),
      eb.or([eb(u.entityId.sqlName, '=', saleId), eb(u.saleId.sqlName, '=', saleId)]),
    ]),
  );
  const skip = new Set(leaveOut);
  return uploads.filter((upload) => !skip.has(upload.id)).map(waitingPhoto);
}

/** The server's photos of the invoice's till record, then those still waiting here. */
export async function photosOf(db: DbExecutor, invoiceId: string): Promise<InvoicePhoto[]> {
  const record = await selectRow(db, LocalPosRecords, { invoiceId });
  const listed = record === undefined ? [] : serverPhotos(record.imagesJson);
  return [
    ...listed,
    ...(await waitingPhotos(
      db,
      invoiceId,
      listed.map((photo) => photo.id),
    )),
  ];
}

function promotionDiscountOf(promotions: Readonly<Record<string, unknown>>): Decimal | null {
  const value = promotions.promotion_discount;
  if (value === null || value === undefined || typeof value === 'object') return null;
  try {
    return parseDecimal(String(value).trim());
  } catch {
    return null;
  }
}

/** The whole of one sale: head, lines, payments, returns and photos. */
export async function detail(db: DbExecutor, id: string): Promise<SaleDetail> {
  const { record, sale } = await saleFormsOf(db, id);
  if (record === null && sale === null) throw new TillException(saleNotHereMessage);
  const key = record?.invoiceId ?? sale!.id;
  const lines = (await soldLines(db, key)).map(
    (line) =>
      new InvoiceLine({
        id: line.id,
        description: line.description,
        quantity: line.quantity,
        returnedQuantity: line.returnedQuantity,
        unitPrice: line.unitPrice,
        total: line.lineTotal,
        unitName: line.unitSnapshot,
      }),
  );
  const r = LocalPosRecords;
  const returns = (
    await selectRows(db, r, (eb) =>
      eb.and([
        eb(r.originalInvoiceId.sqlName, '=', key),
        eb(r.isDeleted.sqlName, '=', bindValue(r.isDeleted, false)),
        liveRecord(eb),
      ]),
    )
  ).map(
    (row) =>
      new RelatedReturn({
        id: row.invoiceId,
        number: row.number !== '' ? row.number : unsyncedNumber,
        total: row.total,
      }),
  );
  let head: SaleRecord;
  let payments: SalePayment[];
  if (record !== null) {
    payments = (await selectRows(db, LocalPosRecordPayments, { invoiceId: key })).map(
      (row) =>
        new SalePayment({
          id: row.id,
          method: row.method,
          account: row.account,
          amount: row.amount,
          status: row.status,
          transferDate: row.transferDate,
        }),
    );
    head = recordOf(record, (await exchangeDocuments(db, [record])).has(record.invoiceId));
    if (record.kind === 'sale') head = head.copyWith({ promise: await promiseOf(db, key) });
  } else {
    const rows = await selectRows(db, LocalSalePayments, { saleId: key });
    payments = rows.map(
      (row) =>
        new SalePayment({
          id: row.id,
          method: row.methodName,
          account: '',
          amount: row.amount,
          status: row.status,
          transferDate: row.transferDate,
        }),
    );
    const balance = rows
      .filter((row) => row.kind === 'balance')
      .reduce((sum, row) => sum.plus(row.amount), zero);
    head = deviceSaleOf(sale!).copyWith({ balanceAmount: balance.gt(0) ? balance : null });
  }
  head = head.copyWith({
    photos: [
      ...head.photos,
      ...(await waitingPhotos(
        db,
        key,
        head.photos.map((photo) => photo.id),
      )),
    ],
  });
  // Promotions are known only for sales rung up on this device.
  const localSale = sale ?? (await selectRow(db, LocalSales, { id: key })) ?? null;
  const promotionDiscountTotal =
    localSale === null ? null : promotionDiscountOf(readSalePromotions(localSale.promotionsJson));
  return new SaleDetail({
    record: head,
    lines,
    subtotal: record?.subtotal ?? sale!.subtotal,
    discountTotal: record?.discountTotal ?? sale!.discount,
    promotionDiscountTotal,
    taxTotal: record?.taxTotal ?? sale!.tax,
    notes: record?.notes ?? sale!.note,
    payments,
    returns,
  });
}

/** When the till records were last pulled; none before their first pull. */
export async function mirroredAt(db: DbExecutor): Promise<Date | null> {
  return (await selectRow(db, SyncCursors, { resource: 'pos_records' }))?.lastSyncedAt ?? null;
}

/** What the till monitor shows of a shift's activity on this device. */
export interface ShiftActivity {
  /** The shift's latest sale; none when it has none. */
  readonly lastSaleAt: Date | null;
  /** This device's operations of the shift that the server has not mirrored yet. */
  readonly unsentCount: number;
}

export async function activity(db: DbExecutor, shiftId: string): Promise<ShiftActivity> {
  const r = LocalPosRecords;
  const records = await selectRows(db, r, (eb) =>
    eb.and([
      eb(r.shiftId.sqlName, '=', shiftId),
      eb(r.isDeleted.sqlName, '=', bindValue(r.isDeleted, false)),
    ]),
  );
  const sales = await pendingDeviceSales(db, { shiftId });
  // An accepted entry is settled ("clean") before the pull brings the server's copy back: it is
  // on the server already, so it no longer counts as this device's unsent work.
  const m = LocalPosCashMovements;
  const movements = await selectRows(db, m, (eb) =>
    eb.and([
      eb(m.shiftId.sqlName, '=', shiftId),
      eb(m.isDeleted.sqlName, '=', bindValue(m.isDeleted, false)),
      eb(m.pulledAt.sqlName, 'is', null),
      eb(m.syncStatus.sqlName, '!=', 'clean'),
    ]),
  );
  const c = LocalCustomerPayments;
  const receipts = (
    await selectRows(db, c, (eb) =>
      eb.and([
        eb(c.shiftId.sqlName, '=', shiftId),
        eb(c.direction.sqlName, '=', 'receipt'),
        eb(c.isDeleted.sqlName, '=', bindValue(c.isDeleted, false)),
        eb(c.status.sqlName, 'not in', ['void', 'rejected']),
        eb(c.pulledAt.sqlName, 'is', null),
        eb(c.syncStatus.sqlName, '!=', 'clean'),
      ]),
    )
  ).filter((receipt) => !['void', 'rejected'].includes(receipt.pendingStatus ?? receipt.status));
  let last: number | null = null;
  for (const time of [
    ...records.filter((row) => row.kind === 'sale').map((row) => row.issuedAt.getTime()),
    ...sales.map((sale) => sale.soldAt.getTime()),
  ]) {
    if (last === null || time > last) last = time;
  }
  return Object.freeze({
    lastSaleAt: last === null ? null : new Date(last),
    unsentCount:
      sales.length +
      records.filter((row) => row.pulledAt === null && row.syncStatus !== 'clean').length +
      movements.length +
      receipts.length,
  });
}
