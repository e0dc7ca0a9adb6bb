/** The tables whose settled changes make the sales book and the recent sales read again. */
export const salesTables: ReadonlySet<string> = new Set([
  'local_customers',
  'local_customer_invoices',
  'local_customer_invoice_lines',
  'local_customer_payments',
  'local_customer_allocations',
  'local_pos_records',
  'local_pos_record_payments',
  'local_sales',
  'local_sale_payments',
  'local_return_operations',
  'local_return_operation_lines',
]);
