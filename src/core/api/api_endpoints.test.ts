/*
 * Checks that each path builder puts its id into the right place, and that no id can change which
 * resource a path points to. Tables call the builders with the id "7" and compare whole paths;
 * further cases pass ids with slashes, percent signs, query marks and Arabic letters, and run the
 * result through the URL parser to see what would be requested. Ids that are empty or made of dots
 * must throw while the path is being built.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints, invalidPathSegmentMessage } from './api_endpoints';
import { ApiException } from './api_exception';

describe('ApiEndpoints', () => {
  // The builders are handed over as bare functions, so this table also shows that they work
  // without their class as "this". The "%#" in the title prints the row index.
  it.each([
    [ApiEndpoints.product, '/catalog/products/7/'],
    [ApiEndpoints.productAttachments, '/catalog/products/7/attachments/'],
    [ApiEndpoints.productActivity, '/catalog/products/7/activity/'],
    [ApiEndpoints.purchaseRequestActivity, '/purchase-requests/7/activity/'],
    [ApiEndpoints.purchaseOrderActivity, '/purchase-orders/7/activity/'],
    [ApiEndpoints.goodsReceiptActivity, '/goods-receipts/7/activity/'],
    [ApiEndpoints.purchaseReturnActivity, '/purchase-returns/7/activity/'],
    [ApiEndpoints.purchaseInvoiceActivity, '/purchase-invoices/7/activity/'],
    [ApiEndpoints.productPerformance, '/catalog/products/7/performance/'],
    [ApiEndpoints.productMovements, '/catalog/products/7/movements/'],
    [ApiEndpoints.productImport, '/catalog/product-imports/7/'],
    [ApiEndpoints.productImportStart, '/catalog/product-imports/7/start/'],
    [ApiEndpoints.productImportValidate, '/catalog/product-imports/7/validate/'],
    [ApiEndpoints.inventoryStockCard, '/inventory/stock/7/card/'],
    [ApiEndpoints.inventoryAdjustment, '/inventory/adjustments/7/'],
    [ApiEndpoints.inventoryTransfer, '/inventory/transfers/7/'],
    [ApiEndpoints.inventoryCountPost, '/inventory/counts/7/post/'],
    [ApiEndpoints.inventoryCountVariance, '/inventory/counts/7/variance/'],
    [ApiEndpoints.inventoryBatch, '/inventory/batches/7/'],
    [ApiEndpoints.inventoryBatchStatus, '/inventory/batches/7/set-status/'],
    [ApiEndpoints.inventorySerial, '/inventory/serials/7/'],
    [ApiEndpoints.customer, '/customers/7/'],
    [ApiEndpoints.customerStatement, '/customers/7/statement/'],
    [ApiEndpoints.salesInvoice, '/sales-invoices/7/'],
    [ApiEndpoints.salesInvoiceImages, '/sales-invoices/7/images/'],
    [ApiEndpoints.syncReviewResolve, '/sync/review/issues/7/resolve/'],
    [ApiEndpoints.notification, '/notifications/7/'],
    [ApiEndpoints.settingsCurrency, '/settings/currencies/7/'],
    [ApiEndpoints.settingsBackupDownload, '/settings/backups/7/download/'],
    [ApiEndpoints.settingsDocument, '/settings/documents/7/'],
    [ApiEndpoints.settingsExchangeRate, '/settings/exchange-rates/7/'],
    [ApiEndpoints.settingsTax, '/settings/taxes/7/'],
    [ApiEndpoints.settingsPaymentMethod, '/settings/payment-methods/7/'],
    [ApiEndpoints.settingsPaymentMethodDefault, '/settings/payment-methods/7/set-default/'],
    [ApiEndpoints.posCustomerAccount, '/pos/customers/7/account/'],
    [ApiEndpoints.posDraft, '/pos/drafts/7/'],
    [ApiEndpoints.posDraftAdd, '/pos/drafts/7/add/'],
    [ApiEndpoints.posDraftHold, '/pos/drafts/7/hold/'],
    [ApiEndpoints.posDraftResume, '/pos/drafts/7/resume/'],
    [ApiEndpoints.posDraftCancel, '/pos/drafts/7/cancel/'],
    [ApiEndpoints.posDraftCheckout, '/pos/drafts/7/checkout/'],
  ])('%#: builds %s', (build, path) => {
    expect(build('7')).toBe(path);
  });

  it('builds an approval path with both of its segments encoded', () => {
    expect(ApiEndpoints.approval('purchase_order', '12')).toBe(
      '/administration/approvals/purchase_order/12/',
    );
    // A slash in the kind and a question mark in the id must both stay inside their own segment,
    // which gives "a%2Fb" and "c%3Fd". The next line shows that the kind is refused by the same
    // rule as an id.
    expect(ApiEndpoints.approval('a/b', 'c?d')).toBe('/administration/approvals/a%2Fb/c%3Fd/');
    expect(() => ApiEndpoints.approval('..', '1')).toThrow(ApiException);
  });

  it.each([
    [ApiEndpoints.inventoryAdjustmentAction, '/inventory/adjustments/7/submit/'],
    [ApiEndpoints.inventoryTransferAction, '/inventory/transfers/7/submit/'],
    [ApiEndpoints.inventoryCountAction, '/inventory/counts/7/submit/'],
  ])('%#: builds an action path %s', (build, path) => {
    // The action is a second caller-supplied segment, placed after the id and closed with its own
    // slash.
    expect(build('7', 'submit')).toBe(path);
  });

  // Percent signs are escaped as well: "%2e%2e" becomes "%252e%252e", which the parser no longer
  // reads as two dots. "../orders" is allowed because its slash turns into "%2F", leaving one
  // segment that merely begins with dots. The space becomes "%20", and each Arabic letter becomes
  // two escaped bytes.
  it.each([
    ['a/b', '/customers/a%2Fb/'],
    ['../orders', '/customers/..%2Forders/'],
    ['%2e%2e', '/customers/%252e%252e/'],
    ['?all=1#x', '/customers/%3Fall%3D1%23x/'],
    ['عميل 1', '/customers/%D8%B9%D9%85%D9%8A%D9%84%201/'],
  ])('encodes the id %j into one segment', (id, path) => {
    expect(ApiEndpoints.customer(id)).toBe(path);
    // Sent the way the REST client joins paths: the id stays one segment under its resource.
    const url = new URL(ApiEndpoints.customer(id).slice(1), 'https://api.example/api/');
    // The leading slash was cut off before joining, since a path that starts with one would
    // replace "/api/" instead of extending it. An unchanged pathname shows that the parser neither
    // resolved nor split the id.
    expect(url.pathname).toBe(`/api${path}`);
    // An unescaped "?" or "#" in the id would end the path and show up here or in the hash.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('encodes the action too', () => {
    // Without encoding the action, the parser would climb out of the count "7" and land on
    // "/inventory/counts/delete/".
    expect(ApiEndpoints.inventoryCountAction('7', '../delete')).toBe('/inventory/counts/7/..%2Fdelete/');
  });

  it.each(['', '.', '..'])('refuses the id %j with an Arabic message', (id) => {
    expect(() => ApiEndpoints.posDraft(id)).toThrow(ApiException);
    expect(() => ApiEndpoints.posDraft(id)).toThrow(invalidPathSegmentMessage);
    // A valid id does not excuse a bad action: both segments pass through the same check.
    expect(() => ApiEndpoints.inventoryTransferAction('7', id)).toThrow(invalidPathSegmentMessage);
  });

  it('refuses a dot id that the URL parser would resolve upwards', () => {
    // Unencoded, "/customers/../" would land on "/": the reason dot segments are refused.
    expect(new URL('customers/../', 'https://api.example/api/').pathname).toBe('/api/');
    expect(() => ApiEndpoints.customer('..')).toThrow(ApiException);
  });
});
