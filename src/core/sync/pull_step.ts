/**
 * The pull of a pass: the pull list in its order, every resource during the first download and
 * once an hour, otherwise only what the changes answer names. The first download (the bootstrap)
 * marks each step done as it goes, so one that was cut off resumes with the first step not yet
 * done; only a pull that reached the end of the list marks the organization prepared. A resource
 * the server does not offer yet is remembered and left out until the server serves it.
 */
import { ApiException } from '../api/api_exception';
import { selectRow } from '../database/table_kit';
import { SyncCursors } from '../database/tables/sync_cursors';
import { runtimeNow } from '../runtime/runtime_values';
import { changedOf, fullPullDue } from './pull_changes';
import type { PullContext } from './pull_context';
import { lookupsStep, optionalPullResources, PullKeys, pullResources, pullSteps } from './pull_resources';
import { pullResource } from './resource_pull';
import { BootstrapProgress } from './sync_models';

/** A 400 whose field errors name the resource: the server does not offer it. */
export function isResourceRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.status === 400 && error.forField('resource').length > 0;
}

function progress(step: number, resource: string | null, rows: number, done = false): BootstrapProgress {
  return new BootstrapProgress({ step, total: pullSteps.length, resource, rows, done });
}

/** The resources the server refused before, from "sync.server_behind". */
async function serverBehind(context: PullContext): Promise<Set<string>> {
  const stored = (await context.database.readValue(PullKeys.serverBehind)) ?? '';
  return new Set(stored.split(',').filter((name) => name !== ''));
}

/** Pulls the list; the rows written. */
export async function pullAll(context: PullContext): Promise<number> {
  const db = context.database;
  const bootstrap = !(await context.isPrepared());
  const full = bootstrap || (await fullPullDue(context));
  let referencesApplied = false;
  const changed = full
    ? null
    : await changedOf(context, pullResources, true, () => {
        referencesApplied = true;
      });
  const notKnown = await serverBehind(context);
  let total = 0;
  for (const [step, resource] of pullSteps.entries()) {
    context.closedCheck();
    if (changed !== null) {
      if (resource === lookupsStep ? referencesApplied : !changed.has(resource)) continue;
    }
    if (bootstrap && (await db.readValue(PullKeys.bootstrapStep(resource))) === 'done') {
      const pulledBefore =
        resource === lookupsStep || (await selectRow(db.db, SyncCursors, { resource })) !== undefined;
      if (pulledBefore) continue;
    }
    context._emit(progress(step, resource, 0));
    const onPage = (rows: number) => context._emit(progress(step, resource, rows));
    if (resource === lookupsStep) {
      await context.referenceRefresh();
    } else if (optionalPullResources.has(resource)) {
      try {
        total += await pullResource(context, resource, onPage);
        notKnown.delete(resource);
      } catch (error) {
        if (!isResourceRefusal(error)) throw error;
        notKnown.add(resource);
      }
    } else {
      total += await pullResource(context, resource, onPage);
    }
    context.closedCheck();
    if (bootstrap) await db.writeValue(PullKeys.bootstrapStep(resource), 'done');
  }
  context.closedCheck();
  if (full) await db.writeValue(PullKeys.lastFullPullAt, runtimeNow().toISOString());
  await db.writeValue(PullKeys.serverBehind, [...notKnown].sort().join(','));
  if (bootstrap) await db.writeValue(PullKeys.bootstrapComplete, '1');
  context._emit(progress(pullSteps.length, null, 0, true));
  return total;
}
