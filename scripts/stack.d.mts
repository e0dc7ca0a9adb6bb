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
