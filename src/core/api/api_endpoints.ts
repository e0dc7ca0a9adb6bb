/**
 * The REST paths that carry an id. An id comes from data (the server, a scanned code, a route), so
 * each one is encoded as a single path segment: "a/b" or "?x" can never reach another resource,
 * and "." or ".." (which the URL parser resolves, even when written "%2e%2e") are refused outright.
 */
import { ApiException } from './api_exception';

/** Shown if an id that cannot stand in a path reaches a request. */
export const invalidPathSegmentMessage = 'تعذّر تنفيذ الطلب: المعرّف غير صالح.';

/**
 * Values that encodeURIComponent would return unchanged although they cannot stand as a segment.
 * The empty string belongs here because it would leave two slashes in a row, as in "/customers//".
 * The match is on the whole value, so "..a" or "../x" is not refused but encoded.
 */
const dotSegments = new Set(['', '.', '..']);

/**
 * The builders go through one private helper down to the segment encoder, so the check on ids sits
 * in a single place. They are arrow functions that name the class instead of using "this", which
 * lets callers pass them around as plain functions. Results begin and end with a slash and hold no
 * host or API root. A refused id throws at once, while the path is being built.
 */
export class ApiEndpoints {
  /** The one encoder of a path segment; a caller that adds an id of its own uses it too. */
  static segment(value: string): string {
    // The check has to come before the encoding, which leaves dots as they are and would let ".."
    // through. It looks at the raw value: "%2e%2e" passes here and is defused by the encoding of
    // its percent signs.
    if (dotSegments.has(value)) {
      throw new ApiException(invalidPathSegmentMessage);
    }
    // Slashes, question marks, hashes and percent signs are all escaped, so "a/b" comes out as
    // "a%2Fb". Pass raw ids only; one that is already encoded would be encoded twice.
    return encodeURIComponent(value);
  }

  /**
   * Only the id is encoded. Prefix and suffix go in as they are, so they must be literals or
   * already encoded, the prefix ending with a slash and a suffix, if given, too. For example,
   * "/pos/drafts/", "7" and "add/" give "/pos/drafts/7/add/".
   */
  private static p(prefix: string, id: string, suffix = ''): string {
    return `${prefix}${ApiEndpoints.segment(id)}/${suffix}`;
  }

  /**
   * Encodes the action itself because it travels as the suffix, which the helper does not touch.
   * With the id "7" and the action "submit", the suffix is "submit/" and the path ends in
   * "7/submit/".
   */
  private static action(prefix: string, id: string, action: string): string {
    return ApiEndpoints.p(prefix, id, `${ApiEndpoints.segment(action)}/`);
  }

  /**
   * Without a suffix the path ends right after the id's slash, as in "/catalog/products/7/".
   */
  static product = (id: string) => ApiEndpoints.p('/catalog/products/', id);
  static productAttachments = (id: string) => ApiEndpoints.p('/catalog/products/', id, 'attachments/');
  static productActivity = (id: string) => ApiEndpoints.p('/catalog/products/', id, 'activity/');
  static purchaseRequestActivity = (id: string) => ApiEndpoints.p('/purchase-requests/', id, 'activity/');
  static purchaseOrderActivity = (id: string) => ApiEndpoints.p('/purchase-orders/', id, 'activity/');
  static goodsReceiptActivity = (id: string) => ApiEndpoints.p('/goods-receipts/', id, 'activity/');
  static purchaseReturnActivity = (id: string) => ApiEndpoints.p('/purchase-returns/', id, 'activity/');
  static purchaseInvoiceActivity = (id: string) => ApiEndpoints.p('/purchase-invoices/', id, 'activity/');
  static productPerformance = (id: string) => ApiEndpoints.p('/catalog/products/', id, 'performance/');
  static productMovements = (id: string) => ApiEndpoints.p('/catalog/products/', id, 'movements/');
  static productImport = (id: string) => ApiEndpoints.p('/catalog/product-imports/', id);
  static productImportStart = (id: string) => ApiEndpoints.p('/catalog/product-imports/', id, 'start/');
  static productImportValidate = (id: string) => ApiEndpoints.p('/catalog/product-imports/', id, 'validate/');
  static inventoryStockCard = (id: string) => ApiEndpoints.p('/inventory/stock/', id, 'card/');
  static inventoryAdjustment = (id: string) => ApiEndpoints.p('/inventory/adjustments/', id);
  /**
   * Takes the action from the caller, so one builder serves every command on an adjustment.
   * Builders with a fixed suffix, such as those for posting a count or starting an import, leave
   * the caller no choice.
   */
  static inventoryAdjustmentAction = (id: string, action: string) =>
    ApiEndpoints.action('/inventory/adjustments/', id, action);
  static inventoryTransfer = (id: string) => ApiEndpoints.p('/inventory/transfers/', id);
  static inventoryTransferAction = (id: string, action: string) =>
    ApiEndpoints.action('/inventory/transfers/', id, action);
  static inventoryCountAction = (id: string, action: string) =>
    ApiEndpoints.action('/inventory/counts/', id, action);
  static inventoryCountPost = (id: string) => ApiEndpoints.p('/inventory/counts/', id, 'post/');
  static inventoryCountVariance = (id: string) => ApiEndpoints.p('/inventory/counts/', id, 'variance/');
  static inventoryBatch = (id: string) => ApiEndpoints.p('/inventory/batches/', id);
  static inventoryBatchStatus = (id: string) => ApiEndpoints.p('/inventory/batches/', id, 'set-status/');
  static inventorySerial = (id: string) => ApiEndpoints.p('/inventory/serials/', id);
  static customer = (id: string) => ApiEndpoints.p('/customers/', id);
  static customerStatement = (id: string) => ApiEndpoints.p('/customers/', id, 'statement/');
  static supplierStatement = (id: string) => ApiEndpoints.p('/suppliers/', id, 'statement/');
  /**
   * A plain string, not a function: no id goes into it, so there is nothing to encode. The same
   * holds for the finance lists further down.
   */
  static customerDuplicates = '/customers/duplicates/';
  static customerDuplicatesDismiss = '/customers/duplicates/dismiss/';
  static customerMerge = (id: string) => ApiEndpoints.p('/customers/', id, 'merge/');
  static salesInvoice = (id: string) => ApiEndpoints.p('/sales-invoices/', id);
  static salesInvoiceImages = (id: string) => ApiEndpoints.p('/sales-invoices/', id, 'images/');
  /** A command on a review case; the till's dismissal and the console's settlements share it. */
  static syncReviewAction = (id: string, action: string) =>
    ApiEndpoints.action('/sync/review/issues/', id, action);
  /**
   * Fixes the action of the builder above. The call happens only when a path is requested, so the
   * order of these static fields does not matter.
   */
  static syncReviewResolve = (id: string) => ApiEndpoints.syncReviewAction(id, 'resolve');
  static notification = (id: string) => ApiEndpoints.p('/notifications/', id);
  /**
   * The one path with two variable parts before its end. The kind is encoded here because it
   * becomes part of the prefix, which the helper trusts to be ready; the id is encoded by the
   * helper. The kind is therefore checked first, and "a/b" with "c?d" gives
   * "/administration/approvals/a%2Fb/c%3Fd/".
   */
  static approval = (kind: string, id: string) =>
    ApiEndpoints.p(`/administration/approvals/${ApiEndpoints.segment(kind)}/`, id);
  /**
   * Keyed by a code instead of an id, but held to the same rules for a segment.
   */
  static settingsCurrency = (code: string) => ApiEndpoints.p('/settings/currencies/', code);
  static settingsBackupDownload = (id: string) => ApiEndpoints.p('/settings/backups/', id, 'download/');
  static settingsDocument = (id: string) => ApiEndpoints.p('/settings/documents/', id);
  static settingsExchangeRate = (id: string) => ApiEndpoints.p('/settings/exchange-rates/', id);
  static settingsTax = (id: string) => ApiEndpoints.p('/settings/taxes/', id);
  static settingsPaymentMethod = (id: string) => ApiEndpoints.p('/settings/payment-methods/', id);
  static settingsPaymentMethodDefault = (id: string) =>
    ApiEndpoints.p('/settings/payment-methods/', id, 'set-default/');
  static posCustomerAccount = (id: string) => ApiEndpoints.p('/pos/customers/', id, 'account/');
  static posDraft = (id: string) => ApiEndpoints.p('/pos/drafts/', id);
  static posDraftAdd = (id: string) => ApiEndpoints.p('/pos/drafts/', id, 'add/');
  static posDraftHold = (id: string) => ApiEndpoints.p('/pos/drafts/', id, 'hold/');
  static posDraftResume = (id: string) => ApiEndpoints.p('/pos/drafts/', id, 'resume/');
  static posDraftCancel = (id: string) => ApiEndpoints.p('/pos/drafts/', id, 'cancel/');
  static posDraftCheckout = (id: string) => ApiEndpoints.p('/pos/drafts/', id, 'checkout/');
  static financeCategories = '/finance/categories/';
  static financeCategory = (id: string) => ApiEndpoints.p('/finance/categories/', id);
  static financeCostCenters = '/finance/cost-centers/';
  static financeCostCenter = (id: string) => ApiEndpoints.p('/finance/cost-centers/', id);
  static financeExpenseBudgets = '/finance/expense-budgets/';
  static financeExpenseBudget = (id: string) => ApiEndpoints.p('/finance/expense-budgets/', id);
  static financeExpenseRecurring = '/finance/expense-recurring/';
  /**
   * Single templates live under the same prefix as the recurring list above, despite the different
   * names.
   */
  static financeExpenseTemplate = (id: string) => ApiEndpoints.p('/finance/expense-recurring/', id);
  static financeExpenseTemplateSkip = (id: string) =>
    ApiEndpoints.p('/finance/expense-recurring/', id, 'skip/');
  static financeExpensesReport = '/finance/expenses-report/';
  static financePostableAccounts = '/finance/postable-accounts/';
}
