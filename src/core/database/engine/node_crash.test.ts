import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DamagedDatabaseError } from './errors';
import { createNodeDatabaseEngine } from './node_engine';

const key = 'cd'.repeat(32);
const committed = 100;

/**
 * A process that writes the file as the engine does (SQLCipher 4), commits `committed` rows, then
 * starts a transaction far larger than its page cache, so that SQLite spills changed pages into
 * the file (or its log) before any commit, says "mid" and waits to be killed.
 */
const writer = `
const Database = require('better-sqlite3-multiple-ciphers');
const [file, key, mode] = process.argv.slice(1);
const db = new Database(file);
db.exec("PRAGMA cipher = 'sqlcipher'");
db.exec('PRAGMA legacy = 4');
db.exec("PRAGMA key = '" + key + "'");
db.pragma('journal_mode = ' + mode);
db.pragma('cache_size = 8');
db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
db.exec('CREATE INDEX rows_label ON rows (label)');
const insert = db.prepare('INSERT INTO rows (label) VALUES (?)');
db.transaction(() => { for (let i = 0; i < ${committed}; i++) insert.run('kept ' + i); })();
db.exec('BEGIN');
for (let i = 0; i < 20000; i++) insert.run('lost ' + i + ' ' + 'x'.repeat(200));
process.stdout.write('mid\\n');
setInterval(() => {}, 1000);
`;

function killedMidTransaction(file: string, mode: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', writer, file, key, mode], {
      cwd: process.cwd(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('mid')) child.kill('SIGKILL');
    });
    child.once('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error(`the writer ended by itself: ${errors}`)),
    );
  });
}

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'zarquin-node-crash-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('a process killed in the middle of a large transaction', () => {
  it.each([
    { journal: 'rollback journal', mode: 'DELETE', left: '-journal' },
    { journal: 'write-ahead log', mode: 'WAL', left: '-wal' },
  ])(
    'leaves a $journal that the next open plays back: the committed rows only, the file whole',
    async ({ mode, left }) => {
      const file = join(folder, 'zarquin_crash.sqlite');
      await killedMidTransaction(file, mode);
      // The interrupted write is on disk: the journal beside the file holds it.
      expect(existsSync(file + left)).toBe(true);
      expect(statSync(file + left).size).toBeGreaterThan(0);

      const connection = await createNodeDatabaseEngine().open(file, key);
      try {
        const [count, check] = await connection.run([
          { sql: 'SELECT count(*) AS n, min(label) AS first FROM rows', parameters: [] },
          { sql: 'PRAGMA integrity_check', parameters: [] },
        ]);
        expect(count?.rows).toEqual([{ n: committed, first: 'kept 0' }]);
        expect(check?.rows).toEqual([{ integrity_check: 'ok' }]);
        // The rolled-back journal is gone; the engine's own log takes over.
        expect(existsSync(`${file}-journal`)).toBe(false);
      } finally {
        await connection.close();
      }
    },
    60_000,
  );
});

describe('the check at open after an unclean shutdown', () => {
  it('refuses a damaged file left with a journal and writes nothing to it', async () => {
    const file = join(folder, 'zarquin_damaged.sqlite');
    await killedMidTransaction(file, 'DELETE');
    const engine = createNodeDatabaseEngine();
    // Played back once and closed cleanly, the file is whole; then a page in its middle is broken
    // and a journal of nothing is left beside it, as an interrupted write of a damaged file would.
    await (await engine.open(file, key)).close();
    const { openSync, writeSync, closeSync, readFileSync, writeFileSync } = await import('node:fs');
    const handle = openSync(file, 'r+');
    writeSync(handle, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 2);
    closeSync(handle);
    writeFileSync(`${file}-wal`, '');
    const before = readFileSync(file);

    await expect(engine.open(file, key)).rejects.toBeInstanceOf(DamagedDatabaseError);
    expect(readFileSync(file).equals(before)).toBe(true);
  }, 60_000);
});
