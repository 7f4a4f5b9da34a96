import type { DBLogic } from '../../global/global_db';
import type { GlobalLogic } from '../../global/global_global';
import type { PlayerLogic } from '../../global/global_player';
import { besidePlayer } from '../../global/player_loader';
import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { platform } from '../../platform/Platform';
import { arrived, lazyModule } from '../../widgets/lazy';

/** The page's controller code, fetched beside the page: the page draws once both are here. */
export const driveModeLogic = lazyModule(() => besidePlayer(import('./drive_mode_logic')));

/** Registers drive mode's controller for the life of the page. */
export const DriveModeBinding: Binding = {
  dependencies(): void {
    registry.lazyPut(
      'DriveModeLogic',
      () =>
        new (arrived(driveModeLogic).DriveModeLogic)({
          wakeLock: platform().wakeLock,
          global: registry.find<GlobalLogic>('GlobalLogic'),
          player: registry.find<PlayerLogic>('PlayerLogic'),
          reloadLists: (group) => registry.find<DBLogic>('DBLogic').findAllListByGroup(group),
        }),
    );
  },
};
