/*
 * Pins how addresses from the build settings become the API, web and map bases, and which
 * addresses the control panel accepts. The pure functions get hand-made environments, so no build
 * variable needs setting, while the URL rules run against two shared configurations, one on real
 * hosts and one on localhost. Tests that expect a fallback silence console.warn and count its
 * calls, then restore it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppConfig,
  AppConfiguration,
  apiBaseUrlFrom,
  defaultApiBaseUrl,
  defaultMapServiceBase,
  isLocalHost,
  mapServiceBaseFrom,
} from './app_config';

/**
 * The web app has its own host here, apart from the API's, so tests can tell which of the two an
 * address was built from. The development configuration gives no web address and so derives it
 * from the API origin.
 */
const service = new AppConfiguration('https://api.zarquin.example/api', 'https://web.zarquin.example/app');
const development = new AppConfiguration('http://localhost:8765/api');

describe('the map service address', () => {
  it('takes an http(s) origin, and the default for none or anything else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(mapServiceBaseFrom(undefined)).toBe(defaultMapServiceBase);
    // Only the origin is kept, so the path is dropped.
    expect(mapServiceBaseFrom({ VITE_ZARQUIN_MAP_BASE: 'https://maps.example/ignored/path' })).toBe(
      'https://maps.example',
    );
    expect(mapServiceBaseFrom({ VITE_ZARQUIN_MAP_BASE: 'javascript:alert(1)' })).toBe(defaultMapServiceBase);
    // An absent setting falls back silently; only the javascript: address warns, hence one call
    // from three lookups.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('the API base address', () => {
  // An empty setting counts as none, and a trailing slash is cut from the address.
  it.each([
    { env: undefined, base: defaultApiBaseUrl },
    { env: {}, base: defaultApiBaseUrl },
    { env: { VITE_ZARQUIN_API_BASE: '' }, base: defaultApiBaseUrl },
    { env: { VITE_ZARQUIN_API_BASE: 'http://127.0.0.1:40123/api' }, base: 'http://127.0.0.1:40123/api' },
    {
      env: { VITE_ZARQUIN_API_BASE: 'https://api.zarquin.example/api/' },
      base: 'https://api.zarquin.example/api',
    },
  ])('$env gives $base', ({ env, base }) => {
    expect(apiBaseUrlFrom(env)).toBe(base);
  });

  it('falls back to the development server for an address it cannot use', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This one parses but has the wrong scheme, while the next does not parse at all; each warns
    // once.
    expect(apiBaseUrlFrom({ VITE_ZARQUIN_API_BASE: 'ftp://files.example/api' })).toBe(defaultApiBaseUrl);
    expect(apiBaseUrlFrom({ VITE_ZARQUIN_API_BASE: 'not an address' })).toBe(defaultApiBaseUrl);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('keeps a localhost development address as it is on the web', () => {
    expect(development.apiBaseUrl).toBe('http://localhost:8765/api');
  });

  it('reads the build-time setting under the test runner too', () => {
    // Compared with a fresh computation instead of a literal, so the test holds whatever the
    // runner's environment sets.
    expect(AppConfig.apiBaseUrl).toBe(apiBaseUrlFrom(import.meta.env));
  });

  it('puts the web app under "/app" on the API origin unless told otherwise', () => {
    expect(development.webBaseUrl).toBe('http://localhost:8765/app');
    expect(development.webOrigin).toBe('http://localhost:8765');
    expect(service.webOrigin).toBe('https://web.zarquin.example');
  });
});

describe('handoffUri', () => {
  it('defaults "next" to the web app path', () => {
    const url = new URL(service.handoffUri('t-1'));
    // The link replaces the web address's path "/app" but stays on the web host, not the API's.
    expect(url.origin + url.pathname).toBe('https://web.zarquin.example/api/auth/handoff');
    expect(url.searchParams.get('ticket')).toBe('t-1');
    expect(url.searchParams.get('next')).toBe('/app');
  });

  it('takes "/app" when the web app address has no path, and encodes what it is given', () => {
    const bare = new AppConfiguration('https://api.zarquin.example/api', 'https://web.zarquin.example');
    const url = new URL(bare.handoffUri('a&b=c', { next: '/app/reports?x=1' }));
    expect(url.searchParams.get('ticket')).toBe('a&b=c');
    expect(url.searchParams.get('next')).toBe('/app/reports?x=1');
    // A bare origin reads back with the path "/", which counts as no path, so "next" becomes
    // "/app".
    expect(new URL(bare.handoffUri('t')).searchParams.get('next')).toBe('/app');
  });
});

describe('isLocalHost', () => {
  it.each(['localhost', '127.0.0.1', '10.0.2.2', '0.0.0.0', '::1', '[::1]', 'LOCALHOST'])(
    '%s is local',
    (host) => {
      expect(isLocalHost(host)).toBe(true);
    },
  );
  it.each(['', 'example.com', '127.0.0.2', 'localhost.example'])('%j is not', (host) => {
    expect(isLocalHost(host)).toBe(false);
  });
});

describe('the control panel', () => {
  // Hosts are compared whole, so a panel host used as the prefix of a longer name is refused; the
  // scheme may be http or https. about: and blob: pass by scheme alone. The URL parser trims the
  // leading space and lowercases the scheme, so " JavaScript:" is still recognized and refused.
  it.each([
    ['https://web.zarquin.example/app/reports', true],
    ['https://api.zarquin.example/media/a.png', true],
    ['http://web.zarquin.example/app', true],
    ['https://evil.example/app', false],
    ['https://web.zarquin.example.evil.example/', false],
    ['about:blank', true],
    ['blob:https://web.zarquin.example/1b2c', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+970599000000', false],
    ['not a url', false],
  ])('mayOpenInPanel(%j) is %s', (uri, allowed) => {
    expect(service.mayOpenInPanel(uri)).toBe(allowed);
  });

  it('accepts any local name for a local development server', () => {
    expect(development.isPanelUrl('http://127.0.0.1:8765/app')).toBe(true);
    expect(development.isPanelUrl('http://[::1]:8765/app')).toBe(true);
    expect(development.isPanelUrl('http://10.0.2.2:8765/app')).toBe(true);
    expect(service.isPanelUrl('http://localhost/app')).toBe(false);
    // A mailto: address parses but has no host, which never matches.
    expect(service.isPanelUrl('mailto:a@b.example')).toBe(false);
  });

  it('moves a local address onto a real web origin, keeping path, query and fragment', () => {
    // The port goes with the old origin: localhost:8000 becomes the web host without a port.
    expect(service.reroutedToPanel('http://localhost:8000/app/x?y=1#z')).toBe(
      'https://web.zarquin.example/app/x?y=1#z',
    );
    expect(service.reroutedToPanel('http://10.0.2.2/app')).toBe('https://web.zarquin.example/app');
    expect(service.reroutedToPanel('https://web.zarquin.example/app')).toBeUndefined();
    expect(service.reroutedToPanel('ftp://localhost/app')).toBeUndefined();
    // Here the web origin is itself local, so there is no real host to move to.
    expect(development.reroutedToPanel('http://127.0.0.1/app')).toBeUndefined();
  });
});
