/**
 * What one server reply says about updating the app: the "x-app-update" headers that any reply
 * may carry and, on a 426 reply, the full update record in its body. The REST client builds a
 * signal from each reply and publishes it; the update controller decides what to do with it.
 */
import { runtimeParseLocalTime } from '../runtime/runtime_values';

export const AppUpdateState = {
  current: 'current',
  available: 'available',
  due: 'due',
  warning: 'warning',
  blocked: 'blocked',
} as const;

export type AppUpdateState = (typeof AppUpdateState)[keyof typeof AppUpdateState];

const states: ReadonlySet<string> = new Set(Object.values(AppUpdateState));

/** Exactly one of the five wire names (case-sensitive); anything else gives nothing. */
export function parseUpdateState(text: string | null | undefined): AppUpdateState | undefined {
  return typeof text === 'string' && states.has(text) ? (text as AppUpdateState) : undefined;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An ISO 8601 time as an instant; a time without an offset is the device's local time. */
function parseTime(value: unknown): Date | undefined {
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

/** The version the server offers. */
export class AppUpdateOffer {
  constructor(
    readonly version: string,
    readonly build: number | undefined,
    readonly kind: string,
    readonly kindLabel: string,
    readonly notes: string,
    readonly url: string,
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
}

/** The update record as the server states it. */
export class AppUpdateInfo {
  constructor(
    readonly serverState: AppUpdateState,
    readonly deadline: Date | undefined,
    readonly serverTime: Date | undefined,
    readonly version: string,
    readonly offered: AppUpdateOffer | undefined,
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
      parseTime(value.deadline),
      parseTime(value.server_time),
      offered?.version ?? '',
      offered,
    );
  }
}

export class AppUpdateSignal {
  constructor(
    readonly state: AppUpdateState,
    readonly deadline: Date | undefined,
    readonly version: string,
    readonly update: AppUpdateInfo | undefined,
  ) {}

  /**
   * The signal of one reply: nothing unless "x-app-update" names one of the five states. `body`
   * is given for a 426 reply only; its "data"."update" is the full record.
   */
  static fromHeaders(
    update: string | null | undefined,
    deadline: string | null | undefined,
    version: string | null | undefined,
    body?: unknown,
  ): AppUpdateSignal | undefined {
    const state = parseUpdateState(update);
    if (!state) return undefined;
    const record = isMap(body) && isMap(body.data) ? AppUpdateInfo.fromServer(body.data.update) : undefined;
    return new AppUpdateSignal(state, parseTime(deadline ?? ''), version ?? '', record);
  }
}
