/**
 * Selling without a till: a direct-sale day tied to a cash account and a warehouse, for a user the
 * policy allows. This holds the two choices for starting the day, starts it and ends it, and loads
 * the till session again after each, so the till screens switch between the direct-sale tabs and
 * the normal shell. The choices start from the session's direct-sale options, afresh whenever the
 * session state changes.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { Notifier, notifierProvider } from '../../../core/state';
import { mainBy } from '../../../core/utils/main_by';
import type { OpeningOptions } from '../../sales/domain/pos_session';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { PosRepository } from '../domain/pos_repository';
import { posSessionProvider } from './pos_session_controller';

export const choiceMissingMessage = 'اختر الصندوق والمخزن.';

export interface DirectSaleStateFields {
  readonly cashAccountId: string | null;
  /** The warehouse the goods leave from. */
  readonly warehouseId: string | null;
  /** A start or an end is running. */
  readonly busy: boolean;
  readonly error: string | null;
}

/** Built whole each time. */
export class DirectSaleState implements DirectSaleStateFields {
  readonly cashAccountId: string | null;
  readonly warehouseId: string | null;
  readonly busy: boolean;
  readonly error: string | null;

  constructor(fields: DirectSaleStateFields) {
    this.cashAccountId = fields.cashAccountId;
    this.warehouseId = fields.warehouseId;
    this.busy = fields.busy;
    this.error = fields.error;
    Object.freeze(this);
  }
}

/**
 * A cash account that is busy is never proposed, whoever's it is; among the free ones the user's
 * own, else the default, else the first. The warehouse is the default one, busy or not.
 */
export function preselectDirectSale(options: OpeningOptions | null | undefined): DirectSaleState {
  const free = (options?.cashAccounts ?? []).filter((option) => !option.busy);
  const cashAccount = mainBy(free, [(option) => option.isMine, (option) => option.isDefault]);
  const warehouse = mainBy(options?.warehouses ?? [], [(option) => option.isDefault]);
  return new DirectSaleState({
    cashAccountId: cashAccount?.id ?? null,
    warehouseId: warehouse?.id ?? null,
    busy: false,
    error: null,
  });
}

export class DirectSaleController extends Notifier<DirectSaleState> {
  build(): DirectSaleState {
    const session = this.ref.watch(posSessionProvider).session;
    return preselectDirectSale(session?.directOptions);
  }

  /** None leaves the start without a box, which it then refuses. */
  setCashAccount(id: string | null): void {
    this.state = this._with({ cashAccountId: id, busy: false, error: null });
  }

  setWarehouse(id: string | null): void {
    this.state = this._with({ warehouseId: id, busy: false, error: null });
  }

  dismissError(): void {
    this.state = this._with({ error: null });
  }

  /** Null once the day has started and the session was loaded again, else the Arabic message. */
  async start(): Promise<string | null> {
    const { cashAccountId, warehouseId } = this.state;
    if (cashAccountId === null || warehouseId === null) {
      this.state = this._with({ busy: false, error: choiceMissingMessage });
      return choiceMissingMessage;
    }
    return this._run((repository) => repository.startDirectSale({ cashAccountId, warehouseId }));
  }

  /** Null once the day has ended and the session was loaded again, else the Arabic message. */
  async end(): Promise<string | null> {
    return this._run((repository) => repository.endDirectSale());
  }

  private async _run(work: (repository: PosRepository) => Promise<unknown>): Promise<string | null> {
    this.state = this._with({ busy: true, error: null });
    const session = this.ref.notifier(posSessionProvider);
    try {
      await work(this.ref.read(posRepositoryProvider));
      // The reloaded session builds this state afresh.
      await session.load();
      return null;
    } catch (error) {
      const message = ApiErrorParser.parse(error).message;
      this.state = this._with({ busy: false, error: message });
      return message;
    }
  }

  private _with(changes: Partial<DirectSaleStateFields>): DirectSaleState {
    return new DirectSaleState({ ...this.state, ...changes });
  }
}

export const directSaleProvider = notifierProvider(() => new DirectSaleController(), {
  name: 'directSaleProvider',
});
