/*
 * Seeds a fresh pull book and reads its invoice rows back through the app's own invoice model and
 * tab filter.
 */
import { describe, expect, it } from 'vitest';
import { inInvoiceTab, PurchaseInvoice } from '../../src/features/purchases/domain/purchase_invoices';
import { seedDemoSuppliers } from './supplier_seeds';
import { PullBook } from './sync_pull_state';

const tabs = ['draft', 'unpaid', 'partial', 'paid'];

describe("the demo suppliers' invoices", () => {
  it('each sit in the register tab of what has been paid of them', () => {
    const pull = new PullBook();
    seedDemoSuppliers(pull);
    const today = new Date();
    const placed = pull.rowsOf('supplier_invoices').map((row) => {
      const invoice = new PurchaseInvoice(row);
      // Keeps every matching tab, so an invoice landing in two tabs or none fails too.
      return [invoice.number, invoice.status, tabs.filter((tab) => inInvoiceTab(tab, invoice, today))];
    });
    // PI-1001 has 120 of 200 paid, hence partial, though its due day passed ten days ago.
    expect(placed).toEqual([
      ['PI-1001', 'partially_paid', ['partial']],
      ['PI-1002', 'issued', ['unpaid']],
      ['PI-2001', 'partially_paid', ['partial']],
      ['PI-3001', 'paid', ['paid']],
    ]);
  });
});
