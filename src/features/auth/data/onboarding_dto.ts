/** Where the user stands in the first-run setup, as the server sends it inside the user. */
import { valueRecord } from '../../../core/utils/value_record';
import { Onboarding, onboardingStepOf } from '../domain/auth_user';
import {
  flagMember,
  integerMember,
  type JsonMap,
  type RecordFields,
  recordHash,
  recordText,
  sameFields,
  textMember,
} from './auth_json';

export interface OnboardingDtoFields {
  readonly step: string;
  readonly organizationsCount: number;
  readonly canCreateOrganizations: boolean;
}

export class OnboardingDto extends valueRecord<OnboardingDtoFields>()() {
  /**
   * Every member has a default, so an empty object gives step "ready", no organizations and no
   * right to create them.
   */
  static fromJson(json: JsonMap): OnboardingDto {
    return new OnboardingDto({
      step: textMember(json, 'step', 'ready'),
      organizationsCount: integerMember(json, 'organizations_count', 0),
      canCreateOrganizations: flagMember(json, 'can_create_organizations', false),
    });
  }

  /**
   * Uses the server's member names, so that `fromJson` can read a cached user's onboarding back.
   */
  toJson(): JsonMap {
    return {
      step: this.step,
      organizations_count: this.organizationsCount,
      can_create_organizations: this.canCreateOrganizations,
    };
  }

  /** Only the step is carried. */
  toDomain(): Onboarding {
    return new Onboarding({ step: onboardingStepOf(this.step) });
  }

  equals(other: unknown): boolean {
    return other instanceof OnboardingDto && sameFields(this._fields(), other._fields());
  }

  hashCode(): number {
    return recordHash('OnboardingDto', this._fields());
  }

  override toString(): string {
    return recordText('OnboardingDto', this._fields());
  }

  /**
   * Equality, hash and text all use this list. A new field must be added here too, or two records
   * differing only in it would count as equal.
   */
  private _fields(): RecordFields {
    return [
      ['step', this.step],
      ['organizationsCount', this.organizationsCount],
      ['canCreateOrganizations', this.canCreateOrganizations],
    ];
  }
}
