/**
 * Who sells in which shift: the signed-in user's till session (open shift, abilities, policy,
 * opening options, payment methods), loaded from the till repository and loaded again whenever the
 * stored session or the shift table changes, and the opening of a shift. Every till controller
 * and screen that depends on the shift watches `posShiftProvider`.
 *
 * An answer is applied only by the build that asked for it, for the user and the very database
 * object it was asked under: a session of one user or one organization file never lands in the
 * state of another.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { LocalShifts } from '../../../core/database/tables/local_shifts';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import type { PosSession, PosShift } from '../../sales/domain/pos_session';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { OpenShiftRequest } from '../domain/pos_repository';

/** The key-value entry the sync engine keeps the user's till session under. */
export function tillSessionKey(userId: string): string {
  return `pos.session.${userId}`;
}

export const shiftNotShownMessage = 'فُتحت الوردية لكنها لم تظهر في الجلسة بعد. أعد المحاولة.';
export const shiftNotLoadedPrefix = 'فُتحت الوردية لكن تعذّر تحميلها: ';

export interface PosSessionStateFields {
  /** No answer has been applied yet. */
  readonly loading: boolean;
  /** Null until loaded and after a failed load. */
  readonly session: PosSession | null;
  /** The Arabic message of the last failed load. */
  readonly error: string | null;
  /** A shift is being opened. */
  readonly opening: boolean;
}

/** Built whole each time. */
export class PosSessionState implements PosSessionStateFields {
  readonly loading: boolean;
  readonly session: PosSession | null;
  readonly error: string | null;
  readonly opening: boolean;

  constructor(fields: PosSessionStateFields) {
    this.loading = fields.loading;
    this.session = fields.session;
    this.error = fields.error;
    this.opening = fields.opening;
    Object.freeze(this);
  }

  static readonly initial = new PosSessionState({
    loading: true,
    session: null,
    error: null,
    opening: false,
  });

  get hasShift(): boolean {
    return (this.session?.shift ?? null) !== null;
  }
}

export class PosSessionController extends Notifier<PosSessionState> {
  build(): PosSessionState {
    const userId = this.ref.watch(currentUserIdProvider);
    const database = this.ref.watch(appDatabaseProvider);
    this.ref.watch(posRepositoryProvider);
    this.ref.watch(activeOrganizationIdSelected);
    const generation = this.generation;
    if (database !== null && userId !== null) this._follow(database, userId, generation);
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.load();
    });
    return PosSessionState.initial;
  }

  /** Loads again when the stored session really changes, and at every write of the shift table. */
  private _follow(database: AppDatabase, userId: string, generation: number): void {
    let seen = false;
    let last: string | undefined;
    const stopValue = database.watchValue(tillSessionKey(userId), {
      next: (value) => {
        if (seen && value === last) return;
        seen = true;
        last = value;
        if (this.isCurrent(generation)) void this.load();
      },
      error: (error) => {
        console.warn(`the stored till session could not be read: ${describeError(error)}`);
      },
    });
    const shifts = LocalShifts.actualTableName;
    const stopShifts = database.changes.subscribe((tables) => {
      if (tables.has(shifts) && this.isCurrent(generation)) void this.load();
    });
    this.ref.onDispose(() => {
      stopValue();
      stopShifts();
    });
  }

  /**
   * Applies a fresh session, or the failure, to the state. Loads are not queued: each applies its
   * answer when it comes, so the last to complete wins. Never throws.
   */
  async load(): Promise<void> {
    const generation = this.generation;
    const userId = this.ref.read(currentUserIdProvider);
    const database = this.ref.read(appDatabaseProvider);
    try {
      const session = await this.ref.read(posRepositoryProvider).session();
      if (!this.isCurrent(generation)) return;
      if (this.ref.read(currentUserIdProvider) !== userId) return;
      if (this.ref.read(appDatabaseProvider) !== database) return;
      this.state = new PosSessionState({ loading: false, session, error: null, opening: false });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.state = new PosSessionState({
        loading: false,
        session: null,
        error: ApiErrorParser.parse(error).message,
        opening: false,
      });
    }
  }

  /**
   * Opens a shift and loads the session again; null when the new shift shows in the session,
   * else the Arabic message to show. A failure is never kept in the state: the caller shows it.
   */
  async openShift(request: OpenShiftRequest): Promise<string | null> {
    const generation = this.generation;
    this.state = new PosSessionState({
      loading: false,
      session: this.state.session,
      error: null,
      opening: true,
    });
    try {
      await this.ref.read(posRepositoryProvider).openShift(request);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.state = new PosSessionState({
          loading: false,
          session: this.state.session,
          error: null,
          opening: false,
        });
      }
      return ApiErrorParser.parse(error).message;
    }
    await this.load();
    const state = this.state;
    if (state.hasShift) return null;
    return state.error === null ? shiftNotShownMessage : shiftNotLoadedPrefix + state.error;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const posSessionProvider = notifierProvider(() => new PosSessionController(), {
  keepAlive: true,
  name: 'posSessionProvider',
});

/**
 * The user's open shift, or null. Shifts have no value equality, so every applied session answer
 * that carries a shift tells the watchers: the cart and the catalogue start again from it.
 */
export const posShiftProvider = provider<PosShift | null>(
  (ref) => ref.watch(posSessionProvider.select((state) => state.session?.shift ?? null)),
  { keepAlive: true, name: 'posShiftProvider' },
);
