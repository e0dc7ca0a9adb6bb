/*
 * Drives the import poll with hand-fired timers and hand-settled reads, so each test decides the
 * exact order of ticks and answers. A tick fires the poll's timer and leaves the read pending;
 * settling the matching entry in the answers and then flushing lets the poll reach its listener,
 * which writes to two logs.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../../test/support/manual_timers';
import { ImportJob } from '../../domain/import_job';
import { ImportJobPoll, importPollMs } from './import_job_poll';

function job(id: string, status: string): ImportJob {
  return new ImportJob({
    id,
    status,
    totalRows: 1,
    processedRows: 0,
    createdCount: 0,
    updatedCount: 0,
    skippedCount: 0,
    failedCount: 0,
    progress: 0,
    preview: [],
  });
}

/**
 * Each call builds a separate poll with its own logs. Reads are kept in the order they were sent,
 * so an index into the answers picks a request and lets a later one be settled first.
 */
function poll() {
  const timers = new ManualTimers();
  const answers: { id: string; resolve: (job: ImportJob) => void; reject: (error: unknown) => void }[] = [];
  const shown: string[] = [];
  const ended: string[] = [];
  const watcher = new ImportJobPoll(
    timers,
    (id) =>
      new Promise<ImportJob>((resolve, reject) => {
        answers.push({ id, resolve, reject });
      }),
    {
      shown: (each) => shown.push(`${each.id}:${each.status}`),
      ended: (each) => ended.push(`${each.id}:${each.status}`),
    },
  );
  const tick = async () => {
    timers.fire(importPollMs);
    await Promise.resolve();
  };
  // An immediate runs after the pending promise callbacks, so the poll has finished handling a
  // settled read by the time this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { timers, answers, shown, ended, watcher, tick, flush };
}

describe('the import poll', () => {
  // The first tick marks its read as pending; the next two re-arm the timer but send nothing,
  // leaving one request after three ticks. The answer clears the mark, so the fourth tick sends
  // the second. One delay at the end shows that timers do not pile up.
  it('sends no read while the previous one is unanswered, and goes on ticking every 2 s', async () => {
    const { answers, shown, watcher, tick, flush, timers } = poll();
    watcher.watch('a');
    await tick();
    await tick();
    await tick();
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(job('a', 'processing'));
    await flush();
    expect(shown).toEqual(['a:processing']);
    await tick();
    expect(answers).toHaveLength(2);
    expect(timers.delays()).toEqual([importPollMs]);
  });

  // Watching b raises the generation, so the pending read of a does not hold back b's first read.
  // The late answer for a carries the old generation and reaches neither log, even though it is
  // the last to arrive.
  it('drops an answer about a job the poll has moved away from', async () => {
    const { answers, shown, ended, watcher, tick, flush } = poll();
    watcher.watch('a');
    await tick();
    watcher.watch('b');
    await tick();
    expect(answers.map((each) => each.id)).toEqual(['a', 'b']);
    answers[1]!.resolve(job('b', 'validating'));
    answers[0]!.resolve(job('a', 'completed'));
    await flush();
    expect(shown).toEqual(['b:validating']);
    expect(ended).toEqual([]);
  });

  // A job whose status is "failed" is still a read that answered, so it is shown and then ended. A
  // rejected read tells the listener nothing; in both cases no timer is left waiting.
  it('ends once the job stops running, and on a failed read without telling', async () => {
    const first = poll();
    first.watcher.watch('a');
    await first.tick();
    first.answers[0]!.resolve(job('a', 'failed'));
    await first.flush();
    expect([first.shown, first.ended, first.timers.delays(), first.watcher.active]).toEqual([
      ['a:failed'],
      ['a:failed'],
      [],
      false,
    ]);

    const second = poll();
    second.watcher.watch('a');
    await second.tick();
    second.answers[0]!.reject(new Error('offline'));
    await second.flush();
    expect([second.shown, second.ended, second.timers.delays()]).toEqual([[], [], []]);
  });
});
