/*
 * Checks the user-agent matching against a table of sample strings, passing each one in directly
 * so that the result does not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { deviceOsFromUserAgent } from './client_platform';

describe('deviceOsFromUserAgent', () => {
  // Some rows fit more than one pattern and so pin the order of the pattern list: the CrOS string
  // also contains "X11", and would come back as "linux" if that pattern were tried first. The curl
  // row matches none and covers the fallback.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0',
      'windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'macos',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1',
      'ios',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'chromeos',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36',
      'linux',
    ],
    ['curl/8.5.0', 'unknown'],
  ])('%s → %s', (userAgent, os) => {
    expect(deviceOsFromUserAgent(userAgent)).toBe(os);
  });
});
