import { mkdirSync, rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startStack } from '../scripts/stack.mjs';
import { e2eStackCount, stackLeaseFolder } from './stack_lease_files';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One app and one stand-in server per stack; a running file leases one stack for itself. */
    appUrls: string[];
    apiUrls: (string | null)[];
  }
}

export default async function setup(project: TestProject) {
  const count = e2eStackCount();
  rmSync(stackLeaseFolder, { recursive: true, force: true });
  mkdirSync(stackLeaseFolder, { recursive: true });
  const stacks = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      startStack({ quiet: true, e2ePages: true, outDir: `.zarquin-build/e2e-app-${index + 1}` }),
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
  };
}
