/**
 * The live treasury reads every screen watches: each loads when first listened to and again
 * after every settled change of the places, the treasury rows or the settings, and is released
 * with its last listener. The register's filters stay for as long as the app runs, so the
 * register opens again where it was left.
 */
import type { ReadStream } from '../../../core/database/watch_reads';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import {
  type Emitter,
  family,
  Notifier,
  notifierProvider,
  type Ref,
  streamProvider,
} from '../../../core/state';
import { type TreasuryRepository, treasuryRepositoryProvider } from '../data/treasury_repository';
import type { MoneyPlace } from '../domain/money_place';
import {
  periodRange,
  type RegisterDirection,
  RegisterFilters,
  type RegisterFiltersChange,
  type RegisterPage,
  registerPageSize,
} from '../domain/register_filters';
import type { TreasuryRules } from '../domain/treasury';
import type { VoucherRow } from '../domain/voucher_row';

export { treasuryRepositoryProvider };

/** A live read of the repository as a provider's stream. */
export function live<T>(read: (repository: TreasuryRepository) => ReadStream<T>) {
  return (ref: Ref, emit: Emitter<T>) =>
    read(ref.watch(treasuryRepositoryProvider)).listen(
      (value) => emit.data(value),
      (error) => emit.error(error),
    );
}

export const treasuryRulesProvider = streamProvider<TreasuryRules>(
  live((repository) => repository.watch(() => repository.rules())),
  { name: 'treasuryRulesProvider' },
);

/** The places of a group with their balances: "cash", or any other text for the others. */
export const moneyPlacesProvider = family(
  (group: string) =>
    streamProvider<MoneyPlace[]>(live((repository) => repository.watch(() => repository.places(group)))),
  { name: 'moneyPlacesProvider' },
);

export const voucherProvider = family(
  (id: string) =>
    streamProvider<VoucherRow | null>(live((repository) => repository.watch(() => repository.voucher(id)))),
  { name: 'voucherProvider' },
);

export const pendingCashCountsProvider = family(
  (placeId: string) =>
    streamProvider<number>(
      live((repository) => repository.watch(() => repository.pendingCashCounts(placeId))),
    ),
  { name: 'pendingCashCountsProvider' },
);

export class RegisterFiltersController extends Notifier<RegisterFilters> {
  build(): RegisterFilters {
    return RegisterFilters.defaults;
  }

  /** Any change but of the limit starts again from the first page. */
  set(change: RegisterFiltersChange): void {
    this.state = this.state.copyWith(change);
  }

  /** One more page of rows, the other filters kept. */
  more(): void {
    this.state = this.state.copyWith({ limit: this.state.limit + registerPageSize });
  }
}

export const registerFiltersProvider = family(
  (direction: RegisterDirection) =>
    notifierProvider(() => new RegisterFiltersController(), {
      keepAlive: true,
      name: `registerFiltersProvider(${direction})`,
    }),
  { name: 'registerFiltersProvider' },
);

/**
 * The register of a direction. The period's days are fixed when it is built, so a register left
 * open over midnight keeps its range until the filters change.
 */
export const registerProvider = family(
  (direction: RegisterDirection) =>
    streamProvider<RegisterPage>((ref, emit) => {
      const filters = ref.watch(registerFiltersProvider(direction));
      const { from, to } = periodRange(filters.period, runtimeNow());
      return live((repository) =>
        repository.watch(() =>
          repository.register({
            direction,
            from,
            to,
            tab: filters.tab,
            source: filters.source,
            accountId: filters.accountId,
            search: filters.search,
            limit: filters.limit,
          }),
        ),
      )(ref, emit);
    }),
  { name: 'registerProvider' },
);
