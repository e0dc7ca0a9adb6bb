import { valueRecord } from '../../core/utils/value_record';
import type { Organization } from '../../features/organizations/domain/organization';

export interface OrganizationStateFields {
  /** True only in the first state of a load for a signed-in user, until a list is shown or it fails. */
  readonly loading?: boolean;
  /** The user's organizations, in the server's order. */
  readonly organizations?: readonly Organization[];
  readonly activeId?: string | null;
  /** An Arabic message when the list failed to load and no organization is active. */
  readonly error?: string | null;
}

/** The user's organizations and the active one. */
export class OrganizationState extends valueRecord<OrganizationStateFields>()(
  'loading',
  'organizations',
  'activeId',
  'error',
) {
  declare readonly loading: boolean;
  declare readonly organizations: readonly Organization[];

  constructor(fields: OrganizationStateFields = {}) {
    super({ ...fields, loading: fields.loading ?? false, organizations: fields.organizations ?? [] });
  }

  /** The state of nobody signed in. */
  static readonly empty = new OrganizationState();

  /** The organization of the list whose id is `activeId`; null when none is. */
  get active(): Organization | null {
    if (this.activeId === null) return null;
    return this.organizations.find((organization) => organization.id === this.activeId) ?? null;
  }
}
