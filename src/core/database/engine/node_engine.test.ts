/*
 * Runs the Node engine on real encrypted files under a fake clock, to pin when the write-ahead log
 * is folded into the main file. The main file's size is the evidence: commits land in the log, so
 * the file grows only when a fold copies their pages over. Each test gets its own folder, and a
 * connection left in the shared variable is closed after the test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyA } from '../test_support';
import type { EngineConnection } from './database_engine';
import { nodeDatabaseEngine, walBoundPages, walIdleMs } from './node_engine';

let directory: string;
let connection: EngineConnection | null = null;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zarquin-node-engine-'));
});

afterEach(async () => {
  vi.useRealTimers();
  // Closed before the folder is removed, since the open handle still holds files in it.
  await connection?.close();
  connection = null;
  rmSync(directory, { recursive: true, force: true });
});

const statement = (sql: string, parameters: (string | number)[] = []) => ({ sql, parameters });

async function rowsIn(open: EngineConnection): Promise<number> {
  const [result] = await open.run([statement('SELECT count(*) AS n FROM notes')]);
  return Number(result?.rows[0]?.n);
}

describe('the Node connection and its write-ahead log', () => {
  it('folds the log into the file once writing has paused, not in the commits before', async () => {
    // Faked before the open, so that the timer the connection sets after a write runs on the fake
    // clock.
    vi.useFakeTimers();
    const file = join(directory, 'org.db');
    connection = await nodeDatabaseEngine.open(file, keyA);
    const [bound] = await connection.run([statement('PRAGMA wal_autocheckpoint')]);
    expect(Object.values(bound?.rows[0] ?? {})).toEqual([walBoundPages]);

    await connection.run([statement('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)')]);
    // Lets the table's own fold happen first, so that the size taken next is a settled baseline.
    await vi.advanceTimersByTimeAsync(walIdleMs);
    const before = statSync(file).size;
    // Several commits in a row, each putting the fold off again: the file keeps its size meanwhile.
    for (let batch = 0; batch < 5; batch += 1) {
      const inserts = Array.from({ length: 40 }, (_, index) =>
        statement('INSERT INTO notes (body) VALUES (?)', [`${batch}-${index}`.padEnd(400, '.')]),
      );
      await connection.run([statement('BEGIN'), ...inserts, statement('COMMIT')]);
      // Half the idle time: five pauses add up to 2.5 times `walIdleMs`, yet each commit restarts
      // the wait before it runs out.
      await vi.advanceTimersByTimeAsync(walIdleMs / 2);
    }
    expect(statSync(file).size).toBe(before);
    // A read does not put the fold off; the 200 rows are 5 batches of 40.
    expect(await rowsIn(connection)).toBe(200);

    await vi.advanceTimersByTimeAsync(walIdleMs);
    expect(statSync(file).size).toBeGreaterThan(before);
    expect(await rowsIn(connection)).toBe(200);
  });

  it('takes no fold after it was closed', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = await nodeDatabaseEngine.open(join(directory, 'org.db'), keyA);
    await open.run([statement('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)')]);
    await open.close();
    await vi.advanceTimersByTimeAsync(walIdleMs * 2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
