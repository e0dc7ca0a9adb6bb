/**
 * The device's trust state in the organization, as the server answers a verification request
 * and as the sync engine stores it under "device.verification" (the same JSON form), and the
 * device's self-description sent with registration, verification and sign-in.
 */
import { ApiErrorParser } from '../api/api_error_parser';
import { appVersion, currentDeviceOs, deviceOsFromUserAgent, devicePlatform } from '../api/client_platform';

export const deviceVerificationKey = 'device.verification';
const awaitingApprovalField = 'device_awaiting_approval';

export interface DeviceVerificationJson {
  readonly trusted: boolean;
  readonly blocked: boolean;
  readonly requires_trust: boolean;
  readonly allowed: boolean;
  readonly code: number | null;
  readonly name: string;
  readonly awaiting_approval: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export class DeviceVerification {
  constructor(
    readonly trusted: boolean,
    readonly blocked: boolean,
    readonly requiresTrust: boolean,
    readonly allowed: boolean,
    readonly code: number | null,
    readonly name: string,
    readonly awaitingApproval: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the server's answer (or the stored form). Only the JSON values true and false count as
   * flags; a missing "requires_trust" means trust is required; a missing "allowed" is derived.
   * A "code" that is not a number fails the reading.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DeviceVerification {
    const blocked = json.blocked === true;
    const trusted = json.trusted === true;
    const requiresTrust = json.requires_trust !== false;
    const awaitingApproval = json.awaiting_approval === true && !blocked;
    let allowed: boolean;
    if (awaitingApproval) allowed = false;
    else if (typeof json.allowed === 'boolean') allowed = json.allowed;
    else allowed = !blocked && (trusted || !requiresTrust);
    const rawCode = json.code;
    if (rawCode !== undefined && rawCode !== null && typeof rawCode !== 'number') {
      throw new TypeError('the device verification code is not a number');
    }
    const code = typeof rawCode === 'number' ? Math.trunc(rawCode) : null;
    return new DeviceVerification(
      trusted,
      blocked,
      requiresTrust,
      allowed,
      code,
      textOf(json.name),
      awaitingApproval,
    );
  }

  /** The stored value: nothing for a missing or empty text, or for anything that does not read. */
  static decode(text: string | null | undefined): DeviceVerification | undefined {
    if (text === undefined || text === null || text === '') return undefined;
    try {
      const json: unknown = JSON.parse(text);
      return isMap(json) ? DeviceVerification.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  /** A device waiting for an administrator's approval, keeping the code and name it had. */
  static awaitingFrom(previous?: DeviceVerification | null): DeviceVerification {
    return new DeviceVerification(
      false,
      false,
      true,
      false,
      previous?.code ?? null,
      previous?.name ?? '',
      true,
    );
  }

  /** The server's refusal of a device that awaits approval: 403 naming "device_awaiting_approval". */
  static isAwaitingApproval(error: unknown): boolean {
    const exception = ApiErrorParser.parse(error);
    if (exception.status !== 403) return false;
    return (
      exception.fieldErrors.has(awaitingApprovalField) ||
      (isMap(exception.errors) && Object.hasOwn(exception.errors, awaitingApprovalField))
    );
  }

  toJson(): DeviceVerificationJson {
    return {
      trusted: this.trusted,
      blocked: this.blocked,
      requires_trust: this.requiresTrust,
      allowed: this.allowed,
      code: this.code,
      name: this.name,
      awaiting_approval: this.awaitingApproval,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface DeviceDescription {
  readonly name: string;
  readonly os: string;
  readonly platform: string;
  readonly app_version: string;
}

/** Most specific first: Edge and Opera also say "Chrome", Chrome also says "Safari". */
const browsers: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChrome\/|\bCriOS\/|\bChromium\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const systemNames: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  chromeos: 'ChromeOS',
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
};

/** The browser a user agent names ("Chrome", "Edge" …); null when it names none of those known. */
export function browserOf(userAgent: string): string | null {
  return browsers.find(([pattern]) => pattern.test(userAgent))?.[1] ?? null;
}

/** The name of an operating system as `deviceOsFromUserAgent` words it ("linux" is "Linux"). */
export function systemNameOf(os: string): string | undefined {
  return systemNames[os];
}

function browserUserAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

/** A browser the user agent does not name. */
const someBrowser = 'متصفح';

function namedAfter(browser: string, system: string | undefined): string {
  return system ? `${browser} على ${system}` : browser;
}

/**
 * A browser reports no host name, so the device is named after its browser and system, such as
 * "Chrome على Android", or "متصفح على Linux" for a browser it cannot tell.
 */
export function deviceName(userAgent: string = browserUserAgent()): string {
  const os = userAgent === '' ? currentDeviceOs() : deviceOsFromUserAgent(userAgent);
  return namedAfter(browserOf(userAgent) ?? someBrowser, systemNameOf(os));
}

const knownSystems = new Set(Object.values(systemNames));

/**
 * A device's name as a list shows it. Devices registered by earlier versions of the app were
 * named in English ("Chrome on Android", "Browser on Linux"): those read as the app names a device
 * now; any other name, given by a person or by another platform, is shown as it is.
 */
export function shownDeviceName(name: string): string {
  if (name === 'Browser') return someBrowser;
  const match = /^(.+) on (.+)$/.exec(name);
  if (!match?.[1] || !match[2] || !knownSystems.has(match[2])) return name;
  const browser = match[1] === 'Browser' ? someBrowser : match[1];
  if (browser !== someBrowser && !browsers.some(([, known]) => known === browser)) return name;
  return namedAfter(browser, match[2]);
}

/** What the device tells the server about itself: its name, system, platform "web" and version. */
export function deviceDescription(userAgent: string = browserUserAgent()): DeviceDescription {
  return {
    name: deviceName(userAgent),
    os: userAgent === '' ? currentDeviceOs() : deviceOsFromUserAgent(userAgent),
    platform: devicePlatform,
    app_version: appVersion,
  };
}
