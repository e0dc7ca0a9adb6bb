/**
 * The file of an organization's database: "zarquin_" + the organization id without its dashes +
 * ".sqlite", in the documents directory of the engine's storage. The id comes from the server and
 * ends up in a path, so anything but letters, digits and underscores is refused rather than let
 * a "/" or ".." steer the file elsewhere.
 */
import { databasePlatform } from './engine/database_platform';
import { ArgumentError } from './engine/open_statements';

const safeName = /^[0-9A-Za-z_]+$/;

export function databaseFileName(organizationId: string): string {
  const name = organizationId.replaceAll('-', '');
  if (!safeName.test(name)) throw new ArgumentError('invalid organization id');
  return `zarquin_${name}.sqlite`;
}

export async function fileForOrganization(organizationId: string): Promise<string> {
  const name = databaseFileName(organizationId);
  const directory = await databasePlatform().files.documentsDirectory();
  return `${directory}/${name}`;
}
