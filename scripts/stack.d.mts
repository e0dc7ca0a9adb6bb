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
}): Promise<Stack>;
/** Builds the app into `outDir` for the server at `apiUrl` (none: the development default). */
export function buildApp(options: {
  outDir: string;
  apiUrl: string | null;
  e2ePages?: boolean;
  quiet?: boolean;
}): Promise<void>;
