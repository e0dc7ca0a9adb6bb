/** The four steps that may stand between a new user and the app, in the order they are taken. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';

export const OnboardingStage = namedEnumeration('OnboardingStage', [
  'password',
  'organization',
  'settings',
  'payments',
]);
export type OnboardingStage = MemberOf<typeof OnboardingStage>;

const labels: Readonly<Record<OnboardingStage['name'], string>> = {
  password: 'تغيير كلمة المرور',
  organization: 'بيانات المؤسسة',
  settings: 'إعدادات النظام',
  payments: 'الحسابات وطرق الدفع',
};

/** What the step indicator calls the stage. */
export function onboardingStageLabel(stage: OnboardingStage): string {
  return labels[stage.name];
}
