// Incoming share links in Node (median of several runs), each beside its floor:
//  - reading a list link of 10,000 ids (about 100 KB) against JSON.parse of the same data alone;
//  - refusing a 300 KB JSON bomb against the bomb's mere string length check;
//  - opening a list link of 10,000 ids on 5,000 catalogue songs (up to the import question)
//    against one findMusicByMusicIds of the same ids.
//   npx tsx bench/share.bench.ts [--runs N]
import { overlay } from '../src/global/overlay';
import { createDbApp, insertSongs, song } from '../src/testing/db_app';
import { Log4f } from '../src/utils/log';
import { ShareUtil, appShareEnv, parseShareLink } from '../src/utils/share_util';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 9;

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${v.toFixed(3)} ms`;

async function time(fn: () => unknown): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const s = performance.now();
    await fn();
    t.push(performance.now() - s);
  }
  return median(t);
}

const ids = Array.from({ length: 10_000 }, (_, i) => `m${i}`);
const data = JSON.stringify({ menuName: 'Bench ♪', musicIds: ids });
const link = `vexa://share?type=2&data=${encodeURIComponent(data)}`;
const bomb = `vexa://share?type=2&data=${'['.repeat(300_000)}`;

const read = await time(() => parseShareLink(link));
const floor = await time(() => JSON.parse(decodeURIComponent(encodeURIComponent(data))));
console.log(`read a 10,000-id list link (${(link.length / 1024).toFixed(0)} KB): ${ms(read)}   floor, decode + JSON.parse alone: ${ms(floor)}`);

const refuse = await time(() => parseShareLink(bomb));
const lengthOnly = await time(() => bomb.length > 256 * 1024);
console.log(`refuse a 300 KB JSON bomb: ${ms(refuse)}   floor, the length check: ${ms(lengthOnly)}`);

const app = await createDbApp({ http: true });
Log4f.getLogger();
await insertSongs(
  app.db,
  Array.from({ length: 5000 }, (_, i) => song({ musicId: `m${i * 2}` })),
);
const share = new ShareUtil(appShareEnv());
const open = await time(async () => {
  await share.handleShare(link);
  overlay.closeAll();
});
const lookup = await time(() => app.db.db.findMusicByMusicIds(ids, true));
console.log(`open it on 5,000 songs (5,000 found): ${ms(open)}   floor, findMusicByMusicIds of the ids: ${ms(lookup)}`);
app.dispose();
