import { besidePlayer } from '../../global/player_loader';
import { lazyModule } from '../../widgets/lazy';

/*
 * What the home screen shows only on demand, left out of its first script and first render: each
 * is fetched when the browser is idle after the first screen, or at once by the first opening.
 */
export const playerPageCode = lazyModule(() => besidePlayer(import('../player/PlayerPage')));
export const queueSheetCode = lazyModule(() => besidePlayer(import('./DialogPlaylist')));
export const drawerCode = lazyModule(() => import('../../modules/drawer/DrawerLayout'));
export const sheetCode = lazyModule(() => import('./sheet_dialogs'));
