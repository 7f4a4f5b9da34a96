/*
 * Turns a row's asset path into an icon: a path found in the table is drawn as a lucide vector
 * through `VectorIcon`, and another path falls through to `AssetIcon`. Callers pass the same path,
 * size and colour either way, so an icon changes its kind by gaining or losing its table entry.
 */
import {
  ArchiveRestore,
  ArrowLeftRight,
  CalendarDays,
  Car,
  CircleArrowUp,
  CloudDownload,
  DatabaseBackup,
  FileMusic,
  Globe,
  HardDrive,
  Image,
  Palette,
  RefreshCw,
  RotateCcw,
  ScrollText,
  Settings,
  Share2,
  ShieldCheck,
  Smartphone,
  Sparkles,
  SunMoon,
  Timer,
} from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import type { IconNode } from '../../widgets/vector_icon';
import { AssetIcon } from '../../widgets/icons';

/** The drawer and settings rows' vector icons, named by asset path like every other icon. */
const rowIcons: Readonly<Record<string, IconNode>> = {
  'assets/drawer/drawer_calendar.svg': CalendarDays,
  'assets/drawer/drawer_quick_trans.svg': ArrowLeftRight,
  'assets/drawer/drawer_data_sync.svg': RefreshCw,
  'assets/drawer/drawer_data_download.svg': CloudDownload,
  'assets/drawer/drawer_update.svg': CircleArrowUp,
  'assets/drawer/drawer_car.svg': Car,
  'assets/drawer/drawer_setting.svg': Settings,
  'assets/drawer/drawer_share.svg': Share2,
  'assets/drawer/drawer_system_theme.svg': SunMoon,
  'assets/drawer/drawer_colorful.svg': Palette,
  'assets/drawer/drawer_ai_pic.svg': Sparkles,
  'assets/drawer/drawer_background.svg': Image,
  'assets/drawer/drawer_http.svg': Globe,
  'assets/drawer/drawer_timer.svg': Timer,
  'assets/drawer/drawer_reset.svg': RotateCcw,
  'assets/drawer/drawer_inspect.svg': ScrollText,
  'assets/drawer/drawer_secret.svg': ShieldCheck,
  'assets/drawer/drawer_storage.svg': HardDrive,
  'assets/drawer/drawer_phone_songs.svg': Smartphone,
  'assets/drawer/drawer_backup.svg': DatabaseBackup,
  'assets/drawer/drawer_restore.svg': ArchiveRestore,
  'assets/drawer/drawer_m3u8.svg': FileMusic,
};

export function RowIcon({ path, size, color }: { path: string; size: string; color?: string }) {
  // The record's type promises a node for any string, but an unlisted path gives undefined at run
  // time, so the check below decides between the two widgets.
  const Icon = rowIcons[path];
  // `flex: 'none'` keeps a long label from squeezing the icon in a flex row, and an undefined
  // colour leaves the inherited one in force.
  if (Icon) return <VectorIcon node={Icon} aria-hidden="true" focusable="false" style={{ width: size, height: size, color, flex: 'none' }} strokeWidth={2.2} />;
  return <AssetIcon path={path} size={size} color={color} />;
}
