/**
 * The stand-in's sync book of each organization: the devices it registered (known by the
 * "X-Device-Key" they send), every mutation it received in a push and the one record it kept of
 * each mutation id with its first result, the escrowed key (in `StandInState.escrowedKeys`) and
 * the files uploaded. Tests read it to count what reached the server.
 */
import { randomUUID } from 'node:crypto';
import type { MultipartBody } from './multipart';
import { PullBook } from './sync_pull_state';

export interface StandInDevice {
  /** The "X-Device-Key" the device sends. */
  readonly key: string;
  id: string;
  readonly code: number;
  name: string;
  trusted: boolean;
  /** The last sale sequence the server knows of this device. */
  lastSequence: number;
  /** Who registered it last, and what it said of itself then. */
  registeredBy?: string;
  os?: string;
  appVersion?: string;
}

/** What a device tells of itself when it registers, beside its name, and who is signed in on it. */
export interface DeviceRegistration {
  readonly userId: string;
  readonly os: string;
  readonly appVersion: string;
}

/** A mutation the server applied, kept once under its id with the result it first gave. */
export interface AppliedMutation {
  readonly record: Readonly<Record<string, unknown>>;
  readonly result: Readonly<Record<string, unknown>>;
}

export interface StandInUpload {
  /** The path it was posted to. */
  readonly path: string;
  readonly body: MultipartBody;
}

/** A review case the server opened for a mutation it refused, holds or found in conflict. */
export interface ReviewIssue {
  readonly id: string;
  readonly mutationId: string;
  readonly type: string;
  state: 'open' | 'resolved';
  /** The verdict: "rejected", "held", "conflict", then "applied" once re-applied. */
  status: string;
  severity: string;
  error: unknown;
  warnings: unknown[];
  /** The record as it was received. */
  readonly record: Readonly<Record<string, unknown>>;
  /** The case's title when the push named it; empty for one titled from the record's payload. */
  readonly subject: string;
  readonly device: StandInDevice | undefined;
  readonly enteredBy: string;
  readonly receivedAt: string;
  resolution: string;
  readonly history: Record<string, unknown>[];
  /** What the applier answered once the record was re-applied. */
  result: Record<string, unknown> | undefined;
  /** Keys a test seeds beside the ones the push fills ("can_amend", "waiting_on" …). */
  readonly extra: Record<string, unknown>;
}

/** What the push knows of a case when it opens it. */
export interface ReviewIssueOpening {
  readonly status?: string;
  readonly error?: unknown;
  readonly warnings?: unknown;
  readonly record?: Readonly<Record<string, unknown>>;
  readonly subject?: string;
  readonly device?: StandInDevice | undefined;
  readonly enteredBy?: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** The receipt of a mutation settled after its push, served by the pull's "receipts". */
export interface ReviewReceipt {
  readonly mutation_id: string;
  readonly entity_id: string;
  readonly type: string;
  readonly status: 'applied';
  readonly result: Readonly<Record<string, unknown>>;
}

const severityRank: Readonly<Record<string, number>> = { high: 3, medium: 2, info: 1 };

/**
 * The case's severity: the gravest of its warnings; a refusal or conflict without any is high
 * (the operation is not in the books), a hold without any is medium.
 */
function severityOf(status: string, warnings: readonly unknown[]): string {
  let best = '';
  for (const warning of warnings) {
    const severity =
      warning !== null && typeof warning === 'object'
        ? String((warning as Record<string, unknown>).severity ?? '')
        : '';
    if ((severityRank[severity] ?? 0) > (severityRank[best] ?? 0)) best = severity;
  }
  if (best !== '') return best;
  return status === 'held' ? 'medium' : 'high';
}

/** A resolution posted for a review case, as it was posted. */
export interface ReviewResolution {
  readonly issueId: string;
  readonly userId: string;
  readonly body: unknown;
}

export class SyncBook {
  readonly devices = new Map<string, StandInDevice>();
  /** Every wire record received, in arrival order, repeats included. */
  readonly received: Record<string, unknown>[] = [];
  /** Each applied mutation once, by its id. */
  readonly applied = new Map<string, AppliedMutation>();
  /**
   * The types no area of the books claimed: answered "applied" with nothing served, as a test's
   * own made-up types are. A type the app pushes must never land here.
   */
  readonly unclaimed = new Set<string>();
  readonly uploads: StandInUpload[] = [];
  /** What the pull serves: rows per resource, refusals, cost visibility, reference lists. */
  readonly pull = new PullBook();
  /** The offline allowance the status answer carries, when set. */
  offline: Record<string, unknown> | undefined;
  /** Review cases by id; the push opens one for each mutation it refuses or holds. */
  readonly reviewIssues = new Map<string, ReviewIssue>();
  /** Every resolution posted, in order. */
  readonly resolutions: ReviewResolution[] = [];
  private nextCode = 1;
  private nextIssue = 1;

  /** The invoice numbers devices issued that never arrived, as "/sync/review/gaps/" lists them. */
  readonly reviewGaps: Record<string, unknown>[] = [];

  /** Opens a review case for the mutation, unless one is open already; answers it. */
  openIssue(mutationId: string, type: string, opening: ReviewIssueOpening = {}): ReviewIssue {
    for (const issue of this.reviewIssues.values()) {
      if (issue.mutationId === mutationId && issue.state === 'open') return issue;
    }
    const status = opening.status ?? 'rejected';
    const warnings = Array.isArray(opening.warnings) ? [...opening.warnings] : [];
    const issue: ReviewIssue = {
      id: String(this.nextIssue++),
      mutationId,
      type,
      state: 'open',
      status,
      severity: severityOf(status, warnings),
      error: opening.error ?? null,
      warnings,
      record: opening.record ?? { mutation_id: mutationId, type, payload: {} },
      subject: opening.subject ?? '',
      device: opening.device,
      enteredBy: opening.enteredBy ?? '',
      receivedAt: new Date().toISOString(),
      resolution: '',
      history: [],
      result: undefined,
      extra: { ...(opening.extra ?? {}) },
    };
    this.reviewIssues.set(issue.id, issue);
    return issue;
  }

  /** A key of the case's record beyond what the push fills (or in place of it). */
  seedIssue(id: string, extra: Readonly<Record<string, unknown>>): void {
    const issue = this.reviewIssues.get(id);
    if (!issue) throw new Error(`no review case ${id}`);
    Object.assign(issue.extra, extra);
  }

  /** The device a key names, when it registered. */
  deviceOf(key: string): StandInDevice | undefined {
    return this.devices.get(key);
  }

  /**
   * The device for a key, registered on first sight (a repeat registration keeps its id, and
   * takes the name, the user and the description it came with).
   */
  register(key: string, name: string, registration?: DeviceRegistration): StandInDevice {
    const about = registration
      ? { registeredBy: registration.userId, os: registration.os, appVersion: registration.appVersion }
      : {};
    const known = this.devices.get(key);
    if (known) {
      Object.assign(known, { name, ...about });
      return known;
    }
    const device: StandInDevice = {
      key,
      id: randomUUID(),
      code: this.nextCode++,
      name,
      trusted: true,
      lastSequence: 0,
      ...about,
    };
    this.devices.set(key, device);
    return device;
  }

  /** How many times a mutation id was received. */
  receivedCount(mutationId: string): number {
    return this.received.filter((record) => record.mutation_id === mutationId).length;
  }
}

export class SyncState {
  private readonly books = new Map<string, SyncBook>();

  /** Forgets every organization's book. */
  clear(): void {
    this.books.clear();
  }

  of(organizationId: string): SyncBook {
    let book = this.books.get(organizationId);
    if (!book) {
      book = new SyncBook();
      this.books.set(organizationId, book);
    }
    return book;
  }
}
