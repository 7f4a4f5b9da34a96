import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { registry } from '../../global/registry';
import type { Controller } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { MyHttpServer } from '../../utils/http_server';
import { Log4f, errorText } from '../../utils/log';
import { tachieAddress } from '../../utils/tachie_address';
import './system.css';

type Playing = Controller & { playingMusic: { musicId?: string | null } };

/** The stand page's address for the song, once the catalogue has it; null leaves the view blank. */
async function standAddress(songId: string, canMove: boolean): Promise<string | null> {
  try {
    const music = await DBLogic.to.musicDao.findMusicByUId(songId);
    if (!music) return null;
    const base = await MyHttpServer.pageBase();
    return base === null ? null : tachieAddress(base, music, canMove);
  } catch (e) {
    Log4f.d(`stand page: ${errorText(e)}`);
    return null;
  }
}

/** One page per song: a new song gets a new frame. */
function TachieFrame({ songId, canMove, padded }: { songId: string; canMove: boolean; padded: boolean }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void standAddress(songId, canMove).then((a) => {
      if (live) setSrc(a);
    });
    return () => {
      live = false;
    };
  }, [songId, canMove]);
  return (
    <div
      className={`tachie ${canMove ? 'can-move' : ''}`}
      data-testid="tachie"
      data-can-move={canMove}
      data-src={src ?? ''}
      style={{ paddingBottom: padded ? 'calc(90 * var(--sh))' : undefined }}
    >
      {/* decorative: the figures can be moved by hand, but nothing in them needs reading or a key */}
      {src ? <iframe className="tachie-frame" title={tr('character_stand')} src={src} tabIndex={-1} aria-hidden="true" /> : null}
    </div>
  );
}

/**
 * The character stand: the singers of the playing song as animated figures, from the stand page
 * the app serves itself. Shown only while a song plays in colourful mode; otherwise no space.
 */
export const Tachie = observer(function Tachie({ canMove }: { canMove: boolean }) {
  const g = GlobalLogic.to;
  const songId = registry.maybeFind<Playing>('PlayerLogic')?.playingMusic.musicId ?? null;
  if (!g.isColorful || songId === null || songId === '') return null;
  return <TachieFrame key={songId} songId={songId} canMove={canMove} padded={g.hideBottomBar} />;
});
