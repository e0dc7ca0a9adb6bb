/**
 * Waits on work whose length no fixed time can bound on a loaded machine: a first download, a
 * build's install in the service worker. Each lasts for as long as the work moves on, and fails
 * only once it has stood still.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

export interface MovingWait {
  /** What is waited for, for the failure's message. */
  readonly what: string;
  /** A reading of the work's own state; a new answer counts as a move. */
  readonly progress?: () => Promise<string>;
  /** How long nothing may move before the wait fails. */
  readonly stallMs?: number;
}

/**
 * Waits until `done` answers true. The work counts as moving while requests of `context` (the
 * service worker's among them) finish, or `progress` answers something new.
 */
export async function whileMoving(
  context: BrowserContext,
  done: () => Promise<boolean>,
  { what, progress = async () => '', stallMs = 30_000 }: MovingWait,
): Promise<void> {
  let answers = 0;
  const answered = () => {
    answers += 1;
  };
  context.on('requestfinished', answered);
  try {
    let seen = { answers, reading: await progress() };
    let movedAt = Date.now();
    while (!(await done())) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const reading = await progress();
      if (answers !== seen.answers || reading !== seen.reading) {
        seen = { answers, reading };
        movedAt = Date.now();
      } else if (Date.now() - movedAt > stallMs) {
        throw new Error(`${what} stood still for ${stallMs} ms${reading === '' ? '' : ` at: ${reading}`}`);
      }
    }
  } finally {
    context.off('requestfinished', answered);
  }
}

/**
 * Waits for `shown` (the home screen, say) behind the start-up's preparation screen, for as long
 * as the first download moves on: its pages are answered, or the screen's lines and figures change.
 */
export function waitThroughPreparation(page: Page, shown: Locator): Promise<void> {
  const preparation = page.getByTestId('preparation-screen');
  return whileMoving(page.context(), () => shown.isVisible(), {
    what: 'the start-up',
    progress: async () => (await preparation.allInnerTexts()).join('\n'),
  });
}
