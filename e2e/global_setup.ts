import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { apiBasePlaceholder, buildApp, startStack } from '../scripts/stack.mjs';
import { moveClock } from '../test/support/moved_clock';
import { e2eStackCount, stackLeaseFolder } from './stack_lease_files';
import { walkClockOffset } from './walk_clock';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One app and one stand-in server per stack; a running file leases one stack for itself. */
    appUrls: string[];
    apiUrls: (string | null)[];
    /** How far ahead of the real clock the run's clocks run (`walk_clock.ts`). */
    clockOffsetMs: number;
  }
}

export default async function setup(project: TestProject) {
  const count = e2eStackCount();
  rmSync(stackLeaseFolder, { recursive: true, force: true });
  mkdirSync(stackLeaseFolder, { recursive: true });
  // The stacks differ only in their server's address: the app is built once and each stack
  // serves a copy with its own address written in.
  // `npm test` builds it beside the unit tests and names it; a run by hand builds it here.
  const given = process.env.ZARQUIN_E2E_TEMPLATE;
  const template = given ?? '.zarquin-build/e2e-app-template';
  if (given === undefined || !existsSync(given)) {
    await buildApp({ outDir: template, apiUrl: apiBasePlaceholder, e2ePages: true, quiet: true });
  }
  // The shared stacks' stand-ins live in this process: their seeds and their answers read the
  // run's clock, as the files' processes and browsers do.
  const clockOffsetMs = walkClockOffset();
  moveClock(clockOffsetMs);
  project.provide('clockOffsetMs', clockOffsetMs);
  const stacks = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      startStack({ quiet: true, e2ePages: true, template, outDir: `.zarquin-build/e2e-app-${index + 1}` }),
    ),
  );
  project.provide(
    'appUrls',
    stacks.map((stack) => stack.appUrl),
  );
  project.provide(
    'apiUrls',
    stacks.map((stack) => stack.apiUrl),
  );
  return async () => {
    await Promise.all(stacks.map((stack) => stack.close()));
    moveClock(0);
  };
}
