/**
 * Starts the Node worker thread of `offUi` for a connection. A worker thread cannot load the
 * TypeScript sources the tests and tools run from, so its entry is bundled once per process with
 * esbuild (a development tool, like the Node engine itself) together with the task catalogue and
 * any further task modules, and started from that code. The thread gets a port to a new client
 * of the shared connection; nothing opens the file a second time.
 */
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { EngineConnection } from './database_engine';
import { type OffUiWorkerData, workerReadyMessage, workerStopMessage } from './node_off_ui_worker';
import { servePort } from './port_connection';
import type { TaskHost, TaskMessage, TaskThread } from './task_protocol';

const entryFile = 'node_off_ui_worker.ts';
/** The app's task catalogue, from the engine's folder: every thread carries the app's tasks. */
const catalogueFile = '../../../off_ui_catalogue.ts';

/** The sources of the entry: beside this module, or, from a bundle (the benchmarks), in the tree. */
function sourceFolder(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  if (existsSync(resolve(here, entryFile))) return here;
  return resolve(process.cwd(), 'src/core/database/engine');
}

const bundles = new Map<string, Promise<string>>();

function workerSource(taskModules: readonly string[]): Promise<string> {
  const key = taskModules.join('\n');
  let source = bundles.get(key);
  if (!source) {
    source = bundle(taskModules);
    bundles.set(key, source);
    source.catch(() => bundles.delete(key));
  }
  return source;
}

async function bundle(taskModules: readonly string[]): Promise<string> {
  const { build } = await import('esbuild');
  const folder = sourceFolder();
  const entry = resolve(folder, entryFile);
  const imports = [resolve(folder, catalogueFile), ...taskModules].map(
    (path) => `import ${JSON.stringify(path)};`,
  );
  const result = await build({
    stdin: {
      contents: [
        `import { runOffUiWorkerThread } from ${JSON.stringify(entry)};`,
        ...imports,
        'runOffUiWorkerThread();',
      ].join('\n'),
      resolveDir: folder,
      sourcefile: 'database_work.ts',
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    // Started from a data: address, the code has no folder to resolve packages from: everything
    // it needs is in it, and a CommonJS dependency gets its `require` from the source tree.
    banner: {
      js: `import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(${JSON.stringify(pathToFileURL(entry).href)});`,
    },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('bundling the database work produced nothing');
  return output.text;
}

function modulePath(module: string | URL): string {
  const path = module instanceof URL || module.startsWith('file:') ? fileURLToPath(module) : module;
  if (!isAbsolute(path)) throw new TypeError(`a task module is named by its absolute path: ${path}`);
  return path;
}

export interface NodeTaskHostOptions {
  /** Task modules beside the catalogue (tests name theirs), as absolute paths or file URLs. */
  readonly taskModules?: readonly (string | URL)[];
}

/** The worker threads of one connection; `client` makes a new client of the shared connection. */
export function nodeTaskHost(client: () => EngineConnection, options: NodeTaskHostOptions = {}): TaskHost {
  const taskModules = (options.taskModules ?? []).map(modulePath);
  return {
    async start(organizationId: string, receive: (message: TaskMessage) => void): Promise<TaskThread> {
      const source = await workerSource(taskModules);
      const { port1, port2 } = new MessageChannel();
      servePort(port1, client());
      const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(source)}`), {
        name: 'database work',
        workerData: { connection: port2, organizationId } satisfies OffUiWorkerData,
        transferList: [port2],
      });
      const ended = new Promise<void>((resolveEnded) => {
        worker.once('exit', () => {
          port1.close();
          resolveEnded();
        });
      });
      await new Promise<void>((ready, failed) => {
        const onError = (error: Error) => failed(error);
        const onExit = (code: number) =>
          failed(new Error(`the database work thread ended at start (${code})`));
        worker.once('error', onError);
        worker.once('exit', onExit);
        worker.once('message', (message: unknown) => {
          worker.off('error', onError);
          worker.off('exit', onExit);
          if ((message as { kind?: unknown } | null)?.kind === workerReadyMessage.kind) ready();
          else failed(new Error('the database work thread did not start'));
        });
      }).catch(async (error: unknown) => {
        await worker.terminate();
        throw error;
      });
      worker.on('message', receive);
      worker.on('error', (error) => {
        console.error(`the database work thread failed: ${error.message}`);
      });
      return {
        send: (request) => worker.postMessage(request),
        stop: () => worker.postMessage(workerStopMessage),
        terminate: () => {
          void worker.terminate();
        },
        ended,
      };
    },
  };
}
