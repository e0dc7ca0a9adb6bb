/**
 * The stand-in's inventory: the documents the pushes made or changed, the batches and serial
 * numbers its list routes page through, and a log of the inventory REST calls. Its switches
 * choose the verdict of the six inventory pushes, the "status" of the document they answer with,
 * and whether paged lists leave out "next".
 */
export type InventoryJson = Record<string, unknown>;

/** One inventory REST call, as the device made it. */
export interface InventoryRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

export class InventoryBook {
  /** Document id to the server's copy. */
  readonly documents = new Map<string, InventoryJson>();
  readonly batches: InventoryJson[] = [];
  readonly serials: InventoryJson[] = [];
  readonly requests: InventoryRequest[] = [];
  /** Report name ("valuation", "expiry", "slow-moving", "movement-summary") to the data it answers. */
  readonly reports = new Map<string, InventoryJson>();
  /** The inventory settings "/inventory/settings/" answers and PATCH changes. */
  settings: InventoryJson = { transfer_mode: 'two_step', default_shortage_action: 'write_off' };
  /** Numbers the next server-side saves take, in order, before the running count's own. */
  readonly givenNumbers: string[] = [];
  private numbered = 0;

  /**
   * The next document's number: one the test gave, else the running count's under `prefix`, or
   * `shared` where the prefix is a series other books number in too. Every document moves the
   * running count on, so the inventory's own numbers stay as they were.
   */
  nextNumber(prefix: string, shared?: () => string): string {
    const given = this.givenNumbers.shift();
    if (given !== undefined) return given;
    this.numbered += 1;
    return shared?.() ?? `${prefix}-${String(this.numbered).padStart(4, '0')}`;
  }
}

export class InventoryState {
  private readonly books = new Map<string, InventoryBook>();

  of(organizationId: string): InventoryBook {
    let book = this.books.get(organizationId);
    if (!book) {
      book = new InventoryBook();
      this.books.set(organizationId, book);
    }
    return book;
  }
}

export type InventoryVerdict = 'applied' | 'duplicate' | 'held' | 'retry' | 'conflict' | 'rejected';

export class InventorySwitches {
  /** The verdict of every inventory push; "applied" unless set. */
  verdict: InventoryVerdict = 'applied';
  /** The refusal's message, for "held", "conflict" and "rejected". */
  error = 'رفض الخادم المستند.';
  /** The "status" of the answered document; unset, the one the mutation leads to. */
  status: string | null = null;
  /** Paged lists answer without "next" in "meta", so the device counts pages itself. */
  dropNext = false;

  reset(): void {
    this.verdict = 'applied';
    this.error = 'رفض الخادم المستند.';
    this.status = null;
    this.dropNext = false;
  }
}
