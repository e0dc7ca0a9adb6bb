/*
 * Tests the pure rules behind a product's detail: which tabs appear and in what order, which one
 * opens first, and what the stock and sync pills say. The tests are tables whose rows override
 * only the fixture fields that matter to the case. A small permission test built from a list of
 * codes stands in for the user's rights, so no screen or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import { ProductSupplierLink } from '../../domain/product_detail';
import { StateColors } from '../widgets/product_cards';
import { detailOf } from './detail_test_fixture';
import { detailTabs, firstTabIndex, stockPill, syncPill } from './product_detail_tabs';

/**
 * Gives a permission test of the shape detailTabs expects. The code `*` grants everything, while
 * `holding('products.view')` says yes to that one code and no to the rest.
 */
const holding =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes('*') || codes.includes(code);

/**
 * Only the presence of a link matters here, as detailTabs looks at the length of the list and at
 * none of these fields.
 */
const link = new ProductSupplierLink({
  id: 'l-1',
  supplierId: 's-1',
  supplierName: 'مورّد',
  supplierSku: '',
  lastPurchasePrice: new Decimal(0),
  minimumOrderQuantity: new Decimal(1),
  leadTimeDays: 0,
  isPreferred: false,
});

describe('the tabs of a product', () => {
  // Each row gives a name, the user's codes, the row overrides, the supplier links and the
  // expected keys. In the row with `suppliers.view` it is the link that brings the tab, since
  // detailTabs does not ask for that code; `product_suppliers.manage` brings it even with an empty
  // list.
  it.each([
    [
      'everything',
      ['*'],
      {},
      [],
      ['overview', 'stock', 'barcodes', 'sales', 'purchases', 'suppliers', 'activity'],
    ],
    [
      'products.view alone, tracked',
      ['products.view'],
      {},
      [],
      ['overview', 'stock', 'barcodes', 'activity'],
    ],
    [
      'products.view alone, untracked',
      ['products.view'],
      { trackInventory: false },
      [],
      ['overview', 'barcodes', 'activity'],
    ],
    [
      'suppliers.view with links',
      ['products.view', 'suppliers.view'],
      {},
      [link],
      ['overview', 'stock', 'barcodes', 'suppliers', 'activity'],
    ],
    [
      'purchase invoices, but the product is not purchased',
      ['products.view', 'purchase_invoices.view'],
      { purchaseEnabled: false },
      [],
      ['overview', 'stock', 'barcodes', 'activity'],
    ],
    [
      'managing supplier links without any',
      ['products.view', 'product_suppliers.manage'],
      {},
      [],
      ['overview', 'stock', 'barcodes', 'suppliers', 'activity'],
    ],
  ])('%s', (_case, codes, row, links, keys) => {
    const detail = detailOf(row, { supplierLinks: links });
    // The keys are compared as an array, so a tab in the wrong place fails just as a missing one
    // does.
    expect(detailTabs(detail, holding(...codes)).map((tab) => tab.key)).toEqual(keys);
  });

  // The place depends on which tabs are shown. With every code "sales" follows overview, stock and
  // barcodes at 3; with `products.view` alone those three are followed by "activity", which then
  // takes 3. A hidden tab, an unknown key and null all fall back to 0.
  it.each([
    ['sales', ['products.view'], 0],
    ['sales', ['*'], 3],
    ['nothing', ['*'], 0],
    [null, ['*'], 0],
    ['activity', ['products.view'], 3],
  ])('"?tab=%s" for %j opens the tab at %i', (key, codes, index) => {
    const tabs = detailTabs(detailOf(), holding(...codes));
    expect(firstTabIndex(tabs, key)).toBe(index);
  });
});

describe('the stock pill', () => {
  // The rows pin the edges: a total equal to the reorder level is already low, 5.001 against 5 is
  // not, and a reorder level of 0 turns the low state off, so that 0.5 reads as in stock.
  it.each([
    ['untracked', { trackInventory: false }, '3', 'لا يُتابع مخزونه', StateColors.grey],
    ['still read', {}, null, '…', StateColors.grey],
    ['out, reorder level 0', { reorderLevel: '0' }, '0', 'نافد', StateColors.red],
    ['in stock, reorder level 0', { reorderLevel: '0' }, '0.5', 'متوفر · 0.5 قطعة', StateColors.green],
    ['equal to a reorder level of 5', { reorderLevel: '5' }, '5', 'منخفض · 5 قطعة', StateColors.amber],
    ['above the reorder level', { reorderLevel: '5' }, '5.001', 'متوفر · 5.001 قطعة', StateColors.green],
    ['negative', { reorderLevel: '5' }, '-2', 'نافد', StateColors.red],
  ])('%s', (_case, row, total, text, color) => {
    // Null must reach stockPill as null: turned into a zero, a stock still being read would show
    // as out of stock.
    const pill = stockPill(detailOf(row), total === null ? null : new Decimal(total));
    expect(pill).toEqual({ text, color });
  });
});

describe('the sync pill', () => {
  // The last three states have no branch of their own in syncPill and share its closing case,
  // which any other unknown state would reach too.
  it.each([
    ['rejected', 'رفضه الخادم', StateColors.red],
    ['conflict', 'رفضه الخادم', StateColors.red],
    ['upload_failed', 'تعذّر رفع الصورة', StateColors.amber],
    ['upload_pending', 'بانتظار المزامنة', StateColors.amber],
    ['held', 'بانتظار المزامنة', StateColors.amber],
    ['pending', 'بانتظار المزامنة', StateColors.amber],
  ])('%s reads "%s"', (state, text, color) => {
    expect(syncPill(state)).toEqual({ text, color });
  });

  it('shows nothing without a state', () => {
    expect(syncPill(null)).toBeNull();
  });
});
