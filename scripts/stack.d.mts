export interface Stack {
  appUrl: string;
  apiUrl: string | null;
  /** The stand-in's state when the stack started one; the test that started it may read it. */
  serverState: unknown;
  close(): Promise<void>;
}
export function startStack(options?: {
  appPort?: number;
  serverPort?: number;
  host?: string;
  quiet?: boolean;
  apiBase?: string;
  e2ePages?: boolean;
  onboarding?: boolean;
  outDir?: string;
  /** A build made with `apiBasePlaceholder`, copied rather than building again. */
  template?: string;
}): Promise<Stack>;
/** Builds the app into `outDir` for the server at `apiUrl` (none: the development default). */
export function buildApp(options: {
  outDir: string;
  apiUrl: string | null;
  e2ePages?: boolean;
  quiet?: boolean;
  /** NODE_ENV of the build; the walks' build is made as Vitest would make it, under "test". */
  nodeEnv?: string;
}): Promise<void>;
/** The API base of a build that stacks copy with their own server's address written in. */
export const apiBasePlaceholder: string;
/** Copies a build made with `apiBasePlaceholder` from `from` to `to`, for the server at `apiUrl`. */
export function copyBuild(from: string, to: string, apiUrl: string): void;
