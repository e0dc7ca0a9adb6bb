/**
 * For the tests of the document sheets: an inventory that answers the repository's decisions with
 * its real rules for the rights it is given, records each act (optionally held open, refused or
 * changing the document), and emits the book again after a change, as the database would. Tests only.
 */
import { screen } from '@testing-library/react';
import type { Override } from '../../../core/state';
import { adjustmentDecisions } from '../data/inventory_adjustments';
import type { InventoryBook } from '../data/inventory_book';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { transferDecisions } from '../data/inventory_transfers';
import type { InventoryWriter } from '../data/inventory_write_steps';
import { InventoryDoc } from '../domain/inventory_docs';
import { InventoryRules } from '../domain/inventory_rules';
import { bookOf, carriedProduct, withDocs } from './stock_item_fixture';

export interface DocInit {
  readonly sync?: string;
  readonly error?: string | null;
  /** False for a document never pulled back from the server. */
  readonly pulled?: boolean;
}

/** A stored document of the kind ("adjustment", "write_off", "opening", "count" or "transfer"). */
export function sheetDoc(
  kind: string,
  body: Record<string, unknown>,
  { sync = 'clean', error = null, pulled = true }: DocInit = {},
): InventoryDoc {
  return InventoryDoc.of({
    kind,
    bodyJson: JSON.stringify(body),
    syncStatus: sync,
    syncErrorMessage: error,
    pulledAt: pulled ? new Date('2026-12-01T08:00:00Z') : null,
    documentDate: new Date('2026-12-01T08:00:00Z'),
  });
}

const base = bookOf([
  { product: carriedProduct('salt', { name: 'ملح' }) },
  { product: carriedProduct('rice', { name: 'أرز' }) },
]);

export type Act = readonly [kind: 'adjustment' | 'transfer', id: string, decision: string, extra: unknown];

/** A promise the test settles by hand: an act that is still running. */
export class Held {
  release: () => void = () => {};
  fail: (error: unknown) => void = () => {};
  readonly done = new Promise<void>((resolve, reject) => {
    this.release = resolve;
    this.fail = reject;
  });
}

export class SheetInventory {
  readonly acts: Act[] = [];
  refuse: unknown = null;
  hold: Held | null = null;
  /** The body keys an act writes, by decision. */
  effects: Record<string, Record<string, unknown>> = {};
  private readonly listeners = new Set<(book: InventoryBook) => void>();
  private readonly codes: ReadonlySet<string>;

  constructor(
    codes: readonly string[],
    private adjustments: InventoryDoc[] = [],
    private transfers: InventoryDoc[] = [],
  ) {
    this.codes = new Set(codes);
  }

  book(): InventoryBook {
    return withDocs(base, { adjustments: this.adjustments, transfers: this.transfers });
  }

  can(code: string): boolean {
    return this.codes.has('*') || this.codes.has(code);
  }
  get seesCost(): boolean {
    return this.can('inventory.view_cost');
  }
  get approver(): boolean {
    return this.can('inventory.approve');
  }
  adjustmentDecisions(doc: InventoryDoc): string[] {
    return adjustmentDecisions(this as unknown as InventoryWriter, doc);
  }
  transferDecisions(doc: InventoryDoc): string[] {
    return transferDecisions(this as unknown as InventoryWriter, doc);
  }
  actAdjustment(id: string, decision: string, reason: string | null = null): Promise<void> {
    return this.act(['adjustment', id, decision, reason]);
  }
  actTransfer(id: string, decision: string, action: unknown = {}): Promise<void> {
    return this.act(['transfer', id, decision, action]);
  }

  private async act(act: Act): Promise<void> {
    this.acts.push(act);
    if (this.hold !== null) await this.hold.done;
    if (this.refuse !== null) throw this.refuse;
    const effect = this.effects[act[2]];
    if (effect === undefined) return;
    const change = (docs: InventoryDoc[]) =>
      docs.map((doc) =>
        doc.id === act[1] ? sheetDoc(doc.kind, { ...doc.body, ...effect }, { sync: 'pending' }) : doc,
      );
    this.adjustments = change(this.adjustments);
    this.transfers = change(this.transfers);
    const book = this.book();
    for (const listener of this.listeners) listener(book);
  }

  /** The container overrides that put this inventory behind the repository, book and rules providers. */
  overrides(rules: InventoryRules = InventoryRules.defaults): Override[] {
    return [
      inventoryRepositoryProvider.overrideWithValue(this as unknown as InventoryRepository),
      inventoryBookProvider.overrideWith({
        type: 'stream',
        build: (_ref, emit) => {
          const listener = (book: InventoryBook) => emit.data(book);
          this.listeners.add(listener);
          listener(this.book());
          return () => {
            this.listeners.delete(listener);
          };
        },
      }),
      inventoryRulesProvider.overrideWith({
        type: 'stream',
        build: (_ref, emit) => {
          emit.data(rules);
          return undefined;
        },
      }),
    ];
  }
}

/** The labels of the sheet's action bar, the outlined ones first and the main one last. */
export function actionLabels(): string[] {
  const bar = screen.queryByTestId('sheet-actions');
  if (bar === null) return [];
  return Array.from(bar.querySelectorAll('button')).map((button) => button.textContent ?? '');
}

/** Whether every button of the action bar is enabled. */
export function actionsEnabled(): boolean {
  const bar = screen.getByTestId('sheet-actions');
  return Array.from(bar.querySelectorAll('button')).every((button) => !button.disabled);
}
