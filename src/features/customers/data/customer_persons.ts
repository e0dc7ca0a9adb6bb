/**
 * The member persons of a customer account: adding and editing one, and stopping one. The row,
 * the till's copy of the buyers on the customer's row (`persons_json`) and the outbox entry are
 * written in one transaction; a stopped person stays listed, inactive.
 */
import { writeContactPersonsJson } from '../../../core/database/contact_persons';
import { type DbExecutor, selectRow, update, upsert } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import type { OutboxEntry } from '../../../core/database/tables/outbox_entries';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { unsentEdits } from '../../../core/sync/transactional_mutation_writer';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

export type PersonData = Readonly<Record<string, unknown>>;

export const customerNotLocalMessage = 'العميل غير موجود محليًا.';
export const personNameMessage = 'الاسم مطلوب.';
export function consentMessage(customerName: string): string {
  return `أكّد أن ${customerName} وافق على إضافة هذا الشخص.`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function flagOf(data: PersonData, key: string): boolean | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`the person's ${JSON.stringify(key)} is no true or false`);
  return value;
}

/** The unsent entries about the person, and the customer's unsent card edits, oldest first. */
async function openEntries(
  repository: CustomerWriter,
  personId: string,
  customerId: string,
): Promise<OutboxEntry[]> {
  const entries = [
    ...(await repository._open('contact.person', personId)),
    ...(await repository._open('contact.contact', customerId)),
  ];
  return entries.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
}

function baseRevisionOf(stored: number, entries: readonly OutboxEntry[]): number {
  return stored + unsentEdits(entries.filter((entry) => entry.type === 'contact.person'));
}

/** The till's copy of the customer's buyers, rewritten from the person rows. */
export function _refreshPersonsSnapshot(db: DbExecutor, customerId: string): Promise<void> {
  return writeContactPersonsJson(db, customerId);
}

/** Adds or edits a person of the customer; the person's id. */
export async function savePerson(
  repository: CustomerWriter,
  customerId: string,
  data: PersonData,
  givenId: string | null = null,
): Promise<string> {
  repository._require('customers.persons.manage');
  const personId = givenId ?? repository.uuid.v4();
  const row = await selectRow(repository.db, LocalContactPersons, { id: personId });
  const customer = await selectRow(repository.db, LocalCustomers, { id: customerId });
  if (customer === undefined || customer.isDeleted) throw new CustomerStateError(customerNotLocalMessage);
  if (row === undefined && data.holder_approved !== true)
    throw new CustomerStateError(consentMessage(customer.name));
  const name = data.name !== undefined && data.name !== null ? textOf(data.name) : (row?.name ?? '');
  if (name.trim() === '') throw new CustomerStateError(personNameMessage);
  const open = await openEntries(repository, personId, customerId);
  const now = runtimeNow();
  const text = (key: string, old: string | undefined) =>
    data[key] !== undefined && data[key] !== null ? textOf(data[key]) : (old ?? '');
  await repository.commit(
    {
      type: 'contact.person',
      operation: row === undefined ? 'create' : 'update',
      entityId: personId,
      payload: { ...data, id: personId, contact_id: customerId },
      baseRevision: baseRevisionOf(row?.baseRevision ?? 0, open),
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      await upsert(
        trx,
        LocalContactPersons,
        LocalContactPersons.Companion.insert({
          id: personId,
          contactId: customerId,
          name,
          phone: text('phone', row?.phone),
          relationship: text('relationship', row?.relationship),
          approvalNote: text('approval_note', row?.approvalNote),
          notes: text('notes', row?.notes),
          isAccountHolder: row?.isAccountHolder ?? false,
          canPurchaseOnCredit: flagOf(data, 'can_purchase_on_credit') ?? row?.canPurchaseOnCredit ?? true,
          holderApprovedAt: row?.holderApprovedAt ?? (data.holder_approved === true ? now : null),
          isActive: flagOf(data, 'is_active') ?? row?.isActive ?? true,
          isDeleted: false,
          createdAt: row?.createdAt ?? now,
          updatedAt: now,
          syncStatus: 'pending',
          localRevision: (row?.localRevision ?? 0) + 1,
          serverRevision: row?.serverRevision ?? 0,
          baseRevision: row?.baseRevision ?? 0,
          dirtyFieldsJson: JSON.stringify(Object.keys(data)),
        }),
      );
      await _refreshPersonsSnapshot(trx, customerId);
    },
  );
  return personId;
}

/** Stops a person of the customer; a person not found, or of another customer, is left alone. */
export async function removePerson(
  repository: CustomerWriter,
  customerId: string,
  personId: string,
): Promise<void> {
  repository._require('customers.persons.manage');
  const row = await selectRow(repository.db, LocalContactPersons, { id: personId });
  if (row === undefined || row.contactId !== customerId) return;
  const open = await openEntries(repository, personId, customerId);
  await repository.commit(
    {
      type: 'contact.person',
      operation: 'delete',
      entityId: personId,
      payload: { id: personId, contact_id: customerId },
      baseRevision: baseRevisionOf(row.baseRevision, open),
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      await update(
        trx,
        LocalContactPersons,
        new LocalContactPersons.Companion({
          syncStatus: 'pending',
          localRevision: row.localRevision + 1,
          dirtyFieldsJson: JSON.stringify(['is_active', 'can_purchase_on_credit']),
          isActive: false,
          canPurchaseOnCredit: false,
          updatedAt: runtimeNow(),
        }),
        { id: personId },
      );
      await _refreshPersonsSnapshot(trx, customerId);
    },
  );
}
