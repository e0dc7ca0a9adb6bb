/** The reply to a reset-code request: where the code went, how long it is and how long it holds. */
import { valueRecord } from '../../../core/utils/value_record';
import { PasswordResetChallenge } from '../domain/auth_session';
import {
  integerMember,
  type JsonMap,
  type RecordFields,
  recordHash,
  recordText,
  requireJsonMap,
  sameFields,
  textMember,
} from './auth_json';

export interface PasswordResetChallengeDtoFields {
  readonly email: string;
  /** Digits in the code. */
  readonly codeLength: number;
  /** Seconds the code stays valid. */
  readonly expiresIn: number;
}

export class PasswordResetChallengeDto extends valueRecord<PasswordResetChallengeDtoFields>()() {
  /**
   * The reply must be an object, but each member may be absent: the code length then falls back to
   * 6 and the validity to 600 seconds.
   */
  static fromJson(value: unknown): PasswordResetChallengeDto {
    const json = requireJsonMap(value, 'the reset challenge');
    return new PasswordResetChallengeDto({
      email: textMember(json, 'email', ''),
      codeLength: integerMember(json, 'code_length', 6),
      expiresIn: integerMember(json, 'expires_in', 600),
    });
  }

  /**
   * Writes seconds, as the server does, so the result can go through `fromJson` again without a
   * change of unit.
   */
  toJson(): JsonMap {
    return { email: this.email, code_length: this.codeLength, expires_in: this.expiresIn };
  }

  /**
   * Seconds become milliseconds: 600 turns into 600,000.
   */
  toDomain(): PasswordResetChallenge {
    return new PasswordResetChallenge({
      email: this.email,
      codeLength: this.codeLength,
      expiresIn: this.expiresIn * 1000,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof PasswordResetChallengeDto && sameFields(this._fields(), other._fields());
  }

  hashCode(): number {
    return recordHash('PasswordResetChallengeDto', this._fields());
  }

  override toString(): string {
    return recordText('PasswordResetChallengeDto', this._fields());
  }

  /**
   * The order and names here feed equality, hash and text alike, so a new field belongs in this
   * list as well.
   */
  private _fields(): RecordFields {
    return [
      ['email', this.email],
      ['codeLength', this.codeLength],
      ['expiresIn', this.expiresIn],
    ];
  }
}
