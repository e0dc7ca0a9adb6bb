/** The reply of every call that opens a session: the token pair and the user. */
import { FormatError } from '../../../core/utils/format_error';
import { valueRecord } from '../../../core/utils/value_record';
import { AuthSession } from '../domain/auth_session';
import {
  type JsonMap,
  type RecordFields,
  recordHash,
  recordText,
  requiredText,
  requireJsonMap,
  sameFields,
} from './auth_json';
import { UserDto } from './user_dto';

export interface AuthSessionDtoFields {
  /** The access token. */
  readonly access: string;
  /** The refresh token. */
  readonly refresh: string;
  readonly user: UserDto;
}

export class AuthSessionDto extends valueRecord<AuthSessionDtoFields>()() {
  static fromJson(value: unknown): AuthSessionDto {
    const json = requireJsonMap(value, 'the session');
    const access = requiredText(json, 'access');
    const refresh = requiredText(json, 'refresh');
    if (json.user === null || json.user === undefined) throw new FormatError('"user" is missing');
    return new AuthSessionDto({ access, refresh, user: UserDto.fromJson(json.user) });
  }

  toJson(): JsonMap {
    return { access: this.access, refresh: this.refresh, user: this.user.toJson() };
  }

  toDomain(): AuthSession {
    return new AuthSession({ user: this.user.toDomain() });
  }

  equals(other: unknown): boolean {
    return other instanceof AuthSessionDto && sameFields(this._fields(), other._fields());
  }

  hashCode(): number {
    return recordHash('AuthSessionDto', this._fields());
  }

  /** Leaves both tokens out: a printed session must never carry them into a log. */
  override toString(): string {
    return recordText('AuthSessionDto', [['user', this.user]]);
  }

  private _fields(): RecordFields {
    return [
      ['access', this.access],
      ['refresh', this.refresh],
      ['user', this.user],
    ];
  }
}
