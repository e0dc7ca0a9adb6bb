/**
 * A sales operation refused on the device: the Arabic message a sheet shows unchanged, and the
 * part of the form at fault ("returned", "settlement", …) or none when the refusal is about the
 * operation as a whole.
 */
export class SalesException extends Error {
  readonly field: string | null;

  constructor(message: string, field: string | null = null) {
    super(message);
    this.name = 'SalesException';
    this.field = field;
  }
}
