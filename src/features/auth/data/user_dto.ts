/** The user as the server sends it ("/auth/me/", and inside every opened session). */
import { valueRecord } from '../../../core/utils/value_record';
import { AuthUser, Onboarding } from '../domain/auth_user';
import {
  flagMember,
  type JsonMap,
  objectMember,
  type RecordFields,
  recordHash,
  recordText,
  requiredText,
  requireJsonMap,
  sameFields,
  textMember,
} from './auth_json';
import { OnboardingDto } from './onboarding_dto';

/**
 * `AuthSessionDto` holds this same shape for its user, so a login and "/auth/me/" are decoded by
 * one set of rules.
 */
export interface UserDtoFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly preferredLanguage: string;
  readonly mustChangePassword: boolean;
  /** Null when the server sent none. */
  readonly onboarding: OnboardingDto | null;
}

export class UserDto extends valueRecord<UserDtoFields>()() {
  /**
   * Only `id` is required, and without it the decoding fails. `AuthRepositoryImpl` relies on that:
   * a cached user that has lost its id counts as no cached user. Other absent members take
   * defaults, such as "ar" for the language.
   */
  static fromJson(value: unknown): UserDto {
    const json = requireJsonMap(value, 'the user');
    const onboarding = objectMember(json, 'onboarding');
    return new UserDto({
      id: requiredText(json, 'id'),
      username: textMember(json, 'username', ''),
      email: textMember(json, 'email', ''),
      firstName: textMember(json, 'first_name', ''),
      lastName: textMember(json, 'last_name', ''),
      phone: textMember(json, 'phone', ''),
      preferredLanguage: textMember(json, 'preferred_language', 'ar'),
      mustChangePassword: flagMember(json, 'must_change_password', false),
      onboarding: onboarding === null ? null : OnboardingDto.fromJson(onboarding),
    });
  }

  /**
   * `_persist` caches this form after a sign-in, and `fromJson` must be able to read it on the
   * next restore, so the member names have to match on both sides. Members of the reply that have
   * no field here are not carried over.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      phone: this.phone,
      preferred_language: this.preferredLanguage,
      must_change_password: this.mustChangePassword,
      onboarding: this.onboarding?.toJson() ?? null,
    };
  }

  /** Phone and language stay behind; no onboarding reads as ready. */
  toDomain(): AuthUser {
    return new AuthUser({
      id: this.id,
      username: this.username,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      mustChangePassword: this.mustChangePassword,
      onboarding: this.onboarding?.toDomain() ?? Onboarding.ready,
    });
  }

  /**
   * Compares all nine fields, so two users with the same id but a different phone are not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof UserDto && sameFields(this._fields(), other._fields());
  }

  hashCode(): number {
    return recordHash('UserDto', this._fields());
  }

  override toString(): string {
    return recordText('UserDto', this._fields());
  }

  /**
   * Shared by `equals`, `hashCode` and `toString`, which keeps equal users on equal hashes. A new
   * field has to be added here as well as in `fromJson` and `toJson`.
   */
  private _fields(): RecordFields {
    return [
      ['id', this.id],
      ['username', this.username],
      ['email', this.email],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['phone', this.phone],
      ['preferredLanguage', this.preferredLanguage],
      ['mustChangePassword', this.mustChangePassword],
      ['onboarding', this.onboarding],
    ];
  }
}
