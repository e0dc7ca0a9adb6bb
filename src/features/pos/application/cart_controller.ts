/**
 * The till's cart for the sale screen, the cart panel, the held drafts and the payment sheet: the
 * current draft with its priced lines and totals, whether an operation runs, the last error and
 * the name last added. It prices nothing itself: every change goes to the till repository, which
 * keeps and prices the draft and answers with the whole new draft.
 *
 * Its rules of its own: a line edit whose quantity or total the books could not keep is refused in
 * the cart's error before the repository is asked (the repository refuses it too, and every
 * figure of the priced cart besides). The operations on the draft run strictly one after another, in the
 * order they were asked for, although each waits for the repository. Each takes the draft (and
 * its lines) as the one before it left them, and a failure does not stop those behind it. The
 * cart starts again at every new shift value; an answer that arrives after that is still shown,
 * because the operations queued behind it work on the draft it left (a scan is never dropped).
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { Notifier, notifierProvider } from '../../../core/state';
import { beyondMoneyBound, documentBoundProblem, moneyBoundMessage } from '../../../core/utils/money_bound';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  CartLine,
  CartTotals,
  type PosDraft,
  type PosProduct,
  type SaleUnit,
} from '../../sales/domain/pos_draft';
import { newQuickLineId } from '../../sales/domain/sale_pricing';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { PosRepository } from '../domain/pos_repository';
import type { QuickDepartment } from '../domain/quick_department';
import { posShiftProvider } from './pos_session_controller';

export interface CartStateFields {
  /** The first draft is being fetched. */
  readonly loading: boolean;
  readonly draft: PosDraft | null;
  /** The Arabic message of the last failed operation. */
  readonly error: string | null;
  /** An operation is running. */
  readonly busy: boolean;
  /** The name of the product or department last added, for the sale screen's confirmation. */
  readonly lastAdded: string | null;
}

export interface CartStateChanges {
  readonly busy?: boolean;
  readonly clearAdded?: boolean;
  readonly clearError?: boolean;
  readonly error?: string;
  readonly lastAdded?: string;
}

export class CartState implements CartStateFields {
  readonly loading: boolean;
  readonly draft: PosDraft | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly lastAdded: string | null;

  constructor(fields: CartStateFields) {
    this.loading = fields.loading;
    this.draft = fields.draft;
    this.error = fields.error;
    this.busy = fields.busy;
    this.lastAdded = fields.lastAdded;
    Object.freeze(this);
  }

  /** No shift: no draft, nothing running. */
  static readonly idle = new CartState({
    loading: false,
    draft: null,
    error: null,
    busy: false,
    lastAdded: null,
  });

  /** A draft shown as it came: nothing running, no error, nothing just added. */
  static showing(draft: PosDraft, lastAdded: string | null = null): CartState {
    return new CartState({ loading: false, draft, error: null, busy: false, lastAdded });
  }

  get isEmpty(): boolean {
    return this.draft === null || this.draft.lines.length === 0;
  }

  get totals(): CartTotals {
    return this.draft?.totals ?? CartTotals.empty;
  }

  get count(): number {
    return this.draft?.lines.length ?? 0;
  }

  /** `loading` and `draft` are always kept. */
  copyWith(changes: CartStateChanges): CartState {
    return new CartState({
      loading: this.loading,
      draft: this.draft,
      error: changes.clearError ? null : (changes.error ?? this.error),
      busy: changes.busy ?? this.busy,
      lastAdded: changes.clearAdded ? null : (changes.lastAdded ?? this.lastAdded),
    });
  }
}

/** A quick line and a product line are never the same line. */
function sameLine(a: CartLine, b: CartLine): boolean {
  if (a.quick !== b.quick) return false;
  if (a.quick) return a.lineId === b.lineId;
  return a.productId === b.productId && a.unitId === b.unitId;
}

/** A department sold at the typed amount; the repository prices it when the draft is set. */
function quickLine(department: QuickDepartment, amount: Decimal): CartLine {
  return new CartLine({
    promotionLabel: '',
    quick: true,
    lineId: newQuickLineId(),
    description: '',
    departmentName: department.name,
    productId: department.id,
    productName: department.name,
    unitId: department.unit,
    unitName: '',
    unitDecimals: 3,
    quantity: new Decimal(1),
    unitPrice: amount,
    total: amount,
    sku: '',
    image: '',
    units: [],
    trackInventory: false,
    short: false,
    priceOverridden: false,
  });
}

/** The line as it is, or the refusal of a price, a quantity, or a quantity times price, past the bound. */
function bounded(line: CartLine): CartLine {
  const problem = beyondMoneyBound(line.unitPrice)
    ? moneyBoundMessage
    : documentBoundProblem([{ quantity: line.quantity, totals: [line.quantity.times(line.unitPrice)] }], []);
  if (problem !== null) throw new ApiException(problem);
  return line;
}

type DraftOperation = (repository: PosRepository, draft: PosDraft) => Promise<PosDraft>;

export class CartController extends Notifier<CartState> {
  /** Completes when the last queued operation has finished, whether it succeeded or failed. */
  private _chain: Promise<unknown> = Promise.resolve();

  build(): CartState {
    const shift = this.ref.watch(posShiftProvider);
    if (shift === null) return CartState.idle;
    const generation = this.generation;
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.load();
    });
    return new CartState({ loading: true, draft: null, error: null, busy: false, lastAdded: null });
  }

  // The chain.

  /** Runs the task after every task asked for before it; the caller sees its own task's outcome. */
  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this._chain.then(task);
    this._chain = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /**
   * A change of the draft in the state when its turn comes: false without a shift. A failure keeps
   * the draft and shows its message. The cart starts again at every new shift value, and a load
   * may have failed: an operation asked for then finds no draft in the state, and takes the
   * shift's current draft from the repository rather than being dropped without a word.
   */
  private _mutate(operation: DraftOperation, lastAdded?: string): Promise<boolean> {
    return this._serial(async () => {
      const shown = this.state.draft;
      if (shown === null && this.ref.read(posShiftProvider) === null) return false;
      this.state = this.state.copyWith({ busy: true, clearError: true });
      try {
        const repository = this.ref.read(posRepositoryProvider);
        const draft = shown ?? (await repository.currentDraft());
        const answered = await operation(repository, draft);
        this.state = CartState.showing(answered, lastAdded ?? null);
        return true;
      } catch (error) {
        this.state = this.state.copyWith({ busy: false, error: ApiErrorParser.parse(error).message });
        return false;
      }
    });
  }

  /** The draft's lines as they are when the edit's turn comes, transformed, set as the new lines. */
  private _edit(transform: (lines: readonly CartLine[]) => CartLine[], lastAdded?: string): Promise<boolean> {
    return this._mutate(
      (repository, draft) => repository.setLines(draft.id, transform(draft.lines)),
      lastAdded,
    );
  }

  /** Every line that is the same as `line` changed; all others as they are, in their order. */
  private _change(line: CartLine, change: (same: CartLine) => CartLine | null): Promise<boolean> {
    return this._edit((lines) =>
      lines.flatMap((candidate) => {
        if (!sameLine(candidate, line)) return [candidate];
        const changed = change(candidate);
        return changed === null ? [] : [changed];
      }),
    );
  }

  /** A queued task that needs no draft: `busy` while the call runs, its failure as the error. */
  private _replace(call: (repository: PosRepository) => Promise<PosDraft>): Promise<boolean> {
    return this._serial(async () => {
      this.state = this.state.copyWith({ busy: true, clearError: true });
      try {
        this.state = CartState.showing(await call(this.ref.read(posRepositoryProvider)));
        return true;
      } catch (error) {
        this.state = this.state.copyWith({ busy: false, error: ApiErrorParser.parse(error).message });
        return false;
      }
    });
  }

  // Draft operations.

  /** A scanned or typed code. */
  addCode(code: string): Promise<boolean> {
    return this._mutate((repository, draft) => repository.addProduct(draft.id, { code }));
  }

  /** A product of the grid, in its own unit (none for the base unit). */
  addProduct(product: PosProduct): Promise<boolean> {
    const unitId = product.unitId === '' ? null : product.unitId;
    return this._mutate(
      (repository, draft) => repository.addProduct(draft.id, { productId: product.id, unitId }),
      product.name,
    );
  }

  /** Null clears the customer. */
  setCustomer(customerId: string | null): Promise<boolean> {
    return this._mutate((repository, draft) => repository.setCustomer(draft.id, customerId));
  }

  setNote(note: string): Promise<boolean> {
    return this._mutate((repository, draft) => repository.setNote(draft.id, note));
  }

  setCoupon(code: string): Promise<boolean> {
    return this._mutate((repository, draft) => repository.setCoupon(draft.id, code));
  }

  /** Puts the draft aside; the next current draft is shown. */
  hold(): Promise<boolean> {
    return this._mutate((repository, draft) => repository.hold(draft.id, ''));
  }

  // Line edits.

  addQuickItem(department: QuickDepartment, amount: Decimal): Promise<boolean> {
    return this._edit((lines) => [...lines, bounded(quickLine(department, amount))], department.name);
  }

  removeLine(line: CartLine): Promise<boolean> {
    return this._change(line, () => null);
  }

  /**
   * A quantity at most zero removes the line. A given unit price marks a product line's price as
   * typed; a quick line's amount is its price, never an override.
   */
  editLine(
    line: CartLine,
    quantity: Decimal,
    options: { unitPrice?: Decimal | null } = {},
  ): Promise<boolean> {
    if (quantity.lte(0)) return this.removeLine(line);
    const unitPrice = options.unitPrice ?? undefined;
    return this._change(line, (same) =>
      bounded(
        same.copyWith({
          quantity,
          unitPrice,
          priceOverridden: same.quick ? false : unitPrice !== undefined ? true : same.priceOverridden,
        }),
      ),
    );
  }

  increment(line: CartLine): Promise<boolean> {
    return this._change(line, (same) => bounded(same.copyWith({ quantity: same.quantity.plus(1) })));
  }

  /** A line whose quantity would reach zero is removed. */
  decrement(line: CartLine): Promise<boolean> {
    return this._change(line, (same) => {
      const quantity = same.quantity.minus(1);
      return quantity.lte(0) ? null : same.copyWith({ quantity });
    });
  }

  /** The repository prices the new unit: the typed price is dropped. */
  changeUnit(line: CartLine, unit: SaleUnit): Promise<boolean> {
    return this._change(line, (same) =>
      same.copyWith({ unitId: unit.id, unitName: unit.name, priceOverridden: false }),
    );
  }

  describe(line: CartLine, description: string): Promise<boolean> {
    return this._change(line, (same) => same.copyWith({ description }));
  }

  // Operations that need no current draft.

  /**
   * Fetches the current draft and applies a pending sale customer: one that differs from the
   * draft's is set on it, one the draft already has is only consumed. A failure empties the cart
   * and shows the message. Always answers true.
   */
  load(): Promise<boolean> {
    return this._serial(async () => {
      try {
        const repository = this.ref.read(posRepositoryProvider);
        let draft = await repository.currentDraft();
        const pending = this.ref.read(pendingSaleCustomerProvider);
        if (pending !== null) {
          this.ref.notifier(pendingSaleCustomerProvider).set(null);
          if (pending !== draft.customerId) draft = await repository.setCustomer(draft.id, pending);
        }
        this.state = CartState.showing(draft);
      } catch (error) {
        this.state = new CartState({
          loading: false,
          draft: null,
          error: ApiErrorParser.parse(error).message,
          busy: false,
          lastAdded: null,
        });
      }
      return true;
    });
  }

  /** A held draft becomes the current one. */
  resume(draftId: string): Promise<boolean> {
    return this._replace((repository) => repository.resume(draftId));
  }

  /**
   * Cancels the draft and shows the draft the answer names, if any; true once the call returns. A
   * failure reaches the caller and changes nothing.
   */
  cancelDraft(draftId: string): Promise<boolean> {
    return this._serial(async () => {
      const next = await this.ref.read(posRepositoryProvider).cancel(draftId);
      if (next !== null) this.state = CartState.showing(next);
      return true;
    });
  }

  /** Voids a recorded sale; with `edit` its draft comes back as the current one for correction. */
  voidRecorded(saleId: string, edit: boolean): Promise<boolean> {
    return this._replace((repository) => repository.voidSale(saleId, edit));
  }

  /** Shows the given draft at once (the next one after a checkout) and loads the current draft behind the queue. */
  adopt(draft: PosDraft): void {
    this.state = CartState.showing(draft);
    void this.load();
  }

  /** At once, also while an operation waits. */
  clearAdded(): void {
    this.state = this.state.copyWith({ clearAdded: true });
  }
}

export const cartProvider = notifierProvider(() => new CartController(), {
  keepAlive: true,
  name: 'cartProvider',
});

/**
 * The customer a new sale was asked for (from the customer's account screen), or null. The cart
 * consumes it at its next load.
 */
export class PendingSaleCustomer extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(customerId: string | null): void {
    this.state = customerId;
  }
}

export const pendingSaleCustomerProvider = notifierProvider(() => new PendingSaleCustomer(), {
  keepAlive: true,
  name: 'pendingSaleCustomerProvider',
});
