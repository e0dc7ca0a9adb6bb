/**
 * The steps every till write path shares, over the database alone: the till lock, transactions
 * with one clock reading, reading and numbering drafts, pricing and the policy check, presenting
 * a draft. The database side runs a checkout with it as it is; the local till adds the app's
 * file area (kept proofs and invoice photos) and the draft edits on top.
 */

import { StateError } from '../../../../core/database/engine/errors';
import { readValue } from '../../../../core/database/key_value_store';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { update } from '../../../../core/database/table_kit';
import {
  type LocalDraft,
  LocalDrafts,
  LocalDraftsCompanion,
} from '../../../../core/database/tables/local_drafts';
import type { LocalSale } from '../../../../core/database/tables/local_sales';
import { inTransaction } from '../../../../core/database/transaction';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { findSale, requireSale } from '../../../sales/data/local_sale_record';
import type { CartInput, PricedCart } from '../../../sales/domain/cart_pricing';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { PricingException } from '../../../sales/domain/pricing_exception';
import { decodeDraftLines, encodeDraftLines } from '../../domain/draft_forms';
import type { TillRules } from '../../domain/till_rules';
import { presentedDraft } from './draft_presentation';
import { assertEditable, draftRow, newDraftRow, openDraftRow, purchaserKey } from './draft_rows';
import { LocalCatalog } from './local_catalog';
import { LocalPromotions } from './local_promotions';
import type { TillContext } from './till_context';
import type { TillCore } from './till_core';
import { SerialLock } from './till_lock';
import {
  assertPolicy,
  guard,
  guardAsync,
  type PolicyOptions,
  type PricedDraft,
  type PriceOptions,
  priceDraft,
  TillStep,
  wantedOf,
} from './till_step';

export const noFileAreaMessage = 'this till has no file area to keep pictures in';

export class TillBase implements TillCore {
  readonly catalog: LocalCatalog;
  readonly promotions: LocalPromotions;
  readonly writer: TransactionalMutationWriter;

  constructor(readonly database: OrganizationDatabase) {
    this.catalog = new LocalCatalog(database);
    this.promotions = new LocalPromotions(database);
    this.writer = new TransactionalMutationWriter(database, RuntimeUuid);
  }

  /** Runs the step once every earlier step of this database's till lock has finished. */
  _exclusive<T>(step: () => Promise<T>): Promise<T> {
    return SerialLock.of(this.database).run(step);
  }

  /** A writing step: under the till lock, in one transaction, with one clock reading. */
  _write<T>(work: (step: TillStep) => Promise<T>): Promise<T> {
    return this._exclusive(() => this._transaction(work));
  }

  /** A transaction of its own with one clock reading, for work already under the till lock. */
  _transaction<T>(work: (step: TillStep) => Promise<T>): Promise<T> {
    const now = runtimeNow();
    return inTransaction(this.database.db, (trx) => work(new TillStep(trx, now)));
  }

  /** A step that only reads, on the database handle. */
  _read(): TillStep {
    return new TillStep(this.database.db, runtimeNow());
  }

  /** The till rules of the context over the stored operating answers. */
  _rules(context: TillContext, step: TillStep = this._read()): Promise<TillRules> {
    return step.rules(context);
  }

  // ---- Opening, numbering and reading drafts ----

  /** The cashier's open draft in the context's shift, a new one when there is none. */
  openDraft(context: TillContext): Promise<LocalDraft> {
    return this._write((step) => this._openDraft(step, context));
  }

  _draft(step: TillStep, draftId: string): Promise<LocalDraft> {
    return draftRow(step, draftId);
  }

  _openDraft(step: TillStep, context: TillContext): Promise<LocalDraft> {
    return openDraftRow(step, context);
  }

  _newDraft(step: TillStep, context: TillContext): Promise<LocalDraft> {
    return newDraftRow(step, context);
  }

  /** The draft when it may be edited in this context: open, of its shift and cashier, day not over. */
  async _editable(step: TillStep, draftId: string, context: TillContext): Promise<LocalDraft> {
    const row = await draftRow(step, draftId);
    assertEditable(row, context, step.now);
    return row;
  }

  _assertEditable(row: LocalDraft, context: TillContext, now: Date): void {
    assertEditable(row, context, now);
  }

  // ---- Pricing and the policy check ----

  _inputs(row: LocalDraft): CartInput[] {
    return decodeDraftLines(row.linesJson);
  }

  _encode(lines: readonly CartInput[]): string {
    return this._guard(() => encodeDraftLines(lines));
  }

  _guard<T>(work: () => T): T {
    return guard(work);
  }

  _guardAsync<T>(work: () => Promise<T>): Promise<T> {
    return guardAsync(work);
  }

  _price(
    step: TillStep,
    row: LocalDraft,
    context: TillContext,
    options: PriceOptions = {},
  ): Promise<PricedDraft> {
    return priceDraft(step, row, context, options);
  }

  _wanted(cart: PricedCart): Map<string, Decimal> {
    return wantedOf(cart);
  }

  /** The quantities the draft as stored asks for; none when it cannot be priced. */
  async _wantedNow(step: TillStep, row: LocalDraft, context: TillContext): Promise<Map<string, Decimal>> {
    try {
      return wantedOf((await priceDraft(step, row, context)).cart);
    } catch {
      return new Map();
    }
  }

  _assertPolicy(
    step: TillStep,
    cart: PricedCart,
    context: TillContext,
    options: PolicyOptions = {},
  ): Promise<void> {
    return assertPolicy(step, cart, context, options);
  }

  // ---- Presenting ----

  /** The draft as the screens show it, priced now. */
  present(row: LocalDraft, context: TillContext): Promise<PosDraft> {
    return this._present(this._read(), row, context);
  }

  _present(step: TillStep, row: LocalDraft, context: TillContext): Promise<PosDraft> {
    return this.#presented(step, row, context, null);
  }

  // Nothing can be stored yet under the fresh id of a draft just made: no coupon, no purchaser.
  _presentNew(step: TillStep, row: LocalDraft, context: TillContext): Promise<PosDraft> {
    return this.#presented(step, row, context, '');
  }

  async #presented(
    step: TillStep,
    row: LocalDraft,
    context: TillContext,
    known: '' | null,
  ): Promise<PosDraft> {
    const coupon = known ?? undefined;
    let priced: PricedDraft;
    try {
      priced = await this._price(step, row, context, { coupon });
    } catch (error) {
      if (!(error instanceof PricingException)) throw error;
      priced = await this._price(step, row, context, { discount: zero, coupon });
    }
    const purchaser = known ?? (await readValue(step.db, purchaserKey(row.id))) ?? '';
    return presentedDraft(row, priced.cart, priced.offer, purchaser);
  }

  /** Writes the change set with a new `updated_at`, reads the row again and presents it. */
  async _save(
    step: TillStep,
    row: LocalDraft,
    context: TillContext,
    changes: ConstructorParameters<typeof LocalDraftsCompanion>[0] = {},
  ): Promise<PosDraft> {
    await update(step.db, LocalDrafts, new LocalDraftsCompanion(changes).copyWith({ updatedAt: step.now }), {
      id: row.id,
    });
    return this._present(step, await this._draft(step, row.id), context);
  }

  // ---- Sales and their pictures ----

  /** The sale whose id or server record id this is; none when there is none. */
  findSale(id: string): Promise<LocalSale | null> {
    return findSale(this.database.db, id);
  }

  /** As `findSale`, refusing "الفاتورة غير موجودة." when there is none. */
  _sale(id: string): Promise<LocalSale> {
    return requireSale(this.database.db, id);
  }

  /** The file area lives with the app's page; a till without it keeps no pictures. */
  _keepProof(_fileName: string, _sourcePath: string): Promise<string> {
    return Promise.reject(new StateError(noFileAreaMessage));
  }

  _releaseSources(sources: readonly string[]): Promise<void> {
    return sources.length === 0 ? Promise.resolve() : Promise.reject(new StateError(noFileAreaMessage));
  }
}
