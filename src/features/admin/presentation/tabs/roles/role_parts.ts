/**
 * The one read every roles screen shares, and its reload. After every command the document is
 * read again from the server; nothing about a role is changed on the device.
 */
import type { Container } from '../../../../../core/state';
import { adminMapProvider, refreshAdminPath } from '../../../data/admin_api';

export const rolesPath = '/organizations/roles/';

export const rolesPayloadProvider = adminMapProvider(rolesPath);

/** Reads the document again and waits for it; a failed read is the loader's to show. */
export function refreshRoles(container: Container): Promise<void> {
  return refreshAdminPath(container, rolesPath);
}
