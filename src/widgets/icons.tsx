import {
  ArrowDownWideNarrow,
  AudioLines,
  BookOpen,
  FileMusic,
  FolderPlus,
  Info,
  PencilLine,
  Share2,
  TextSearch,
  ArrowUpNarrowWide,
  ChevronDown,
  ChevronLeft,
  Disc3,
  Heart,
  History,
  ListChecks,
  ListMusic,
  ListPlus,
  ListVideo,
  Monitor,
  Music,
  Pause,
  Play,
  Repeat,
  Repeat1,
  Search,
  Shuffle,
  Smartphone,
  SquarePlus,
  Trash2,
  UserRound,
  X,
} from 'lucide';
import type { CSSProperties } from 'react';
import { sharedLook } from './shared_style';
import type { IconNode } from './vector_icon';
import { VectorIcon } from './vector_icon';

/** The vector icons the screens name by asset path, drawn from the lucide set. */
const vectorIcons: Readonly<Record<string, IconNode>> = {
  'assets/tab/tab_music.svg': Music,
  'assets/tab/tab_album.svg': Disc3,
  'assets/tab/tab_singer.svg': UserRound,
  'assets/tab/tab_love.svg': Heart,
  'assets/tab/tab_playlist.svg': ListMusic,
  'assets/tab/tab_recently.svg': History,
  'assets/main/ic_search.svg': Search,
  'assets/main/ic_sort_asc.svg': ArrowUpNarrowWide,
  'assets/main/ic_sort_desc.svg': ArrowDownWideNarrow,
  'assets/main/ic_function.svg': ListChecks,
  'assets/main/ic_back.svg': ChevronLeft,
  'assets/main/ic_close.svg': X,
  'assets/main/ic_collapse.svg': ChevronDown,
  'assets/main/ic_play.svg': Play,
  'assets/dialog/ic_add_play_list.svg': ListPlus,
  'assets/dialog/ic_add_play_list2.svg': SquarePlus,
  'assets/dialog/ic_delete.svg': X,
  'assets/dialog/ic_delete_2.svg': Trash2,
  'assets/player/play_pause.svg': Pause,
  'assets/player/play_play.svg': Play,
  'assets/player/play_playlist.svg': ListVideo,
  'assets/player/play_shuffle.svg': Shuffle,
  'assets/player/play_single.svg': Repeat1,
  'assets/player/play_recycle.svg': Repeat,
  'assets/sync/icon_phone.svg': Smartphone,
  'assets/sync/icon_computer.svg': Monitor,
  'assets/dialog/ic_music_info.svg': Info,
  'assets/dialog/ic_share.svg': Share2,
  'assets/dialog/ic_moe_girl.svg': BookOpen,
  'assets/dialog/ic_album.svg': Disc3,
  'assets/dialog/ic_search_lyric.svg': TextSearch,
  'assets/dialog/ic_create_menu.svg': FolderPlus,
  'assets/dialog/ic_rename.svg': PencilLine,
  'assets/dialog/ic_love.svg': Heart,
  'assets/dialog/ic_m3u8.svg': FileMusic,
};

/**
 * Icons every song row draws, each as one path: the set draws them from three to six shapes, and
 * with a dozen rows on the first screen those shapes were a sixth of its elements. The same
 * shapes as the set's list-end, ellipsis-vertical and grip-vertical (circles as two arcs).
 */
const onePathIcons: Readonly<Record<string, string>> = {
  'assets/main/ic_add_next.svg': 'M16 5H3M16 12H3M9 19H3M16 16l-3 3 3 3M21 5v12a2 2 0 0 1-2 2h-6',
  'assets/main/ic_more.svg': `${dot(12, 12)}${dot(12, 5)}${dot(12, 19)}`,
  'assets/main/ic_draggable.svg': `${dot(9, 12)}${dot(9, 5)}${dot(9, 19)}${dot(15, 12)}${dot(15, 5)}${dot(15, 19)}`,
};

/** A circle of radius 1 at (x, y). */
function dot(x: number, y: number): string {
  return `M${x - 1} ${y}a1 1 0 1 0 2 0a1 1 0 1 0-2 0`;
}

/** The sound mark beside the song that plays, so the row is told by more than its colour. */
export function PlayingMark({ size }: { size: string }) {
  return (
    <span className="playing-mark" aria-hidden="true">
      <VectorIcon node={AudioLines} {...sharedLook({ width: size, height: size })} strokeWidth={2.4} />
    </span>
  );
}

export function isVectorIcon(path: string): boolean {
  return path in vectorIcons || path in onePathIcons;
}

/**
 * An icon by its asset path: a named vector icon, else the picture file under public/assets.
 * `tint` false keeps a picture's own colours (vector icons always follow `color`).
 */
export function AssetIcon({
  path,
  size,
  color,
  style,
  className,
}: {
  path: string;
  size: string;
  color?: string;
  style?: CSSProperties;
  className?: string;
}) {
  const d = onePathIcons[path];
  if (d) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width="24"
        height="24"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        {...sharedLook({ width: size, height: size, color, flex: 'none', ...style }, className)}>
        <path d={d} />
      </svg>
    );
  }
  const node = vectorIcons[path];
  if (node) {
    return <VectorIcon node={node} aria-hidden="true" focusable="false" {...sharedLook({ width: size, height: size, color, flex: 'none', ...style }, className)} strokeWidth={2.2} />;
  }
  if (path.startsWith('assets/')) {
    return <img aria-hidden="true" alt="" src={`/${path}`} {...sharedLook({ width: size, height: size, objectFit: 'contain', flex: 'none', ...style }, className)} />;
  }
  return null;
}
