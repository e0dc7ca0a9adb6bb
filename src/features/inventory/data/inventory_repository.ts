/**
 * The offline-first store of the organization's inventory documents. Every save or decision
 * writes the document row, the stock moves it causes and one outbox entry in one transaction
 * (the operations by kind are in the adjustment, transfer and count modules); the server's
 * verdict comes back through the inventory push-result handler. The inventory book is built on
 * the database side and rebuilt after each settled change of the tables it reads.
 */
import { offUi } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { type ReadStream, watchReads } from '../../../core/database/watch_reads';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { InventoryDoc, JsonObject as JsonObjectLike } from '../domain/inventory_docs';
import type { InventoryRules } from '../domain/inventory_rules';
import {
  type AdjustmentInput,
  actAdjustment,
  adjustmentDecisions,
  onlineAdjustment,
  saveAdjustment,
} from './inventory_adjustments';
import { InventoryBook } from './inventory_book';
import { inventoryBookTask } from './inventory_book_task';
import {
  actCount,
  applyCountLines,
  type CountAction,
  type CountSetup,
  checkTrackedCount,
  countDecisions,
  saveCount,
} from './inventory_counts';
import {
  actTransfer,
  onlineTransfer,
  saveTransfer,
  type TransferAction,
  type TransferInput,
  transferDecisions,
} from './inventory_transfers';
import { InventoryWriter, type OnlineSave } from './inventory_write_steps';

/** The tables the book is made of; a settled change of any of them loads it again. */
export const inventoryBookTables: ReadonlySet<string> = new Set([
  'local_inventory_documents',
  'local_stock_balances',
  'local_stock_moves',
  'local_products',
  'local_product_variants',
  'local_product_units',
  'local_warehouse_product_settings',
  'key_values',
]);

/** A single-listener stream of a load's results. */
export type InventoryStream<T> = ReadStream<T>;

export interface InventoryRepositoryOptions {
  readonly database: OrganizationDatabase;
  readonly actorId: string;
  readonly actorName: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly reasonRequired: boolean;
  readonly onChanged: () => void;
}

export class InventoryRepository extends InventoryWriter {
  readonly database: OrganizationDatabase;

  constructor(options: InventoryRepositoryOptions) {
    super({
      ...options,
      db: options.database.db,
      mutationWriter: new TransactionalMutationWriter(options.database),
    });
    this.database = options.database;
  }

  rules(): Promise<InventoryRules> {
    return this._rules(this.db);
  }

  /** The inventory read model, built on the database side. */
  async book(): Promise<InventoryBook> {
    this._require('inventory.view');
    return InventoryBook.fromCarried(await offUi(this.database, inventoryBookTask, null));
  }

  /**
   * One load at once, then one more after each settled change of the book's tables. A change
   * while a load runs marks it to run again when it ends, so loads never overlap and the last
   * change is always loaded.
   */
  watch<T>(load: () => Promise<T>): InventoryStream<T> {
    return watchReads(this.database, inventoryBookTables, load);
  }

  productByBarcode(code: string) {
    return this._productByBarcode(this.db, code);
  }

  ensureSettled(id: string): Promise<void> {
    return this._ensureSettled(this.db, id);
  }

  saveAdjustment(input: AdjustmentInput): Promise<string> {
    return saveAdjustment(this, input);
  }
  onlineAdjustment(input: AdjustmentInput): Promise<OnlineSave> {
    return onlineAdjustment(this, input);
  }
  adjustmentDecisions(doc: InventoryDoc): string[] {
    return adjustmentDecisions(this, doc);
  }
  actAdjustment(id: string, decision: string, reason: string | null = null): Promise<void> {
    return actAdjustment(this, id, decision, reason);
  }

  saveTransfer(input: TransferInput): Promise<string> {
    return saveTransfer(this, input);
  }
  onlineTransfer(input: TransferInput): Promise<OnlineSave> {
    return onlineTransfer(this, input);
  }
  transferDecisions(doc: InventoryDoc): string[] {
    return transferDecisions(this, doc);
  }
  actTransfer(id: string, decision: string, action: TransferAction = {}): Promise<void> {
    return actTransfer(this, id, decision, action);
  }

  saveCount(setup: CountSetup): Promise<string> {
    return saveCount(this, setup);
  }
  countDecisions(doc: InventoryDoc): string[] {
    return countDecisions(this, doc);
  }
  actCount(id: string, decision: string, action: CountAction = {}): Promise<void> {
    return actCount(this, id, decision, action);
  }
  applyCountLines(
    id: string,
    changes: { add?: readonly JsonObjectLike[]; update?: ReadonlyMap<string, JsonObjectLike> } = {},
  ): Promise<void> {
    return applyCountLines(this, id, changes);
  }
  checkTrackedCount(doc: InventoryDoc): void {
    checkTrackedCount(this, doc);
  }
}
