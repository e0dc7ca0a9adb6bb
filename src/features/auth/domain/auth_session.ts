/** What the sign-in and password-reset calls give the app. */
import { valueRecord } from '../../../core/utils/value_record';
import type { AuthUser } from './auth_user';

/** An opened session; its tokens never leave the repository. */
export class AuthSession extends valueRecord<{ readonly user: AuthUser }>()() {}

export interface PasswordResetChallengeFields {
  /** Where the code went, as the server reports it. */
  readonly email: string;
  /** How many digits the code has. */
  readonly codeLength: number;
  /** How long the code is valid, in milliseconds. */
  readonly expiresIn: number;
}

export class PasswordResetChallenge extends valueRecord<PasswordResetChallengeFields>()() {}
