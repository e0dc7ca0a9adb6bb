/** An accounting API that answers from a table, for tests only. */
import type { ApiClient } from '../../../core/api/api_client';
import type { JsonMap } from '../../../core/api/server_api';
import { AccountingApi } from './accounting_api';

export type TableAnswer = unknown | ((call: number) => unknown);

/**
 * Answers every path from its table (an answer may be an error to throw, or a function of the
 * path's call number); a missing path answers null. Notes every path read, in order. A page read
 * gets the answer as its envelope when it is a map holding "data", else an envelope around it.
 */
export class TableAccountingApi extends AccountingApi {
  readonly reads: string[] = [];

  constructor(private readonly answers: Readonly<Record<string, TableAnswer>>) {
    super({} as ApiClient);
  }

  override async read(path: string): Promise<unknown> {
    this.reads.push(path);
    const given = this.answers[path];
    const call = this.reads.filter((read) => read === path).length;
    const answer = typeof given === 'function' ? given(call) : given;
    if (answer instanceof Error) throw answer;
    return structuredClone(answer ?? null);
  }

  override async page(path: string): Promise<JsonMap> {
    const answer = await this.read(path);
    const isEnvelope = answer !== null && typeof answer === 'object' && 'data' in answer;
    return isEnvelope ? (answer as JsonMap) : { success: true, data: answer, message: '' };
  }
}
