import { runInAction } from 'mobx';
import { DBLogic } from '../global/global_db';
import { GlobalLogic } from '../global/global_global';
import { PlayerLogic } from '../global/global_player';
import { registry } from '../global/registry';
import { Music } from '../models/Music';
import type { MusicInit } from '../models/Music';
import { RemoteHttp } from '../network/remote_http';
import { SpUtil } from '../utils/sp_util';
import type { TestApp } from './test_app';
import { createTestApp } from './test_app';

export type DbApp = TestApp & { db: DBLogic; global: GlobalLogic; player: PlayerLogic };

/** A test app with the permanent controllers up and the database open, as after start-up. */
export async function createDbApp(options: Parameters<typeof createTestApp>[0] & { http?: boolean } = {}): Promise<DbApp> {
  const app = createTestApp(options);
  const global = await putGlobalLogic(options.http ?? false);
  const player = registry.put('PlayerLogic', new PlayerLogic(), { permanent: true });
  const db = registry.put('DBLogic', new DBLogic(), { permanent: true });
  await db.ready;
  return { ...app, db, global, player };
}

/** The preferences loaded and the global controller registered, ascending, with or without the song server. */
export async function putGlobalLogic(http: boolean): Promise<GlobalLogic> {
  await SpUtil.getInstance();
  const global = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  runInAction(() => {
    global.sortOrder = 'ASC';
    global.remoteHttp = new RemoteHttp(http, http ? 'http://127.0.0.1:9/' : '');
  });
  return global;
}

let n = 0;

/** A catalogue song with every field the rows need; `existFile` defaults to present. */
export function song(init: MusicInit = {}): Music {
  n++;
  return new Music({
    musicId: `m${n}`,
    musicName: `Song ${n}`,
    artist: 'Someone',
    artistBin: '11',
    albumId: 'a1',
    albumName: 'Album',
    coverPath: 'cover.png',
    musicPath: `${n}.flac`,
    time: '3:00',
    baseUrl: 'Solvane/Album/',
    category: 'single',
    group: 'Solvane',
    date: '2020-01-01',
    existFile: true,
    ...init,
  });
}

export async function insertSongs(db: DBLogic, songs: readonly Music[]): Promise<void> {
  for (const s of songs) await db.musicDao.insertMusic(s);
}
