/**
 * The state a keyboard-wedge reader would keep between keys. The till makes one, but nothing reads
 * keys through it yet: a wedge scanner types into whichever field has the focus.
 */
export class WedgeBurstReader {
  readonly requireBurst: boolean;
  /** The keys typed since the last burst ended. */
  keyBuffer = '';
  lastKeyAt: Date = new Date(0);

  constructor({ requireBurst = true }: { requireBurst?: boolean } = {}) {
    this.requireBurst = requireBurst;
  }
}
