/**
 * A request's figures are found by its route's pattern as registered: a declaration under a path
 * with a test's id in it, a parameter named otherwise, or a method the door does not read would
 * judge nothing, and no test of the body would say so.
 */
import { describe, expect, it } from 'vitest';
import { requestFigures } from '../../src/core/json/figures/request_figures';
import { Router } from './router';
import { routeAreas } from './routes';

const router = new Router();
for (const area of routeAreas) area(router);

/** The pattern the stand-in answers a declaration's key with; none when the key names no route it reads a body of. */
function servedPattern(key: string): string | null {
  const [method = '', pattern = '', ...rest] = key.split(' ');
  if (rest.length > 0 || !['POST', 'PUT', 'PATCH'].includes(method)) return null;
  return router.match(method, pattern)?.pattern === pattern ? pattern : null;
}

describe('the declared requests', () => {
  it.each(requestFigures.map(([key]) => [key]))('%s is a route the stand-in serves', (key) => {
    expect(servedPattern(key)).toBe(key.split(' ')[1]);
  });

  it.each([
    ['an id of a test', 'POST /shifts/shift-demo-open/operational-close/'],
    ['a parameter named otherwise', 'POST /pos/drafts/:draftId/checkout/'],
    ['a command the route takes as its parameter', 'POST /inventory/transfers/:id/receive/'],
    ['a method that sends no body', 'GET /settings/taxes/'],
    ['no route at all', 'POST /pos/nowhere/'],
  ])('a key with %s is no route: %s', (_case, key) => {
    expect(servedPattern(key)).toBeNull();
  });
});
