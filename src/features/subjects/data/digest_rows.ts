/**
 * The rows behind a digest notice, read from the local tables: sales invoices past their due date,
 * customer promises due today, purchase invoices due within a week. Amounts are exact decimals
 * (total minus what is paid). A due date is compared by the calendar day it was stored for; a
 * promise's moment by the day the organization's clock shows for it.
 */
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { formatCalendarDate, organizationClock } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';

/**
 * The kind and id name the subject behind the row, not the digest. A promise row carries its
 * customer's id, so two promises of one customer give two rows with the same id.
 */
export interface DigestRow {
  readonly kind: string;
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: Decimal;
}

/** The digest kinds and the resources pulled before their list shows. */
export const digestResources: ReadonlyMap<string, readonly string[]> = new Map([
  ['collections_overdue', ['customer_invoices']],
  ['promise_due_today', ['customer_promises', 'customers']],
  ['supplier_invoice_due', ['supplier_invoices', 'customers']],
]);

/**
 * Checked in memory after the select, for sales and purchase invoices alike.
 */
const openStatuses = new Set(['issued', 'partially_paid']);

/** The local calendar day of a date as one comparable number. */
function dayKey(t: Date): number {
  // Year, month and day are packed so that number order is date order: 10 March 2025 gives
  // 20250310. Differences between keys are not day counts.
  return t.getFullYear() * 10_000 + (t.getMonth() + 1) * 100 + t.getDate();
}

/**
 * Works on a copy, because setDate changes its object and the caller's date must stay as it was.
 * Days past the month's end roll over: 28 March plus 7 is 4 April.
 */
function plusDays(t: Date, days: number): Date {
  const next = new Date(t.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * Empty parts are dropped first, so a row without a number shows no stray separator.
 */
function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * Maps contact ids to names; suppliers are looked up in the same table as customers. An id without
 * a row is absent from the map, and each caller picks its own fallback.
 */
async function names(
  database: Pick<OrganizationDatabase, 'db'>,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const wanted = [...new Set(ids)];
  // Returns before querying, so no "in" condition is built over an empty list.
  if (wanted.length === 0) return new Map();
  const rows = await selectRows(database.db, LocalCustomers, (eb) =>
    eb(eb.ref(LocalCustomers.id.sqlName), 'in', wanted),
  );
  return new Map(rows.map((row) => [row.id, row.name]));
}

export async function digestRows(
  database: Pick<OrganizationDatabase, 'db'>,
  kind: string,
  today: Date,
): Promise<DigestRow[]> {
  // Each case below narrows by type or status and deletion in SQL, then settles dates in memory
  // against this key, so the time of day in today has no effect.
  const day = dayKey(today);
  switch (kind) {
    case 'collections_overdue': {
      const rows = await selectRows(database.db, LocalCustomerInvoices, (eb) =>
        eb.and([
          eb(eb.ref(LocalCustomerInvoices.invoiceType.sqlName), '=', 'sale'),
          eb(eb.ref(LocalCustomerInvoices.isDeleted.sqlName), '=', 0),
          eb(eb.ref(LocalCustomerInvoices.dueDate.sqlName), 'is not', null),
        ]),
      );
      return rows
        .filter((row) => openStatuses.has(row.status) && row.dueDate !== null)
        .sort((a, b) => (a.dueDate as Date).getTime() - (b.dueDate as Date).getTime())
        .filter((row) => dayKey(row.dueDate as Date) < day && row.total.minus(row.paidTotal).gt(0))
        .map((row) => ({
          kind: 'sales_invoice',
          id: row.id,
          title: row.customerName !== '' ? row.customerName : row.number,
          subtitle: joined([row.number, `استحقت ${formatCalendarDate(row.dueDate as Date)}`]),
          amount: row.total.minus(row.paidTotal),
        }));
    }
    case 'promise_due_today': {
      // A promise with a pending status is left out even while its stored status is still open.
      const rows = await selectRows(database.db, LocalCustomerPromises, (eb) =>
        eb.and([
          eb(eb.ref(LocalCustomerPromises.status.sqlName), '=', 'open'),
          eb(eb.ref(LocalCustomerPromises.isDeleted.sqlName), '=', 0),
          eb(eb.ref(LocalCustomerPromises.pendingStatus.sqlName), 'is', null),
        ]),
      );
      // Only today's promises match, not earlier ones still open. The moment is moved to the
      // organization's clock before its day is taken, since near midnight the two clocks can show
      // different days.
      const due = rows.filter((row) => dayKey(organizationClock(row.dueAt)) === day);
      const found = await names(
        database,
        due.map((row) => row.contactId),
      );
      return due.map((row) => ({
        kind: 'customer',
        id: row.contactId,
        title: found.get(row.contactId) ?? '',
        subtitle: row.note,
        amount: row.amount,
      }));
    }
    case 'supplier_invoice_due': {
      const rows = await selectRows(database.db, LocalSupplierInvoices, (eb) =>
        eb.and([
          eb(eb.ref(LocalSupplierInvoices.invoiceType.sqlName), '=', 'purchase'),
          eb(eb.ref(LocalSupplierInvoices.isDeleted.sqlName), '=', 0),
          eb(eb.ref(LocalSupplierInvoices.dueDate.sqlName), 'is not', null),
        ]),
      );
      // Both ends of the window count: from 10 March the last accepted key is 20250317, so an
      // invoice due on the 18th is left out.
      const last = dayKey(plusDays(today, 7));
      const due = rows
        .filter((row) => openStatuses.has(row.status) && row.dueDate !== null)
        .sort((a, b) => (a.dueDate as Date).getTime() - (b.dueDate as Date).getTime())
        .filter((row) => {
          const at = dayKey(row.dueDate as Date);
          return at >= day && at <= last && row.total.minus(row.paidTotal).gt(0);
        });
      const found = await names(
        database,
        due.map((row) => row.contactId),
      );
      // The title falls back to the invoice number both when the supplier has no row and when its
      // stored name is empty.
      return due.map((row) => ({
        kind: 'purchase_invoice',
        id: row.id,
        title: found.get(row.contactId) || row.number,
        subtitle: joined([row.number, `تستحق ${formatCalendarDate(row.dueDate as Date)}`]),
        amount: row.total.minus(row.paidTotal),
      }));
    }
    default:
      // An unknown kind gives an empty list instead of an error.
      return [];
  }
}
