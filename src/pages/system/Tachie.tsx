import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { registry } from '../../global/registry';
import type { Controller } from '../../global/registry';
import './system.css';

type Playing = Controller & { playingMusic: { musicId?: string | null } };

/**
 * The character stand figure's place: shown while a song plays in colourful mode, else no space.
 * The stand page's web view fills it with its own change; until then the place stays empty.
 */
export const Tachie = observer(function Tachie({ canMove }: { canMove: boolean }) {
  const g = GlobalLogic.to;
  const songId = registry.maybeFind<Playing>('PlayerLogic')?.playingMusic.musicId ?? null;
  if (!g.isColorful || songId === null || songId === '') return null;
  return (
    <div
      className="tachie"
      data-testid="tachie"
      data-can-move={canMove}
      key={songId}
      style={{ paddingBottom: g.hideBottomBar ? 'calc(90 * var(--sh))' : undefined }}
    />
  );
});
