/**
 * What one server reply says about updating the app: the "x-app-update" headers that any reply
 * may carry and, on a 426 reply, the full update record in its body. The REST client builds a
 * signal from each reply and publishes it; the update controller decides what to do with it.
 */
import { AppUpdateInfo, parseUpdateTime } from './app_update_info';
import { type AppUpdateState, parseUpdateState } from './app_update_state';

export { AppUpdateInfo, AppUpdateOffer } from './app_update_info';
export { AppUpdateState, parseUpdateState } from './app_update_state';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
    return new AppUpdateSignal(state, parseUpdateTime(deadline ?? ''), version ?? '', record);
  }
}
