/**
 * The calculator's tape of one user in one organization, on this device only: the last 20
 * finished calculations, newest first, as JSON in the organization database's key-value table.
 * Nothing of it reaches the server.
 */
import { TapeEntry } from '../domain/tape_entry';

/** The part of the organization database the tape uses. */
export interface TapeValues {
  readValue(key: string): Promise<string | undefined>;
  writeValue(key: string, value: string): Promise<void>;
}

export const tapeLength = 20;

export function tapeKey(userId: string): string {
  return `calculator.tape.${userId}`;
}

export class CalculatorTape {
  constructor(
    private readonly _values: TapeValues,
    readonly userId: string,
  ) {}

  /** The stored entries, at most 20; a value that is no JSON, and unreadable entries, are left out. */
  async read(): Promise<TapeEntry[]> {
    if (this.userId === '') return [];
    const text = await this._values.readValue(tapeKey(this.userId));
    if (text === undefined) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const entries: TapeEntry[] = [];
    for (const element of value) {
      const entry = TapeEntry.fromJson(element);
      if (entry) entries.push(entry);
      if (entries.length === tapeLength) break;
    }
    return entries;
  }

  /** The entry first, then `current`, cut to 20; written before it is returned. */
  async add(current: readonly TapeEntry[], entry: TapeEntry): Promise<TapeEntry[]> {
    const entries = [entry, ...current].slice(0, tapeLength);
    await this._write(entries);
    return entries;
  }

  /** Stores the empty list. */
  async clear(): Promise<void> {
    await this._write([]);
  }

  private async _write(entries: readonly TapeEntry[]): Promise<void> {
    if (this.userId === '') return;
    await this._values.writeValue(
      tapeKey(this.userId),
      JSON.stringify(entries.map((entry) => entry.toJson())),
    );
  }
}
