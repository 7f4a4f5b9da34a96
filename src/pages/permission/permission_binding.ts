import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { PermissionLogic } from './permission_logic';

export const PermissionBinding: Binding = {
  dependencies(): void {
    registry.put('PermissionLogic', new PermissionLogic());
  },
};
