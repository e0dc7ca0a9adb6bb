/**
 * The Node worker thread of `offUi` ("database work"). It has no connection to the file of its
 * own: its database sends every statement through the port to the owner of the one connection,
 * the app's database on the main thread. The task modules are bundled in with it.
 */
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { OffUiRunner } from '../off_ui_runner';
import { OrganizationDatabase } from '../organization_database';
import { PortConnection } from './port_connection';
import type { TaskRequest } from './task_protocol';

/** The start message of the thread. */
export interface OffUiWorkerData {
  /** The port to the owner of the database's connection. */
  readonly connection: MessagePort;
  readonly organizationId: string;
}

/** What the thread says first, once it takes requests. */
export const workerReadyMessage = { kind: 'ready' } as const;
/** What ends the thread's loop. */
export const workerStopMessage = { kind: 'stop' } as const;

export function runOffUiWorkerThread(): void {
  const inbox = parentPort;
  if (!inbox) throw new Error('the database work runs in a worker thread only');
  const { connection, organizationId } = workerData as OffUiWorkerData;
  const remote = new PortConnection(connection);
  const database = new OrganizationDatabase(organizationId, {
    ready: async () => remote,
    close: () => remote.close(),
  });
  const runner = new OffUiRunner(database, (message) => inbox.postMessage(message));
  inbox.on('message', (message: TaskRequest | typeof workerStopMessage) => {
    if ('kind' in message && message.kind === workerStopMessage.kind) {
      // Work still running is abandoned: its callers have their answer already.
      inbox.close();
      void runner.stop();
      return;
    }
    runner.take(message as TaskRequest);
  });
  inbox.postMessage(workerReadyMessage);
}
