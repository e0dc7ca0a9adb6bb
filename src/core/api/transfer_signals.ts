/**
 * How a platform reports a request's progress to its deadlines: when the connection is up and
 * when the request has been handed over. Each platform has its own sibling; the client takes one,
 * chosen where the app starts.
 */

import type { AxiosRequestConfig } from 'axios';
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';
import type { RequestDeadlines } from './request_deadlines';

export interface TransferSignals {
  /** False where the platform hides the connecting (a browser): connect time counts as sending. */
  readonly observesConnect: boolean;
  /** Adds to the request's config what reports its progress to `deadlines`. */
  attach(config: AxiosRequestConfig, deadlines: RequestDeadlines): void;
}

/** A request body that has to be sent before the reply can begin. */
export function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null;
}

/** The platform's transfer signals; the app's start-up gives them to the root container. */
export const transferSignalsProvider = provider<TransferSignals>(
  () => {
    throw new UnimplementedError('no transfer signals are given to this container');
  },
  { keepAlive: true, name: 'transferSignalsProvider' },
);
