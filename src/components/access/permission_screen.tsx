import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/state';
import { permissionControllerProvider } from '../../stores/permissions/permission_controller';
import { PermissionLocked } from './permission_locked';

/**
 * A module behind its permission codes: holding any one of them opens it. Until the permissions
 * have loaded the page waits; without any of the codes (or with none named) it is locked.
 */
export function PermissionScreen({
  permissions,
  builder,
  title,
}: {
  permissions: readonly string[];
  builder: () => ReactNode;
  title?: string;
}) {
  const state = useWatch(permissionControllerProvider);
  if (!state.loaded) {
    return (
      <Box
        data-testid="permission-loading"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', flex: 1 }}
      >
        <CircularProgress />
      </Box>
    );
  }
  if (state.canAny(permissions)) return builder();
  return <PermissionLocked permissions={permissions} title={title} />;
}
