/*
 * Puts the player page together: background, header, centre view, function row, seek bar and
 * controls. PlayerPageLogic supplies the state: isPanelOpen decides whether anything is drawn and
 * playerType chooses between Cover and Lyric. Loading this module also binds the sheets that the
 * controller opens.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { PlayerLogic } from '../../global/global_player';
import { tr } from '../../i10n/tr';
import { resolveImage } from '../../widgets/show_img';
import { ControlButtons } from './ControlButtons';
import { Cover } from './Cover';
import { FunctionRow } from './FunctionRow';
import { Lyric } from './Lyric';
import { playerCoverPath } from './player_cover';
import { playerLook } from './player_look';
import { playerSheets } from './player_sheets';
import { PlayerHeader } from './PlayerHeader';
import { PlayerPageLogic } from './PlayerPageLogic';
import { PlayerType } from './PlayerType';
import { PositionSeekBar } from './SeekBar';
import './player.css';

// Runs when the module is loaded, before a draw can offer the buttons; while sheets is null,
// onMoreTap and onAddSong only log and open nothing.
PlayerPageLogic.sheets = playerSheets;

// made by the home screen's binding, once this code is here
export { PlayerPageLogic };

/** The cover, blurred and darkened, over the tint; the tint alone when there is no picture. */
function BlurredCover({ path, tint }: { path: string | null; tint: string }) {
  // The resolved address is kept with the path it belongs to, so a result can be matched to the
  // current song.
  const [shown, setShown] = useState<{ path: string | null; url: string | null } | null>(null);
  // Holds the address that failed to load rather than a flag, so the next picture gets its own
  // try.
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void resolveImage(path).then((url) => {
      if (live) setShown({ path, url });
    });
    // Runs on a path change or unmount, so a slow lookup for an earlier song cannot overwrite a
    // later one.
    return () => {
      live = false;
    };
  }, [path]);
  // After a change from path A to B, shown still holds A, so the url is null and the tint stands
  // alone until B resolves.
  const url = shown?.path === path && failed !== shown.url ? shown.url : null;
  return (
    <div className="player-bg" style={{ background: tint }} data-testid="player-bg" data-image={url ? 'cover' : 'tint'} aria-hidden="true">
      {url ? <img src={url} alt="" onError={() => setFailed(url)} /> : null}
      <div className="player-bg-veil" />
    </div>
  );
}

const PlayerBackground = observer(function PlayerBackground() {
  const look = playerLook();
  if (!look.isColorful) return null;
  return <BlurredCover path={playerCoverPath(PlayerLogic.to.playingMusic)} tint={look.tint} />;
});

/** The song now playing, full screen inside the home screen's panel; built only while the panel is open. */
export const PlayerPage = observer(function PlayerPage() {
  // This lookup comes before the early return, so the controller exists and isPanelOpen is
  // observed even while nothing is drawn.
  const logic = PlayerPageLogic.to;
  const colorful = GlobalLogic.to.isColorful;
  if (!logic.isPanelOpen) return null;
  return (
    <section className={`player-page ${colorful ? 'colorful light-content' : ''}`} aria-label={tr('player_page')} data-player-type={logic.playerType}>
      <PlayerBackground />
      <div className="player-column">
        <div className="player-top">
          <PlayerHeader />
          <div className="player-centre">{logic.playerType === PlayerType.cover ? <Cover /> : <Lyric />}</div>
          <FunctionRow />
        </div>
        <div className="player-bottom">
          <PositionSeekBar />
          <ControlButtons />
        </div>
      </div>
    </section>
  );
});
