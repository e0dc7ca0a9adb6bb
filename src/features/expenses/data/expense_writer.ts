/** What the expense writes use of the repository: who acts, with which rights, and the one writer. */
import type { DbExecutor } from '../../../core/database/table_kit';
import type { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { ExpenseRules } from '../domain/expense_rules';

export interface ExpenseWriter {
  readonly db: DbExecutor;
  readonly userId: string;
  readonly userName: string;
  readonly policyRevision: string | null;
  readonly uuid: { v4(): string };
  readonly writer: TransactionalMutationWriter;
  /** Called after every committed write. */
  readonly nudge: () => void;
  can(permission: string): boolean;
  rules(): Promise<ExpenseRules>;
  branches(): Promise<(readonly [id: string, name: string])[]>;
}
