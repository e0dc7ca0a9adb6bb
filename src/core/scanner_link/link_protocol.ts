/**
 * The formats of the scanner link, the phone that scans for a till on another device of the same
 * network: the invite the till shows as a QR code, the JSON text frames both sides exchange over a
 * plain WebSocket at "/link", the answer to one scan, and the pairing the phone keeps to come back.
 * Nothing here throws on bad input: what does not decode is nothing.
 */

export const invitePrefix = 'zarquin-link:';

/** The text form of a JSON value: a text as it is, any other value written out. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? String(value);
}

/** The text form, or '' when the value is absent or null. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const base64Url = /^[A-Za-z0-9_-]*={0,2}$/;

/** Base64url (RFC 4648, URL- and file-safe alphabet) with its padding given back; null when invalid. */
function decodeBase64Url(text: string): Uint8Array | null {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  if (!base64Url.test(padded)) return null;
  try {
    const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The desktop's invite, read from the QR code it shows. */
export class LinkInvite {
  constructor(
    /** The desktop's shown name; '' when the invite has none. */
    readonly desktop: string,
    /** Its network addresses, in its order; never empty. */
    readonly addresses: readonly string[],
    readonly port: number,
    /** The pairing credential issued with this invite. */
    readonly token: string,
    /** The organization the desktop works in. */
    readonly organization: string,
  ) {}

  static decode(text: string): LinkInvite | null {
    if (!text.startsWith(invitePrefix)) return null;
    const bytes = decodeBase64Url(text.slice(invitePrefix.length));
    if (!bytes) return null;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return null;
    }
    if (!isObject(json) || json.v !== 1) return null;
    const given = json.a;
    if (given !== undefined && !Array.isArray(given)) return null;
    const addresses = (given ?? []).map(textForm);
    if (addresses.length === 0) return null;
    if (typeof json.p !== 'number' || !Number.isInteger(json.p)) return null;
    return new LinkInvite(textOrEmpty(json.d), addresses, json.p, textOrEmpty(json.t), textOrEmpty(json.o));
  }

  /** The QR text of an invite: what the desktop shows. */
  static encode(invite: {
    desktop: string;
    addresses: readonly string[];
    port: number;
    token: string;
    organization: string;
  }): string {
    const json = {
      v: 1,
      d: invite.desktop,
      a: invite.addresses,
      p: invite.port,
      t: invite.token,
      o: invite.organization,
    };
    return invitePrefix + encodeBase64Url(new TextEncoder().encode(JSON.stringify(json)));
  }
}

/** The WebSocket address of the desktop at one of its addresses. */
export function linkUrl(address: string, port: number): string {
  return `ws://${address}:${port}/link`;
}

/** One frame: its type and its other members, in the order they came. */
export class LinkMessage {
  constructor(
    readonly type: string,
    readonly fields: Readonly<Record<string, unknown>> = {},
  ) {}

  /** Nothing for a frame that is not text, not JSON, not an object, or whose "type" is not text. */
  static decode(frame: unknown): LinkMessage | null {
    if (typeof frame !== 'string') return null;
    const json = parseJson(frame);
    if (!isObject(json) || typeof json.type !== 'string') return null;
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) if (key !== 'type') fields[key] = value;
    return new LinkMessage(json.type, fields);
  }

  /** "type" first, then the fields in their order. */
  encode(): string {
    return JSON.stringify({ type: this.type, ...this.fields });
  }

  /** The field in its text form; nothing when it is absent or null. */
  text(key: string): string | null {
    const value = this.fields[key];
    return value === undefined || value === null ? null : textForm(value);
  }

  toString(): string {
    return `LinkMessage(${this.type}, ${JSON.stringify(this.fields)})`;
  }
}

export const linkTexts = {
  addFailed: 'تعذّرت الإضافة.',
  notConnected: 'غير متصل بالحاسوب.',
  timedOut: 'تأخر رد الحاسوب. تحقق من السلة على الحاسوب.',
  lost: 'انقطع الاتصال بالحاسوب.',
} as const;

/** The desktop's answer to one scan, or the phone's own when none came. */
export class ScanOutcome {
  constructor(
    readonly ok: boolean,
    readonly name: string | null = null,
    readonly price: string | null = null,
    readonly message: string | null = null,
    /** Set only by the phone: no answer came in time. */
    readonly timedOut = false,
  ) {}

  /** Success only for the JSON value true; a failure without a message gets the general one. */
  static fromJson(json: Readonly<Record<string, unknown>>): ScanOutcome {
    if (json.ok === true) {
      const price = json.price;
      return new ScanOutcome(
        true,
        textOrEmpty(json.name),
        price === undefined || price === null ? null : textForm(price),
      );
    }
    const message = json.message;
    return new ScanOutcome(
      false,
      null,
      null,
      message === undefined || message === null ? linkTexts.addFailed : textForm(message),
    );
  }

  /** "ok" always; the others only when present. */
  toJson(): Record<string, unknown> {
    return {
      ok: this.ok,
      ...(this.name === null ? {} : { name: this.name }),
      ...(this.price === null ? {} : { price: this.price }),
      ...(this.message === null ? {} : { message: this.message }),
    };
  }

  static readonly notConnected = new ScanOutcome(false, null, null, linkTexts.notConnected);
  static readonly timedOut = new ScanOutcome(false, null, null, linkTexts.timedOut, true);
  static readonly lost = new ScanOutcome(false, null, null, linkTexts.lost);
}

/** What the phone keeps after a welcome, to reconnect without a new invite. */
export class LinkPairing {
  constructor(
    readonly desktop: string,
    /** The address that answered first, then the others. */
    readonly addresses: readonly string[],
    readonly port: number,
    /** The reconnect credential. */
    readonly key: string,
    readonly organization: string,
  ) {}

  static decode(text: string | null | undefined): LinkPairing | null {
    if (text === null || text === undefined) return null;
    const json = parseJson(text);
    if (!isObject(json) || !Array.isArray(json.addresses)) return null;
    if (typeof json.port !== 'number' || !Number.isInteger(json.port)) return null;
    return new LinkPairing(
      textOrEmpty(json.desktop),
      json.addresses.map(textForm),
      json.port,
      textOrEmpty(json.key),
      textOrEmpty(json.organization),
    );
  }

  encode(): string {
    return JSON.stringify({
      desktop: this.desktop,
      addresses: this.addresses,
      port: this.port,
      key: this.key,
      organization: this.organization,
    });
  }
}
