/** The signed-in user as the app works with it, and where the user stands in the first-run setup. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { valueRecord } from '../../../core/utils/value_record';

export const OnboardingStep = namedEnumeration('OnboardingStep', [
  /** A temporary password must be replaced. */
  'password',
  /** No organization yet, and the user may create one. */
  'organization',
  /** No organization, and the user cannot create one. */
  'blocked',
  'ready',
]);
export type OnboardingStep = MemberOf<typeof OnboardingStep>;

/** The step a wire text names; any other text, and none, is `ready`. */
export function onboardingStepOf(wire: string | null | undefined): OnboardingStep {
  return OnboardingStep.values.find((step) => step.wire === wire) ?? OnboardingStep.ready;
}

export class Onboarding extends valueRecord<{ readonly step: OnboardingStep }>()() {
  static readonly ready = new Onboarding({ step: OnboardingStep.ready });
}

export interface AuthUserFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The password is temporary and must be changed before anything else. */
  readonly mustChangePassword: boolean;
  readonly onboarding: Onboarding;
}

export class AuthUser extends valueRecord<AuthUserFields>()() {
  /** The full name, else the user name, else the e-mail address. */
  get displayName(): string {
    const fullName = `${this.firstName} ${this.lastName}`.trim();
    if (fullName !== '') return fullName;
    return this.username !== '' ? this.username : this.email;
  }
}
