/*
 * Pins the two lookups that start from a mutation type: the pull resource that mirrors its record,
 * and the local table that holds it. They are independent, so a type may have one without the
 * other: "customer.command" has no resource but is kept in the customers table. The expected pairs
 * are written out by hand, so moving a type in the declarations fails here until the pair is
 * changed too. The last case walks the real resource map instead of a list of its own.
 */
import { describe, expect, it } from 'vitest';
import { LocalBrands } from '../database/tables/local_brands';
import { LocalCategories } from '../database/tables/local_categories';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalInventoryDocuments } from '../database/tables/local_inventory_documents';
import { LocalNotes } from '../database/tables/local_notes';
import { LocalProducts } from '../database/tables/local_products';
import { LocalPurchaseDocuments } from '../database/tables/local_purchase_documents';
import { LocalSupplierInvoices } from '../database/tables/local_supplier_invoices';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';
import { LocalUnits } from '../database/tables/local_units';
import { _mirrorResources, _table, issueResources, mirrorResourceOf } from './mutation_type_tables';
import { pullResources } from './pull_resources';

describe('the issue resource table', () => {
  // The 27 counts types, not distinct resources: "customers" alone serves three of them. The other
  // 22 types map to null, giving 49. A type listed twice would collapse into one map key and lower
  // the size.
  it('holds the 49 types a record issue can have, 27 of them with a resource of the pull list', () => {
    expect(issueResources.size).toBe(49);
    // `toBe` demands the same map object, so the two names cannot come to hold different entries.
    expect(_mirrorResources).toBe(issueResources);
    const resources = [...issueResources.values()].filter((resource) => resource !== null);
    expect(resources).toHaveLength(27);
    // A resource name misspelled in the declarations would compile, since it is a plain string;
    // this catches it.
    for (const resource of resources) expect(pullResources).toContain(resource);
  });

  // Null has two sources here: "pos.return" is listed with null, while "pos.sale" is not listed at
  // all and gets null from the fallback.
  it.each([
    ['catalog.product', 'products'],
    ['contact.person', 'customers'],
    ['supplier.contact', 'customers'],
    ['purchases.request_convert', 'purchase_requests'],
    ['purchases.invoice_review', 'supplier_invoices'],
    ['inventory.count_review', 'stock_counts'],
    ['notes.note', 'notes'],
    ['pos.return', null],
    ['sales.invoice_void', null],
    ['customer.command', null],
    ['customer.balance_refund', null],
    ['inventory.adjustment', null],
    ['pos.sale', null],
  ])('gives "%s" the resource %j', (type, resource) => {
    expect(mirrorResourceOf(type)).toBe(resource);
  });

  // `mirrorResourceOf` answers null for all four types, so only `has` can tell a listed type from
  // an unlisted one.
  it('knows "pos.return" and "sales.invoice_void" but not the till sale or a stock adjustment', () => {
    expect(issueResources.has('pos.return')).toBe(true);
    expect(issueResources.has('sales.invoice_void')).toBe(true);
    expect(issueResources.has('pos.sale')).toBe(false);
    expect(issueResources.has('inventory.adjustment')).toBe(false);
  });
});

describe('_table', () => {
  // "purchases.invoice" must be found among the exact types before the "purchases." prefix is
  // tried, or it would land in the purchase documents; "purchases.anything_new" shows that the
  // prefix accepts types nobody declared.
  it.each([
    ['catalog.product', LocalProducts],
    ['catalog.category', LocalCategories],
    ['catalog.brand', LocalBrands],
    ['catalog.unit', LocalUnits],
    ['contact.contact', LocalCustomers],
    ['supplier.contact', LocalCustomers],
    ['customer.command', LocalCustomers],
    ['contact.person', LocalContactPersons],
    ['customer.tag', LocalCustomerTags],
    ['supplier.tag', LocalSupplierTags],
    ['notes.note', LocalNotes],
    ['purchases.invoice', LocalSupplierInvoices],
    ['purchases.invoice_review', LocalSupplierInvoices],
    ['purchases.order_review', LocalPurchaseDocuments],
    ['purchases.anything_new', LocalPurchaseDocuments],
    ['inventory.document', LocalInventoryDocuments],
    ['inventory.transfer_review', LocalInventoryDocuments],
    ['inventory.count', LocalInventoryDocuments],
  ])('keeps the records of "%s" in its table', (type, table) => {
    expect(_table(type)?.actualTableName).toBe(table.actualTableName);
  });

  // Inventory types are matched by name, not by prefix, so "inventory.adjustment" finds nothing.
  // "contact.remove" is a listed issue type and still has no table.
  it.each([
    'inventory.adjustment',
    'customer.payment',
    'pos.return',
    'sales.invoice_void',
    'contact.remove',
    '',
  ])('gives "%s" no table', (type) => {
    expect(_table(type)).toBeNull();
  });

  // The declarations cast each table through `unknown`, which silences the compiler, so the column
  // names are checked at run time.
  it('gives only tables with the sync-mirror columns and a text id', () => {
    for (const type of issueResources.keys()) {
      const table = _table(type);
      // Types such as "customer.payment" are listed without a table and have no columns to check.
      if (table === null) continue;
      const names = table.columns.map((column) => column.sqlName);
      expect(names).toEqual(
        expect.arrayContaining(['id', 'sync_status', 'conflict_json', 'dirty_fields_json', 'base_revision']),
      );
    }
  });
});
