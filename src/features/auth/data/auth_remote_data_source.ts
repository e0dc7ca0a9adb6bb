/**
 * The server's "/auth/" calls. Each reply is decoded here, so a reply of the wrong shape fails its
 * call with a decoding error before the repository stores anything. The access token travels in
 * the client's "Authorization" header, never in a body.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type DeviceDescription, deviceDescription } from '../../../core/device/device_verification';
import { provider } from '../../../core/state';
import { type JsonMap, requireJsonMap } from './auth_json';
import { AuthSessionDto } from './auth_session_dto';
import { PasswordResetChallengeDto } from './password_reset_challenge_dto';

export class AuthRemoteDataSource {
  constructor(
    private readonly _client: ApiClient,
    private readonly _device: () => DeviceDescription = deviceDescription,
  ) {}

  async login(login: string, password: string): Promise<AuthSessionDto> {
    return AuthSessionDto.fromJson(
      await this._post('/auth/login/', { login, password, device: this._device() }),
    );
  }

  /** The user object exactly as the server sent it; the repository decodes it and caches it as it is. */
  async me(): Promise<JsonMap> {
    return requireJsonMap(await this._client.request<unknown>('/auth/me/'), 'the user');
  }

  async logout(refresh: string): Promise<void> {
    await this._post('/auth/logout/', { refresh });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<AuthSessionDto> {
    return AuthSessionDto.fromJson(
      await this._post('/auth/change-password/', {
        current_password: currentPassword,
        new_password: newPassword,
      }),
    );
  }

  async requestResetCode(email: string): Promise<PasswordResetChallengeDto> {
    return PasswordResetChallengeDto.fromJson(await this._post('/auth/password-reset/request/', { email }));
  }

  /** The reply object, {"reset_token": …}. */
  async verifyResetCode(email: string, code: string): Promise<JsonMap> {
    return requireJsonMap(
      await this._post('/auth/password-reset/verify/', { email, code }),
      'the verification reply',
    );
  }

  async confirmReset(
    resetToken: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<AuthSessionDto> {
    return AuthSessionDto.fromJson(
      await this._post('/auth/password-reset/confirm/', {
        reset_token: resetToken,
        new_password: newPassword,
        confirm_password: confirmPassword,
        device: this._device(),
      }),
    );
  }

  private _post(path: string, body: JsonMap): Promise<unknown> {
    return this._client.request<unknown>(path, { method: 'POST', data: body });
  }
}

export const authRemoteDataSourceProvider = provider(
  (ref) => new AuthRemoteDataSource(ref.watch(apiClientProvider)),
  { keepAlive: true, name: 'authRemoteDataSourceProvider' },
);
