import { ChannelNames } from '../platform/HostChannels';
import { WidgetStoreKeys } from '../platform/WidgetHost';
import { OPFS_FOLDER, fileAt } from '../platform/web/files/opfs';
import type { WidgetAnnouncement, WidgetCommand } from '../platform/web/widget_protocol';
import { readStored } from '../platform/web/widget_protocol';
import type { WIDGET_PROVIDERS} from '../utils/home_widget_util';
import { WIDGET_GROUP_ID, WidgetKeys } from '../utils/home_widget_util';

/** What one widget draws, read from the shared store when its provider is asked to redraw. */
export type WidgetSnapshot = {
  songName: string;
  songArtist: string;
  songFavorite: boolean;
  isPlaying: boolean;
  /** The app's "Playing" and "Paused", in its language. */
  playText: string;
  curJpLrc: string;
  nextJpLrc: string;
};

export type Provider = (typeof WIDGET_PROVIDERS)[number];

/**
 * The page's copy of the shared store: read from storage once, then kept by the announcements.
 * Another page's storage writes reach this one later than its messages, so a redraw right after
 * a change must not read storage again.
 */
const store = new Map<string, unknown>(Object.values(WidgetKeys).map((k) => [k, readStored(WIDGET_GROUP_ID, k)]));

const text = (key: string) => {
  const v = store.get(key);
  return typeof v === 'string' ? v : '';
};
const flag = (key: string) => store.get(key) === true;

export function readSnapshot(): WidgetSnapshot {
  return {
    songName: text(WidgetKeys.songName),
    songArtist: text(WidgetKeys.songArtist),
    songFavorite: flag(WidgetKeys.songFavorite),
    isPlaying: flag(WidgetKeys.isPlaying),
    playText: text(WidgetKeys.playText),
    curJpLrc: text(WidgetKeys.curJpLrc),
    nextJpLrc: text(WidgetKeys.nextJpLrc),
  };
}

/** "Playing" or "Paused" out of the stored pair. */
export function playStateText(s: WidgetSnapshot): string {
  const [playing = '', paused = ''] = s.playText.split(',');
  return s.isPlaying ? playing : paused;
}

export const PLACEHOLDER_COVER = '/assets/logo/logo.png';

/** The cover message's path as a picture address: a web address, a file under the app's storage, or the logo. */
export async function coverUrl(path: string | null): Promise<string> {
  if (path === null || path === '') return PLACEHOLDER_COVER;
  if (path.startsWith('http')) return path;
  if (path.startsWith('assets/')) return `/${path}`;
  const segments = path.split('/').filter((s) => s !== '');
  if (segments[0] !== OPFS_FOLDER || segments.includes('..')) return PLACEHOLDER_COVER;
  try {
    const top = await navigator.storage.getDirectory();
    const file = await (await fileAt(top, segments)).getFile();
    return URL.createObjectURL(file);
  } catch {
    return PLACEHOLDER_COVER;
  }
}

export function storedCoverPath(): string | null {
  const v = readStored(WIDGET_GROUP_ID, WidgetStoreKeys.photo);
  return typeof v === 'string' ? v : null;
}

/** The widgets' end of the channels: announcements from the app, commands and launches back. */
export class WidgetLink {
  private readonly group = new BroadcastChannel(WIDGET_GROUP_ID);
  private readonly commands = new BroadcastChannel(ChannelNames.widget);

  listen(handlers: { redraw(provider: string): void; photo(path: string | null): void }): () => void {
    const on = (e: MessageEvent<WidgetAnnouncement>) => {
      const m = e.data;
      if (m?.kind === 'data' && typeof m.key === 'string') store.set(m.key, m.value);
      else if (m?.kind === 'update' && typeof m.provider === 'string') handlers.redraw(m.provider);
      else if (m?.kind === 'photo') handlers.photo(typeof m.path === 'string' ? m.path : null);
    };
    this.group.addEventListener('message', on);
    return () => this.group.removeEventListener('message', on);
  }

  /** A button of the widget, as the phone's widget sends it to the app. */
  command(action: 'toggle_play' | 'toggle_love'): void {
    const message: WidgetCommand = { method: 'host', args: { url: `mivorawidget://${action}` } };
    this.commands.postMessage(message);
  }

  /** Brings the app up: a running app answers; otherwise it is opened with the widget's launch URI. */
  openApp(open: (url: string) => void): void {
    const uri = 'mivorawidget://open';
    let answered = false;
    const onAck = (e: MessageEvent<WidgetAnnouncement>) => {
      if (e.data?.kind === 'launch-ack') answered = true;
    };
    this.group.addEventListener('message', onAck);
    const message: WidgetAnnouncement = { kind: 'launch', uri };
    this.group.postMessage(message);
    setTimeout(() => {
      this.group.removeEventListener('message', onAck);
      if (!answered) open(`/?homeWidget=${encodeURIComponent(uri)}`);
    }, 400);
  }
}
