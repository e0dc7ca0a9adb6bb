/** The messages between the app and the database Worker. Requests carry data only, never code. */
import type { EngineStatement } from './database_engine';

export type WorkerRequest =
  | { readonly op: 'open'; readonly file: string; readonly key: string }
  | { readonly op: 'encryptPlaintext'; readonly file: string; readonly key: string }
  | { readonly op: 'run'; readonly connection: number; readonly statements: readonly EngineStatement[] }
  | { readonly op: 'inTransaction'; readonly connection: number }
  | { readonly op: 'close'; readonly connection: number }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'size'; readonly path: string }
  | { readonly op: 'readHead'; readonly path: string; readonly length: number }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'remove'; readonly path: string };

export type WorkerMessage = WorkerRequest & { readonly id: number };

export interface SerializedError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SerializedError };
