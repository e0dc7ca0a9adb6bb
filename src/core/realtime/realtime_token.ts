/**
 * The connection token of the realtime channel and the rules for retrying when none is had: a
 * refusal (401, 403 or realtime switched off) ends the retries, anything else is tried again
 * after a growing, half-random delay.
 */

import { ApiException } from '../api/api_exception';
import type { RandomSource } from '../push/inbox_nudge_random';

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

export class RealtimeToken {
  constructor(
    readonly token: string,
    readonly url: string,
    readonly session: string,
  ) {
    Object.freeze(this);
  }

  /** The token of a reply's data object, or null when realtime is off or the reply lacks a part. */
  static fromJson(map: Readonly<Record<string, unknown>>): RealtimeToken | null {
    if (map.enabled !== true) return null;
    const token = textOf(map.token);
    const url = textOf(map.url);
    if (token === '' || url === '') return null;
    return new RealtimeToken(token, url, textOf(map.session));
  }

  /** The address the client connects to: the server's, asking for binary frames. */
  get protobufUrl(): string {
    if (this.url.includes('cf_protocol=')) return this.url;
    return `${this.url}${this.url.includes('?') ? '&' : '?'}cf_protocol=protobuf`;
  }
}

/** Ends every retry: "off", or the refused status as text. */
export class RealtimeRefused extends Error {
  constructor(readonly reason: string) {
    super(`RealtimeRefused(${reason})`);
    this.name = 'RealtimeRefused';
  }

  override toString(): string {
    return `RealtimeRefused(${this.reason})`;
  }
}

export function isRealtimeRefusal(error: unknown): boolean {
  if (error instanceof RealtimeRefused) return true;
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

/** A uniformly random whole number from 0 to `max`, both ends included. */
export function randomUpTo(random: RandomSource, max: number): number {
  return Math.min(max, Math.floor(random.next() * (max + 1)));
}

/** The wait before the retry that follows `attempt` failures in a row, in milliseconds. */
export function realtimeRetryDelay(attempt: number, random: RandomSource): number {
  const base = Math.min(2_000 * 2 ** Math.min(attempt, 4), 30_000);
  const half = Math.floor(base / 2);
  return half + randomUpTo(random, half);
}

/** The wait before a fresh start after the server asked for one (code 3501): 1 to 4.999 s. */
export function realtimeReopenDelay(random: RandomSource): number {
  return 1_000 + randomUpTo(random, 3_999);
}
