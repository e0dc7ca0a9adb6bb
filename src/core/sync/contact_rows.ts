/**
 * Pulled contact records (resource "customers": customers and suppliers alike) as the rows that
 * store them: the contact in `local_customers`, and the people and addresses that arrive inside
 * it in `local_contact_persons` and `local_contact_addresses`. The customers applier, and
 * anything else that writes the server's copy of a contact, goes through these functions, so the
 * rule for rows with local work lives in one place (mirror_rows.ts):
 *
 * - a contact with local work keeps it and its people and addresses are not looked at, even
 *   those that are clean; a newer server revision turns the contact "conflict" with the whole
 *   record (people and addresses included) in `conflict_json`;
 * - otherwise the contact is written, a merge the record reports is followed, and then each
 *   person and address is written under the same rule, read by its id alone (a person stored
 *   under another contact moves to this one). People and addresses the record no longer lists
 *   keep their rows: removals arrive as "is_deleted".
 *
 * A revision or "payment_term_days" that is not a number, "persons" or "addresses" that are not
 * lists, or an amount that is not blank and not a decimal fails the page before anything is
 * written; missing or unreadable dates take their fallbacks and never fail it.
 */

import { searchable } from '../database/contact_search_text';
import type { ColumnsOf, ColumnsShape, DbExecutor } from '../database/table_kit';
import {
  LocalContactAddresses,
  LocalContactAddressesCompanion,
} from '../database/tables/local_contact_addresses';
import { LocalContactPersons, LocalContactPersonsCompanion } from '../database/tables/local_contact_persons';
import { LocalCustomers, LocalCustomersCompanion } from '../database/tables/local_customers';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { type MirrorOutcome, type PulledMirrorRow, writeMirrorRow } from './mirror_rows';
import { pulledElements, readingAt, recordPlace } from './pull_applier_conventions';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledList,
  pulledOptionalDecimalOf,
  pulledRevision,
  pulledText,
  pulledTime,
  pulledWholeNumberOf,
} from './pulled_values';

/** The resource the contacts arrive in, customers and suppliers alike. */
export const contactsResource = 'customers';

/** A member encoded as JSON text as it came; "[]" when missing. */
function jsonOf(value: unknown): string {
  return value === null || value === undefined ? '[]' : JSON.stringify(value);
}

function personsOf(record: PulledRecord): readonly unknown[] {
  return pulledList(record.persons, 'persons');
}

/**
 * The people of the till's copy (`persons_json`): those who may still buy on the account. The
 * server lists stopped, removed people and the account holder too, so that every device's people
 * rows learn of them; the copy leaves them out, as the device's own copy does after it stops one.
 */
function tillPersonsOf(record: PulledRecord): readonly unknown[] {
  return personsOf(record).filter(
    (person) =>
      !isPulledRecord(person) ||
      (person.is_active !== false && person.is_deleted !== true && person.is_account_holder !== true),
  );
}

/**
 * The pull's `search_text` of a contact: its name, company name, phones, WhatsApp number, e-mail
 * and code, then the name of each of its people, as `searchable` joins them.
 */
export function pulledContactSearchText(record: PulledRecord): string {
  const people = personsOf(record)
    .filter(isPulledRecord)
    .map((person) => person.name);
  return searchable([
    record.name,
    record.company_name,
    record.phone,
    record.alternate_phone,
    record.whatsapp,
    record.email,
    record.code,
    ...people,
  ]);
}

/** One pulled contact as the columns the server's copy writes. */
export function contactRow(record: PulledRecord): LocalCustomersCompanion {
  const revision = pulledRevision(record);
  return LocalCustomersCompanion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(record.id),
    kind: pulledText(record.kind, 'customer'),
    code: pulledText(record.code),
    name: pulledText(record.name),
    companyName: pulledText(record.company_name),
    phone: pulledText(record.phone),
    alternatePhone: pulledText(record.alternate_phone),
    whatsapp: pulledText(record.whatsapp),
    email: pulledText(record.email),
    taxNumber: pulledText(record.tax_number),
    priceTier: pulledText(record.price_tier, 'retail'),
    creditLimit: pulledDecimalOf(record, 'credit_limit'),
    paymentTermDays: pulledWholeNumberOf(record, 'payment_term_days'),
    notes: pulledText(record.notes),
    balance: pulledOptionalDecimalOf(record, 'balance'),
    overdueTotal: pulledOptionalDecimalOf(record, 'overdue_total'),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    isWalkIn: pulledFlag(record.is_walk_in, false),
    allowCredit: pulledFlag(record.allow_credit, true),
    personsJson: JSON.stringify(tillPersonsOf(record)),
    trustLevel: pulledText(record.trust_level, 'unrated'),
    tagsJson: jsonOf(record.tags),
    supplierTrustLevel: pulledText(record.supplier_trust_level, 'unrated'),
    supplierTagsJson: jsonOf(record.supplier_tags),
    searchText: pulledContactSearchText(record),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at) ?? runtimeNow(),
  });
}

/** One person of a pulled contact as the columns the server's copy writes. */
export function contactPersonRow(element: PulledRecord, contactId: string): LocalContactPersonsCompanion {
  const revision = pulledRevision(element);
  return LocalContactPersonsCompanion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(element.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(element.id),
    contactId,
    name: pulledText(element.name),
    phone: pulledText(element.phone),
    relationship: pulledText(element.relationship),
    isAccountHolder: pulledFlag(element.is_account_holder, false),
    canPurchaseOnCredit: pulledFlag(element.can_purchase_on_credit, true),
    holderApprovedAt: pulledTime(element.holder_approved_at),
    approvalNote: pulledText(element.approval_note),
    notes: pulledText(element.notes),
    isActive: pulledFlag(element.is_active, true),
    isDeleted: pulledFlag(element.is_deleted, false),
    createdAt: pulledTime(element.created_at),
    updatedAt: pulledTime(element.updated_at),
  });
}

/** One address of a pulled contact as the columns the server's copy writes. */
export function contactAddressRow(element: PulledRecord, contactId: string): LocalContactAddressesCompanion {
  const revision = pulledRevision(element);
  return LocalContactAddressesCompanion.insert({
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(element.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(element.id),
    contactId,
    label: pulledText(element.label),
    addressLine: pulledText(element.address_line),
    city: pulledText(element.city),
    region: pulledText(element.region),
    countryCode: pulledText(element.country_code, 'PS'),
    isDefault: pulledFlag(element.is_default, false),
    isDeleted: pulledFlag(element.is_deleted, false),
    createdAt: pulledTime(element.created_at),
    updatedAt: pulledTime(element.updated_at),
  });
}

type ContactColumns = ColumnsOf<typeof LocalCustomers>;
type PersonColumns = ColumnsOf<typeof LocalContactPersons>;
type AddressColumns = ColumnsOf<typeof LocalContactAddresses>;

/** One pulled contact read whole: its own row, its people and addresses, and the merge it reports. */
interface PulledContact {
  readonly contact: PulledMirrorRow<ContactColumns>;
  readonly persons: readonly PulledMirrorRow<PersonColumns>[];
  readonly addresses: readonly PulledMirrorRow<AddressColumns>[];
  /** The surviving contact's id when the server merged this one into another. */
  readonly mergedInto: string | null;
}

function readContact(record: PulledRecord): PulledContact {
  const row = contactRow(record);
  const id = row.id.value;
  const children = <C extends ColumnsShape>(
    key: string,
    build: (element: PulledRecord, contactId: string) => PulledMirrorRow<C>['row'],
  ) =>
    pulledElements(record, key, (element) => ({
      id: pulledText(element.id),
      revision: pulledRevision(element),
      row: build(element, id),
      record: element,
    }));
  const mergedInto = pulledText(record.merged_into);
  return {
    contact: { id, revision: pulledRevision(record), row, record },
    persons: children('persons', contactPersonRow),
    addresses: children('addresses', contactAddressRow),
    mergedInto: mergedInto === '' || mergedInto === id ? null : mergedInto,
  };
}

/** What became of one pulled contact. */
export interface ContactOutcome {
  readonly id: string;
  readonly contact: MirrorOutcome;
  /** Person id to what became of its row; empty when the contact was not written. */
  readonly persons: ReadonlyMap<string, MirrorOutcome>;
  readonly addresses: ReadonlyMap<string, MirrorOutcome>;
}

export interface ContactRowsOptions {
  /**
   * Moves every local row that names the merged contact `fromId` to the surviving contact `toId`,
   * inside the handle it is given. Called after the merged contact's own row is written and before
   * its people and addresses are, when the record reports a merge into another contact.
   */
  readonly repointContact?: (db: DbExecutor, fromId: string, toId: string) => Promise<void>;
}

/**
 * Writes a pulled page of contacts, record by record in page order, as one unit: each contact,
 * person and address is read just before it is written, and a failure takes the whole page back
 * (the moves of merged contacts included). Every record is read before anything is written;
 * items that are not objects are skipped.
 */
export async function writeContactRows(
  db: DbExecutor,
  records: readonly unknown[],
  options: ContactRowsOptions = {},
): Promise<ContactOutcome[]> {
  const contacts = records
    .filter(isPulledRecord)
    .map((record) =>
      readingAt(recordPlace(contactsResource, pulledText(record.id)), () => readContact(record)),
    );
  return asOneUnit(db, async (unit) => {
    const outcomes: ContactOutcome[] = [];
    for (const { contact, persons, addresses, mergedInto } of contacts) {
      const outcome = await writeMirrorRow(unit, LocalCustomers, contact);
      const personOutcomes = new Map<string, MirrorOutcome>();
      const addressOutcomes = new Map<string, MirrorOutcome>();
      if (outcome === 'written') {
        if (mergedInto !== null) await options.repointContact?.(unit, contact.id, mergedInto);
        for (const person of persons) {
          personOutcomes.set(person.id, await writeMirrorRow(unit, LocalContactPersons, person));
        }
        for (const address of addresses) {
          addressOutcomes.set(address.id, await writeMirrorRow(unit, LocalContactAddresses, address));
        }
      }
      outcomes.push({
        id: contact.id,
        contact: outcome,
        persons: personOutcomes,
        addresses: addressOutcomes,
      });
    }
    return outcomes;
  });
}
