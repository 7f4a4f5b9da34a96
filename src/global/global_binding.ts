import { DBLogic } from './global_db';
import { PlayerLogic } from './global_player';
import { registry } from './registry';

/** Creates the permanent controllers, in this order. */
export const PlayerBinding = {
  dependencies(): void {
    registry.put('PlayerLogic', new PlayerLogic(), { permanent: true });
    registry.put('DBLogic', new DBLogic(), { permanent: true });
  },
};
