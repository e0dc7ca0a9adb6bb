/**
 * Where the shell's shortcuts to new work (the quick actions, the bottom bar's barcode sale) find
 * the sheet or form that starts it. Each feature registers its own opener under a fixed key when
 * its screens are built; the shell only knows the keys, so it never imports a feature's sheets.
 */
import { showAppSnack } from '../sheets/show_app_snack';
import type { ViewContext } from '../sheets/view_context';

/** What the caller hands the work, such as the record it is about; most openers take nothing. */
export type WorkArguments = Readonly<Record<string, unknown>>;

export type WorkOpener = (context: ViewContext, args?: WorkArguments) => unknown;

const openers = new Map<string, WorkOpener>();

/** Registers the opener of `key`, replacing an earlier one; the returned call removes it again. */
export function registerWorkOpener(key: string, opener: WorkOpener): () => void {
  openers.set(key, opener);
  return () => {
    if (openers.get(key) === opener) openers.delete(key);
  };
}

export function hasWorkOpener(key: string): boolean {
  return openers.has(key);
}

export const workNotYetText = 'قريبًا';

/** Starts the work of `key`; a piece of work whose feature has not registered yet says "قريبًا". */
export function openWork(key: string, context: ViewContext, args?: WorkArguments): void {
  void runWork(key, context, args);
}

/**
 * `openWork` for a caller that waits: completes when what the work showed has closed, or at once
 * when nobody registered it. A failure is logged, never thrown at the caller.
 */
export async function runWork(key: string, context: ViewContext, args?: WorkArguments): Promise<void> {
  const opener = openers.get(key);
  if (!opener) {
    showAppSnack(context, workNotYetText);
    return;
  }
  try {
    await Promise.resolve().then(() => opener(context, args));
  } catch (error: unknown) {
    console.error(`opening ${key} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
