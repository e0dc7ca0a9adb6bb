/**
 * Follows one running import job: a read of it every 2 seconds until it stops running, a read
 * fails, or the poll is stopped. Watching another job ends the earlier poll, so the card always
 * shows the job last tapped; a tick that finds the previous read still unanswered sends none, and
 * an answer that comes after the poll moved on is dropped, so an older job never replaces a newer.
 */
import type { Timers } from '../../../../core/api/request_deadlines';
import type { ImportJob } from '../../domain/import_job';

export const importPollMs = 2_000;

export interface ImportPollListener {
  /** A read answered: the job as the server has it now. */
  shown(job: ImportJob): void;
  /** The job stopped running; polling has ended. */
  ended(job: ImportJob): void;
}

export class ImportJobPoll {
  #timer: unknown = null;
  #generation = 0;
  /** The poll whose read is still unanswered, if any. */
  #reading: number | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly read: (id: string) => Promise<ImportJob>,
    private readonly listener: ImportPollListener,
  ) {}

  watch(id: string): void {
    this.stop();
    const generation = this.#generation;
    this.#arm(generation, id);
  }

  stop(): void {
    if (this.#timer !== null) this.timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.#generation += 1;
  }

  get active(): boolean {
    return this.#timer !== null;
  }

  #arm(generation: number, id: string): void {
    this.#timer = this.timers.setTimeout(() => void this.#tick(generation, id), importPollMs);
  }

  async #tick(generation: number, id: string): Promise<void> {
    if (generation !== this.#generation) return;
    this.#arm(generation, id);
    if (this.#reading === generation) return;
    this.#reading = generation;
    let job: ImportJob;
    try {
      job = await this.read(id);
    } catch {
      // A failed read ends the poll without a word; the card keeps what it showed.
      if (generation === this.#generation) this.stop();
      return;
    } finally {
      if (this.#reading === generation) this.#reading = null;
    }
    if (generation !== this.#generation) return;
    this.listener.shown(job);
    if (!job.isRunning) {
      this.stop();
      this.listener.ended(job);
    }
  }
}
