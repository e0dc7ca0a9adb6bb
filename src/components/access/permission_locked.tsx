/*
 * Shows the page a user sees in place of a module that stays closed to them: an optional title
 * bar, a lock icon, a fixed refusal and a hint on what to ask for. The hint follows the watched
 * permission state, which is asked for the missing codes among those the page was given; that list
 * is then turned into one sentence. No access decision is taken here: PermissionScreen renders
 * this page once permissions have loaded and none of its codes is held.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../core/state';
import { permissionControllerProvider } from '../../stores/permissions/permission_controller';
import { FixedColors, rem } from '../shared_style';

export const lockedLine = 'ليس لديك صلاحية الدخول إلى هذه الصفحة';

/** What the locked page asks the user to do: the codes the page needs and the user lacks, if any. */
export function lockedHint(missing: readonly string[]): string {
  // An empty list takes the general sentence, so the text never ends in a bare colon. Otherwise
  // the codes keep the order received, joined with the Arabic comma.
  return missing.length > 0
    ? `راجع إدارة المؤسسة. الصلاحيات المطلوبة: ${missing.join('، ')}`
    : 'راجع إدارة المؤسسة لمنحك صلاحية الوصول.';
}

/** The page shown in place of a module the user may not open. The codes are shown as they are. */
export function PermissionLocked({ permissions, title }: { permissions: readonly string[]; title?: string }) {
  const state = useWatch(permissionControllerProvider);
  // The bar depends on the title being defined, not on it having text: an empty string still draws
  // a bar, while leaving it out also leaves the page without a level-one heading.
  return (
    <Box
      data-testid="permission-locked"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', flex: 1 }}
    >
      {title !== undefined && (
        <AppBar position="static">
          <Toolbar>
            <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: '24px',
          gap: '12px',
        }}
      >
        <LockOutlinedIcon
          data-testid="permission-locked-icon"
          aria-hidden
          sx={{ fontSize: 72, color: FixedColors.grey }}
        />
        <Typography variant="titleLarge" component="p" sx={{ margin: 0 }}>
          {lockedLine}
        </Typography>
        <Box
          component="p"
          data-testid="permission-locked-hint"
          sx={{ margin: 0, maxWidth: 420, color: FixedColors.grey, fontSize: rem(13) }}
        >
          {lockedHint(state.missing(permissions))}
        </Box>
      </Box>
    </Box>
  );
}
