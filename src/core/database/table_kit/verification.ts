/**
 * The check of a write before any SQL runs, with its exact English failure texts, and the
 * invalid-data error that stops the write.
 */

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

export interface VerificationFailure {
  /** The field name (lower camel case), not the SQL name. */
  readonly field: string;
  readonly message: string;
}

export class VerificationResult {
  constructor(readonly failures: readonly VerificationFailure[]) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return this.failures.length === 0;
  }

  /** The failure text recorded under a field, if any. */
  failureOf(field: string): string | undefined {
    return this.failures.find((failure) => failure.field === field)?.message;
  }
}

/** A write refused by the check; `values` is the row record or change set it was given. */
export class InvalidDataError extends Error {
  constructor(
    readonly values: object,
    readonly failures: readonly VerificationFailure[],
  ) {
    let message = `Sorry, ${String(values)} cannot be used for that because: \n`;
    for (const failure of failures) message += `• ${failure.field}: ${failure.message}\n`;
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** A NULL read from a column that is not nullable: the whole read fails, no default is put in. */
export class NullValueError extends Error {
  constructor(
    readonly tableName: string,
    readonly columnName: string,
  ) {
    super(`${tableName}.${columnName} is not nullable but the row holds no value for it`);
    this.name = 'NullValueError';
  }
}
