/** One finished calculation on the calculator's tape. */
import { runtimeParseLocalTime } from '../../../core/runtime/runtime_values';

export interface TapeEntryJson {
  readonly line: string;
  readonly result: string;
  readonly at: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class TapeEntry {
  constructor(
    /** The line the keypad shows after "=": the expression, " = " and the result. */
    readonly line: string,
    /** The result alone, as the keypad committed it. */
    readonly result: string,
    readonly at: Date,
  ) {}

  /** Nothing unless `value` is an object with a "line", a "result" and an "at" that reads as a time. */
  static fromJson(value: unknown): TapeEntry | undefined {
    if (!isMap(value)) return undefined;
    const { line, result, at } = value;
    if (line === undefined || line === null || result === undefined || result === null) return undefined;
    let time: Date;
    try {
      time = runtimeParseLocalTime(String(at));
    } catch {
      return undefined;
    }
    return new TapeEntry(String(line), String(result), time);
  }

  toJson(): TapeEntryJson {
    return { line: this.line, result: this.result, at: this.at.toISOString() };
  }
}
