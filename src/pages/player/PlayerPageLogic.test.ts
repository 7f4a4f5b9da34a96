/*
 * Tests PlayerPageLogic against a real player app: its state changes, the local page server, the
 * panel events, the sheets and the position stream. Each test calls start, which registers the
 * controller lazily, so the first page() call decides when it is created and begins to listen.
 * State is compared as pairs of view and panel flag, with the server's running state added where
 * it matters. The registry, the sheets, the panel and the server are shared between tests, so
 * afterEach resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerClosableEvent, eventBus } from '../../eventbus/event_bus';
import { GlobalLogic } from '../../global/global_global';
import { LyricLogic } from '../../global/global_lyric';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { registry } from '../../global/registry';
import type { Music } from '../../models/Music';
import { song } from '../../testing/db_app';
import { MyHttpServer } from '../../utils/http_server';
import type { PlayerMusicSheetOptions, PlayerSheets } from './PlayerPageLogic';
import { PlayerPageLogic } from './PlayerPageLogic';
import type { PositionData } from './player_controls';
import { PlayerType } from './PlayerType';

let app: PlayerApp | null = null;

afterEach(async () => {
  // Removing the controller first runs its onClose, so the closePanel below no longer reaches it.
  registry.delete('PlayerPageLogic');
  PlayerPageLogic.sheets = null;
  GlobalLogic.closePanel();
  MyHttpServer.stopServer();
  // The optional call covers a test that failed before start had set app.
  await app?.close();
  app = null;
  LyricLogic.reset();
});

/** The player controllers up, the page's controller registered lazily as the home binding does. */
async function start(): Promise<{ a: PlayerApp; page: () => PlayerPageLogic }> {
  // The 4000 ms song length is what the stream test later expects as its duration.
  const a = await createPlayerApp({ songMs: 4000 });
  app = a;
  registry.lazyPut('PlayerPageLogic', () => new PlayerPageLogic());
  return { a, page: () => PlayerPageLogic.to };
}

/**
 * Returns the player's own record rather than the one passed in, so tests can compare identity
 * with what the controller reads. Playback stays off unless asked for.
 */
async function loadSong(a: PlayerApp, options: { play?: boolean } = {}): Promise<Music> {
  const m = song({ musicId: 'p1', musicName: 'Harbour Lights', existFile: true });
  await addSongs(a, [m]);
  await a.player.playMusic([m], { needPlay: options.play ?? false });
  await a.settle();
  return a.player.playingMusic;
}

/** Delivers a panel event the way the bus does: on a later turn. */
async function panel(open: boolean): Promise<void> {
  // Firing only queues the delivery; the two awaited turns let the handler run before a test reads
  // the state.
  eventBus.fire(new PlayerClosableEvent(open));
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Binds sheets that draw nothing and keep their arguments, so a test can call the callbacks
 * itself.
 */
function recordSheets(): { more: [Music, PlayerMusicSheetOptions][]; add: [Music[], { onChanged: () => void }][] } {
  const calls = { more: [] as [Music, PlayerMusicSheetOptions][], add: [] as [Music[], { onChanged: () => void }][] };
  const sheets: PlayerSheets = {
    showMusicSheet: (music, options) => calls.more.push([music, options]),
    showAddSongSheet: (songs, options) => calls.add.push([songs, options]),
  };
  PlayerPageLogic.sheets = sheets;
  return calls;
}

const state = (p: PlayerPageLogic) => [p.playerType, p.isPanelOpen] as const;

describe('setStatus', () => {
  // Columns: name, starting view and panel flag, options, then the expected view and flag. "Cover
  // false from the cover" starts at cover and closed, and ends at lyric and still closed.
  it.each([
    ['nothing given', PlayerType.lyric, true, {}, PlayerType.lyric, true],
    ['cover false from the cover', PlayerType.cover, false, { cover: false }, PlayerType.lyric, false],
    ['cover true from the lyrics', PlayerType.lyric, false, { cover: true }, PlayerType.cover, false],
    ['cover true from the stand', PlayerType.tachie, true, { cover: true }, PlayerType.cover, true],
    // the stand is "not the cover", so asking for "not the cover" leaves it
    ['cover false from the stand', PlayerType.tachie, true, { cover: false }, PlayerType.tachie, true],
    ['open', PlayerType.lyric, false, { open: true }, PlayerType.lyric, true],
    ['both', PlayerType.lyric, false, { cover: true, open: true }, PlayerType.cover, true],
  ] as const)('%s', async (_name, type, open, options, wantType, wantOpen) => {
    const { page } = await start();
    const p = page();
    p.playerType = type;
    p.isPanelOpen = open;
    // Started in each row so that the expected false proves setStatus stops it, even when called
    // with no options.
    MyHttpServer.startServer();
    p.setStatus(options);
    expect([...state(p), MyHttpServer.isRunning]).toEqual([wantType, wantOpen, false]);
  });
});

describe('taps', () => {
  it('cover → lyrics → cover; the stand button goes lyrics → stand (server up) → lyrics (server down)', async () => {
    const { page } = await start();
    const p = page();
    const seen: [PlayerType, boolean][] = [];
    // Records view and server state after each tap, so the whole path is compared at once.
    const step = (f: () => void) => {
      f();
      seen.push([p.playerType, MyHttpServer.isRunning]);
    };
    step(() => p.onCoverTap());
    step(() => p.onTachiTap());
    step(() => p.onTachiTap());
    step(() => p.onTachiTap());
    // From the stand, onLyricTap goes straight to the cover, and the stop inside setStatus ends
    // the server.
    step(() => p.onLyricTap());
    // From the cover the stand button leads to the lyrics, not to the stand, so the server stays
    // down.
    step(() => p.onTachiTap());
    expect(seen).toEqual([
      [PlayerType.lyric, false],
      [PlayerType.tachie, true],
      [PlayerType.lyric, false],
      [PlayerType.tachie, true],
      [PlayerType.cover, false],
      [PlayerType.lyric, false],
    ]);
    // The six taps stop the server four times but only two stops are logged: stopping a server
    // that is not running leaves no line.
    expect(app!.logs().map((l) => l.text).filter((t) => t === 'local page server started' || t === 'local page server stopped')).toEqual([
      'local page server started',
      'local page server stopped',
      'local page server started',
      'local page server stopped',
    ]);
  });
});

describe('the panel event', () => {
  it('keeps the page built only while open, and opening always comes back to the cover', async () => {
    const { page } = await start();
    // The controller must exist before the first event, or nothing would be subscribed to hear it.
    const p = page();
    await panel(true);
    expect(state(p)).toEqual([PlayerType.cover, true]);
    p.onCoverTap();
    // Closing changes only the flag; the lyrics stay chosen until the next opening resets the
    // view.
    await panel(false);
    expect(state(p)).toEqual([PlayerType.lyric, false]);
    await panel(true);
    expect(state(p)).toEqual([PlayerType.cover, true]);
    p.onCoverTap();
    p.onTachiTap();
    // A second open event with no close between: isPanelOpen is already true, yet the stand still
    // gives way to the cover and its server stops.
    await panel(true);
    expect([...state(p), MyHttpServer.isRunning]).toEqual([PlayerType.cover, true, false]);
  });

  it('a controller created while the panel is already open builds the page at once', async () => {
    const { page } = await start();
    // The controller is created by page() only after the opening, and its state is read in the
    // same turn, so the true comes from the check in onInit rather than from an event.
    GlobalLogic.openPanel();
    expect(state(page())).toEqual([PlayerType.cover, true]);
  });

  it('after onClose the events no longer reach it and the server is stopped', async () => {
    const { page } = await start();
    const p = page();
    p.onCoverTap();
    p.onTachiTap();
    // The stand was showing, so the server was up; deleting the registration runs onClose, which
    // stops it.
    registry.delete('PlayerPageLogic');
    expect(MyHttpServer.isRunning).toBe(false);
    await panel(true);
    // The view is still the stand because onClose leaves playerType alone; the flag stays false
    // because the open event was not heard.
    expect(state(p)).toEqual([PlayerType.tachie, false]);
  });
});

describe('more and add', () => {
  it('do nothing with no song loaded', async () => {
    const { page } = await start();
    // The sheets are bound here, so the zero counts come from the missing song and not from
    // missing sheets.
    const calls = recordSheets();
    page().onMoreTap();
    page().onAddSong();
    expect([calls.more.length, calls.add.length]).toEqual([0, 0]);
  });

  it('hand a copy of the playing song to the sheets; their callbacks collapse the panel and redraw the song', async () => {
    const { a, page } = await start();
    const playing = await loadSong(a);
    const calls = recordSheets();
    GlobalLogic.openPanel();
    page().onMoreTap();
    page().onAddSong();

    const [[moreSong, more]] = calls.more;
    const [[addSongs_, add]] = calls.add;
    // The sheet gets a clone, so edits made there do not touch the playing record directly.
    expect([moreSong === playing, moreSong.musicId, moreSong.musicName]).toEqual([false, 'p1', 'Harbour Lights']);
    expect([addSongs_.length, addSongs_[0] === playing, addSongs_[0].musicId]).toEqual([1, false, 'p1']);
    expect([more.fromPlayer, more.searchLyric]).toEqual([true, true]);

    more.closePlayer();
    expect(GlobalLogic.mobileWeSlideController.value).toBe(false);

    // Both sheets share the same refresh. It must put in a new object, since watchers react to the
    // changed reference, with equal contents. playable is checked separately because the refresh
    // assigns it after cloning.
    for (const onChanged of [more.onChanged, add.onChanged]) {
      const before = a.player.playingMusic;
      onChanged();
      const after = a.player.playingMusic;
      expect([after === before, after.toJson(), after.playable]).toEqual([false, before.toJson(), true]);
    }
  });
});

describe('positionDataStream', () => {
  it('gives position and duration together, with a zero duration before the engine knows it', async () => {
    const { a, page } = await start();
    const stream = page().positionDataStream();
    const heard: PositionData[] = [];
    const off = stream.listen((d) => heard.push(d));
    // Listening reports the current value at once, and just once, although three engine streams
    // are subscribed underneath.
    expect(heard).toEqual([{ position: 0, duration: 0 }]);

    await loadSong(a, { play: true });
    await a.settle(1000);
    off();
    // Playback goes on after off(), so the stream's value moves ahead while the last heard
    // position stays behind; that gap shows all listeners were removed.
    await a.settle(1000);
    // The value is read from the engine on each access, so it is current even with no listener
    // left.
    const { value } = stream;
    expect([value.duration, value.position >= 2000]).toEqual([4000, true]);
    const last = heard[heard.length - 1];
    expect([last.duration, last.position > 0, last.position < value.position]).toEqual([4000, true, true]);
  });
});
