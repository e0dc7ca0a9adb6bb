import { ApiException } from '../../../core/api/api_exception';
import { OfflinePolicy } from '../../../core/offline/offline_policy';
import { provider } from '../../../core/state';
import {
  type SecureStorageService,
  secureStorageProvider,
} from '../../../core/storage/secure_storage_service';
import { FormatError } from '../../../core/utils/format_error';
import type { AuthSession, PasswordResetChallenge } from '../domain/auth_session';
import type { AuthUser } from '../domain/auth_user';
import { isJsonMap } from './auth_json';
import { type AuthRemoteDataSource, authRemoteDataSourceProvider } from './auth_remote_data_source';
import type { AuthRepository } from './auth_repository';
import type { AuthSessionDto } from './auth_session_dto';
import { UserDto } from './user_dto';

/** The secure cache of the signed-in user, in the JSON form "/auth/me/" answers. */
export const meCacheName = 'me';

/** A failure after which the cached user may stand in: no connection, no reply or a server fault. */
function serverOutOfReach(error: ApiException): boolean {
  return error.offline || error.status === undefined || error.status >= 500;
}

function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly _remote: AuthRemoteDataSource,
    private readonly _storage: SecureStorageService,
  ) {}

  async restoreSession(): Promise<AuthUser | null> {
    if (!(await this._storage.readTokens())) return null;
    const cached = await this._freshCachedUser();
    if (cached) return cached;
    try {
      return await this.fetchCurrentUser();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.status === 401) return null;
      if (!serverOutOfReach(error)) throw error;
      const again = await this._freshCachedUser();
      if (again) return again;
      throw error;
    }
  }

  async login(login: string, password: string): Promise<AuthSession> {
    return this._persist(await this._remote.login(login.trim(), password));
  }

  async fetchCurrentUser(): Promise<AuthUser> {
    const reply = await this._remote.me();
    const user = UserDto.fromJson(reply).toDomain();
    if (await this._sessionStillOf(user.id)) await this._storage.writeCache(meCacheName, reply);
    return user;
  }

  async logout(): Promise<void> {
    const tokens = await this._storage.readTokens();
    let failure: { error: unknown } | undefined;
    if (tokens) {
      try {
        await this._remote.logout(tokens.refresh);
      } catch (error) {
        failure = { error };
      }
    }
    await this._storage.clearTokens();
    await this._storage.clearCaches();
    if (failure) throw failure.error;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<AuthUser> {
    const session = await this._persist(await this._remote.changePassword(currentPassword, newPassword));
    return session.user;
  }

  async requestResetCode(email: string): Promise<PasswordResetChallenge> {
    return (await this._remote.requestResetCode(normalisedEmail(email))).toDomain();
  }

  async verifyResetCode(code: string, email: string): Promise<string> {
    const reply = await this._remote.verifyResetCode(normalisedEmail(email), code);
    const token = reply.reset_token;
    if (typeof token !== 'string') throw new FormatError('"reset_token" is not a text');
    return token;
  }

  async confirmReset(confirmation: string, newPassword: string, resetToken: string): Promise<AuthSession> {
    return this._persist(await this._remote.confirmReset(resetToken, newPassword, confirmation));
  }

  /** The tokens first, then the user in the JSON form "/auth/me/" answers, so a restore can read it. */
  private async _persist(dto: AuthSessionDto): Promise<AuthSession> {
    await this._storage.writeTokens({ access: dto.access, refresh: dto.refresh });
    await this._storage.writeCache(meCacheName, dto.user.toJson());
    return dto.toDomain();
  }

  /**
   * Whether a reply for `userId` may still be cached: a reply that arrives after a sign-out, or
   * after another user signed in meanwhile, must not become the cached user of the session now
   * stored, or the next start would restore the wrong person over that session's tokens.
   */
  private async _sessionStillOf(userId: string): Promise<boolean> {
    if (!(await this._storage.readTokens())) return false;
    const cached = (await this._storage.readCache(meCacheName))?.data;
    if (!isJsonMap(cached) || cached.id === undefined || cached.id === null) return true;
    return String(cached.id) === userId;
  }

  /** The cached user while it is within the offline grace; one that does not decode counts as none. */
  private async _freshCachedUser(): Promise<AuthUser | null> {
    const cached = await this._storage.readCache(meCacheName);
    if (!cached) return null;
    if (cached.age > (await OfflinePolicy.graceOf(this._storage))) return null;
    try {
      return UserDto.fromJson(cached.data).toDomain();
    } catch {
      return null;
    }
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(ref.watch(authRemoteDataSourceProvider), ref.watch(secureStorageProvider)),
  { keepAlive: true, name: 'authRepositoryProvider' },
);
