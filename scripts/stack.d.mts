export interface Stack {
  appUrl: string;
  apiUrl: string | null;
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
