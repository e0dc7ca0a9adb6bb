/**
 * A refusal of the organization itself, read from a 403 reply whose "errors"."organization_access"
 * holds a code: the organization's administrator ended the user's session there, or the device is
 * blocked there. Every code but "session_revoked" is a blocked device.
 */
export class OrganizationDenial {
  /** The organization of the refused request (its "X-Org-ID" header). */
  readonly xOrgId: string | undefined;
  /** The refusal's code, such as "session_revoked": the text, or the first item of a list. */
  readonly organizationAccess: string;
  /** The reply's "data" object. */
  readonly data: Record<string, unknown> | undefined;

  constructor(fields: Pick<OrganizationDenial, 'xOrgId' | 'organizationAccess' | 'data'>) {
    this.xOrgId = fields.xOrgId;
    this.organizationAccess = fields.organizationAccess;
    this.data = fields.data;
    Object.freeze(this);
  }

  get isSessionRevoked(): boolean {
    return this.organizationAccess === 'session_revoked';
  }
}
