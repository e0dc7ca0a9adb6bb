import { runtimeNow } from '../runtime/runtime_values';
import { pathOnly } from './reply_values';

const logRepeatMs = 5_000;

/**
 * Requests that carry a temporary password (a new user, a reset): a refusal may quote what was
 * sent, so for them the line keeps the path and the status and leaves the server's words out.
 */
const passwordPaths = [/^\/auth\/admin\/users\/$/, /^\/auth\/admin\/users\/[^/]+\/reset-password\/$/];

export const withheldText = 'reply withheld';

/** Throttled: the same line is written at most once in a few seconds. */
export class DiagnosticLog {
  private readonly _written = new Map<string, number>();

  constructor(private readonly _sink: (line: string) => void) {}

  write(path: string, status: number | undefined, text: string): void {
    const bare = pathOnly(path);
    const said = passwordPaths.some((pattern) => pattern.test(bare)) ? withheldText : text;
    const line = `API ${bare} → ${status ?? '-'}: ${said}`;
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
