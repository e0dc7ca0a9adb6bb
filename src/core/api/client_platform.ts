/**
 * The values the REST client tells the server about this installation. The app is a web app, so
 * the platform is "web" and the operating system is read from the browser's user agent. The
 * app version is the release's own and the same on every platform.
 */

export const appVersion = '1.2.0';
export const devicePlatform = 'web';
/** Sent as User-Agent only where a script may set it: a browser keeps its own (Node tests do not). */
export const clientUserAgent = 'ZarquinApp/1.0 (web)';

/** Most specific first: an Android user agent also says "Linux", an iPad one "Mac OS X". */
const osPatterns: readonly (readonly [RegExp, string])[] = [
  [/Android/i, 'android'],
  [/iPhone|iPad|iPod/i, 'ios'],
  [/CrOS/i, 'chromeos'],
  [/Windows/i, 'windows'],
  [/Macintosh|Mac OS X/i, 'macos'],
  [/Linux|X11/i, 'linux'],
];

const nodePlatforms: Readonly<Record<string, string>> = {
  android: 'android',
  darwin: 'macos',
  linux: 'linux',
  win32: 'windows',
};

/** The operating system a user agent names, in lower case; "unknown" when it names none. */
export function deviceOsFromUserAgent(userAgent: string): string {
  for (const [pattern, os] of osPatterns) if (pattern.test(userAgent)) return os;
  return 'unknown';
}

/** Whether the code runs in a page or worker, where the browser owns some request headers. */
export function runsInBrowser(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.userAgent === 'string' &&
    typeof process === 'undefined'
  );
}

/** This device's operating system: from the user agent, or, in Node, from the process. */
export function currentDeviceOs(): string {
  if (
    typeof navigator !== 'undefined' &&
    typeof navigator.userAgent === 'string' &&
    navigator.userAgent !== ''
  ) {
    const os = deviceOsFromUserAgent(navigator.userAgent);
    if (os !== 'unknown' || typeof process === 'undefined') return os;
  }
  if (typeof process !== 'undefined' && typeof process.platform === 'string') {
    return nodePlatforms[process.platform] ?? process.platform;
  }
  return 'unknown';
}
