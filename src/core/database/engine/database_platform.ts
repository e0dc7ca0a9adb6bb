/**
 * The engine and file store the organization databases use in this process. The browser gets its
 * Worker engine on first use; Node (tests, benchmarks, tools) installs the Node engine, which the
 * browser bundle must never import, before it opens a database.
 */
import type { DatabasePlatform } from './database_engine';
import { webDatabasePlatform } from './web_engine';

let installed: DatabasePlatform | null = null;

export function installDatabasePlatform(platform: DatabasePlatform | null): void {
  installed = platform;
}

function inBrowser(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator;
}

export function databasePlatform(): DatabasePlatform {
  if (installed) return installed;
  if (!inBrowser()) throw new Error('no database engine is installed in this process');
  installed = webDatabasePlatform();
  return installed;
}
