/** The loading and failed pages of the setup steps that read a document from the server first. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingShell } from './onboarding_shell';

/**
 * Replaces the parsed error message when the failure is a lost connection.
 */
export const needsConnectionText =
  'تحتاج هذه الخطوة اتصالًا بالخادم. تستطيع متابعة عملك الآن، وتظهر لك عند الاتصال.';

/**
 * The heading both pages hand to the shell unchanged, so a step keeps its look when it goes from
 * loading to failed.
 */
interface FrameOf {
  readonly stage: OnboardingStage;
  readonly icon: IconGlyph;
  readonly title: string;
}

/**
 * Takes its subtitle from the caller, whereas the failed page derives one from the error.
 */
export function SetupLoading({ stage, icon, title, subtitle }: FrameOf & { subtitle: string }) {
  return (
    <OnboardingShell stage={stage} icon={icon} title={title} subtitle={subtitle} maxWidth={520}>
      <Box data-testid="setup-loading" sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    </OnboardingShell>
  );
}

/** A lost connection may be left for later; any other failure can only be tried again. */
export function SetupLoadFailed({
  stage,
  icon,
  title,
  error,
  onRetry,
  onContinueOffline,
}: FrameOf & { error: unknown; onRetry: () => void; onContinueOffline: () => void }) {
  // Accepts whatever was thrown; the page relies on just two results, `offline` and `message`.
  const parsed = ApiErrorParser.parse(error);
  // `offline` decides two things together: the subtitle and whether the second button exists. A
  // server fault such as a 503 shows its message with retry alone, so `onContinueOffline` is
  // required as a prop but can be reached only without a connection.
  return (
    <OnboardingShell
      stage={stage}
      icon={icon}
      title={title}
      subtitle={parsed.offline ? needsConnectionText : parsed.message}
      maxWidth={520}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Button variant="contained" data-testid="setup-retry" onClick={onRetry}>
          إعادة المحاولة
        </Button>
        {parsed.offline && (
          <Button variant="outlined" data-testid="setup-continue-offline" onClick={onContinueOffline}>
            متابعة دون اتصال
          </Button>
        )}
      </Box>
    </OnboardingShell>
  );
}
