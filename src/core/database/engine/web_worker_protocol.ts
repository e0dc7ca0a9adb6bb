/** The messages between the app and the database Worker. Requests carry data only, never code. */
import type { EngineStatement } from './database_engine';
import type { EngineCause, TaskMessage, TaskRequest } from './task_protocol';

export type WorkerRequest =
  | { readonly op: 'open'; readonly file: string; readonly key: string; readonly readOnly?: boolean }
  | { readonly op: 'encryptPlaintext'; readonly file: string; readonly key: string }
  | { readonly op: 'run'; readonly connection: number; readonly statements: readonly EngineStatement[] }
  | { readonly op: 'inTransaction'; readonly connection: number }
  | { readonly op: 'close'; readonly connection: number }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'size'; readonly path: string }
  | { readonly op: 'readHead'; readonly path: string; readonly length: number }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'remove'; readonly path: string }
  /** Opens the connection's lane of background work (`offUi`), with a database of its own. */
  | { readonly op: 'startTasks'; readonly connection: number; readonly organizationId: string }
  /** Closes the lane; taken at once, ahead of the queue, so that a stuck task cannot hold it up. */
  | { readonly op: 'stopTasks'; readonly connection: number };

export type WorkerMessage = WorkerRequest & { readonly id: number };

/** A request of background work: taken at once, never queued behind the connection's statements. */
export interface TaskPost {
  readonly op: 'task';
  readonly connection: number;
  readonly request: TaskRequest;
}

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly cause?: EngineCause;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };

/** What a connection's lane of background work sends to the app: answers and change notices. */
export interface LaneEvent {
  readonly lane: number;
  readonly message: TaskMessage;
}
