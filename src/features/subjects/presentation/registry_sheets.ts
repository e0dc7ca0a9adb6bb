/**
 * The sheets that subject openers put on the root navigator, tracked so that a new subject
 * replaces the ones left open instead of piling sheets up. The app's navigators are overlay
 * stacks: "the navigator's top page" is the root stack's newest open entry. A tracked sheet is
 * found by its overlay route (the caller's `SubjectContext.route` is the route it is drawn in)
 * and removed by popping that route without a value, which ends its opener's wait.
 */
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import type { OverlayEntry, OverlayStack, ViewContext } from '../../../components/sheets/overlay_stack';
import { rootStackOf } from './while_waiting';

interface TrackedSheet {
  readonly stack: OverlayStack;
  readonly entry: OverlayEntry;
}

/** Oldest first; process-wide, as the app has one root navigator. */
const registrySheets: TrackedSheet[] = [];

/** The place of the sheet the caller stands in among the tracked ones; -1 when it is not one of them. */
export function trackedPosition(context: Pick<SubjectContext, 'route'>): number {
  const route = context.route;
  if (!route) return -1;
  return registrySheets.findIndex((sheet) => sheet.entry.route === route);
}

export function trackedSheetCount(): number {
  return registrySheets.length;
}

/** Closes every tracked sheet that is still open, newest first. */
export function closeRegistrySheets(): void {
  // Off the list before they close, so their runs can tell this closing from their own.
  const closing = registrySheets.splice(0).reverse();
  for (const sheet of closing) {
    if (sheet.stack.read().some((entry) => entry.id === sheet.entry.id && entry.open))
      sheet.entry.route.pop();
  }
}

/** A view context whose sheets open over the whole app. */
export function onRootNavigator(view: ViewContext): ViewContext {
  const root = rootStackOf(view);
  return {
    get mounted() {
      return view.mounted;
    },
    screenWidth: view.screenWidth,
    screenHeight: view.screenHeight,
    overlay: root,
    rootOverlay: view.rootOverlay ?? root,
    messenger: view.messenger,
  };
}

/**
 * Runs `operation` and tracks the sheet it puts on the root navigator until the operation ends.
 * Most openers put their sheet up at once; one that loads the sheet's code first, or reads the
 * record from the server, puts it up later, so the stack is watched for the first route opened
 * after the start. A route that closes while the operation still runs (a wait dialog before the
 * sheet) gives way to the next one.
 */
export async function tracked<T>(view: ViewContext, operation: () => Promise<T> | T): Promise<T> {
  const stack = rootStackOf(view);
  const newestBefore = Math.max(0, ...(stack?.read().map((entry) => entry.id) ?? []));
  let mine: TrackedSheet | null = null;
  // Once its sheet has been closed with the others, the run adopts nothing more: the next
  // subject's sheet may go up before this run has ended, and is that run's own.
  let closedOut = false;
  const release = () => {
    const at = mine ? registrySheets.indexOf(mine) : -1;
    if (at >= 0) registrySheets.splice(at, 1);
    else if (mine) closedOut = true;
    mine = null;
  };
  const follow = () => {
    if (!stack) return;
    if (mine && !stack.read().some((entry) => entry.id === mine?.entry.id && entry.open)) release();
    if (mine || closedOut) return;
    const top = stack.top;
    if (!top || top.id <= newestBefore || registrySheets.some((sheet) => sheet.entry.id === top.id)) return;
    mine = { stack, entry: top };
    registrySheets.push(mine);
  };
  const stop = stack?.subscribe(follow);
  const running = Promise.resolve().then(operation);
  await Promise.resolve();
  follow();
  try {
    return await running;
  } finally {
    stop?.();
    release();
  }
}

/**
 * Opens a sheet as a registry sheet: from outside the tracked sheets the ones left open close
 * first; from inside one the new sheet stands above it.
 */
export async function showAsRegistrySheet<T>(
  context: SubjectContext,
  show: (context: SubjectContext) => Promise<T> | T,
): Promise<T> {
  if (trackedPosition(context) < 0) closeRegistrySheets();
  const root = { ...context, view: onRootNavigator(context.view) };
  return tracked(context.view, () => show(root));
}
