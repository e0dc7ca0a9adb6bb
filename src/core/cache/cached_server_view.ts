/**
 * Views of data only the server computes (a product's movements, activity, performance, the
 * rankings): the last answer is shown at once from the organization's key-value table, a fresh one
 * is fetched when the kept one is older than 30 seconds, a failed fetch keeps the old data with its
 * message (offline above all), and a view stays in memory for 5 minutes after its last screen.
 *
 * Refreshes are not merged: one asked while another runs fetches too. A reply is applied only if
 * no reply to a later refresh has been applied already, so a slow, older answer never replaces a
 * newer one on screen or in the table, where it would be stamped as fresh.
 */
import { ApiErrorParser } from '../api/api_error_parser';
import { appDatabaseProvider } from '../database/database_provider';
import { ServerAvailabilityState, serverAvailabilityProvider } from '../network/server_availability';
import { parseIsoDateTime, runtimeNow } from '../runtime/runtime_values';
import { family, Notifier, notifierProvider, type Ref } from '../state';

/** A kept answer younger than this is shown without a fetch. */
export const cachedViewFreshMs = 30_000;
/** How long a view outlives its last listener. */
export const cachedViewKeepMs = 300_000;

/** One kind of view. */
export interface CachedViewDefinition<T> {
  /** The key of the view's entry in the key-value table, for one argument. */
  key(argument: string): string;
  /** Asks the server, through the feature's data source. */
  fetch(ref: Ref, argument: string): Promise<unknown>;
  /** The view's data from the raw JSON answer. */
  decode(json: unknown): T;
}

export interface CachedView<T> {
  readonly data: T | undefined;
  /** When the data came from the server. */
  readonly fetchedAt: Date | undefined;
  /** A restore or a fetch is running. */
  readonly loading: boolean;
  /** The Arabic message of the last failed fetch. */
  readonly error: string | undefined;
  /** The last fetch failed for want of a connection. */
  readonly offline: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsedTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return parseIsoDateTime(value);
  } catch {
    return undefined;
  }
}

export class CachedViewController<T> extends Notifier<CachedView<T>> {
  #expiry: ReturnType<typeof setTimeout> | null = null;
  /** The number of the latest refresh asked, and of the latest whose reply was applied. */
  #asked = 0;
  #applied = 0;

  constructor(
    readonly definition: CachedViewDefinition<T>,
    readonly argument: string,
  ) {
    super();
  }

  build(): CachedView<T> {
    const release = this.ref.keepAlive();
    this.ref.onCancel(() => {
      this.#cancelExpiry();
      this.#expiry = setTimeout(release, cachedViewKeepMs);
    });
    this.ref.onResume(() => this.#cancelExpiry());
    this.ref.onDispose(() => {
      this.#cancelExpiry();
      release();
    });
    const generation = this.generation;
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.#open(generation);
    });
    return { data: undefined, fetchedAt: undefined, loading: true, error: undefined, offline: false };
  }

  /** Fetches again (pull-to-refresh, retry). Failures never escape: they become the state's error. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.#asked += 1;
    const request = this.#asked;
    const before = this.state;
    this.state = {
      data: before.data,
      fetchedAt: before.fetchedAt,
      loading: true,
      error: undefined,
      offline: false,
    };
    let raw: unknown;
    let data: T;
    try {
      raw = await this.definition.fetch(this.ref, this.argument);
      if (!this.#mayApply(generation, request)) return;
      data = this.definition.decode(raw);
    } catch (error) {
      if (!this.#mayApply(generation, request)) return;
      const exception = ApiErrorParser.parse(error);
      const unreachable =
        this.ref.read(serverAvailabilityProvider).state === ServerAvailabilityState.unreachable;
      const current = this.state;
      this.state = {
        data: current.data,
        fetchedAt: current.fetchedAt,
        loading: request < this.#asked,
        error: exception.message,
        offline: exception.offline || unreachable,
      };
      return;
    }
    const fetchedAt = runtimeNow();
    this.#applied = request;
    this.state = { data, fetchedAt, loading: request < this.#asked, error: undefined, offline: false };
    await this.#store(raw, fetchedAt);
  }

  /** A reply to a refresh older than the one last applied is stale. */
  #mayApply(generation: number, request: number): boolean {
    return this.isCurrent(generation) && request > this.#applied;
  }

  async #open(generation: number): Promise<void> {
    await this.#restore(generation);
    if (!this.isCurrent(generation)) return;
    const fetchedAt = this.state.fetchedAt;
    if (fetchedAt === undefined || runtimeNow().getTime() - fetchedAt.getTime() > cachedViewFreshMs) {
      await this.refresh();
    } else {
      this.state = { ...this.state, loading: false };
    }
  }

  /** The kept answer, decoded again; any failure leaves the state as it is. */
  async #restore(generation: number): Promise<void> {
    const database = this.ref.read(appDatabaseProvider);
    if (!database) return;
    try {
      const text = await database.readValue(this.definition.key(this.argument));
      if (text === undefined || !this.isCurrent(generation) || this.#applied > 0) return;
      const entry: unknown = JSON.parse(text);
      if (!isMap(entry)) return;
      const data = this.definition.decode(entry.data);
      this.state = { ...this.state, data, fetchedAt: parsedTime(entry.fetched_at) };
    } catch {
      // A kept answer that no longer reads is as good as none.
    }
  }

  async #store(raw: unknown, fetchedAt: Date): Promise<void> {
    const database = this.ref.read(appDatabaseProvider);
    if (!database) return;
    try {
      const entry = JSON.stringify({ fetched_at: fetchedAt.toISOString(), data: raw });
      await database.writeValue(this.definition.key(this.argument), entry);
    } catch (error) {
      // The fresh data is on screen; only the copy for next time is missing.
      console.error(
        `keeping a server view failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  #cancelExpiry(): void {
    if (this.#expiry !== null) clearTimeout(this.#expiry);
    this.#expiry = null;
  }
}

/** The views of one kind, one auto-disposed member per argument; made once, at top level. */
export function cachedViewProvider<T>(definition: CachedViewDefinition<T>, name = 'cachedView') {
  return family((argument: string) =>
    notifierProvider(() => new CachedViewController<T>(definition, argument), {
      name: `${name}(${argument})`,
    }),
  );
}
