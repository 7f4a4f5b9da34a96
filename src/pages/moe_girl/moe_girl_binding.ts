import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { MoeGirlLogic } from './moe_girl_logic';

export const MoeGirlBinding: Binding = {
  dependencies(): void {
    registry.put('MoeGirlLogic', new MoeGirlLogic());
  },
};
