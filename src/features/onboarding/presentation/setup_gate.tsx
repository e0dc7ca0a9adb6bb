/**
 * What the operating-policy and payment setup gates share: the decision between the app, a
 * progress page and the setup screen, from the cached profile's mark, one refresh of the profile
 * per gate life, and the offline user's dismissal, which lasts for the rest of that life.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../components/forms/screen_support';
import { GateNavigator } from '../../../components/navigation/gate_navigator';
import { FixedColors } from '../../../components/shared_style';
import { type AsyncProvider, useContainer, useWatch } from '../../../core/state';
import { settingsApiProvider } from '../../settings/data/settings_api';

export interface SetupGateProps {
  readonly reading: AsyncProvider<boolean | null>;
  /** The setup screen, given the way to continue without a connection. */
  readonly screen: (continueOffline: () => void) => ReactNode;
  readonly testId: string;
  readonly children?: ReactNode;
}

export function SetupGate({ reading, screen, testId, children }: SetupGateProps) {
  const container = useContainer();
  const watched = useWatch(reading);
  const required = watched.hasValue ? (watched.value ?? null) : null;
  const [refreshed, setRefreshed] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const refreshing = useRef(false);
  const shown = useStillShown();
  const checks = required !== false && !dismissed && !refreshed;

  // After the frame is drawn; the flags let only the first scheduled check do anything.
  useEffect(() => {
    if (!checks || refreshing.current) return;
    refreshing.current = true;
    void (async () => {
      try {
        await container.read(settingsApiProvider).refreshProfile();
      } catch {
        // The gate goes on with the cached reading.
      }
      if (!shown()) return;
      refreshing.current = false;
      setRefreshed(true);
    })();
  });

  if (required === false || dismissed) return children;
  if (required === null) return children;
  if (!refreshed) {
    return (
      <Box
        data-testid={`${testId}-checking`}
        sx={{
          height: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: FixedColors.page,
        }}
      >
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  return <GateNavigator child={screen(() => setDismissed(true))} />;
}
