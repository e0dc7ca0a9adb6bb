import { describe, expect, it } from 'vitest';
import { isServerRequest } from './server_requests';

const app = 'https://till.example';

describe('isServerRequest', () => {
  it.each([
    // The server on an origin of its own: everything there is the server's.
    ['https://api.example/api/sync/pull/?resource=products', 'https://api.example/api', true],
    ['https://api.example/api/uploads/photo', 'https://api.example/api', true],
    ['https://api.example/connection/websocket', 'https://api.example/api', true],
    ['https://api.example/app/handoff', 'https://api.example/api', true],
    ['https://api.example:8443/api/sync/pull/', 'https://api.example/api', false],
    ['http://api.example/api/sync/pull/', 'https://api.example/api', false],
    // The app's own files are not.
    [`${app}/assets/main-abc.js`, 'https://api.example/api', false],
    [`${app}/pos?station=sale`, 'https://api.example/api', false],
    // The server on the app's own origin: what lies under the API's path.
    [`${app}/api`, `${app}/api`, true],
    [`${app}/api/`, `${app}/api/`, true],
    [`${app}/api/auth/login/`, `${app}/api`, true],
    [`${app}/apiary`, `${app}/api`, false],
    [`${app}/assets/api-1.js`, `${app}/api`, false],
    [`${app}/index.html`, `${app}/api`, false],
    // At the root of the app's own origin nothing tells it apart from the app.
    [`${app}/sync/pull/`, `${app}/`, false],
    // Addresses that do not parse.
    ['not a url', 'https://api.example/api', false],
    [`${app}/api/x`, 'not a url', false],
  ])('%s against the server at %s: %s', (url, apiBase, expected) => {
    expect(isServerRequest(url, apiBase, app)).toBe(expected);
  });
});
