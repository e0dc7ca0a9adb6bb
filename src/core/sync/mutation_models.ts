/**
 * The forms of one outbox mutation besides its stored row: the `MutationDraft` a repository hands
 * the writer, and the server's verdict on a pushed mutation (`MutationResult`, `MutationStatus`),
 * read from one outcome of the push answer.
 */

/** The kind of change; the wire and column form is the name. */
export const MutationOperation = {
  create: 'create',
  update: 'update',
  delete: 'delete',
  command: 'command',
} as const;
export type MutationOperation = (typeof MutationOperation)[keyof typeof MutationOperation];

type JsonMap = Record<string, unknown>;

/** What a repository queues together with its local rows. */
export interface MutationDraft {
  /** The dotted type the feature owns ("pos.sale"); it picks the push-result handler. */
  readonly type: string;
  /** The local record the mutation is about. */
  readonly entityId: string;
  readonly operation: MutationOperation;
  /** The body the server applies. */
  readonly payload: Readonly<JsonMap>;
  /** The server revision the change was made against. */
  readonly baseRevision?: number | null;
  /** The operating-policy revision in force when the change was made. */
  readonly policyRevision?: string | null;
  /** The user who made the change. */
  readonly actorId?: string | null;
  /** Mutation ids of earlier entries the server must have applied first. */
  readonly dependencies?: readonly string[];
}

/** The server's verdict on one pushed mutation (wire strings). */
export type MutationStatus = 'applied' | 'duplicate' | 'rejected' | 'retry' | 'held' | 'conflict';

const statuses: readonly MutationStatus[] = ['applied', 'duplicate', 'rejected', 'retry', 'held', 'conflict'];

export const MutationStatus = {
  values: statuses,
  /** The verdict a status text names; none for a text that names none. */
  parse(text: unknown): MutationStatus | undefined {
    return typeof text === 'string' ? statuses.find((status) => status === text) : undefined;
  },
} as const;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text of a value as the stored error shows it: a text as it is, a number or flag as its
 * text, a list or object as its JSON text, so that the server's reason is never lost to
 * "[object Object]".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The readable error of an outcome: a text as it is; of an object its "message", else the first
 * entry of its "fields" (or of itself) that is a non-empty list (its first item) or a text.
 */
function messageOf(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  if (typeof error === 'string') return error;
  if (isMap(error)) {
    const message = error.message;
    if (message !== undefined && message !== null) {
      const text = textOf(message);
      if (text !== '') return text;
    }
    const fields = error.fields === undefined ? error : error.fields;
    if (isMap(fields)) {
      for (const value of Object.values(fields)) {
        if (Array.isArray(value) && value.length > 0) return textOf(value[0]);
        if (typeof value === 'string') return value;
      }
    }
  }
  return textOf(error);
}

/** The server's verdict on one pushed mutation, as push-result handlers get it. */
export class MutationResult {
  constructor(
    readonly status: MutationStatus,
    /** The server's result object: revisions, numbers and ids the handler copies into local rows. */
    readonly result: Readonly<JsonMap>,
    readonly warnings: readonly Readonly<JsonMap>[],
    /** The readable error of a refused mutation. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one outcome: an unknown or missing status is a refusal, a result that is no object an
   * empty one, and warnings that are no objects are left out.
   */
  static fromJson(json: Readonly<JsonMap>): MutationResult {
    const warnings = Array.isArray(json.warnings) ? json.warnings.filter(isMap) : [];
    return new MutationResult(
      MutationStatus.parse(json.status) ?? 'rejected',
      isMap(json.result) ? json.result : {},
      warnings,
      messageOf(json.error),
    );
  }

  /** What the entry keeps of the verdict: exactly its status, result and warnings. */
  storedJson(): string {
    return JSON.stringify({ status: this.status, result: this.result, warnings: this.warnings });
  }
}
