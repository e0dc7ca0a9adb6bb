/**
 * The named tasks that `offUi` runs on the database side. No function crosses between threads:
 * a module registers its work under a name, the app sends the name and structured-clonable
 * arguments, and the side that owns the connection looks the name up in its own copy of this
 * registry. A task module is therefore loaded on both sides: by the feature that calls it, and by
 * the database side through the app's task catalogue (src/off_ui_catalogue.ts).
 */
import type { OrganizationDatabase } from './organization_database';

/**
 * The work of a task: a function of the database it runs on and its arguments. Both arrive as
 * the task's side holds them; the result travels back by structured clone, so it is plain data
 * (texts for decimals, no class instances, no functions).
 */
export type OffUiWork<A, R> = (database: OrganizationDatabase, args: A) => Promise<R> | R;

/** A registered task, by name, with the types of its arguments and result. */
export interface OffUiTask<A, R> {
  readonly name: string;
  /** Types only; never set. */
  readonly _types?: (args: A) => R;
}

const namePattern = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)*$/;
const tasks = new Map<string, OffUiWork<unknown, unknown>>();

/**
 * Registers the work under a dotted lower-case name ("sync.apply_page"); a later registration
 * under the same name replaces it (a module evaluated again in development).
 */
export function registerOffUiTask<A, R>(name: string, work: OffUiWork<A, R>): OffUiTask<A, R> {
  if (!namePattern.test(name)) throw new TypeError(`${JSON.stringify(name)} is not a task name`);
  tasks.set(name, work as OffUiWork<unknown, unknown>);
  return Object.freeze({ name });
}

/** The work registered under the name on this side, or undefined. */
export function offUiTaskNamed(name: string): OffUiWork<unknown, unknown> | undefined {
  return tasks.get(name);
}

export function unknownTaskMessage(name: string): string {
  return `no database task is registered as ${JSON.stringify(name)}`;
}
