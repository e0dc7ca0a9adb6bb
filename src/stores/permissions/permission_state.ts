/**
 * What the signed-in user may do in the active organization: the permission codes in force, where
 * they came from (the server, the access snapshot or a later reply) and whether a load has settled.
 * The code "*" stands for every permission.
 */
import type { AccessSnapshot } from '../../core/database/access_snapshots';
import { valueRecord } from '../../core/utils/value_record';

export const everyPermission = '*';

export interface PermissionStateFields {
  readonly permissions?: ReadonlySet<string>;
  /** The organization these permissions belong to: the active one when the controller was built. */
  readonly organizationId?: string | null;
  readonly roleLabel?: string | null;
  readonly role?: string | null;
  readonly branch?: string | null;
  readonly isOwner?: boolean;
  readonly policyRevision?: string | null;
  /** When the permissions in force lapse. */
  readonly expiresAt?: Date | null;
  /** True once a load has settled: with permissions, with none, or with a final failure. */
  readonly loaded?: boolean;
  /** The direct-transfer-approval flag as the server or the store gave it. */
  readonly directTransferApproval?: boolean;
  /** True while a transient failure waits for its automatic retry. */
  readonly retrying?: boolean;
}

type Defaulted = 'permissions' | 'isOwner' | 'loaded' | 'directTransferApproval' | 'retrying';

/** The fields as a state holds them: the flags and the set always present. */
type PermissionStateValues = Omit<PermissionStateFields, Defaulted> &
  Required<Pick<PermissionStateFields, Defaulted>>;

const noCodes: ReadonlySet<string> = Object.freeze(new Set<string>());

export class PermissionState extends valueRecord<PermissionStateValues>()(
  'organizationId',
  'roleLabel',
  'role',
  'branch',
  'policyRevision',
  'expiresAt',
) {
  constructor(fields: PermissionStateFields = {}) {
    super({
      ...fields,
      permissions: fields.permissions ?? noCodes,
      isOwner: fields.isOwner ?? false,
      loaded: fields.loaded ?? false,
      directTransferApproval: fields.directTransferApproval ?? false,
      retrying: fields.retrying ?? false,
    });
  }

  /** Nobody signed in, or no organization active. */
  static readonly empty = new PermissionState();

  /** The state of a snapshot of the organization `organizationId`, settled. */
  static fromSnapshot(
    snapshot: AccessSnapshot,
    organizationId: string,
    directTransferApproval: boolean,
  ): PermissionState {
    return new PermissionState({
      permissions: snapshot.permissions,
      organizationId,
      roleLabel: snapshot.roleLabel,
      role: snapshot.role,
      branch: snapshot.branch,
      isOwner: snapshot.isOwner,
      policyRevision: snapshot.policyRevision,
      expiresAt: snapshot.expiresAt,
      loaded: true,
      directTransferApproval,
    });
  }

  /** The same state with the fields given replaced. */
  copyWith(fields: PermissionStateFields): PermissionState {
    return new PermissionState({ ...this, ...fields });
  }

  /** Whether the user holds `code`, or every permission. */
  can(code: string): boolean {
    return this.permissions.has(everyPermission) || this.permissions.has(code);
  }

  /** Whether the user holds at least one of `codes`; never for an empty list. */
  canAny(codes: readonly string[]): boolean {
    return codes.some((code) => this.can(code));
  }

  /** The codes of the list, in order, that the user does not hold. */
  missing(codes: readonly string[]): string[] {
    return codes.filter((code) => !this.can(code));
  }

  /** May approve customer bank transfers directly: the flag, and the approving permission itself. */
  get approvesTransfersDirectly(): boolean {
    return this.directTransferApproval && this.can('transfers.approve');
  }
}

/** Whether two sets of codes hold the same codes. */
export function sameCodes(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const code of a) if (!b.has(code)) return false;
  return true;
}
