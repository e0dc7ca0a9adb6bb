/**
 * Every module that registers `offUi` tasks, imported for its registrations by the database side
 * (the Node worker thread and the browser's database Worker, `database_worker.ts`). A feature that
 * adds a task adds its module here: the app composes the database side, the database layer only
 * runs what it is given. These modules run inside the database Worker too, so they import the
 * database layer's platform-free parts only (`OrganizationDatabase`, the table kit, the tables),
 * never `app_database.ts` or the engine platforms, which would pull the Worker into itself.
 */
import './core/sync/pull_page_writer';
import './features/pos/data/local/till_tasks';
import './features/pos/data/local/checkout_task';
import './features/inventory/data/inventory_book_task';
import './features/home/data/below_cost_reader';
import './features/customers/data/collection_book_task';
import './features/home/data/global_search_task';
import './features/purchases/data/purchase_book_reader';
import './features/customers/data/sales_accounts_link';
import './features/sales/data/sales_reader_tasks';
import './features/suppliers/data/supplier_book_task';
