/**
 * The organization's web administration, opened signed in. On the web the panel is a window of
 * its own: once the hand-off address is there the screen opens it and steps aside; a window the
 * browser did not open is a failure, and "إعادة المحاولة" is a user's tap the browser lets open one.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { BrandMark } from '../../../components/layout/brand_logo';
import { closeOrGo, useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';
import { webLauncherProvider } from '../../../core/host/web_launcher';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { browserRefusedMessage, controlPanelProvider } from '../application/control_panel_controller';
import { FloatingExit } from './floating_exit';

export const controlPanelTitle = 'لوحة التحكم';
export const preparingText = 'جارٍ تحضير جلستك...';
export const notOpenedTitle = 'لم تُفتح لوحة التحكم';
export const retryLabel = 'إعادة المحاولة';

const pageColour = '#F5F9FA';

function Opening() {
  return (
    <Box
      data-testid="control-panel-opening"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}
    >
      <BrandMark size={64} />
      <Box sx={{ fontSize: rem(17), fontWeight: 900, color: AppColors.navy.css }}>{controlPanelTitle}</Box>
      <Box sx={{ color: FixedColors.grey }}>{preparingText}</Box>
      <LinearProgress
        sx={{
          width: 120,
          height: 3,
          borderRadius: 999,
          backgroundColor: AppColors.cyan.css,
          '& .MuiLinearProgress-bar': { borderRadius: 999 },
        }}
      />
    </Box>
  );
}

function Failed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="control-panel-failed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        margin: '24px',
        maxWidth: 420,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          backgroundColor: AppColors.cyan.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloudOffIcon aria-hidden sx={{ fontSize: 32, color: AppColors.teal.css }} />
      </Box>
      <Box sx={{ fontSize: rem(17), fontWeight: 900, color: FixedColors.ink }}>{notOpenedTitle}</Box>
      <Box data-testid="control-panel-message" sx={{ color: FixedColors.grey, lineHeight: 1.6 }}>
        {message}
      </Box>
      <GradientButton label={retryLabel} onPressed={onRetry} testId="control-panel-retry" />
    </Box>
  );
}

/**
 * Mounting asks the controller for an address; when it arrives, the second effect opens it in a
 * window. An opened window makes the screen leave, while a blocked one is reported back to the
 * controller, whose error then replaces the opening view. The exit button is drawn over both
 * views, so the user can leave while a ticket is still being fetched.
 */
export function ControlPanelScreen() {
  const state = useWatch(controlPanelProvider);
  const controller = useNotifier(controlPanelProvider);
  const container = useContainer();
  const navigator = useAppNavigator();
  // The last address handed to the launcher. It is a ref because changing it must not draw the
  // screen again.
  const launched = useRef<string | null>(null);
  const mounted = useRef(true);

  const exit = () => {
    if (mounted.current) closeOrGo(navigator, '/home');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel is asked for once per visit.
  useEffect(() => {
    // Set again here and not only at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, and the flag would otherwise stay false and block
    // every exit.
    mounted.current = true;
    void controller.open();
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each address opens one window.
  useEffect(() => {
    const address = state.address;
    // The address is null at first, at the start of each opening and after a failure, and none of
    // these may launch anything. An address that was already launched is not opened twice.
    if (address === null || launched.current === address) return;
    // Recorded before the launch and not after its result, so that another run of the effect
    // during the wait finds it and opens no second window.
    launched.current = address;
    void container
      .read(webLauncherProvider)(address)
      .then((opened) => {
        // The browser's answer may come after the user has left; then it neither navigates nor
        // writes an error for a screen that is gone.
        if (!mounted.current) return;
        if (opened) exit();
        else controller.failed(browserRefusedMessage);
      });
  }, [state.address]);

  const retry = () => {
    // Cleared so that the new attempt may open a window even if it gets the same address as
    // before.
    launched.current = null;
    void controller.open();
  };

  return (
    <Box
      data-testid="control-panel-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: pageColour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.error !== null ? <Failed message={state.error} onRetry={retry} /> : <Opening />}
      <FloatingExit onExit={exit} />
    </Box>
  );
}
