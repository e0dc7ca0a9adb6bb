/**
 * The verdict under a barcode field while the user types or scans: free, taken by a product, not
 * acceptable, or a check that failed. Typing waits for a pause before the local check runs; a scan
 * checks at once. Every change of the input is counted, and only an answer about the latest input
 * may set the verdict, so a slow answer about older text never shows under newer text.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Timers } from '../../../core/api/request_deadlines';
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { family, Notifier, notifierProvider } from '../../../core/state';
import { valueRecord } from '../../../core/utils/value_record';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import type { BarcodeCheck } from '../domain/catalog_references';
import { catalogTimersProvider } from './catalog_timers';

/** How long typing must pause before the code is checked. */
export const barcodeCheckPauseMs = 450;

export const BarcodeStatus = namedEnumeration('BarcodeStatus', [
  'idle',
  'checking',
  'available',
  'taken',
  'invalid',
  'failed',
]);
export type BarcodeStatus = MemberOf<typeof BarcodeStatus>;

export interface BarcodeFieldStateFields {
  readonly status: BarcodeStatus;
  /** The Arabic text under the field. */
  readonly message?: string | null;
  /** For `taken`: the product that holds the code. */
  readonly productId?: string | null;
  readonly productName?: string | null;
}

export class BarcodeFieldState extends valueRecord<BarcodeFieldStateFields>()(
  'message',
  'productId',
  'productName',
) {
  static readonly idle = new BarcodeFieldState({ status: BarcodeStatus.idle });
  static readonly checking = new BarcodeFieldState({ status: BarcodeStatus.checking });

  /** The state a verdict of the local check gives. */
  static _fromCheck(check: BarcodeCheck): BarcodeFieldState {
    if (check.productId === null) {
      return new BarcodeFieldState({
        status: check.available ? BarcodeStatus.available : BarcodeStatus.invalid,
        message: check.message,
      });
    }
    return new BarcodeFieldState({
      status: BarcodeStatus.taken,
      message: check.message,
      productId: check.productId,
      productName: check.productName,
    });
  }
}

export class BarcodeFieldController extends Notifier<BarcodeFieldState> {
  #timer: { readonly timers: Timers; readonly handle: unknown } | null = null;
  #input = 0;

  constructor(readonly field: string) {
    super();
  }

  build(): BarcodeFieldState {
    this.ref.onDispose(() => this.#cancelTimer());
    return BarcodeFieldState.idle;
  }

  /** Every change shows nothing at once; a code not empty is checked after the pause. */
  onChanged(text: string): void {
    const code = text.trim();
    this.#cancelTimer();
    this.#input += 1;
    if (code === '') {
      this.state = BarcodeFieldState.idle;
      return;
    }
    // A new idle state: a verdict never stays under text it was not given.
    this.state = new BarcodeFieldState({ status: BarcodeStatus.idle });
    const timers = this.ref.read(catalogTimersProvider);
    const handle = timers.setTimeout(() => {
      this.#timer = null;
      void this.check(code);
    }, barcodeCheckPauseMs);
    this.#timer = { timers, handle };
  }

  /** A scanned code skips the pause; completes once its verdict is set or dropped. */
  onScanned(text: string): Promise<void> {
    this.#cancelTimer();
    this.#input += 1;
    return this.check(text.trim());
  }

  async check(code: string): Promise<void> {
    if (code === '') return;
    const input = this.#input;
    const generation = this.generation;
    this.state = BarcodeFieldState.checking;
    const current = () => input === this.#input && this.isCurrent(generation);
    try {
      const verdict = await this.ref.read(catalogRepositoryProvider).checkBarcode(code);
      if (!current()) return;
      this.state = BarcodeFieldState._fromCheck(verdict);
    } catch (error) {
      if (!current()) return;
      this.state = new BarcodeFieldState({
        status: BarcodeStatus.failed,
        message: ApiErrorParser.parse(error).message,
      });
    }
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    this.#timer.timers.clearTimeout(this.#timer.handle);
    this.#timer = null;
  }
}

/** One controller per field name; the product forms share "primary". */
export const barcodeFieldProvider = family(
  (field: string) =>
    notifierProvider(() => new BarcodeFieldController(field), { name: `barcodeFieldProvider(${field})` }),
  { name: 'barcodeFieldProvider' },
);
