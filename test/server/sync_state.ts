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

/** A review case the server opened for a mutation it refused or holds. */
export interface ReviewIssue {
  readonly id: string;
  readonly mutationId: string;
  readonly type: string;
  state: 'open' | 'resolved';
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

  /** Opens a review case for the mutation, unless one is open already; answers it. */
  openIssue(mutationId: string, type: string): ReviewIssue {
    for (const issue of this.reviewIssues.values()) {
      if (issue.mutationId === mutationId && issue.state === 'open') return issue;
    }
    const issue: ReviewIssue = { id: String(this.nextIssue++), mutationId, type, state: 'open' };
    this.reviewIssues.set(issue.id, issue);
    return issue;
  }

  /** The device for a key, registered on first sight (a repeat registration keeps its id). */
  register(key: string, name: string): StandInDevice {
    const known = this.devices.get(key);
    if (known) {
      known.name = name;
      return known;
    }
    const device: StandInDevice = {
      key,
      id: randomUUID(),
      code: this.nextCode++,
      name,
      trusted: true,
      lastSequence: 0,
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
