import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { runInAction } from 'mobx';
import type { Music } from '../../../models/Music';
import { RemoteHttp } from '../../../network/remote_http';
import type { FakeAudioOutput } from '../../../platform/node/FakeAudioOutput';
import { VirtualClock } from '../../../platform/node/VirtualClock';
import { createTestApp } from '../../../testing/test_app';
import type { TestApp } from '../../../testing/test_app';
import { Log4f } from '../../../utils/log';
import type { LogLine } from '../../../utils/log';
import { SDUtils } from '../../../utils/sd_utils';
import { SpKey, SpUtil } from '../../../utils/sp_util';
import { seededRandom } from '../../audio/seeded_random';
import { DBLogic } from '../../global_db';
import { GlobalLogic } from '../../global_global';
import { PlayerLogic } from '../../global_player';
import { registry } from '../../registry';

export type PlayerApp = TestApp & {
  clock: VirtualClock;
  out: FakeAudioOutput;
  db: DBLogic;
  global: GlobalLogic;
  player: PlayerLogic;
  /** Log lines written since the app started. */
  logs(): readonly LogLine[];
  /** The stored queue, as "id" and "*id" for the entry marked playing. */
  stored(): Promise<string[]>;
  /** The queue as the user sees it, in the same form. */
  queue(): string[];
  /** The engine's sources by song id, in list order. */
  sources(): string[];
  /** The song id of the engine's current item. */
  current(): string | null;
  /** Lets loads, listeners and awaited database work run. */
  settle(ms?: number): Promise<void>;
  /** Ends the process once its preference writes have landed (the folder may be removed next). */
  close(): Promise<void>;
};

export type PlayerAppOptions = {
  /** Keep the storage root of an earlier app: the next start of the same phone. */
  root?: string;
  http?: boolean;
  seed?: number;
  /** The preference document as the app finds it at start. */
  prefs?: Record<string, unknown>;
  /** Length of every song; 10 s unless told. */
  songMs?: number;
};

/**
 * The permanent controllers up as after start-up, on a virtual clock and the fake output, with a
 * seeded random source so shuffles repeat. The database is a real SQLite file under the root.
 */
export async function createPlayerApp(options: PlayerAppOptions = {}): Promise<PlayerApp> {
  const clock = new VirtualClock();
  const app = createTestApp({ clock, root: options.root });
  if (options.prefs) {
    mkdirSync(dirname(app.platform.preferences.path), { recursive: true });
    writeFileSync(app.platform.preferences.path, JSON.stringify(options.prefs));
  }
  const logger = Log4f.getLogger();
  const out = app.platform.audio;
  out.defaultDurationMs = options.songMs ?? 10_000;
  await SpUtil.getInstance();
  await SDUtils.init();
  const global = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  runInAction(() => {
    global.sortOrder = 'ASC';
    global.remoteHttp = new RemoteHttp(options.http ?? false, options.http ? 'http://127.0.0.1:9/songs/' : '');
  });
  const player = registry.put('PlayerLogic', new PlayerLogic({ random: seededRandom(options.seed ?? 7) }), { permanent: true });
  const db = registry.put('DBLogic', new DBLogic(), { permanent: true });
  await db.ready;
  const settle = async (ms = 0) => {
    await clock.advance(ms);
    await clock.advance(0);
  };
  await settle();
  const mark = (e: { musicId: string; isPlaying: boolean }) => (e.isPlaying ? `*${e.musicId}` : e.musicId);
  return {
    ...app,
    clock,
    out,
    db,
    global,
    player,
    logs: () => logger.history(),
    stored: async () => (await db.playListMusicDao.findAllPlayListMusics()).map(mark),
    queue: () => player.playList.map(mark),
    sources: () => player.audioSourceList.sources.map((s) => s.tag.id),
    current: () => {
      const i = player.audioPlayer.currentIndex.value;
      return i === null ? null : (player.audioSourceList.at(i)?.tag.id ?? null);
    },
    settle,
    close: async () => {
      await settle();
      await player.resumePoint.flushed();
      // writes are chained: one more resolves after those still in flight
      await SpUtil.put(SpKey.loopMode, await SpUtil.getInt(SpKey.loopMode));
      app.dispose();
    },
  };
}

/** Puts the songs in the catalogue, and the audio files of the present ones under the storage root. */
export async function addSongs(app: PlayerApp, songs: readonly Music[], options: { files?: boolean } = {}): Promise<void> {
  for (const m of songs) {
    await app.db.musicDao.insertMusic(m);
    const path = SDUtils.musicFilePath(m);
    if ((options.files ?? true) && m.existFile === true && path !== null) await app.platform.files.write(path, new Uint8Array([1, 2, 3]));
  }
}
