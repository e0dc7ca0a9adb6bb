/**
 * A customer the server merged into another: every local row that names the merged customer is
 * made to name the surviving one. The customers applier follows a pulled "merged_into" with it,
 * and the customer repository's merge calls it once the server accepted a merge made here.
 *
 * Only the customer column of the rows moves. Their sync state stays as it is, so a sale still
 * waiting to be pushed, a held cart or a pending payment moves alike and keeps waiting; the names
 * copied into them keep the merged customer's name; the outbox keeps every payload as it was
 * made; and neither customer's own row changes. A person who moves stops being an account
 * holder: the surviving customer's holders are its own. Runs inside the caller's transaction and
 * opens none of its own; a failure reaches the caller, whose transaction takes every move back.
 */
import type { DbExecutor } from '../database/table_kit';
import { update } from '../database/table_kit';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerHistory } from '../database/tables/local_customer_history';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomerPromises } from '../database/tables/local_customer_promises';
import { LocalDrafts } from '../database/tables/local_drafts';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalReturnOperations } from '../database/tables/local_return_operations';
import { LocalSales } from '../database/tables/local_sales';

/** Moves the rows of the merged customer `fromId` to `toId`; the same id twice moves nothing. */
export async function repointCustomer(db: DbExecutor, fromId: string, toId: string): Promise<void> {
  if (fromId === toId) return;
  const moved = { contactId: toId };
  const from = { contactId: fromId };
  await update(db, LocalCustomerInvoices, new LocalCustomerInvoices.Companion(moved), from);
  await update(db, LocalCustomerPayments, new LocalCustomerPayments.Companion(moved), from);
  await update(db, LocalReturnOperations, new LocalReturnOperations.Companion(moved), from);
  await update(db, LocalCustomerPromises, new LocalCustomerPromises.Companion(moved), from);
  await update(db, LocalCustomerFollowUps, new LocalCustomerFollowUps.Companion(moved), from);
  await update(db, LocalCustomerHistory, new LocalCustomerHistory.Companion(moved), from);
  await update(db, LocalContactAddresses, new LocalContactAddresses.Companion(moved), from);
  await update(
    db,
    LocalContactPersons,
    new LocalContactPersons.Companion({ ...moved, isAccountHolder: false }),
    from,
  );
  const customer = { customerId: toId };
  const ofCustomer = { customerId: fromId };
  await update(db, LocalSales, new LocalSales.Companion(customer), ofCustomer);
  await update(db, LocalDrafts, new LocalDrafts.Companion(customer), ofCustomer);
  await update(db, LocalPosRecords, new LocalPosRecords.Companion(customer), ofCustomer);
}
