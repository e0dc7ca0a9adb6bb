/**
 * The last known access of each user in this organization, kept so that the app, and the till,
 * go on working offline until the copy lapses: one row per user in local_access_snapshots, and
 * beside it a key-value flag saying whether the user may approve customer bank transfers
 * directly. What a stored row means is fixed here, so the permission controller and the offline
 * till read it alike.
 */
import { runtimeNow } from '../runtime/runtime_values';
import { sha256Hex } from '../utils/sha256';
import { valueRecord } from '../utils/value_record';
import { readValue, writeValue } from './key_value_store';
import type { OrganizationDatabase } from './organization_database';
import { deleteRows, selectRow, upsert } from './table_kit';
import { LocalAccessSnapshots, LocalAccessSnapshotsCompanion } from './tables/local_access_snapshots';
import { inTransaction } from './transaction';

export interface AccessSnapshotFields {
  readonly userId: string;
  readonly permissions: Iterable<string>;
  /** The server's revision of the user's access, or the digest of the codes. */
  readonly policyRevision: string;
  readonly issuedAt: Date;
  /** `issuedAt` plus the offline grace. */
  readonly expiresAt: Date;
  readonly membershipId?: string | null;
  readonly role?: string;
  readonly roleLabel?: string;
  readonly branch?: string | null;
  readonly isOwner?: boolean;
}

interface AccessSnapshotValues
  extends Omit<AccessSnapshotFields, 'permissions' | 'role' | 'roleLabel' | 'isOwner'> {
  readonly permissions: ReadonlySet<string>;
  readonly role: string;
  readonly roleLabel: string;
  readonly isOwner: boolean;
}

/** One user's access in the organization whose database holds it. */
export class AccessSnapshot extends valueRecord<AccessSnapshotValues>()('membershipId', 'branch') {
  constructor(fields: AccessSnapshotFields) {
    super({
      ...fields,
      permissions: new Set(fields.permissions),
      role: fields.role ?? '',
      roleLabel: fields.roleLabel ?? '',
      isOwner: fields.isOwner ?? false,
    });
  }

  /** Whether the copy may still be trusted at `time`: strictly before it lapses. */
  isValidAt(time: Date): boolean {
    return time.getTime() < this.expiresAt.getTime();
  }
}

const directTransferApprovalPrefix = 'access.direct_transfer_approval.';

/** The key of a user's direct-transfer-approval flag ("1" or "0"). */
export function directTransferApprovalKey(userId: string): string {
  return `${directTransferApprovalPrefix}${userId}`;
}

/** A stored list item as text: a text as it is, anything else as its JSON. */
function codeText(item: unknown): string {
  return typeof item === 'string' ? item : JSON.stringify(item);
}

export class AccessSnapshotStore {
  /** `now` stamps each save's last_synced_at. */
  constructor(
    private readonly database: Pick<OrganizationDatabase, 'db'>,
    private readonly now: () => Date = runtimeNow,
  ) {}

  /** The codes distinct and sorted by code unit: the form they are stored and digested in. */
  static canonicalCodes(codes: Iterable<string>): string[] {
    return [...new Set(codes)].sort();
  }

  /**
   * The revision of a permission set the server gave none for: the lower-case hexadecimal
   * SHA-256 of the canonical codes joined by the character U+0000, as UTF-8.
   */
  static revisionOf(codes: Iterable<string>): string {
    return sha256Hex(AccessSnapshotStore.canonicalCodes(codes).join('\u0000'));
  }

  /** A list of codes, or the JSON text of one, from before revisions were digests. */
  static isLegacyRevision(revision: string): boolean {
    return revision.startsWith('[') || revision.length > 64;
  }

  /** Writes the user's row whole, replacing the one there. */
  async save(snapshot: AccessSnapshot): Promise<void> {
    await upsert(
      this.database.db,
      LocalAccessSnapshots,
      LocalAccessSnapshotsCompanion.insert({
        userId: snapshot.userId,
        membershipId: snapshot.membershipId,
        role: snapshot.role,
        roleLabel: snapshot.roleLabel,
        branch: snapshot.branch,
        isOwner: snapshot.isOwner,
        permissionsJson: JSON.stringify(AccessSnapshotStore.canonicalCodes(snapshot.permissions)),
        policyRevision: snapshot.policyRevision,
        issuedAt: snapshot.issuedAt,
        expiresAt: snapshot.expiresAt,
        lastSyncedAt: this.now(),
      }),
    );
  }

  /**
   * The user's snapshot, or null when there is none or its codes are not a JSON list. A revision
   * of the old form is read as the digest of the stored codes.
   */
  async read(userId: string): Promise<AccessSnapshot | null> {
    const row = await selectRow(this.database.db, LocalAccessSnapshots, { userId });
    if (!row) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(row.permissionsJson);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    const permissions = decoded.map(codeText);
    return new AccessSnapshot({
      userId: row.userId,
      permissions,
      policyRevision: AccessSnapshotStore.isLegacyRevision(row.policyRevision)
        ? AccessSnapshotStore.revisionOf(permissions)
        : row.policyRevision,
      issuedAt: row.issuedAt,
      expiresAt: row.expiresAt,
      membershipId: row.membershipId,
      role: row.role,
      roleLabel: row.roleLabel,
      branch: row.branch,
      isOwner: row.isOwner,
    });
  }

  /** Forgets the user's access: the row goes, and the direct-approval flag turns "0". */
  async clear(userId: string): Promise<void> {
    await inTransaction(this.database.db, async (trx) => {
      await deleteRows(trx, LocalAccessSnapshots, { userId });
      await writeValue(trx, directTransferApprovalKey(userId), '0');
    });
  }

  /** True exactly when the user's flag holds "1". */
  async directTransferApproval(userId: string): Promise<boolean> {
    return (await readValue(this.database.db, directTransferApprovalKey(userId))) === '1';
  }

  async saveDirectTransferApproval(userId: string, approved: boolean): Promise<void> {
    await writeValue(this.database.db, directTransferApprovalKey(userId), approved ? '1' : '0');
  }
}
