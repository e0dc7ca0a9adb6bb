/**
 * The real writer with one member of every payload it is handed written over, for the tests of
 * what reaches the outbox in a form no typed draft can hold (a decimal read from "1,500.5"): the
 * feature's own write runs, its rows and the entry in one transaction, and only the figure
 * differs. Tests only.
 */
import { ApiException } from '../api/api_exception';
import type { OrganizationDatabase } from '../database/organization_database';
import type { MutationDraft } from './mutation_models';
import { type MutationTransaction, TransactionalMutationWriter } from './transactional_mutation_writer';

/** A copy of `payload` with the member at the dotted `path` ("settlements.0.amount") set to `value`. */
function withMember(payload: unknown, path: string, value: unknown): unknown {
  const [key = '', ...rest] = path.split('.');
  const copy: Record<string, unknown> | unknown[] = Array.isArray(payload)
    ? [...payload]
    : { ...(payload as Record<string, unknown>) };
  const inner = (copy as Record<string, unknown>)[key];
  (copy as Record<string, unknown>)[key] =
    rest.length === 0 ? value : withMember(inner, rest.join('.'), value);
  return copy;
}

export class MemberWritingWriter extends TransactionalMutationWriter {
  constructor(
    database: OrganizationDatabase,
    private readonly path: string,
    private readonly value: unknown,
  ) {
    super(database);
  }

  override commitBuilt(builder: (trx: MutationTransaction) => Promise<MutationDraft>): Promise<string> {
    return super.commitBuilt(async (trx) => {
      const mutation = await builder(trx);
      return {
        ...mutation,
        payload: withMember(mutation.payload, this.path, this.value) as MutationDraft['payload'],
      };
    });
  }
}

/** The writer's refusal of `work`: its message and the fields it names; fails when `work` was not refused so. */
export async function refusedAt(work: Promise<unknown>): Promise<[string, readonly string[]]> {
  const failure = await work.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(failure instanceof ApiException)) throw new Error(`not refused by the writer: ${String(failure)}`);
  return [failure.message, [...failure.fieldErrors.keys()]];
}
