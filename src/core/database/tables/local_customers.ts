/**
 * The organization's book of contacts on the device: customers and suppliers share this one table
 * (`kind` tells them apart, and a contact may be both). Mirrors the server's contacts and is also
 * edited offline. People, addresses, invoices and the rest point back to a contact through their
 * own `contact_id`, a plain id text: there is no foreign key anywhere.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalCustomers = defineTable({
  name: 'local_customers',
  rowName: 'LocalCustomer',
  companionName: 'LocalCustomersCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** "customer", "supplier" or "both" (the last only from the server). */
    kind: text('kind').default('customer'),
    code: text('code').default(''),
    name: text('name'),
    companyName: text('company_name').default(''),
    phone: text('phone').default(''),
    alternatePhone: text('alternate_phone').default(''),
    whatsapp: text('whatsapp').default(''),
    email: text('email').default(''),
    taxNumber: text('tax_number').default(''),
    /** The price list the till sells at: "retail", "wholesale" or "special". */
    priceTier: text('price_tier').default('retail'),
    /** Zero or less: no limit recorded. No default: every writer says what it means. */
    creditLimit: decimal('credit_limit'),
    paymentTermDays: integer('payment_term_days').default(0),
    notes: text('notes').default(''),
    /** As the server last reported it; no value when it sent none. Local saves carry it over. */
    balance: decimal('balance').nullable(),
    overdueTotal: decimal('overdue_total').nullable(),
    isActive: boolean('is_active'),
    /** Removed; the row stays and readers skip it. */
    isDeleted: boolean('is_deleted'),
    /** The organization's walk-in cash customer; set only from the server. */
    isWalkIn: boolean('is_walk_in').default(false),
    allowCredit: boolean('allow_credit').default(true),
    /** A JSON copy of the contact's people, which the till reads (see contact_persons.ts). */
    personsJson: text('persons_json').default('[]'),
    trustLevel: text('trust_level').default('unrated'),
    /** A JSON array of customer tag ids. */
    tagsJson: text('tags_json').default('[]'),
    supplierTrustLevel: text('supplier_trust_level').default('unrated'),
    /** A JSON array of supplier tag ids. */
    supplierTagsJson: text('supplier_tags_json').default('[]'),
    /** Lower-case text the contact searches match with LIKE (see contact_search_text.ts). */
    searchText: text('search_text').default(''),
    createdAt: dateTime('created_at').nullable(),
    /** Always a time: a pulled record without one gets the time of the pull. */
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
});

export type LocalCustomersTable = typeof LocalCustomers;
export const LocalCustomer = LocalCustomers.Row;
export type LocalCustomer = RowOf<typeof LocalCustomers>;
export const LocalCustomersCompanion = LocalCustomers.Companion;
export type LocalCustomersCompanion = CompanionOf<typeof LocalCustomers>;
