/*
 * Checks the backup formatters as pure functions, with tables of inputs that sit on their edges:
 * short or missing times, unit boundaries and unreadable numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileName,
  createdAtText,
  formatBytes,
  retentionChoices,
  retentionCount,
} from './backup_format';

describe('backup file names', () => {
  // Sixteen characters reach the minute, so seconds and offset drop out. The last row's text
  // "null" has no digits, which leaves an empty stamp and two hyphens.
  it.each([
    ['2025-08-25T14:30:00Z', 'data', 'zarquin-backup-202508251430-data.zip'],
    ['2025-08-25T14:30:59.123+03:00', 'attachments', 'zarquin-backup-202508251430-attachments.zip'],
    // A space in place of the T stays: only "-", ":" and "T" go.
    ['2025-08-25 14:30:00', 'data', 'zarquin-backup-20250825 1430-data.zip'],
    ['2025-08-25', 'data', 'zarquin-backup-20250825-data.zip'],
    [createdAtText(undefined), 'data', 'zarquin-backup--data.zip'],
  ])('%s and %s give %s', (createdAt, part, name) => {
    expect(backupFileName(createdAt, part)).toBe(name);
  });
});

describe('byte counts', () => {
  // 149914 / 1024 is about 146.4, and from 100 up no decimal is written. 1024 ** 5 stays in TB,
  // the last unit.
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    ['garbage', '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    ['1536', '1.5 KB'],
    [1048576, '1.0 MB'],
    [149914, '146 KB'],
    [1024 ** 5, '1024 TB'],
  ])('%s reads %s', (value, text) => {
    expect(formatBytes(value)).toBe(text);
  });
});

describe('retention choices', () => {
  // A count outside the five goes last, unsorted.
  it.each([
    [7, [3, 5, 10, 15, 30, 7]],
    [10, [3, 5, 10, 15, 30]],
    [0, [3, 5, 10, 15, 30]],
  ])('a count of %s offers %j', (count, choices) => {
    expect(retentionChoices(count)).toEqual(choices);
  });

  it('reads the count whole, 0 when absent or unreadable', () => {
    expect([
      retentionCount('7'),
      retentionCount(7.9),
      retentionCount(undefined),
      retentionCount('x'),
    ]).toEqual([7, 7, 0, 0]);
  });
});
