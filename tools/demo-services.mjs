// The demo cloud's services beside the bucket files, so that sharing works on a machine without
// outside network:
//   POST /api/saveShareKV      stores a shared song list under its SHA-512 digest
//   GET  /api/getShareKV?key=  reads one back (for the share page)
//   GET  /api/song/detail?ids= the cover of the demo song with that NetEase id
//   GET  /share/               the share landing page: shows what was shared and opens the app
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';

/** A stored list is one song list's JSON text; far more than any list needs. */
export const MAX_KV_VALUE_BYTES = 1024 * 1024;
export const MAX_KV_ENTRIES = 5000;

function send(res, status, body, type = 'application/json; charset=utf-8') {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** The request body, or null once it passes `limit` bytes (the rest is not read). */
async function readBody(req, limit) {
  const parts = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) return null;
    parts.push(chunk);
  }
  return Buffer.concat(parts).toString('utf8');
}

/** The songs of the newest demo catalogue, read again when the file changes. */
function catalogueReader(file) {
  let cached = { mtimeMs: -1, songs: [] };
  return async () => {
    const stat = await fs.stat(file).catch(() => null);
    if (!stat) return [];
    if (stat.mtimeMs !== cached.mtimeMs) {
      const data = JSON.parse(await fs.readFile(file, 'utf8'));
      cached = { mtimeMs: stat.mtimeMs, songs: Object.values(data.music ?? {}).flat() };
    }
    return cached.songs;
  };
}

const SHARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Shared with Mivora Music Player</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:grid;place-items:center;background:#f2f8ff;color:#1a1a1a}
main{max-width:22rem;margin:1rem;padding:1.5rem;border-radius:1rem;background:#fff;box-shadow:0 .3rem 1rem #0002;text-align:center}
h1{font-size:1.2rem}ul{text-align:left;padding-left:1.2rem}a{display:inline-block;margin-top:1rem;padding:.8rem 1.2rem;border-radius:1rem;background:#28b3f7;color:#fff;text-decoration:none;font-weight:600}
</style></head>
<body><main><h1 id="title">Mivora Music Player</h1><p id="what"></p><ul id="songs"></ul><a id="open" href="__APP__">Open in Mivora Music Player</a></main>
<script>
const app = "__APP__";
const hash = location.hash.replace(/^#\\/?/, '');
const params = new URLSearchParams(hash.startsWith('?') ? hash.slice(1) : hash);
const set = (id, text) => { document.getElementById(id).textContent = text; };
const open = document.getElementById('open');
function link(query) { open.href = app + '?' + query; }
(async () => {
  try {
    if (params.get('type') === '1') {
      const song = JSON.parse(params.get('data'));
      set('title', 'A song was shared with you');
      set('what', song.name);
      link('type=1&musicId=' + encodeURIComponent(song._id));
    } else if (params.get('type') === '2') {
      const res = await fetch('/api/getShareKV?key=' + encodeURIComponent(params.get('data') ?? ''));
      const answer = await res.json();
      if (!answer.success) throw new Error('not stored');
      const menu = JSON.parse(answer.value);
      set('title', 'A song list was shared with you');
      set('what', menu.menuName);
      const ul = document.getElementById('songs');
      for (const m of menu.musicList) ul.appendChild(document.createElement('li')).textContent = m.name;
      link('type=2&data=' + encodeURIComponent(JSON.stringify({ menuName: menu.menuName, musicIds: menu.musicList.map((m) => m._id) })));
    }
  } catch {
    set('title', 'This share link cannot be read');
  }
})();
</script></body></html>`;

/**
 * The services' request handler: true when it answered. `songsUrl` is where the demo song server
 * serves the covers, `appUrl` the app that the share page opens.
 */
export function createDemoServices({ catalogueFile, songsUrl, appUrl }) {
  const store = new Map();
  const songs = catalogueReader(catalogueFile);
  const page = SHARE_PAGE.replaceAll('__APP__', appUrl.replaceAll('"', '%22').replaceAll('<', '%3C'));

  async function saveShareKV(req, res) {
    const text = await readBody(req, MAX_KV_VALUE_BYTES + 1024);
    if (text === null) return send(res, 413, { success: false, message: 'too large' });
    let record;
    try {
      record = JSON.parse(text);
    } catch {
      return send(res, 400, { success: false, message: 'not JSON' });
    }
    const { key, value } = record ?? {};
    if (typeof key !== 'string' || !/^[0-9a-f]{128}$/.test(key) || typeof value !== 'string') {
      return send(res, 400, { success: false, message: 'key and value expected' });
    }
    // the key is the digest of the value: nobody can put other content under a shared link
    if (createHash('sha512').update(value, 'utf8').digest('hex') !== key) {
      return send(res, 400, { success: false, message: 'key is not the digest of value' });
    }
    store.delete(key);
    store.set(key, value);
    while (store.size > MAX_KV_ENTRIES) store.delete(store.keys().next().value);
    return send(res, 200, { success: true });
  }

  async function songDetail(url, res) {
    const ids = (url.searchParams.get('ids') ?? '').replace(/^\[|\]$/g, '').split(',').filter(Boolean).slice(0, 50);
    const all = await songs();
    const found = ids.flatMap((id) => {
      const m = all.find((s) => s.neteaseId != null && String(s.neteaseId) === id);
      return m ? [{ id: Number(id), name: m.name, al: { id: m.album, picUrl: new URL(m.base_url + m.cover_path, songsUrl).href } }] : [];
    });
    return send(res, 200, { songs: found, code: 200 });
  }

  return {
    store,
    async handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://demo');
      if (req.method === 'OPTIONS') return false;
      if (url.pathname === '/api/saveShareKV' && req.method === 'POST') return (await saveShareKV(req, res), true);
      if (url.pathname === '/api/getShareKV' && req.method === 'GET') {
        const value = store.get(url.searchParams.get('key') ?? '');
        return (send(res, value === undefined ? 404 : 200, value === undefined ? { success: false } : { success: true, value }), true);
      }
      if (url.pathname === '/api/song/detail' && req.method === 'GET') return (await songDetail(url, res), true);
      if (url.pathname === '/share/' || url.pathname === '/share') return (send(res, 200, page, 'text/html; charset=utf-8'), true);
      return false;
    },
  };
}

/** Puts the services in front of a server's own request handler (the bucket's file server). */
export function attachDemoServices(server, options) {
  const services = createDemoServices(options);
  const files = server.listeners('request');
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    services.handle(req, res).then(
      (done) => {
        if (!done) for (const l of files) l.call(server, req, res);
      },
      (e) => send(res, 500, { success: false, message: String(e?.message ?? e) }),
    );
  });
  return services;
}
