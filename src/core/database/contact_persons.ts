/**
 * The device's own writes of a contact's people, and `persons_json`, the copy of them kept on the
 * contact's row for the till (which reads that copy, never the people table).
 *
 * The pull stores the server's "persons" array there as it came; after a person is saved or
 * removed on the device the copy is rewritten from the people table: the contact's active people
 * that are neither deleted nor the account holder, in the table's order.
 */
import { runtimeNow } from '../runtime/runtime_values';
import { type DbExecutor, readRows, selectRow, update } from './table_kit';
import {
  type LocalContactPerson,
  LocalContactPersons,
  LocalContactPersonsCompanion,
} from './tables/local_contact_persons';
import { LocalCustomers, LocalCustomersCompanion } from './tables/local_customers';
import { asOneUnit } from './write_unit';

/** The fields a removal marks as changed, in the order the server is told them. */
const removedFields = JSON.stringify(['is_active', 'can_purchase_on_credit']);

function isoOrNull(value: Date | null): string | null {
  return value === null ? null : value.toISOString();
}

/** The copy of the given people, as the device writes it: one object each for those it keeps. */
export function contactPersonsJson(persons: readonly LocalContactPerson[]): string {
  return JSON.stringify(
    persons
      .filter((person) => !person.isDeleted && person.isActive && !person.isAccountHolder)
      .map((person) => ({
        id: person.id,
        contact_id: person.contactId,
        name: person.name,
        phone: person.phone,
        relationship: person.relationship,
        is_account_holder: person.isAccountHolder,
        can_purchase_on_credit: person.canPurchaseOnCredit,
        holder_approved_at: isoOrNull(person.holderApprovedAt),
        approval_note: person.approvalNote,
        notes: person.notes,
        is_active: person.isActive,
        created_at: isoOrNull(person.createdAt),
      })),
  );
}

/** Rewrites the contact's `persons_json` from its people as stored now; no other column changes. */
export async function writeContactPersonsJson(db: DbExecutor, contactId: string): Promise<void> {
  const rows = await db
    .selectFrom(LocalContactPersons.actualTableName)
    .selectAll()
    .where(LocalContactPersons.contactId.sqlName, '=', contactId)
    .orderBy('rowid')
    .execute();
  const personsJson = contactPersonsJson(readRows(LocalContactPersons, rows));
  await update(db, LocalCustomers, new LocalCustomersCompanion({ personsJson }), { id: contactId });
}

/**
 * Removes a person on the device: the row stays, inactive and no longer allowed to buy on credit,
 * "pending" with one more local revision (`is_deleted` is the server's to set), and the contact's
 * copy no longer lists the person. Runs as one unit; the caller adds the outbox entry in the same
 * transaction. Answers the person as now stored, or undefined when no person has that id.
 */
export function removeContactPerson(
  db: DbExecutor,
  personId: string,
): Promise<LocalContactPerson | undefined> {
  return asOneUnit(db, async (unit) => {
    const person = await selectRow(unit, LocalContactPersons, { id: personId });
    if (person === undefined) return undefined;
    const removal = new LocalContactPersonsCompanion({
      isActive: false,
      canPurchaseOnCredit: false,
      syncStatus: 'pending',
      localRevision: person.localRevision + 1,
      dirtyFieldsJson: removedFields,
      updatedAt: runtimeNow(),
    });
    await update(unit, LocalContactPersons, removal, { id: personId });
    await writeContactPersonsJson(unit, person.contactId);
    return selectRow(unit, LocalContactPersons, { id: personId });
  });
}

/** A person the till offers as a buyer on the contact's account. */
export interface AccountBuyer {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
  readonly canPurchaseOnCredit: boolean;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The people a contact's `persons_json` offers the till, whichever writer made it: the objects
 * with a non-empty id; any "can_purchase_on_credit" but false allows credit. A text that is not
 * JSON, or not a JSON array, offers no one.
 */
export function accountBuyersOf(personsJson: string): AccountBuyer[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(personsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const buyers: AccountBuyer[] = [];
  for (const item of decoded) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const person = item as Record<string, unknown>;
    const id = textOf(person.id);
    if (id === '') continue;
    buyers.push({
      id,
      name: textOf(person.name),
      relationship: textOf(person.relationship),
      canPurchaseOnCredit: person.can_purchase_on_credit !== false,
    });
  }
  return buyers;
}
