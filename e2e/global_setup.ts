import type { TestProject } from 'vitest/node';
import { startStack } from '../scripts/stack.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string | null;
  }
}

export default async function setup(project: TestProject) {
  const stack = await startStack({ quiet: true, e2ePages: true });
  project.provide('appUrl', stack.appUrl);
  project.provide('apiUrl', stack.apiUrl);
  return async () => {
    await stack.close();
  };
}
