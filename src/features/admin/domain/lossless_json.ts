/**
 * JSON whose numbers keep the text they were written with. A device's payload may carry 12.50 or
 * 2.0, and a reviewer who corrects one value must send every other value back exactly as it came:
 * plain decoding turns them into doubles (12.5, 2) and loses the difference for good. Here a
 * number becomes a `JsonNumber` holding its text, and writing one puts that text back verbatim.
 * Which numbers are kept is the caller's choice (`keep`), so the rest of a reply stays plain.
 */

const numberGrammar = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** A JSON number as written; immutable, so copies may share it. */
export class JsonNumber {
  constructor(readonly text: string) {
    if (!numberGrammar.test(text)) throw new SyntaxError(`${JSON.stringify(text)} is not a JSON number`);
  }

  toString(): string {
    return this.text;
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Where a value sits: the keys and indices from the root down to it. */
export type JsonAt = readonly (string | number)[];

/** Whether the number at this place stays a `JsonNumber` (otherwise it decodes as a JS number). */
export type KeepNumber = (at: JsonAt) => boolean;

const keepAll: KeepNumber = () => true;

/** Sets a key as `JSON.parse` does: "__proto__" becomes an own key, never the object's prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

class Reader {
  private at = 0;
  private readonly path: (string | number)[] = [];

  constructor(
    private readonly text: string,
    private readonly keep: KeepNumber,
  ) {}

  document(): unknown {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail('text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Unreadable JSON at ${this.at}: ${what}`);
  }

  private space(): void {
    while (this.at < this.text.length) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at += 1;
    }
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return meaning;
      }
    }
    return this.fail(c === undefined ? 'unexpected end' : `unexpected ${JSON.stringify(c)}`);
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at += 1;
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return result;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at += 1;
      this.path.push(key);
      put(result, key, this.value());
      this.path.pop();
      this.space();
      const next = this.text[this.at];
      this.at += 1;
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at += 1;
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return result;
    }
    for (;;) {
      this.path.push(result.length);
      result.push(this.value());
      this.path.pop();
      this.space();
      const next = this.text[this.at];
      this.at += 1;
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  /** The escapes are left to the platform's own decoder, over exactly one string token. */
  private string(): string {
    const start = this.at;
    this.at += 1;
    while (this.at < this.text.length) {
      const c = this.text[this.at];
      if (c === '"') {
        this.at += 1;
        return JSON.parse(this.text.slice(start, this.at)) as string;
      }
      this.at += c === '\\' ? 2 : 1;
    }
    return this.fail('unterminated string');
  }

  private number(): JsonNumber | number {
    numberToken.lastIndex = this.at;
    const match = numberToken.exec(this.text);
    if (match === null) return this.fail('malformed number');
    const text = match[0];
    this.at += text.length;
    const after = this.text[this.at];
    if (after !== undefined && /[\d.eE+-]/.test(after)) this.fail('malformed number');
    return this.keep(this.path) ? new JsonNumber(text) : Number(text);
  }
}

/**
 * JSON text to values, as `JSON.parse` gives them, except that every number `keep` chooses (all
 * of them by default) is a `JsonNumber`. Malformed text throws a `SyntaxError`.
 */
export function parseLossless(text: string, keep: KeepNumber = keepAll): unknown {
  return new Reader(text, keep).document();
}

function indentOf(indent: number | string | undefined): string {
  if (typeof indent === 'number') return ' '.repeat(Math.max(0, Math.min(10, Math.floor(indent))));
  return typeof indent === 'string' ? indent.slice(0, 10) : '';
}

/** Undefined for what `JSON.stringify` leaves out of an object (undefined, functions, symbols). */
function write(value: unknown, key: string, gap: string, depth: string): string | undefined {
  if (isJsonNumber(value)) return value.text;
  let current = value;
  if (
    current !== null &&
    typeof current === 'object' &&
    typeof (current as { toJSON?: unknown }).toJSON === 'function'
  ) {
    current = (current as { toJSON(key: string): unknown }).toJSON(key);
    if (isJsonNumber(current)) return current.text;
  }
  if (current === null) return 'null';
  switch (typeof current) {
    case 'boolean':
    case 'string':
      return JSON.stringify(current);
    case 'number':
      return Number.isFinite(current) ? JSON.stringify(current) : 'null';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      break;
    default:
      return undefined;
  }
  const inner = depth + gap;
  const open = gap === '' ? '' : `\n${inner}`;
  const close = gap === '' ? '' : `\n${depth}`;
  const comma = gap === '' ? ',' : `,\n${inner}`;
  if (Array.isArray(current)) {
    if (current.length === 0) return '[]';
    const items = current.map((item, index) => write(item, String(index), gap, inner) ?? 'null');
    return `[${open}${items.join(comma)}${close}]`;
  }
  const entries: string[] = [];
  for (const [name, item] of Object.entries(current as Record<string, unknown>)) {
    const written = write(item, name, gap, inner);
    if (written !== undefined) entries.push(`${JSON.stringify(name)}:${gap === '' ? '' : ' '}${written}`);
  }
  if (entries.length === 0) return '{}';
  return `{${open}${entries.join(comma)}${close}}`;
}

/**
 * As `JSON.stringify(value, null, indent)`, with every `JsonNumber` written as its own text; a
 * value that has no JSON form at all (undefined) writes as null, the absent value.
 */
export function stringifyLossless(value: unknown, indent?: number | string): string {
  return write(value, '', indentOf(indent), '') ?? 'null';
}
