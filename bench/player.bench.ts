// Play queue figures in Node (median of several runs), on a real SQLite file and the fake output:
//  - playMusic of a 5,000-song list, from the call until the queue is stored and the start song recorded,
//    with the songs as local files and with the songs over HTTP;
//  - the same list with every other song missing, so that half is left out of queue and engine;
//  - addMusicList of 100 songs onto a queue of 5,000.
//   npx tsx bench/player.bench.ts [--runs N]
import { song } from '../src/testing/db_app';
import { addSongs, createPlayerApp } from '../src/global/player/testing/player_app';
import type { PlayerApp } from '../src/global/player/testing/player_app';
import { LyricLogic } from '../src/global/global_lyric';
import type { Music } from '../src/models/Music';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 9;
const SONGS = 5000;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function time(app: PlayerApp, fn: () => Promise<unknown>, runs = RUNS): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const s = performance.now();
    await fn();
    const took = performance.now() - s;
    // the first run warms the JIT and the statement cache
    if (i > 0) t.push(took);
    await app.settle();
  }
  return median(t);
}

function catalogue(n: number, existFile: boolean, prefix: string): Music[] {
  return Array.from({ length: n }, (_, i) =>
    song({ musicId: `${prefix}${i}`, musicName: `Song ${i}`, musicPath: `${prefix}${i}.flac`, coverPath: `${prefix}${i}.png`, existFile }),
  );
}

async function withApp(http: boolean, fn: (app: PlayerApp) => Promise<void>): Promise<void> {
  const app = await createPlayerApp({ http });
  // lyrics are fetched after every start and are not part of these figures
  LyricLogic.getLrc = async () => {};
  try {
    await fn(app);
  } finally {
    await app.close();
  }
}

async function insert(app: PlayerApp, list: readonly Music[], files: boolean): Promise<void> {
  await app.db.db.batch(list.map((m) => app.db.musicDao.insertStatement(m)));
  if (files) for (const m of list) await app.platform.files.write(`${app.root}/storage/${m.baseUrl}${m.musicPath}`, new Uint8Array([1]));
}

async function main(): Promise<void> {
  await withApp(false, async (app) => {
    const list = catalogue(SONGS, true, 'l');
    await insert(app, list, true);
    await app.player.changeLoopMode('recycle');
    let k = 0;
    const t = await time(app, () => app.player.playMusic(list, { mIndex: (k++ * 977) % SONGS }));
    console.log(`playMusic, ${app.player.playList.length} local songs: ${ms(t)} (target under 50 ms)`);

    const half = catalogue(SONGS, true, 'h');
    await insert(
      app,
      half.filter((_, i) => i % 2 === 0),
      true,
    );
    await addSongs(
      app,
      half.filter((_, i) => i % 2 === 1),
      { files: false },
    );
    const th = await time(app, () => app.player.playMusic(half, { mIndex: 1 }));
    console.log(`playMusic, ${SONGS} songs of which ${app.player.playList.length} have a file: ${ms(th)}`);

    const extra = catalogue(100, true, 'x');
    await insert(app, extra, true);
    const appends: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await app.player.playMusic(list, { mIndex: 0 });
      await app.settle();
      const s = performance.now();
      await app.player.addMusicList(extra);
      appends.push(performance.now() - s);
    }
    const ta = median(appends);
    console.log(`addMusicList of 100 songs onto ${SONGS}: ${ms(ta)}`);
  });

  await withApp(true, async (app) => {
    const list = catalogue(SONGS, false, 'r');
    await insert(app, list, false);
    await app.player.changeLoopMode('shuffle');
    const t = await time(app, () => app.player.playMusic(list));
    console.log(`playMusic, ${app.player.playList.length} songs over HTTP, shuffle: ${ms(t)} (target under 50 ms)`);
  });
}

await main();
