/**
 * The engine and file store the organization databases use in this process. The app names how to
 * make its platform where it starts (the browser's Worker engine, started on first use); Node
 * (tests, benchmarks, tools) installs the Node engine, which the browser bundle must never import,
 * before it opens a database.
 */
import type { DatabasePlatform } from './database_engine';

let installed: DatabasePlatform | null = null;
let onFirstUse: (() => DatabasePlatform) | null = null;

export function installDatabasePlatform(platform: DatabasePlatform | null): void {
  installed = platform;
}

/** How to make the platform when a database is first opened; nothing starts before then. */
export function installDatabasePlatformOnFirstUse(make: () => DatabasePlatform): void {
  onFirstUse = make;
}

export function databasePlatform(): DatabasePlatform {
  if (installed) return installed;
  if (!onFirstUse) throw new Error('no database engine is installed in this process');
  installed = onFirstUse();
  return installed;
}
