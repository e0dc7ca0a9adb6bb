/**
 * The health probe of a sync pass: GET "/sync/health/" on the REST client's own HTTP client, so
 * the client's rules apply (the probe passes while the server is marked unreachable, and its
 * answer marks it reachable again). It gives the server's time, or nothing when the server did
 * not answer in time or answered with anything but an envelope.
 */
import type { ApiClient } from '../api/api_client';
import { systemTimers, type Timers } from '../api/request_deadlines';
import { readStoredTime } from '../device/device_registry';

export const healthPath = '/sync/health/';
/** Each of the send and receive phases. */
export const probePhaseMs = 6_000;
/** The whole probe gives up after the phase time and two seconds more. */
export const probeLimitMs = probePhaseMs + 2_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A probe the server answered. */
export interface ServerContact {
  /** The server's time, when its answer carried one that reads; the device's clock is no stand-in for it. */
  readonly serverTime: Date | undefined;
}

export class Reachability {
  constructor(
    private readonly api: ApiClient,
    /** Only "X-Org-ID", when there is an organization. */
    private readonly headers: Readonly<Record<string, string>>,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** The server's answer, or undefined when it cannot be reached. */
  async probe(): Promise<ServerContact | undefined> {
    let timer: unknown;
    const limit = new Promise<undefined>((resolve) => {
      timer = this.timers.setTimeout(() => resolve(undefined), probeLimitMs);
    });
    try {
      return await Promise.race([this.ask(), limit]);
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private async ask(): Promise<ServerContact | undefined> {
    try {
      const reply = await this.api.httpClient.get(healthPath, {
        headers: { ...this.headers },
        extra: { timeouts: { send: probePhaseMs, receive: probePhaseMs } },
      });
      const body: unknown = reply.data;
      if (!isMap(body)) return undefined;
      const data = body.data;
      const serverTime = isMap(data) && typeof data.server_time === 'string' ? data.server_time : undefined;
      return { serverTime: readStoredTime(serverTime) };
    } catch {
      return undefined;
    }
  }
}
