/**
 * The parts of the permission state that screens, the navigation and the repositories follow, each
 * changing only when its own part does.
 */
import { provider } from '../../core/state';
import { permissionControllerProvider } from './permission_controller';
import { sameCodes } from './permission_state';

/** Whether the user holds a code; a new function on any change of the state. */
export const canProvider = provider<(code: string) => boolean>(
  (ref) => {
    const state = ref.watch(permissionControllerProvider);
    return (code) => state.can(code);
  },
  { keepAlive: true, name: 'canProvider' },
);

export const permissionCodesProvider = provider<ReadonlySet<string>>(
  (ref) => ref.watch(permissionControllerProvider.select((state) => state.permissions, sameCodes)),
  { keepAlive: true, name: 'permissionCodesProvider', equals: sameCodes },
);

export const permissionRevisionProvider = provider<string | null>(
  (ref) => ref.watch(permissionControllerProvider.select((state) => state.policyRevision)),
  { keepAlive: true, name: 'permissionRevisionProvider' },
);

export const directTransferApprovalProvider = provider<boolean>(
  (ref) => ref.watch(permissionControllerProvider.select((state) => state.approvesTransfersDirectly)),
  { keepAlive: true, name: 'directTransferApprovalProvider' },
);

export const canManageProductSuppliersProvider = provider<boolean>(
  (ref) => ref.watch(canProvider)('product_suppliers.manage'),
  { keepAlive: true, name: 'canManageProductSuppliersProvider' },
);
