/**
 * What the server last said about updating the app (`AppUpdateInfo`, with the offered version,
 * `AppUpdateOffer`) and the state the device derives from it and the clock: the deadline and the
 * 72 hours before it decide, counted from the server's time when the device's clock runs behind.
 */
import { runtimeParseLocalTime } from '../runtime/runtime_values';
import { AppUpdateState, parseUpdateState } from './app_update_state';
import { compareVersions } from './app_versions';

/** From this much time before the deadline an update is urgent (`warning`). */
export const warningWindowMs = 72 * 3_600_000;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An ISO 8601 time as an instant; a time without an offset is the device's local time. */
export function parseUpdateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return runtimeParseLocalTime(value.trim());
  } catch {
    return undefined;
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

export interface AppUpdateOfferJson {
  readonly version: string;
  readonly build: number | null;
  readonly kind: string;
  readonly kind_label: string;
  readonly notes: string;
  readonly url: string;
  readonly manual_url: string;
}

/** The version the server offers. */
export class AppUpdateOffer {
  constructor(
    readonly version: string,
    readonly build: number | undefined,
    readonly kind: string,
    readonly kindLabel: string,
    readonly notes: string,
    /** The address that installs the update; empty for none. */
    readonly url: string,
    /** The address of a manual download; empty for none. */
    readonly manualUrl: string,
  ) {}

  /** Nothing unless `value` is an object with a "version"; a "build" that is not a number fails. */
  static fromJson(value: unknown): AppUpdateOffer | undefined {
    if (!isMap(value) || value.version === undefined || value.version === null) return undefined;
    const build = value.build;
    if (build !== undefined && build !== null && typeof build !== 'number') {
      throw new TypeError('update offer: "build" is not a number');
    }
    return new AppUpdateOffer(
      String(value.version),
      typeof build === 'number' && Number.isFinite(build) ? Math.trunc(build) : undefined,
      textOr(value.kind, 'required'),
      textOr(value.kind_label, ''),
      textOr(value.notes, ''),
      textOr(value.url, ''),
      textOr(value.manual_url, ''),
    );
  }

  toJson(): AppUpdateOfferJson {
    return {
      version: this.version,
      build: this.build ?? null,
      kind: this.kind,
      kind_label: this.kindLabel,
      notes: this.notes,
      url: this.url,
      manual_url: this.manualUrl,
    };
  }
}

export interface AppUpdateInfoJson {
  readonly state: AppUpdateState;
  readonly deadline: string | null;
  readonly server_time: string | null;
  readonly version: string;
  readonly offered: AppUpdateOfferJson | null;
}

export interface AppUpdateInfoChange {
  readonly serverState?: AppUpdateState | null;
  readonly deadline?: Date | null;
  readonly version?: string | null;
  readonly revision?: number | null;
}

/** The update record as the server states it. */
export class AppUpdateInfo {
  /** Nothing said: the installed version is current. */
  static readonly empty = new AppUpdateInfo(AppUpdateState.current, undefined, undefined, '', undefined);

  constructor(
    /** The state the server stated, not the derived one. */
    readonly serverState: AppUpdateState,
    /** When the installed version stops working (UTC). */
    readonly deadline: Date | undefined,
    /** The server's clock when it issued the record; for a header signal, the device's at receipt. */
    readonly serverTime: Date | undefined,
    /** The version the server names; "" for none. */
    readonly version: string,
    readonly offered: AppUpdateOffer | undefined,
    /** Raised at each time boundary so that the state is derived again; 0 in every record read. */
    readonly revision = 0,
  ) {}

  static fromServer(value: unknown): AppUpdateInfo | undefined {
    if (!isMap(value)) return undefined;
    const state = parseUpdateState(
      value.state === undefined || value.state === null ? undefined : String(value.state),
    );
    if (!state) return undefined;
    const offered = AppUpdateOffer.fromJson(value.offered);
    return new AppUpdateInfo(
      state,
      parseUpdateTime(value.deadline),
      parseUpdateTime(value.server_time),
      offered?.version ?? '',
      offered,
    );
  }

  /**
   * The record kept in the preferences: none, an empty text, text that is no JSON or a record the
   * server could not have sent give the empty record. The stored "version" comes back as well.
   */
  static decode(text: string | null | undefined): AppUpdateInfo {
    if (text === undefined || text === null || text === '') return AppUpdateInfo.empty;
    try {
      const value: unknown = JSON.parse(text);
      const info = AppUpdateInfo.fromServer(value);
      if (!info) return AppUpdateInfo.empty;
      const version = (value as JsonMap).version;
      return version === undefined || version === null ? info : info.copyWith({ version: String(version) });
    } catch {
      return AppUpdateInfo.empty;
    }
  }

  /** The version every screen names: the offer's, else the record's own. */
  get offeredVersion(): string {
    return this.offered?.version ?? this.version;
  }

  toJson(): AppUpdateInfoJson {
    return {
      state: this.serverState,
      deadline: this.deadline?.toISOString() ?? null,
      server_time: this.serverTime?.toISOString() ?? null,
      version: this.version,
      offered: this.offered?.toJson() ?? null,
    };
  }

  /** A value left out, or given as none, keeps the current one; the server time and the offer always stay. */
  copyWith(change: AppUpdateInfoChange): AppUpdateInfo {
    return new AppUpdateInfo(
      change.serverState ?? this.serverState,
      change.deadline ?? this.deadline,
      this.serverTime,
      change.version ?? this.version,
      this.offered,
      change.revision ?? this.revision,
    );
  }

  /** Whether a header signal would say nothing new: the same state, deadline and offered version. */
  repeats(state: AppUpdateState, deadline: Date | undefined, version: string): boolean {
    return state === this.serverState && sameTime(deadline, this.deadline) && version === this.offeredVersion;
  }

  /**
   * The state at `now`. The server's word decides only when it says `current`, or `blocked`
   * without a deadline; an installed version at least as new as the offered one is current;
   * otherwise the deadline decides.
   */
  stateAt(now: Date): AppUpdateState {
    if (this.serverState === AppUpdateState.current) return AppUpdateState.current;
    const offered = this.offeredVersion;
    if (offered !== '') {
      const installed = compareVersions(offered);
      if (installed !== undefined && installed >= 0) return AppUpdateState.current;
    }
    if (this.deadline) {
      // A device clock that runs behind the server cannot stretch the deadline.
      const reference =
        this.serverTime && now.getTime() < this.serverTime.getTime()
          ? this.serverTime.getTime()
          : now.getTime();
      const remaining = this.deadline.getTime() - reference;
      if (remaining <= 0) return AppUpdateState.blocked;
      return remaining > warningWindowMs ? AppUpdateState.due : AppUpdateState.warning;
    }
    return this.serverState === AppUpdateState.blocked ? AppUpdateState.blocked : AppUpdateState.available;
  }

  /** The next time at which the derived state may change: 72 hours before the deadline, then the deadline. */
  nextBoundary(now: Date): Date | undefined {
    if (!this.deadline) return undefined;
    const warningFrom = this.deadline.getTime() - warningWindowMs;
    if (now.getTime() < warningFrom) return new Date(warningFrom);
    if (now.getTime() < this.deadline.getTime()) return this.deadline;
    return undefined;
  }
}
