/**
 * The row of steps of one pass, and the shorter row of a screen's pull-only run. A pass reaches
 * the server, makes sure this device is registered and allowed, escrows the database key once,
 * tidies the outbox, refreshes the till session and pushes, pulls (in a pass that pulls), uploads
 * the queued files, and records how it went; a failure ends it with the outcome and the Arabic
 * text the screens show. Each step checks, after every wait, whether the engine was disposed.
 */

import type { OrganizationDatabase } from '../database/organization_database';
import { type DeviceRegistration, DeviceRegistry } from '../device/device_registry';
import { DeviceVerification } from '../device/device_verification';
import { runtimeNow } from '../runtime/runtime_values';
import {
  awaitingApprovalMessage,
  forgetAwaitingApproval,
  rememberAwaitingApproval,
  SyncKeys,
} from './device_steps';
import { optionalPullResources } from './pull_resources';
import { isResourceRefusal } from './pull_step';
import type { ServerContact } from './reachability';
import type { SyncContext } from './sync_context';
import {
  diagnosticLine,
  EngineClosed,
  failureMessage,
  isLocalDatabaseFailure,
  localFailureMessage,
  SyncErrors,
} from './sync_errors';
import { SyncOutcome, SyncReport, SyncStage } from './sync_models';

export const blockedDeviceMessage = 'هذا الجهاز محظور في هذه المؤسسة. راجع الإدارة.';
export const awaitingManagerMessage = 'بانتظار موافقة المدير';
export const untrustedDeviceMessage = 'يجب توثيق الجهاز قبل إتمام عملية الدخول';

/** What a pass asks of the engine that runs it: its database, its steps and its stage. */
export interface PassEngine extends SyncContext {
  readonly tillSessionRefresh: () => Promise<void>;
  ensureRegistered(options?: { force?: boolean }): Promise<DeviceRegistration>;
  isPrepared(): Promise<boolean>;
  verifyDevice(): Promise<DeviceVerification | undefined>;
  pullResource(resource: string, options?: { onPage?: (rows: number) => void }): Promise<number>;
  _changedOf(
    resources: readonly string[],
    withReferences?: boolean,
    onReferences?: () => void,
  ): Promise<Set<string> | null>;
  _ensureCurrentDevice(): Promise<void>;
  _escrowKey(): Promise<void>;
  _probe(): Promise<ServerContact | undefined>;
  _pruneClosedOutbox(): Promise<number>;
  _pull(): Promise<number>;
  _push(): Promise<number>;
  _rememberContact(contact: ServerContact): Promise<void>;
  _requeueContractRefusals(): Promise<void>;
  _retireLegacyMutations(): Promise<void>;
  _setStage(stage: SyncStage): void;
  _uploads(): Promise<number>;
}

/** One pass's three counts. */
interface Counts {
  pushed: number;
  pulled: number;
  uploaded: number;
}

/** Remembers the moment of contact and, when the server said it, the server's clock. */
export async function rememberContact(database: OrganizationDatabase, contact: ServerContact): Promise<void> {
  await DeviceRegistry.rememberContact(database, contact.serverTime);
}

/** Runs a pass and records it under "sync.last_pass" (unless the engine was disposed). */
export async function runPass(engine: PassEngine, pull: boolean): Promise<SyncReport> {
  const started = performance.now();
  const report = await executePass(engine, pull);
  if (!engine.closed) {
    const record: Record<string, unknown> = {
      at: runtimeNow().toISOString(),
      pull,
      outcome: report.outcome.name,
      ms: Math.round(performance.now() - started),
      pushed: report.pushed,
      pulled: report.pulled,
      uploaded: report.uploaded,
    };
    if (report.error !== null) record.error = report.error;
    try {
      await engine.database.writeValue(SyncKeys.lastPass, JSON.stringify(record));
    } catch {
      // The record of a pass is a note for the screens; the pass itself is over.
    }
  }
  return report;
}

async function executePass(engine: PassEngine, pull: boolean): Promise<SyncReport> {
  const contact = await engine._probe();
  if (!contact) return SyncReport.ended(SyncOutcome.offline);
  try {
    engine.closedCheck();
    await engine._rememberContact(contact);
    if (pull && !(await engine.isPrepared())) {
      const verification = await engine.verifyDevice();
      engine.closedCheck();
      if (verification && !verification.allowed) {
        const message = verification.blocked
          ? blockedDeviceMessage
          : verification.awaitingApproval
            ? awaitingManagerMessage
            : untrustedDeviceMessage;
        return SyncReport.ended(SyncOutcome.unverified, message);
      }
    }
    await engine.ensureRegistered();
    engine.closedCheck();
    await engine._ensureCurrentDevice();
    engine.closedCheck();
    await engine._escrowKey();
    engine.closedCheck();
    await engine._retireLegacyMutations();
    engine.closedCheck();
    try {
      await engine._requeueContractRefusals();
    } catch (error) {
      engine.log(diagnosticLine('requeue of refused mutations failed: ', error));
    }
    engine.closedCheck();
    if (pull) {
      await engine.tillSessionRefresh();
      engine.closedCheck();
    }
    const counts: Counts = { pushed: 0, pulled: 0, uploaded: 0 };
    engine._setStage(SyncStage.push);
    counts.pushed = await engine._push();
    engine.closedCheck();
    if (pull) {
      engine._setStage(SyncStage.pull);
      counts.pulled = await engine._pull();
      engine.closedCheck();
      await engine._pruneClosedOutbox();
      await engine.database.writeValue(SyncKeys.lastPullAt, runtimeNow().toISOString());
    }
    engine._setStage(SyncStage.uploads);
    counts.uploaded = await engine._uploads();
    engine.closedCheck();
    await forgetAwaitingApproval(engine);
    await engine.database.writeValue(SyncKeys.lastAt, runtimeNow().toISOString());
    return new SyncReport({ outcome: SyncOutcome.done, ...counts, error: null });
  } catch (error) {
    return failed(engine, error);
  }
}

async function failed(engine: PassEngine, error: unknown): Promise<SyncReport> {
  if (error instanceof EngineClosed || engine.closed) return SyncReport.ended(SyncOutcome.busy);
  if (DeviceVerification.isAwaitingApproval(error)) {
    try {
      await rememberAwaitingApproval(engine);
    } catch (writeError) {
      engine.log(diagnosticLine('sync failed: ', writeError));
    }
    return SyncReport.ended(SyncOutcome.unverified, awaitingApprovalMessage);
  }
  const local = isLocalDatabaseFailure(error);
  // The device's own database failing is no passing trouble of the network: it is said aloud.
  if (local) console.error(diagnosticLine('sync failed on the device database: ', error));
  else engine.log(diagnosticLine('sync failed: ', error));
  const message = local ? localFailureMessage(error) : failureMessage(error);
  try {
    await engine.database.writeValue(SyncKeys.lastError, message);
  } catch {
    // The database may be gone with the pass; the report still carries the message.
  }
  const outcome = SyncErrors.isNetwork(error) ? SyncOutcome.offline : SyncOutcome.failed;
  return SyncReport.ended(outcome, message);
}

/**
 * A screen's pull of its resources after a probe and the device's status: only those the changes
 * answer names, leaving out those the server does not offer yet. Before the first full download
 * there is nothing to refresh, so it reports busy. It writes neither the last error nor a pass
 * record.
 */
export async function pullOnly(engine: PassEngine, resources: readonly string[]): Promise<SyncReport> {
  try {
    engine.closedCheck();
    const contact = await engine._probe();
    if (!contact) return SyncReport.ended(SyncOutcome.offline);
    engine.closedCheck();
    if (!(await engine.isPrepared())) return SyncReport.ended(SyncOutcome.busy);
    await engine._rememberContact(contact);
    await engine._ensureCurrentDevice();
    engine.closedCheck();
    const changed = await engine._changedOf(resources);
    let pulled = 0;
    for (const resource of resources) {
      engine.closedCheck();
      if (changed !== null && !changed.has(resource)) continue;
      try {
        pulled += await engine.pullResource(resource);
      } catch (error) {
        if (!(isResourceRefusal(error) && optionalPullResources.has(resource))) throw error;
      }
    }
    engine.closedCheck();
    return new SyncReport({ outcome: SyncOutcome.done, pushed: 0, pulled, uploaded: 0, error: null });
  } catch (error) {
    if (error instanceof EngineClosed || engine.closed) return SyncReport.ended(SyncOutcome.busy);
    const outcome = SyncErrors.isNetwork(error) ? SyncOutcome.offline : SyncOutcome.failed;
    return SyncReport.ended(outcome, failureMessage(error));
  }
}
