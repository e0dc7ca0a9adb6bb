/*
 * Checks the Arabic line shown for a failed save against two sources of errors: real ones raised
 * by an in-memory SQLite database, and hand-built EngineError or DOMException objects for failures
 * that are hard to provoke. The rule cases depend on SQLite's own message wording, since the
 * patterns in databaseRefusalMessage read the table and column out of it.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { EngineError } from './engine/database_engine';
import {
  databaseRefusalMessage,
  isLocalDatabaseFailure,
  isOutOfRoom,
  noRoomMessage,
} from './refusal_message';

/** The error SQLite itself raises for the statement, on a small table with every kind of rule. */
function refusal(statement: string): unknown {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // The seeded 'S-1' row is what the UNIQUE case collides with. Its parent stays NULL, which a
  // foreign key does not check.
  db.exec(`CREATE TABLE parents (id TEXT PRIMARY KEY);
    CREATE TABLE sales (number TEXT UNIQUE, total TEXT NOT NULL CHECK (total <> ''),
      parent TEXT REFERENCES parents (id));
    INSERT INTO sales (number, total) VALUES ('S-1', '5')`);
  try {
    db.exec(statement);
    return null;
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
}

describe('the line for a write the device database refused', () => {
  it.each([
    ["INSERT INTO sales (number, total) VALUES ('S-1', '6')", 'القيمة محفوظة من قبل (sales.number)'],
    ["INSERT INTO sales (number) VALUES ('S-2')", 'حقل مطلوب بلا قيمة (sales.total)'],
    ["INSERT INTO sales (number, total) VALUES ('S-3', '')", 'قيمة لا تقبلها قاعدة البيانات'],
    ["INSERT INTO sales (number, total, parent) VALUES ('S-4', '1', 'p')", 'سجل مرتبط غير موجود.'],
  ])('names the rule SQLite gives: %s', (statement, text) => {
    const error = refusal(statement);
    expect(isLocalDatabaseFailure(error)).toBe(true);
    // Only the beginning is matched, because a CHECK failure also carries SQLite's text for the
    // rule in brackets, which the expected string leaves out.
    expect(databaseRefusalMessage(error)).toContain(`تعذّر الحفظ على الجهاز: ${text}`);
  });

  it.each([
    [
      new EngineError('database disk image is malformed', 'SQLITE_CORRUPT'),
      'تعذّر الحفظ على الجهاز: ملف البيانات تالف.',
    ],
    [new EngineError('disk I/O error', 'SQLITE_IOERR_WRITE'), 'تعذّر الحفظ على الجهاز (SQLITE_IOERR_WRITE).'],
    [
      new EngineError('database or disk is full', 'SQLITE_FULL'),
      'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    ],
    // The browser's file pool answers a write refused for want of quota as an I/O error.
    [
      new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'QuotaExceededError', message: 'quota' }),
      'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    ],
    [
      new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'NotReadableError', message: 'gone' }),
      'تعذّر الحفظ على الجهاز (SQLITE_IOERR).',
    ],
    // The pool itself could not grow (the open of a database, say): no SQLite code, only the refusal.
    [
      new EngineError('quota', undefined, { name: 'QuotaExceededError', message: 'quota' }),
      'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    ],
  ])('says what it can of a failure that is no rule', (error, text) => {
    expect(isLocalDatabaseFailure(error)).toBe(true);
    expect(databaseRefusalMessage(error)).toBe(text);
  });

  it('reads the refusal of one of the browser’s own stores as no room on the device', () => {
    // A DOMException has a numeric code, which codeOf turns into an empty string, so the
    // SQLITE_FULL test cannot match and the quota checks have to recognise it.
    const refused = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(isOutOfRoom(refused)).toBe(true);
    expect(databaseRefusalMessage(refused)).toBe(noRoomMessage);
    expect(isOutOfRoom(new DOMException('gone', 'NotFoundError'))).toBe(false);
  });

  it('leaves failures that are not the database to their own messages', () => {
    expect(isLocalDatabaseFailure(new Error('network'))).toBe(false);
    expect(isLocalDatabaseFailure({ code: 'ECONNRESET' })).toBe(false);
  });
});
