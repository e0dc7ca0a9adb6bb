/** Reading what can still be read of an organization file that cannot be used for work. */
import type { DatabaseKeyStore } from './database_key';
import { databasePlatform } from './engine/database_platform';
import { OrganizationDatabase } from './organization_database';
import { fileForOrganization } from './organization_file';

/**
 * The organization's file opened for reading only, with its stored key and no schema step: for
 * reading out what the device still owes. Closing it closes the connection.
 */
export async function openForReading(
  organizationId: string,
  storage: Pick<DatabaseKeyStore, 'databaseKey'>,
): Promise<OrganizationDatabase> {
  const key = await storage.databaseKey(organizationId);
  if (!key) throw new Error('no database key is stored for this organization');
  const file = await fileForOrganization(organizationId);
  const connection = await databasePlatform().engine.open(file, key, { readOnly: true });
  return new OrganizationDatabase(organizationId, {
    ready: async () => connection,
    close: () => connection.close(),
  });
}
