import { DBLogic } from './global_db';
import { registry } from './registry';

/** Creates the permanent controllers; the player's comes once the first screen is drawn (see `playerReady`). */
export const PlayerBinding = {
  dependencies(): void {
    registry.put('DBLogic', new DBLogic(), { permanent: true });
  },
};
