import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { DailyLogic } from './daily_logic';

export const DailyBinding: Binding = {
  dependencies(): void {
    registry.put('DailyLogic', new DailyLogic());
  },
};
