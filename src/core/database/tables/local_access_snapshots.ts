/**
 * The last known access of each user who worked in this organization on the device: role,
 * branch, owner flag, permission codes and their revision, and until when the copy may be trusted
 * without the server. The permission controller writes it; the offline till reads it.
 */
import { boolean, type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';

export const LocalAccessSnapshots = defineTable({
  name: 'local_access_snapshots',
  rowName: 'LocalAccessSnapshot',
  companionName: 'LocalAccessSnapshotsCompanion',
  columns: {
    userId: text('user_id'),
    membershipId: text('membership_id').nullable(),
    role: text('role').default(''),
    roleLabel: text('role_label').default(''),
    branch: text('branch').nullable(),
    isOwner: boolean('is_owner').default(false),
    /** A JSON array of the permission codes, distinct and sorted by code unit. */
    permissionsJson: text('permissions_json'),
    policyRevision: text('policy_revision'),
    issuedAt: dateTime('issued_at'),
    /** `issued_at` plus the offline grace period; the copy is valid before it. */
    expiresAt: dateTime('expires_at'),
    lastSyncedAt: dateTime('last_synced_at'),
  },
  primaryKey: ['userId'],
});

export type LocalAccessSnapshotsTable = typeof LocalAccessSnapshots;
export const LocalAccessSnapshot = LocalAccessSnapshots.Row;
export type LocalAccessSnapshot = RowOf<typeof LocalAccessSnapshots>;
export const LocalAccessSnapshotsCompanion = LocalAccessSnapshots.Companion;
export type LocalAccessSnapshotsCompanion = CompanionOf<typeof LocalAccessSnapshots>;
