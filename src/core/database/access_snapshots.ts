/**
 * Reading a user's access snapshot back, and the revision of a permission set. The permission
 * controller saves the rows (an upsert of all eleven columns) and clears them; what a stored row
 * means is fixed here, so that the controller and the offline till read it alike.
 */
import { type DbExecutor, selectRow } from './table_kit';
import { type LocalAccessSnapshot, LocalAccessSnapshots } from './tables/local_access_snapshots';

export interface AccessSnapshotRead {
  readonly snapshot: LocalAccessSnapshot;
  /** The stored codes, each as text. */
  readonly permissions: readonly string[];
  /** The stored revision, or the digest of the codes where the stored one is of the old form. */
  readonly policyRevision: string;
}

/** The codes distinct and sorted by code unit: the form they are stored and digested in. */
export function permissionCodes(codes: Iterable<string>): string[] {
  return [...new Set(codes)].sort();
}

/**
 * The revision of a permission set the server gave none for: the lower-case hexadecimal SHA-256 of
 * the distinct sorted codes joined by the character 0, as UTF-8.
 */
export async function policyRevisionOf(codes: Iterable<string>): Promise<string> {
  const bytes = new TextEncoder().encode(permissionCodes(codes).join('\u0000'));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A list of codes, or the JSON text of one, from before revisions were digests. */
function isOldFormRevision(revision: string): boolean {
  return revision.startsWith('[') || revision.length >= 65;
}

/** The user's snapshot, or undefined when there is none or its codes are not a JSON array. */
export async function readAccessSnapshot(
  db: DbExecutor,
  userId: string,
): Promise<AccessSnapshotRead | undefined> {
  const snapshot = await selectRow(db, LocalAccessSnapshots, { userId });
  if (!snapshot) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(snapshot.permissionsJson);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const permissions = decoded.map((code) => (typeof code === 'string' ? code : JSON.stringify(code)));
  const policyRevision = isOldFormRevision(snapshot.policyRevision)
    ? await policyRevisionOf(permissions)
    : snapshot.policyRevision;
  return { snapshot, permissions, policyRevision };
}
