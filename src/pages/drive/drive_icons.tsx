import { Heart, History, LogOut, Pause, Play } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import type { IconNode } from '../../widgets/vector_icon';

/**
 * Drive mode's vector icons by asset path. The play button shows the pause glyph while playing
 * (what a tap does), the play glyph while paused.
 */
const driveIcons: Readonly<Record<string, { icon: IconNode; filled: boolean }>> = {
  'assets/drive/car_favoriate.svg': { icon: Heart, filled: true },
  'assets/drive/car_dis_favorite.svg': { icon: Heart, filled: false },
  'assets/drive/car_play_button.svg': { icon: Pause, filled: true },
  'assets/drive/car_pause_button.svg': { icon: Play, filled: true },
  'assets/drive/car_exit.svg': { icon: LogOut, filled: false },
  'assets/drive/car_favorite_bottom.svg': { icon: Heart, filled: true },
  'assets/drive/car_playlist_bottom.svg': { icon: History, filled: false },
};

export function DriveIcon({ path, size }: { path: string; size: string }) {
  const entry = driveIcons[path];
  if (!entry) return null;
  const Icon = entry.icon;
  return <VectorIcon node={Icon} aria-hidden="true" data-icon={path} style={{ width: size, height: size }} fill={entry.filled ? 'currentColor' : 'none'} />;
}
