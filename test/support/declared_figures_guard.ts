/**
 * A figure the app sends where its declaration names no kind for it would pass every door
 * unjudged (`core/json/undeclared_figures.ts`): a save through the writers throws at once, and a
 * body sent straight to a stand-in route fails the test that sent it, once that test has ended.
 */
import { afterEach } from 'vitest';
import { guardDeclaredFigures, takeUndeclaredBodies } from '../../src/core/json/undeclared_figures';

export function failTestsSendingUndeclaredFigures(): void {
  guardDeclaredFigures(true);
  afterEach(() => {
    const found = takeUndeclaredBodies();
    if (found.length > 0) throw new Error(found.join('\n'));
  });
}
