/**
 * The sync routes' own switches: the verdict the push gives a mutation, how the device routes
 * answer, and a seeded random mode that mixes faults into the sync requests (time-outs, 5xx
 * answers, replies dropped after the route committed, lost connections) the same way for the
 * same seed. Reset with the other switches by `Switches.clear()`.
 */
import { seededRandom } from './seeded_random';
import type { Gate, SwitchAction } from './switches';

/** What the push answers for one mutation instead of applying it. */
export interface PushVerdict {
  /** Any text ("retry", "held", "conflict", "rejected", or one the client does not know). */
  readonly status?: unknown;
  /** A text or an object. */
  readonly error?: unknown;
  readonly result?: unknown;
  readonly warnings?: unknown;
  /** No outcome at all for this mutation. */
  readonly omit?: boolean;
}

/** GET "/sync/devices/status/": as the device is known, or one of the refusals. */
export type DeviceStatusMode =
  /** The registered device; 400 "device" for a device key the server never registered. */
  | 'known'
  /** 400 with a "device" field error, whatever is registered. */
  | 'unknown'
  /** 403 naming "device_awaiting_approval". */
  | 'awaitingApproval'
  /** The device under a new id, as after the server replaced its record. */
  | 'otherId';

/**
 * POST "/sync/review/issues/<id>/reapply/": the record applied and the case settled; applied
 * with a high warning that keeps the case open; or refused again.
 */
export type ReapplyMode = 'applied' | 'appliedWithWarning' | 'refused';

/** POST "/sync/changes/": answered, or refused as a server without the call would refuse it. */
export type ChangesMode = 'answer' | 'notFound' | 'notAllowed';

/** GET "/pos/session/": answered, or failing with 503. */
export type SessionMode = 'answer' | 'serverError';

/** POST "/sync/devices/verification/". */
export type DeviceVerificationMode = 'allowed' | 'blocked' | 'awaiting' | 'untrusted' | 'missing';

export type ChaosFault = 'timeout' | 'serverError' | 'dropReply' | 'lostConnection';

export interface ChaosOptions {
  readonly seed: number;
  /** The share of matching requests that meet a fault, 0 to 1. */
  readonly rate: number;
  /** The paths it applies to; every path under "/sync/" unless given. */
  readonly paths?: readonly string[];
  readonly faults?: readonly ChaosFault[];
  /**
   * Told when a reply is held back for a time-out, after the route ran: the test runs out the
   * client's deadline then.
   */
  readonly onHold?: () => void;
}

export interface InjectedFault {
  readonly fault: ChaosFault;
  readonly method: string;
  readonly path: string;
}

const allFaults: readonly ChaosFault[] = ['timeout', 'serverError', 'dropReply', 'lostConnection'];

export class ChaosRun {
  /** Every fault met so far, in order. */
  readonly injected: InjectedFault[] = [];
  private readonly random: () => number;

  constructor(readonly options: ChaosOptions) {
    this.random = seededRandom(options.seed);
  }

  /** @internal the fault for a request, if it meets one. */
  draw(method: string, path: string): ChaosFault | undefined {
    const paths = this.options.paths;
    if (paths ? !paths.includes(path) : !path.startsWith('/sync/')) return undefined;
    if (this.random() >= this.options.rate) return undefined;
    const faults = this.options.faults ?? allFaults;
    const fault = faults[Math.floor(this.random() * faults.length)] ?? 'serverError';
    this.injected.push({ fault, method, path });
    return fault;
  }
}

export class SyncSwitches {
  deviceStatus: DeviceStatusMode = 'known';
  deviceVerification: DeviceVerificationMode = 'allowed';
  changes: ChangesMode = 'answer';
  posSession: SessionMode = 'answer';
  reapply: ReapplyMode = 'applied';
  /** Reference list paths answered 403, as for a user who may not read them. */
  readonly forbiddenReferences = new Set<string>();
  private readonly verdicts = new Map<string, { verdict: PushVerdict; remaining: number }>();
  private readonly typeVerdicts = new Map<string, { verdict: PushVerdict; remaining: number }>();
  private readonly pullAnswers = new Map<string, { data: Record<string, unknown>; remaining: number }>();
  private readonly heldPulls = new Map<string, Gate>();
  private chaosRun: ChaosRun | undefined;

  /** The push answers `verdict` for this mutation id (every time, or `times` times). */
  verdict(mutationId: string, verdict: PushVerdict, options: { times?: number } = {}): void {
    this.verdicts.set(mutationId, { verdict, remaining: options.times ?? Number.POSITIVE_INFINITY });
  }

  /**
   * The push answers `verdict` for every mutation of this type ("catalog.category", …) that has no
   * verdict of its own (every time, or `times` times). "applied" or "duplicate" without a result
   * applies the mutation and answers with that status and the result it got.
   */
  typeVerdict(type: string, verdict: PushVerdict, options: { times?: number } = {}): void {
    this.typeVerdicts.set(type, { verdict, remaining: options.times ?? Number.POSITIVE_INFINITY });
  }

  /** @internal the verdict for a mutation type, using up one of its times. */
  takeTypeVerdict(type: string): PushVerdict | undefined {
    const entry = this.typeVerdicts.get(type);
    if (!entry || entry.remaining <= 0) return undefined;
    entry.remaining -= 1;
    return entry.verdict;
  }

  /** GET "/sync/pull/" of this resource answers `data` (every time, or `times` times) instead of its rows. */
  pullAnswer(resource: string, data: Record<string, unknown>, options: { times?: number } = {}): void {
    this.pullAnswers.set(resource, { data, remaining: options.times ?? Number.POSITIVE_INFINITY });
  }

  /** @internal the answer set for a resource's pull, using up one of its times. */
  takePullAnswer(resource: string): Record<string, unknown> | undefined {
    const entry = this.pullAnswers.get(resource);
    if (!entry || entry.remaining <= 0) return undefined;
    entry.remaining -= 1;
    return entry.data;
  }

  /**
   * The next GET "/sync/pull/" of this resource from this cursor ("" for the first page) waits at
   * `gate` until it is released; the request after it passes.
   */
  holdPull(resource: string, cursor: string, gate: Gate): Gate {
    this.heldPulls.set(`${resource}|${cursor}`, gate);
    return gate;
  }

  /** @internal the gate a pull from this cursor waits at, taken once. */
  takeHeldPull(resource: string, cursor: string): Gate | undefined {
    const key = `${resource}|${cursor}`;
    const gate = this.heldPulls.get(key);
    this.heldPulls.delete(key);
    return gate;
  }

  /** Mixes seeded faults into the sync requests until `stopChaos` or `clear`. */
  chaos(options: ChaosOptions): ChaosRun {
    this.chaosRun = new ChaosRun(options);
    return this.chaosRun;
  }

  stopChaos(): void {
    this.chaosRun = undefined;
  }

  /** @internal the verdict for a mutation, using up one of its times. */
  takeVerdict(mutationId: string): PushVerdict | undefined {
    const entry = this.verdicts.get(mutationId);
    if (!entry || entry.remaining <= 0) return undefined;
    entry.remaining -= 1;
    return entry.verdict;
  }

  /** @internal the action of a fault the random mode picks for a request. */
  chaosAction(method: string, path: string, newGate: () => Gate): SwitchAction | undefined {
    const run = this.chaosRun;
    const fault = run?.draw(method, path);
    switch (fault) {
      case undefined:
        return undefined;
      case 'serverError':
        return {
          kind: 'answer',
          reply: { status: 503, body: { success: false, message: 'الخادم مشغول.', errors: {} } },
        };
      case 'lostConnection':
        return { kind: 'drop' };
      case 'dropReply':
        return { kind: 'dropReply' };
      case 'timeout':
        return { kind: 'holdReply', gate: newGate(), onHeld: run?.options.onHold };
    }
  }

  reset(): void {
    this.deviceStatus = 'known';
    this.deviceVerification = 'allowed';
    this.changes = 'answer';
    this.posSession = 'answer';
    this.reapply = 'applied';
    this.forbiddenReferences.clear();
    this.pullAnswers.clear();
    this.heldPulls.clear();
    this.verdicts.clear();
    this.typeVerdicts.clear();
    this.chaosRun = undefined;
  }
}
