// Runs catalogue replacements over and over while the user keeps adding favourites, until killed.
//   tsx import_child.ts ROOT CATALOGUE_JSON BUCKET_URL
// Prints "ready" once running and "love <id>" after each favourite is stored.
import { readFileSync } from 'node:fs';
import { registry } from '../../../global/registry';
import { Love } from '../../../models/Love';
import { createDbApp } from '../../../testing/db_app';
import type { CloudData } from '../cloud_data';
import { DrawerLogic } from '../drawer_logic';

const [root, cataloguePath, bucketUrl] = process.argv.slice(2);
const data = JSON.parse(readFileSync(cataloguePath, 'utf8')) as CloudData;
const app = await createDbApp({ root, ossUrl: bucketUrl, http: true });
const drawer = registry.put('DrawerLogic', new DrawerLogic());

let n = 0;
const love = async () => {
  const id = `user-${n++}`;
  await app.db.loveDao.insertLove(new Love({ id: null, musicId: id, timestamp: Date.now() }));
  process.stdout.write(`love ${id}\n`);
};
// "ready" once the user's writes run, so a kill moment never falls before the first of them
await love();
const userWrites = (async () => {
  for (;;) {
    await new Promise((r) => setTimeout(r, 3));
    await love();
  }
})();

process.stdout.write('ready\n');
for (;;) await drawer.parseUpdateDataSource(data);
await userWrites;
