/**
 * How the backups tab writes what the server says about its backups: numbers of any JSON shape,
 * byte counts, the retention choices and the name a downloaded part is saved under.
 */
import { money } from '../../../../../core/utils/money';
import { type Decimal, fixedDecimalText, pyDiv, zero } from '../../../../../core/utils/py_decimal';
import { textOf } from '../../../domain/settings_json';

/** A number of the backups document: any value through its text; 0 when it says nothing. */
export function backupNumber(value: unknown): Decimal {
  try {
    return money(value);
  } catch {
    return zero;
  }
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** 1023 → "1023 B", 1536 → "1.5 KB", 146.4 KB → "146 KB"; TB is the largest unit. */
export function formatBytes(value: unknown): string {
  let amount = backupNumber(value);
  let unit = 0;
  while (amount.gte(1024) && unit < byteUnits.length - 1) {
    amount = pyDiv(amount, 1024);
    unit += 1;
  }
  const places = unit === 0 || amount.gte(100) ? 0 : 1;
  return `${fixedDecimalText(amount, places)} ${byteUnits[unit]}`;
}

const builtInRetention = [3, 5, 10, 15, 30] as const;

/** The counts offered to keep: the built-in five, then the current one when it is another count. */
export function retentionChoices(current: number): number[] {
  const choices: number[] = [...builtInRetention];
  if (current > 0 && !choices.includes(current)) choices.push(current);
  return choices;
}

/** The retention count as a whole number; 0 when the settings give none. */
export function retentionCount(value: unknown): number {
  return backupNumber(value).trunc().toNumber();
}

/**
 * "zarquin-backup-<stamp>-<part>.zip": the stamp is the creation time's year, month, day, hour and
 * minute as the server wrote them (no time-zone change); a short text keeps only its digits.
 */
export function backupFileName(createdAt: string, part: string): string {
  const stamp =
    createdAt.length < 16 ? createdAt.replace(/[^0-9]/g, '') : createdAt.slice(0, 16).replace(/[-:T]/g, '');
  return `zarquin-backup-${stamp}-${part}.zip`;
}

/** The creation time a backup's file is named by: the text "null" when the backup has none. */
export function createdAtText(value: unknown): string {
  return value === undefined || value === null ? 'null' : textOf(value);
}
