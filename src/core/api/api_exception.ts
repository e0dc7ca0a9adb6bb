/**
 * The one error of server calls, and of local operations that answer the way a server refusal
 * would. Its message is Arabic and ready to show; forms read the field errors; offline-aware code
 * tests `offline`.
 */
export interface ApiExceptionDetails {
  /** The raw error part of the reply: its "errors" member, else the whole reply map. */
  errors?: unknown;
  /** The HTTP status of the reply; absent when there was no reply. */
  status?: number;
  /** Messages by field; general messages under "__all__". */
  fieldErrors?: ReadonlyMap<string, readonly string[]>;
  /** The call failed for want of a connection. */
  offline?: boolean;
}

const noFieldErrors: ReadonlyMap<string, readonly string[]> = new Map();

export class ApiException extends Error {
  readonly errors: unknown;
  readonly status: number | undefined;
  /** A map, not an object: the order in which the server named the fields is kept, whatever the names. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;
  readonly offline: boolean;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.name = 'ApiException';
    this.errors = details.errors;
    this.status = details.status;
    this.fieldErrors = details.fieldErrors ?? noFieldErrors;
    this.offline = details.offline ?? false;
  }

  /** The messages under one field name; empty when it has none. */
  forField(name: string): readonly string[] {
    return this.fieldErrors.get(name) ?? [];
  }

  firstFor(name: string): string | undefined {
    return this.forField(name)[0];
  }

  override toString(): string {
    return `ApiException(${this.status ?? 'null'}): ${this.message}`;
  }
}
