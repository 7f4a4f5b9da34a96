/*
 * Draws the row of small buttons under the centre view and picks its set by PlayerPageLogic's
 * playerType. The cover gets favourite and add; both the lyrics and the character stand get the
 * other set, because the test is only for the cover. Each set is its own observer, so a change of
 * favourite or lyric type redraws just the buttons shown. Taps go to PlayerLogic, LyricLogic or
 * the page's controller, and the new state comes back through the observed values.
 */
import { Heart, ListPlus } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { LyricLogic } from '../../global/global_lyric';
import { PlayerLogic } from '../../global/global_player';
import { joinWords, tr } from '../../i10n/tr';
import { SDUtils } from '../../utils/sd_utils';
import { LrcTypeIcon, lrcGlyph } from '../../widgets/lyric/LrcTypeIcon';
import { NeumorphicButton } from '../../widgets/neumorphic';
import { buttonLook, playerLook } from './player_look';
import { PlayerPageLogic } from './PlayerPageLogic';
import { LyricOffsetControl } from './LyricOffsetControl';
import { PlayerType } from './PlayerType';
import { StandIcon } from './StandIcon';

/**
 * One string serves both as a CSS size in the shared style and as the size given to StandIcon.
 */
const ICON = 'calc(22 * var(--sr))';
const iconStyle = { width: ICON, height: ICON };

/** Holds an end of the row when its button is hidden, so the other stays where it is. */
const Empty = () => <span className="player-fn-empty" aria-hidden="true" />;

const CoverFunctions = observer(function CoverFunctions() {
  const logic = PlayerPageLogic.to;
  // Drives the heart's fill and the button's pressed look together; data-asset is set only while
  // the song is not a favourite.
  const isLove = PlayerLogic.to.playingMusic.isLove;
  const look = playerLook();
  return (
    <>
      <NeumorphicButton
        icon={<VectorIcon node={Heart} aria-hidden="true" style={iconStyle} fill={isLove ? 'currentColor' : 'none'} strokeWidth={2.2} data-asset={isLove ? undefined : 'assets/player/play_love.svg'} />}
        onTap={() => void PlayerLogic.to.toggleLove()}
        options={buttonLook(look, 40, { label: tr('favourite_song'), pressed: isLove, className: 'player-love' })}
      />
      <NeumorphicButton
        icon={<VectorIcon node={ListPlus} aria-hidden="true" style={iconStyle} strokeWidth={2.2} />}
        onTap={() => logic.onAddSong()}
        options={buttonLook(look, 40, { label: tr('add_to_menu') })}
      />
    </>
  );
});

const LyricFunctions = observer(function LyricFunctions() {
  const logic = PlayerPageLogic.to;
  const look = playerLook();
  // True only on the stand, so the button looks pressed there. The same button leaves it again, as
  // onTachiTap returns from the stand to the lyrics.
  const standing = logic.playerType === PlayerType.tachie;
  // The stand button needs the colourful look and the language button needs storage; each leaves
  // an Empty in its place. The offset control has no such filler: with an empty lyrics model the
  // middle is simply absent.
  return (
    <>
      {GlobalLogic.to.isColorful ? (
        <NeumorphicButton
          icon={<StandIcon size={ICON} />}
          onTap={() => logic.onTachiTap()}
          options={buttonLook(look, 40, { label: tr('character_stand'), pressed: standing })}
        />
      ) : (
        <Empty />
      )}
      {LyricLogic.lyricsModel.isEmpty ? null : <LyricOffsetControl />}
      {SDUtils.storageReady ? (
        <NeumorphicButton
          icon={<LrcTypeIcon asset={LyricLogic.renderIcon()} size={24} style={iconStyle} />}
          onTap={() => LyricLogic.toggleTranslate()}
          options={buttonLook(look, 40, { label: joinWords(tr('lyric_language'), lrcGlyph(LyricLogic.renderIcon())) })}
        />
      ) : (
        <Empty />
      )}
    </>
  );
});

/** The two buttons under the centre view: favourite and add beside the cover, stand and language beside the lyrics. */
export const FunctionRow = observer(function FunctionRow() {
  const cover = PlayerPageLogic.to.playerType === PlayerType.cover;
  return <div className="player-functions">{cover ? <CoverFunctions /> : <LyricFunctions />}</div>;
});
