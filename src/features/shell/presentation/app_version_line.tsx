/**
 * The installed version, for the support sheet: a button to the update's install address while an
 * update is known and has one, else a check with the server that answers in a line below.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { appVersion } from '../../../core/api/client_platform';
import { appUpdateProvider } from '../../../core/app_update/app_update_controller';
import { AppUpdateState } from '../../../core/app_update/app_update_state';
import { appUpdateStateProvider } from '../../../core/app_update/app_update_state_provider';
import { useContainer, useWatch } from '../../../core/state';
import { openUpdateLink } from './update_links';

/**
 * The forced-update screen shows this same text after a failed check, so a new wording changes
 * both places.
 */
export const checkFailedText = 'تعذّر الوصول إلى الخادم للفحص.';
export const upToDateText = 'لديك آخر إصدار.';

export function AppVersionLine() {
  const container = useContainer();
  const context = useViewContext();
  const state = useWatch(appUpdateStateProvider);
  const record = useWatch(appUpdateProvider);
  const [checking, setChecking] = useState(false);
  const [answer, setAnswer] = useState<string | null>(null);

  // Settles on one answer, from the providers after a successful check or from the fixed failure
  // text, and writes it once the wait is over.
  const check = async () => {
    setChecking(true);
    setAnswer(null);
    let next: string;
    try {
      // The providers are read after this wait because `state` and `record` still hold the values
      // from before the click. Any state other than `current` counts as an available version: an
      // offered 1.3.0 is answered by naming 1.3.0.
      await container.notifier(appUpdateProvider).check();
      next =
        container.read(appUpdateStateProvider) === AppUpdateState.current
          ? upToDateText
          : `يتوفر الإصدار ${container.read(appUpdateProvider).offeredVersion}.`;
    } catch {
      next = checkFailedText;
    }
    // The sheet can be closed while the server is asked, and then nothing may be written to its
    // state.
    if (!context.mounted) return;
    setChecking(false);
    setAnswer(next);
  };

  // Null selects the check button. An offered 1.3.0 with an address gives "1.3.0" and the update
  // button; the same offer without an address gives null, so the user can still ask the server. An
  // empty address counts as none.
  const update = state !== AppUpdateState.current && record.offered?.url ? record.offeredVersion : null;
  return (
    <Box data-testid="app-version-line" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Box component="span" sx={{ fontSize: rem(13), color: FixedColors.grey }}>
          {`إصدار التطبيق ${appVersion}`}
        </Box>
        {update !== null ? (
          <Button
            size="small"
            data-testid="app-version-update"
            onClick={() =>
              void openUpdateLink(container.read(sharePlatformProvider), container.read(appUpdateProvider))
            }
          >
            {`تحديث إلى ${update}`}
          </Button>
        ) : (
          <Button
            size="small"
            data-testid="app-version-check"
            disabled={checking}
            onClick={() => void check()}
          >
            تحقّق من التحديثات
          </Button>
        )}
      </Box>
      {answer !== null && (
        <Box
          component="span"
          role="status"
          data-testid="app-version-answer"
          sx={{ fontSize: rem(12), color: FixedColors.ink }}
        >
          {answer}
        </Box>
      )}
    </Box>
  );
}
