import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { arrived, lazyModule } from '../../widgets/lazy';

/** The page's controller code, fetched beside the page: the page draws once both are here. */
export const permissionLogic = lazyModule(() => import('./permission_logic'));

export const PermissionBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('PermissionLogic', () => new (arrived(permissionLogic).PermissionLogic)());
  },
};
