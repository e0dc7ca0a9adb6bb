/**
 * The signed-in user's permission codes in the active organization. They come from the server
 * ("/organizations/current/"), are kept as the user's access snapshot in the organization's
 * database so that the app works offline until the offline grace runs out, are renewed by any
 * server reply that carries a list of codes, and are loaded again on their own after a failure
 * that may pass (no connection, a busy or failing server). Every publication is checked against
 * the build it started in, the organization and the user; late answers are dropped.
 */
import { type ApiClient, apiClientProvider, type PermissionGrant } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { systemTimers, type Timers } from '../../core/api/request_deadlines';
import { AccessSnapshot, AccessSnapshotStore } from '../../core/database/access_snapshots';
import { DatabaseKeyUnavailable } from '../../core/database/database_key';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { isLocalDatabaseFailure } from '../../core/database/refusal_message';
import {
  type ServerAvailability,
  ServerAvailabilityState,
  serverAvailabilityProvider,
} from '../../core/network/server_availability';
import { OfflinePolicy } from '../../core/offline/offline_policy';
import { runtimeNow } from '../../core/runtime/runtime_values';
import { Notifier, notifierProvider, provider } from '../../core/state';
import { secureStorageProvider } from '../../core/storage/secure_storage_service';
import { currentUserIdProvider } from '../auth/auth_controller';
import { activeOrganizationIdSelected } from '../organization/organization_controller';
import { PermissionState, sameCodes } from './permission_state';

/** The clock and the timers of the expiry and the retries; tests give manual ones. */
export interface PermissionClock {
  now(): Date;
  readonly timers: Timers;
}

export const permissionClockProvider = provider<PermissionClock>(
  () => ({ now: runtimeNow, timers: systemTimers }),
  { keepAlive: true, name: 'permissionClockProvider' },
);

export const accessPath = '/organizations/current/';

/** The wait before each automatic retry; the last one repeats. */
export const retryDelaysMs: readonly number[] = [2_000, 4_000, 8_000, 15_000, 30_000];

/** The longest wait a browser timer keeps; a later expiry is reached in steps of it. */
const longestTimerMs = 2_147_483_647;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text: a text as it is, any other value as its JSON; null when absent or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A code as text: a text as it is, any other value as its JSON (as the store reads it back). */
function codeText(item: unknown): string {
  return typeof item === 'string' ? item : JSON.stringify(item);
}

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/**
 * Whether a failed load may pass on its own and is worth retrying: no connection, no reply or a
 * server failure, the server asking to wait (408, 429), or anything that is not a server's
 * answer. A database key that cannot be had is not: the start-up gate shows that problem.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof DatabaseKeyUnavailable) return false;
  if (!(error instanceof ApiException)) return true;
  if (error.offline || error.status === undefined || error.status > 499) return true;
  return error.status === 408 || error.status === 429;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

interface LoadScope {
  readonly generation: number;
  readonly organizationId: string;
  readonly userId: string;
}

export class PermissionController extends Notifier<PermissionState> {
  private _stopGrants: (() => void) | undefined;
  private _expiry: unknown;
  private _running: Promise<void> | undefined;
  private _retryTimer: unknown;
  private _stopRetryWatch: (() => void) | undefined;
  private _attempt = 0;
  private _clock: PermissionClock = { now: runtimeNow, timers: systemTimers };

  build(): PermissionState {
    this._running = undefined;
    const organizationId = this.ref.watch(activeOrganizationIdSelected);
    const userId = this.ref.watch(currentUserIdProvider);
    this.ref.watch(appDatabaseProvider);
    this._stopEverything();
    this._clock = this.ref.watch(permissionClockProvider);
    this._attempt = 0;
    const client = this.ref.watch(apiClientProvider);
    client.actorId = userId ?? undefined;
    this._stopGrants = client.permissionGrants.listen((grant) => this._onGrant(grant));
    this.ref.onDispose(() => {
      this._running = undefined;
      this._stopEverything();
    });
    if (organizationId === null || userId === null) return PermissionState.empty;
    const generation = this.generation;
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.load();
    });
    return new PermissionState({ organizationId });
  }

  /** Loads the permissions; while a load runs, that one. Never throws. */
  load(): Promise<void> {
    if (this._running) return this._running;
    const generation = this.generation;
    const running = this._load(generation).finally(() => {
      if (this.isCurrent(generation) && this._running === running) this._running = undefined;
    });
    this._running = running;
    return running;
  }

  private get _client(): ApiClient {
    return this.ref.read(apiClientProvider);
  }

  private _userId(): string | null {
    return this.ref.read(currentUserIdProvider);
  }

  /** The build, the organization and the user are still those the work started for. */
  private _still(scope: LoadScope): boolean {
    return (
      this.isCurrent(scope.generation) &&
      this.state.organizationId === scope.organizationId &&
      this._userId() === scope.userId
    );
  }

  private _store(): AccessSnapshotStore | null {
    const database = this.ref.read(appDatabaseProvider);
    return database ? new AccessSnapshotStore(database, this._clock.now) : null;
  }

  private async _load(generation: number): Promise<void> {
    const organizationId = this.state.organizationId;
    const userId = this._userId();
    if (organizationId === null || userId === null) return;
    const scope: LoadScope = { generation, organizationId, userId };
    try {
      const secureStorage = this.ref.read(secureStorageProvider);
      const store = this._store();
      const cached = store ? await store.read(userId) : null;
      if (!this._still(scope)) return;
      if (!this.state.loaded && cached?.isValidAt(this._clock.now())) {
        await this._showSnapshot(scope, store as AccessSnapshotStore, cached);
      }

      let data: unknown;
      try {
        data = await this._client.request<unknown>(accessPath, { headers: { 'X-Org-ID': organizationId } });
        if (!isObject(data))
          throw this._client.failure(new TypeError('the access reply is not an object'), accessPath);
      } catch (failure) {
        if (!this.isCurrent(generation)) return;
        const answered =
          failure instanceof ApiException &&
          !failure.offline &&
          failure.status !== undefined &&
          failure.status < 500;
        if (!(failure instanceof ApiException) || answered) throw failure;
        const again = store ? await store.read(userId) : null;
        if (!again?.isValidAt(this._clock.now())) throw failure;
        await this._showSnapshot(scope, store as AccessSnapshotStore, again);
        return;
      }
      if (!this.isCurrent(generation)) return;

      if (this.state.organizationId !== organizationId || this._userId() !== userId) return;
      const access = data.access;
      if (!isObject(access)) {
        await store?.clear(userId);
        if (this.isCurrent(generation)) this._publishNoAccess(organizationId);
        return;
      }
      const permissions = new Set(Array.isArray(access.permissions) ? access.permissions.map(codeText) : []);
      const issuedAt = this._clock.now();
      const grace = await OfflinePolicy.graceOf(secureStorage);
      const snapshot = new AccessSnapshot({
        userId,
        permissions,
        policyRevision: nonEmptyText(access.policy_revision) ?? AccessSnapshotStore.revisionOf(permissions),
        issuedAt,
        expiresAt: new Date(issuedAt.getTime() + grace),
        membershipId: nonEmptyText(access.membership_id),
        role: textOf(access.role) ?? '',
        roleLabel: textOf(access.role_label) ?? '',
        branch: nonEmptyText(access.branch),
        isOwner: access.is_owner === true,
      });
      const directTransferApproval = access.direct_transfer_approval === true;
      await this._keep(store, snapshot, directTransferApproval);

      if (!this._still(scope)) return;
      this.state = PermissionState.fromSnapshot(snapshot, organizationId, directTransferApproval);
      this._attempt = 0;
      this._armExpiry(snapshot.expiresAt);
    } catch (failure) {
      await this._fail(scope, failure);
    }
  }

  /**
   * Keeps the server's answer for the offline start. A device whose own database refuses it (its
   * storage full, say) still works online on that answer, which only the offline copy misses.
   */
  private async _keep(
    store: AccessSnapshotStore | null,
    snapshot: AccessSnapshot,
    directTransferApproval: boolean,
  ): Promise<void> {
    try {
      await store?.save(snapshot);
      await store?.saveDirectTransferApproval(snapshot.userId, directTransferApproval);
    } catch (error) {
      if (!isLocalDatabaseFailure(error)) throw error;
      console.error(`the access snapshot could not be kept: ${describeError(error)}`);
    }
  }

  /** Publishes a snapshot that is still valid, with its stored direct-approval flag. */
  private async _showSnapshot(scope: LoadScope, store: AccessSnapshotStore, snapshot: AccessSnapshot) {
    const directTransferApproval = await store.directTransferApproval(scope.userId);
    if (!this._still(scope)) return;
    this.state = PermissionState.fromSnapshot(snapshot, scope.organizationId, directTransferApproval);
    this._armExpiry(snapshot.expiresAt);
  }

  private async _fail(scope: LoadScope, failure: unknown): Promise<void> {
    if (!this.isCurrent(scope.generation)) return;
    if (isPassingFailure(failure) && !this.state.loaded) {
      if (this._still(scope)) {
        this.state = new PermissionState({ organizationId: scope.organizationId, retrying: true });
        // The retry may come at once (the server reachable again): it must start a load of its own.
        this._running = undefined;
        this._scheduleRetry(scope.generation);
      }
      return;
    }
    if (failure instanceof ApiException && (failure.status === 401 || failure.status === 403)) {
      try {
        const database = this.ref.read(appDatabaseProvider);
        if (database) await new AccessSnapshotStore(database, this._clock.now).clear(scope.userId);
      } catch (error) {
        console.error(`the access snapshot could not be cleared: ${describeError(error)}`);
      }
    }
    if (this._still(scope)) this._publishNoAccess(scope.organizationId);
  }

  private _publishNoAccess(organizationId: string): void {
    this.state = new PermissionState({ organizationId, loaded: true });
  }

  private _scheduleRetry(generation: number): void {
    this._stopRetry();
    const attempt = this._attempt;
    this._attempt += 1;
    const delay = retryDelaysMs[Math.min(Math.max(attempt, 0), retryDelaysMs.length - 1)] as number;
    const retry = () => {
      if (!this.isCurrent(generation) || this.state.loaded) return;
      this._stopRetry();
      void this.load();
    };
    this._retryTimer = this._clock.timers.setTimeout(retry, delay);
    const availability: ServerAvailability = this.ref.read(serverAvailabilityProvider);
    this._stopRetryWatch = availability.changes.listen((state) => {
      if (state === ServerAvailabilityState.reachable) retry();
    });
  }

  private _stopRetry(): void {
    if (this._retryTimer !== undefined) this._clock.timers.clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._stopRetryWatch?.();
    this._stopRetryWatch = undefined;
  }

  /** Lets the permissions in force lapse at `time`: at once when it has passed. */
  private _armExpiry(time: Date): void {
    this._cancelExpiry();
    const wait = time.getTime() - this._clock.now().getTime();
    if (wait <= 0) {
      this._expireGrant();
      return;
    }
    this._expiry = this._clock.timers.setTimeout(
      () => {
        this._expiry = undefined;
        if (wait > longestTimerMs) this._armExpiry(time);
        else this._expireGrant();
      },
      Math.min(wait, longestTimerMs),
    );
  }

  private _cancelExpiry(): void {
    if (this._expiry !== undefined) this._clock.timers.clearTimeout(this._expiry);
    this._expiry = undefined;
  }

  private _expireGrant(): void {
    const state = this.state;
    if (!state.loaded || state.permissions.size === 0) return;
    this.state = state.copyWith({ permissions: new Set(), loaded: true, retrying: false });
  }

  private _onGrant(grant: PermissionGrant): void {
    const state = this.state;
    if (state.organizationId === null || state.organizationId !== grant.xOrgId) return;
    if (grant.actorId === undefined || grant.actorId !== this._userId() || !state.loaded) return;
    const codes = new Set(grant.permissionCodes);
    if (!sameCodes(codes, state.permissions)) {
      this.state = state.copyWith({
        permissions: codes,
        policyRevision: AccessSnapshotStore.revisionOf(codes),
        loaded: true,
        retrying: false,
      });
    }
    const generation = this.generation;
    queueMicrotask(() => void this._persistGrant(codes, generation));
  }

  /** Keeps granted codes as the user's snapshot, renewing its expiry; an unchanged set keeps its revision. */
  private async _persistGrant(codes: ReadonlySet<string>, generation: number): Promise<void> {
    if (!this.isCurrent(generation)) return;
    const userId = this._userId();
    const store = this._store();
    const organizationId = this.state.organizationId;
    if (userId === null || store === null || organizationId === null || !this.state.loaded) return;
    const scope: LoadScope = { generation, organizationId, userId };
    const secureStorage = this.ref.read(secureStorageProvider);
    try {
      const stored = await store.read(userId);
      const revision =
        stored && sameCodes(stored.permissions, codes)
          ? stored.policyRevision
          : AccessSnapshotStore.revisionOf(codes);
      const issuedAt = this._clock.now();
      const grace = await OfflinePolicy.graceOf(secureStorage);
      if (!this._still(scope)) return;
      const expiresAt = new Date(issuedAt.getTime() + grace);
      const state = this.state;
      await store.save(
        new AccessSnapshot({
          userId,
          permissions: codes,
          policyRevision: revision,
          issuedAt,
          expiresAt,
          membershipId: stored?.membershipId ?? null,
          role: state.role ?? '',
          roleLabel: state.roleLabel ?? '',
          branch: state.branch,
          isOwner: state.isOwner,
        }),
      );
      if (!this._still(scope) || !sameCodes(this.state.permissions, codes)) return;
      this.state = this.state.copyWith({
        policyRevision: revision,
        expiresAt,
        loaded: true,
        retrying: false,
      });
      this._armExpiry(expiresAt);
    } catch (error) {
      console.error(`granted permissions could not be kept: ${describeError(error)}`);
    }
  }

  private _stopEverything(): void {
    this._stopGrants?.();
    this._stopGrants = undefined;
    this._cancelExpiry();
    this._stopRetry();
  }
}

export const permissionControllerProvider = notifierProvider(() => new PermissionController(), {
  keepAlive: true,
  name: 'permissionControllerProvider',
});
