import { Tachie } from '../system/Tachie';

/** Where the character stand stands in the player: over the lyrics, while the stand view is chosen. */
export function TachieBox({ visible }: { visible: boolean }) {
  return (
    <div className="player-tachie" hidden={!visible}>
      <Tachie canMove={false} />
    </div>
  );
}
