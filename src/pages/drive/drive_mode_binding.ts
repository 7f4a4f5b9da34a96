import type { DBLogic } from '../../global/global_db';
import type { GlobalLogic } from '../../global/global_global';
import type { PlayerLogic } from '../../global/global_player';
import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { platform } from '../../platform/Platform';
import { DriveModeLogic } from './drive_mode_logic';

/** Registers drive mode's controller for the life of the page. */
export const DriveModeBinding: Binding = {
  dependencies(): void {
    registry.put(
      'DriveModeLogic',
      new DriveModeLogic({
        wakeLock: platform().wakeLock,
        global: registry.find<GlobalLogic>('GlobalLogic'),
        player: registry.find<PlayerLogic>('PlayerLogic'),
        reloadLists: (group) => registry.find<DBLogic>('DBLogic').findAllListByGroup(group),
      }),
    );
  },
};
