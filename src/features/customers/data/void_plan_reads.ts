/**
 * The plan of a customer invoice's void, read before the user confirms it: how each receipt paid
 * against the invoice is treated, and, for money taken with a till sale, where each part of it
 * went and so where the void takes it back from. Reads only.
 */
import { readValue } from '../../../core/database/key_value_store';
import { type DbExecutor, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../core/database/tables/local_shifts';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import {
  classifyVoidPayment,
  VoidKind,
  type VoidLanding,
  VoidPaymentFact,
  VoidRow,
} from '../domain/void_plan';
import { parseOrganizationSettings } from './organization_settings';

/** None for a shift that is not named or not on the device; else whether it is open. */
async function shiftOpen(db: DbExecutor, shiftId: string | null): Promise<boolean | null> {
  if (shiftId === null || shiftId === '') return null;
  const shift = await selectRow(db, LocalShifts, { id: shiftId });
  return shift === undefined ? null : shift.status === 'open';
}

/** Whether the payment is also allocated to another invoice. */
async function sharedElsewhere(db: DbExecutor, paymentId: string, invoiceId: string): Promise<boolean> {
  const A = LocalCustomerAllocations;
  const other = await selectRow(db, A, (eb) =>
    eb.and([eb(A.paymentId.sqlName, '=', paymentId), eb(A.invoiceId.sqlName, '!=', invoiceId)]),
  );
  return other !== undefined;
}

/** The settings' payment methods by id, each with the name of the place it receives into. */
async function methodPlaces(db: DbExecutor): Promise<Map<string, string>> {
  try {
    const settings = parseOrganizationSettings(await readValue(db, 'org.settings'));
    return new Map(settings.paymentMethods.map((method) => [method.id, method.placeName]));
  } catch {
    // Settings that do not read name no place: the card then names the method itself.
    return new Map();
  }
}

/**
 * Where the money taken with a till sale went, part by part: cash into the shift's drawer, a
 * card, a wallet or a confirmed transfer into the place its method receives into. From this
 * device's own row of the sale, else from the till record the server sent; none when neither is
 * here.
 */
async function saleLandings(db: DbExecutor, saleId: string): Promise<VoidLanding[] | null> {
  const own = await selectRows(db, LocalSalePayments, { saleId });
  if (own.length > 0) {
    const places = await methodPlaces(db);
    return own
      .filter((payment) => payment.kind === 'cash' || payment.status === 'settled')
      .map((payment) => ({
        place: payment.kind === 'cash' ? '' : places.get(payment.methodId) || payment.methodName,
        amount: payment.amount,
      }));
  }
  const served = await selectRows(db, LocalPosRecordPayments, { invoiceId: saleId });
  if (served.length === 0) return null;
  return served
    .filter(
      (payment) =>
        payment.direction === 'receipt' &&
        payment.status === 'verified' &&
        payment.methodKind !== 'balance' &&
        payment.methodKind !== 'credit',
    )
    .map((payment) => ({
      place: payment.methodKind === 'cash' ? '' : payment.account || payment.method,
      amount: payment.amount,
    }));
}

/** How each receipt paid against the invoice would be treated by its void. Reads only. */
export async function voidPlan(db: DbExecutor, invoiceId: string): Promise<VoidRow[]> {
  const invoice = await selectRow(db, LocalCustomerInvoices, { id: invoiceId });
  const sale = await selectRow(db, LocalSales, { id: invoiceId });
  const saleShift = sale === undefined ? null : await shiftOpen(db, sale.shiftId);
  const createdAt = invoice?.createdAt ?? sale?.soldAt ?? null;
  const rows: VoidRow[] = [];
  for (const allocation of await selectRows(db, LocalCustomerAllocations, { invoiceId })) {
    const payment = await selectRow(db, LocalCustomerPayments, { id: allocation.paymentId });
    if (payment === undefined || payment.isDeleted || payment.direction !== 'receipt') continue;
    const status =
      payment.syncStatus === 'rejected' || payment.pendingStatus === null
        ? payment.status
        : payment.pendingStatus;
    if (status !== 'verified' && status !== 'pending') continue;
    const fact = new VoidPaymentFact({
      paymentId: payment.id,
      number: payment.number,
      methodName: payment.methodName,
      allocated: allocation.amount,
      amount: payment.amount,
      source: payment.source,
      status,
      sharedElsewhere: await sharedElsewhere(db, payment.id, invoiceId),
      createdAt: payment.createdAt,
      shiftIsOpen: (await shiftOpen(db, payment.shiftId)) ?? saleShift,
      landings: payment.source === 'pos_sale' ? await saleLandings(db, invoiceId) : null,
    });
    rows.push(classifyVoidPayment(fact, createdAt));
  }
  if (rows.length > 0 || sale === undefined) return rows;
  // A till sale whose money has no receipt rows here: its own amounts stand for them.
  const landings = await saleLandings(db, sale.id);
  const tillFact = (suffix: string, methodName: string, amount: Decimal, status: string) =>
    new VoidPaymentFact({
      paymentId: `${sale.id}:${suffix}`,
      number: '',
      methodName,
      allocated: amount,
      amount,
      source: 'pos_sale',
      status,
      sharedElsewhere: false,
      createdAt: null,
      shiftIsOpen: saleShift,
      landings: suffix === 'paid' ? landings : null,
    });
  const paid = sale.cashAmount.plus(sale.directAmount);
  if (paid.gt(zero))
    rows.push(classifyVoidPayment(tillFact('paid', 'مع البيع', paid, 'verified'), sale.soldAt));
  if (sale.transferAmount.gt(zero)) {
    const fact = tillFact('transfer', 'تحويل', sale.transferAmount, 'pending');
    rows.push(new VoidRow({ fact, kind: VoidKind.pending, note: '' }));
  }
  return rows;
}
