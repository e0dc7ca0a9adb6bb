/**
 * The stand-in server's memory: organizations, users, issued tokens, escrowed database keys and
 * a log of every request it received (tests read it to see what the client sent). Passwords are
 * kept only as salted scrypt hashes, as a real server would. Reset codes are kept in the clear so
 * that a test can read the one "sent" by e-mail (`resetCodeFor`).
 */
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { CatalogState } from './catalog_state';
import { InventoryState } from './inventory_state';
import { NoticesState } from './notices_state';
import { PosState } from './pos_state';
import { SettingsState } from './settings_state';
import { SyncState } from './sync_state';

export interface StandInOrganization {
  id: string;
  name: string;
}

export interface StandInUser {
  id: string;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  mustChangePassword: boolean;
  organizationIds: string[];
  /** False: a user without an organization is told to ask for one (onboarding step "blocked"). */
  canCreateOrganizations: boolean;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

/** A password-reset code sent to a user's address. */
export interface ResetCode {
  readonly userId: string;
  readonly code: string;
}

/** What a user may do in one organization, as "/organizations/current/" tells it. */
export interface StandInMembership {
  id: string;
  permissions: string[];
  role: string;
  roleLabel: string;
  branch: string | null;
  isOwner: boolean;
  /** Sent as "policy_revision" when set. */
  policyRevision?: string;
  directTransferApproval: boolean;
}

export interface RecordedRequest {
  readonly method: string;
  /** The path under "/api". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** The JSON body, or a `MultipartBody`; undefined until read, and for bodies of other types. */
  body: unknown;
}

export interface IssuedTokens {
  readonly access: string;
  readonly refresh: string;
}

/** One sign-in of a user: the tokens a login gave and those each renewal gave after them. */
export interface StandInSession {
  readonly id: string;
  readonly userId: string;
  readonly startedAt: Date;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

export class StandInState {
  readonly organizations = new Map<string, StandInOrganization>();
  readonly users = new Map<string, StandInUser>();
  readonly requests: RecordedRequest[] = [];
  /** Database keys escrowed per organization id. */
  readonly escrowedKeys = new Map<string, string>();
  /** The till of each organization. */
  readonly pos = new PosState();
  /** The sync book of each organization: devices, pushed mutations, uploads. */
  readonly sync = new SyncState();
  /** The catalogue's import jobs, generated barcodes and server-only product views. */
  readonly catalog = new CatalogState();
  /** Notices, the server copies they may open, approval requests and hand-off tickets. */
  readonly notices = new NoticesState();
  /** The setup marks, the operating policy and the payment setup of each organization. */
  readonly settings = new SettingsState();
  /** The inventory documents the pushes made, the batches and serials, the inventory calls. */
  readonly inventory = new InventoryState();
  private readonly accessTokens = new Map<string, { userId: string; sessionId: string; expired: boolean }>();
  /** Refresh token to the id of its session. */
  private readonly refreshTokens = new Map<string, string>();
  private readonly sessions = new Map<string, StandInSession>();
  /** By e-mail address in lower case. */
  private readonly resetCodes = new Map<string, ResetCode>();
  /** Reset token to user id; each is used once. */
  private readonly resetTokens = new Map<string, string>();
  /** What "/public/site/legal/" publishes; unset, the texts the app ships with. */
  legalContent: unknown;
  /** The "update" object of "/sync/app/update/"; unset, the installed version is current. */
  appUpdate: unknown;
  /** What "/public/site/contact/" publishes; unset, the demo support contact. */
  supportContact: unknown;
  /** Run for each organization a user creates, with its id: what the seed gives every new one. */
  readonly organizationSeeds: ((organizationId: string) => void)[] = [];
  /** By organization id and user id; a listed organization without one gives a member without permissions. */
  private readonly memberships = new Map<string, StandInMembership>();

  addOrganization(input: { id?: string; name: string }): StandInOrganization {
    const organization = { id: input.id ?? randomUUID(), name: input.name };
    this.organizations.set(organization.id, organization);
    return organization;
  }

  addUser(input: {
    id?: string;
    username: string;
    password: string;
    email?: string;
    firstName?: string;
    lastName?: string;
    phone?: string;
    mustChangePassword?: boolean;
    organizationIds?: string[];
    canCreateOrganizations?: boolean;
  }): StandInUser {
    const salt = randomBytes(16);
    const user: StandInUser = {
      id: input.id ?? randomUUID(),
      username: input.username,
      email: input.email ?? '',
      firstName: input.firstName ?? '',
      lastName: input.lastName ?? '',
      phone: input.phone ?? '',
      mustChangePassword: input.mustChangePassword ?? false,
      organizationIds: [...(input.organizationIds ?? [])],
      canCreateOrganizations: input.canCreateOrganizations ?? true,
      passwordSalt: salt,
      passwordHash: hashPassword(input.password, salt),
    };
    this.users.set(user.id, user);
    return user;
  }

  /** The user whose user name or e-mail address (either case) is `login`. */
  findUser(login: string): StandInUser | undefined {
    const wanted = login.toLowerCase();
    for (const user of this.users.values()) {
      if (
        user.username.toLowerCase() === wanted ||
        (user.email !== '' && user.email.toLowerCase() === wanted)
      ) {
        return user;
      }
    }
    return undefined;
  }

  passwordMatches(user: StandInUser, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
  }

  setPassword(user: StandInUser, password: string): void {
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.passwordSalt);
    user.mustChangePassword = false;
  }

  /** A password an administrator handed over: the user must change it at the next sign-in. */
  setTemporaryPassword(user: StandInUser, password: string): void {
    this.setPassword(user, password);
    user.mustChangePassword = true;
  }

  /** The user with this e-mail address (either case), or nothing. */
  findUserByEmail(email: string): StandInUser | undefined {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** A new six-digit code for the user, replacing any earlier one. */
  issueResetCode(user: StandInUser): ResetCode {
    const issued = { userId: user.id, code: String(randomInt(0, 1_000_000)).padStart(6, '0') };
    this.resetCodes.set(user.email.toLowerCase(), issued);
    return issued;
  }

  /** The code last sent to this address, as the user would read it in the e-mail. */
  resetCodeFor(email: string): string | undefined {
    return this.resetCodes.get(email.trim().toLowerCase())?.code;
  }

  /** A reset token for the right code, which is used up; nothing for a wrong one. */
  verifyResetCode(email: string, code: string): string | undefined {
    const key = email.trim().toLowerCase();
    const issued = this.resetCodes.get(key);
    if (!issued || issued.code !== code) return undefined;
    this.resetCodes.delete(key);
    const resetToken = token();
    this.resetTokens.set(resetToken, issued.userId);
    return resetToken;
  }

  /** The user a reset token stands for; the token is used up. */
  redeemResetToken(resetToken: string): StandInUser | undefined {
    const userId = this.resetTokens.get(resetToken);
    if (userId === undefined) return undefined;
    this.resetTokens.delete(resetToken);
    return this.users.get(userId);
  }

  /** Tokens of a new session of the user. */
  issueTokens(userId: string): IssuedTokens {
    const session: StandInSession = { id: randomUUID(), userId, startedAt: new Date() };
    this.sessions.set(session.id, session);
    return this.tokensOf(session);
  }

  private tokensOf(session: StandInSession): IssuedTokens {
    const issued = { access: token(), refresh: token() };
    this.accessTokens.set(issued.access, { userId: session.userId, sessionId: session.id, expired: false });
    this.refreshTokens.set(issued.refresh, session.id);
    return issued;
  }

  /** The user an access token stands for, "expired" for one that was, or nothing. */
  userOfAccessToken(access: string): StandInUser | 'expired' | undefined {
    const entry = this.accessTokens.get(access);
    if (!entry) return undefined;
    if (entry.expired) return 'expired';
    return this.users.get(entry.userId);
  }

  /** New tokens for a valid refresh token, which is used up (rotation). */
  rotate(refresh: string): IssuedTokens | undefined {
    const sessionId = this.refreshTokens.get(refresh);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (!session) return undefined;
    this.refreshTokens.delete(refresh);
    return this.tokensOf(session);
  }

  /** The session an access token belongs to, expired or not. */
  sessionOfAccessToken(access: string): StandInSession | undefined {
    const entry = this.accessTokens.get(access);
    return entry && this.sessions.get(entry.sessionId);
  }

  /** The user's sessions that a refresh token can still renew, oldest first. */
  sessionsOf(userId: string): StandInSession[] {
    const live = new Set(this.refreshTokens.values());
    return [...this.sessions.values()].filter((session) => session.userId === userId && live.has(session.id));
  }

  /** Ends a session: none of its tokens works from now on. False when there was no such session. */
  endSession(sessionId: string): boolean {
    if (!this.sessions.delete(sessionId)) return false;
    for (const [access, entry] of this.accessTokens) {
      if (entry.sessionId === sessionId) this.accessTokens.delete(access);
    }
    for (const [refresh, owner] of this.refreshTokens) {
      if (owner === sessionId) this.refreshTokens.delete(refresh);
    }
    return true;
  }

  /** Every access token issued so far answers 401 from now on; refresh tokens still work. */
  expireAccessTokens(): void {
    for (const entry of this.accessTokens.values()) entry.expired = true;
  }

  /** Every refresh token issued so far is refused. */
  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  /** Ends the session of one refresh token; false when it was not a valid one. */
  retireRefreshToken(refresh: string): boolean {
    return this.refreshTokens.delete(refresh);
  }

  /** Whether a refresh token would still renew a session. */
  refreshTokenValid(refresh: string): boolean {
    return this.refreshTokens.has(refresh);
  }

  /** The user's membership of an organization the user is listed in; nothing for any other. */
  membershipOf(organizationId: string, userId: string): StandInMembership | undefined {
    if (!this.users.get(userId)?.organizationIds.includes(organizationId)) return undefined;
    const key = `${organizationId}\u0000${userId}`;
    let membership = this.memberships.get(key);
    if (!membership) {
      membership = {
        id: randomUUID(),
        permissions: [],
        role: '',
        roleLabel: '',
        branch: null,
        isOwner: false,
        directTransferApproval: false,
      };
      this.memberships.set(key, membership);
    }
    return membership;
  }

  /** The memberships of the organization's listed members. */
  membershipsIn(organizationId: string): StandInMembership[] {
    const prefix = `${organizationId}\u0000`;
    return [...this.memberships]
      .filter(([key]) => key.startsWith(prefix))
      .filter(([key]) => this.users.get(key.slice(prefix.length))?.organizationIds.includes(organizationId))
      .map(([, membership]) => membership);
  }

  /** Makes the user a member of the organization (listing it) with these details. */
  setMembership(
    organizationId: string,
    userId: string,
    details: Partial<StandInMembership>,
  ): StandInMembership {
    const user = this.users.get(userId);
    if (!user) throw new Error(`no user ${userId}`);
    if (!user.organizationIds.includes(organizationId)) user.organizationIds.push(organizationId);
    const membership = this.membershipOf(organizationId, userId) as StandInMembership;
    Object.assign(membership, details);
    return membership;
  }

  escrowKey(organizationId: string, key: string): void {
    this.escrowedKeys.set(organizationId, key);
  }

  /** The requests received for a path under "/api", optionally of one method. */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
  }

  clearRequests(): void {
    this.requests.length = 0;
  }
}

/** The user as "/auth/me/" and the sign-in reply send it. */
export function userDto(user: StandInUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    phone: user.phone,
    preferred_language: 'ar',
    must_change_password: user.mustChangePassword,
    onboarding: {
      step: user.mustChangePassword
        ? 'password'
        : user.organizationIds.length > 0
          ? 'ready'
          : user.canCreateOrganizations
            ? 'organization'
            : 'blocked',
      organizations_count: user.organizationIds.length,
      can_create_organizations: user.canCreateOrganizations,
    },
  };
}
