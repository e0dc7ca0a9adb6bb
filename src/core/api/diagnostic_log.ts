import { runtimeNow } from '../runtime/runtime_values';
import { pathOnly } from './reply_values';

const logRepeatMs = 5_000;

/** Throttled: the same line is written at most once in a few seconds. */
export class DiagnosticLog {
  private readonly _written = new Map<string, number>();

  constructor(private readonly _sink: (line: string) => void) {}

  write(path: string, status: number | undefined, text: string): void {
    const line = `API ${pathOnly(path)} → ${status ?? '-'}: ${text}`;
    const now = runtimeNow().getTime();
    const last = this._written.get(line);
    if (last !== undefined && now - last < logRepeatMs) return;
    this._written.delete(line);
    this._written.set(line, now);
    if (this._written.size > 64) {
      const oldest = this._written.keys().next().value;
      if (oldest !== undefined) this._written.delete(oldest);
    }
    this._sink(line);
  }
}
