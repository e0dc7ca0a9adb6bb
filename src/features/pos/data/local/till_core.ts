/**
 * What the till's longer write paths (the checkout, the void of a sale) ask of the till that runs
 * them: its database and writer, its lock and transactions, and the draft steps they share.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import type { LocalDraft } from '../../../../core/database/tables/local_drafts';
import type { LocalSale } from '../../../../core/database/tables/local_sales';
import type { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import type { CartInput, PricedCart } from '../../../sales/domain/cart_pricing';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import type { TillContext } from './till_context';
import type { PolicyOptions, PricedDraft, PriceOptions, TillStep } from './till_step';

export interface TillCore {
  readonly database: OrganizationDatabase;
  readonly writer: TransactionalMutationWriter;
  _exclusive<T>(step: () => Promise<T>): Promise<T>;
  _guardAsync<T>(work: () => Promise<T>): Promise<T>;
  _transaction<T>(work: (step: TillStep) => Promise<T>): Promise<T>;
  _read(): TillStep;
  _draft(step: TillStep, draftId: string): Promise<LocalDraft>;
  _openDraft(step: TillStep, context: TillContext): Promise<LocalDraft>;
  _newDraft(step: TillStep, context: TillContext): Promise<LocalDraft>;
  _assertEditable(row: LocalDraft, context: TillContext, now: Date): void;
  _inputs(row: LocalDraft): CartInput[];
  _price(step: TillStep, row: LocalDraft, context: TillContext, options?: PriceOptions): Promise<PricedDraft>;
  _assertPolicy(
    step: TillStep,
    cart: PricedCart,
    context: TillContext,
    options?: PolicyOptions,
  ): Promise<void>;
  present(row: LocalDraft, context: TillContext): Promise<PosDraft>;
  _present(step: TillStep, row: LocalDraft, context: TillContext): Promise<PosDraft>;
  /** A draft the step has just made, presented without reading its coupon and purchaser note. */
  _presentNew(step: TillStep, row: LocalDraft, context: TillContext): Promise<PosDraft>;
  _sale(id: string): Promise<LocalSale>;
  /** Keeps a copy of the picture in the file area under `fileName`; the kept copy's path. */
  _keepProof(fileName: string, sourcePath: string): Promise<string>;
  /** Lets go of the sources a committed sale kept copies of. */
  _releaseSources(sources: readonly string[]): Promise<void>;
}
