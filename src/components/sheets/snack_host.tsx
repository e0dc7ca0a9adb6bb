import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors } from '../shared_style';
import { SnackMessenger, SnackMessengerContext } from './snack_messenger';

const transitionMs = { enter: 225, exit: 195 };

/**
 * The app's snack messenger and the place its message is drawn. A message holds its text and
 * kind, not an element, so it is painted in the brand in force whenever the host redraws.
 */
export function SnackHost({ children }: { children?: ReactNode }) {
  const messenger = useMemo(() => new SnackMessenger(), []);
  const { current, open } = useSyncExternalStore(messenger.subscribe, messenger.read, messenger.read);
  useEffect(() => () => messenger.dispose(), [messenger]);
  return (
    <SnackMessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          transitionDuration={transitionMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // The message leaves on its own time only: not on a tap elsewhere, not on Escape.
          onClose={() => {}}
          // Only its action takes a tap: the message itself lies over the bottom of whatever sheet
          // opens next (the add-product choice right after a save), and a tap meant for that sheet
          // must reach it rather than wait out the message.
          sx={{ pointerEvents: 'none' }}
          slotProps={{
            clickAwayListener: { mouseEvent: false, touchEvent: false },
            transition: {
              onEnter: () => messenger.entering(current.id, transitionMs.enter),
              onExited: () => messenger.exited(current.id),
            },
          }}
        >
          <SnackbarContent
            data-testid="app-snack"
            data-snack-kind={current.error ? 'error' : 'info'}
            message={current.message}
            action={
              current.action ? (
                <Button
                  data-testid="app-snack-action"
                  color="inherit"
                  size="small"
                  onClick={() => messenger.act(current.id)}
                  sx={{ fontWeight: 800, pointerEvents: 'auto' }}
                >
                  {current.action.label}
                </Button>
              ) : undefined
            }
            sx={{
              backgroundColor: current.error ? FixedColors.error : AppColors.navy.css,
              color: '#FFFFFF',
              flexWrap: 'nowrap',
            }}
          />
        </Snackbar>
      )}
    </SnackMessengerContext.Provider>
  );
}
