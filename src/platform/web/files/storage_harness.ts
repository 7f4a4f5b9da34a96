// Drives the browser's storage layer from a page, for browser tests: window.storageHarness.
import { Network } from '../../../network/network';
import { SDUtils } from '../../../utils/sd_utils';
import { SystemClock } from '../../Clock';
import type { Platform } from '../../Platform';
import { setPlatform } from '../../Platform';
import { Log4f } from '../../../utils/log';
import { createWebStorage } from './index';
import { OPFS_FOLDER } from './opfs';
import { WebFileStore } from './WebFileStore';

/**
 * What one `run` found, as raw values: `run` asserts nothing itself, so the caller compares each
 * field with what it expects.
 */
export type StorageChecks = {
  basePath: string;
  storageReady: boolean;
  written: boolean;
  folderIndexed: boolean;
  readBack: number[];
  failedNewLeavesNothing: boolean;
  failedOldKept: string;
  abortedLeavesNothing: boolean;
  listed: string[];
  objectUrl: string;
  objectUrlBytes: number[];
  /**
   * In seconds, near 1 for the generated WAV; -1 when the audio element reported an error.
   */
  audioDuration: number;
  audioSeeked: boolean;
  rangeStatus: number;
  rangeBytes: number;
  reopenedSees: boolean;
  /**
   * The file check and then the folder check, both made after the delete, so [false, false] means
   * that both are gone.
   */
  deletedGone: [boolean, boolean];
  revokedAfterDelete: boolean;
  connectivity: string;
  getSync: unknown;
  sentHeaders: boolean;
  downloaded: string[];
  downloadedIndexed: boolean[];
  downloadedBytes: number[];
  logLines: string[];
};

/** A one-second 8 kHz mono WAV of silence. */
function wav(): Uint8Array {
  const rate = 8000;
  // Two bytes a sample: 8000 samples make 16,000 data bytes, and 16,044 with the 44-byte header.
  const data = rate * 2;
  const b = new DataView(new ArrayBuffer(44 + data));
  const text = (at: number, s: string) => [...s].forEach((c, i) => b.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 36 remaining header bytes + 16,000 = 16,036.
  // `true` writes little-endian, which WAV requires.
  b.setUint32(4, 36 + data, true);
  text(8, 'WAVEfmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, rate, true);
  // Bytes per second, 16,000 here; it has to agree with the 2-byte frame and the 16 bits per
  // sample set below.
  b.setUint32(28, rate * 2, true);
  b.setUint16(32, 2, true);
  b.setUint16(34, 16, true);
  text(36, 'data');
  // The samples themselves are never written: a new ArrayBuffer is zero-filled, and zero is
  // silence in signed 16-bit PCM.
  b.setUint32(40, data, true);
  return new Uint8Array(b.buffer);
}

function audioCheck(url: string): Promise<{ duration: number; seeked: boolean }> {
  return new Promise((resolve) => {
    const a = new Audio();
    a.preload = 'auto';
    a.onloadedmetadata = () => {
      // Set before `currentTime`, so the end of the seek cannot be missed. The position may be off
      // by less than 0.05 s: 0.52 passes, 0.56 does not.
      a.onseeked = () => resolve({ duration: a.duration, seeked: Math.abs(a.currentTime - 0.5) < 0.05 });
      a.currentTime = 0.5;
    };
    // Resolves instead of rejecting, so that unplayable audio shows up in the result and the
    // remaining checks still run.
    a.onerror = () => resolve({ duration: -1, seeked: false });
    a.src = url;
  });
}

async function run(server: string): Promise<StorageChecks> {
  const top = await navigator.storage.getDirectory();
  // Clears what an earlier run left, before the storage is created. On a fresh origin the folder
  // is absent and the removal rejects, which is ignored.
  await top.removeEntry(OPFS_FOLDER, { recursive: true }).catch(() => {});
  const storage = createWebStorage();
  setPlatform({ kind: 'web', clock: new SystemClock(), ...storage } as unknown as Platform);
  Log4f.getLogger();
  await SDUtils.init();
  const files = storage.files;
  const root = SDUtils.basePath;

  const song = `${root}Solvane/One/01.wav`;
  await files.write(song, wav());
  const small = `${root}Solvane/One/cover.png`;
  await files.write(small, new Uint8Array([1, 2, 3]));

  // Fails after its first chunk, so a write is interrupted midway. It is used once on a new path
  // and once over `small`, whose old bytes 1, 2, 3 are then read back.
  async function* broken(): AsyncGenerator<Uint8Array> {
    yield new Uint8Array([9]);
    throw new Error('lost');
  }
  await files.write(`${root}new.bin`, broken()).catch(() => {});
  await files.write(small, broken()).catch(() => {});
  const ctl = new AbortController();
  async function* aborting(): AsyncGenerator<Uint8Array> {
    yield new Uint8Array([1]);
    // Aborts between two chunks, so the second one is yielded with the signal already aborted.
    ctl.abort();
    yield new Uint8Array([2]);
  }
  await files.write(`${root}aborted.bin`, aborting(), { signal: ctl.signal }).catch(() => {});
  // `slice` drops the trailing slash of the root. The listing is taken before the delete and the
  // downloads below, so it shows the folder as the failed writes left it.
  const top2 = await files.list(root.slice(0, -1));
  const readBack = [...(await files.read(small))];
  const written = SDUtils.checkFileExist(song);
  const folderIndexed = SDUtils.checkDirectoryExist(`${root}Solvane/One/`);

  const objectUrl = (await files.url(small)) ?? '';
  const objectUrlBytes = [...new Uint8Array(await (await fetch(objectUrl)).arrayBuffer())];
  const songUrl = (await files.url(song)) ?? '';
  const audio = await audioCheck(songUrl);
  // Both ends of a byte range are inclusive, so 100-199 asks for 100 bytes; an honoured range
  // answers with status 206.
  const ranged = await fetch(songUrl, { headers: { Range: 'bytes=100-199' } });
  const rangeBytes = (await ranged.arrayBuffer()).byteLength;

  // A second store that shares no instance state with `files`; it has to look before the delete
  // below.
  const again = new WebFileStore();
  await again.init();
  const reopenedSees = again.isFile(song) && again.isDirectory(`${root}Solvane/One`);

  await files.delete(`${root}Solvane`, { recursive: true });
  // Fetching a revoked object URL rejects, so here the rejection is the `true` case. The URL's
  // bytes were already read above, while the file still existed.
  const revokedAfterDelete = await fetch(objectUrl).then(
    () => false,
    () => true,
  );

  Network.reset();
  Network.getInstance(server);
  // File names are appended to `server` directly, so the caller must pass it with its trailing
  // slash.
  const getSync = await Network.getSync(`${server}data.json`);
  const sentHeaders = (await (await fetch(`${server}__requests`)).json()) as boolean;

  // The missing picture stands between two that are asked for normally, so the result also tells
  // whether the list goes on after a failure.
  const downloaded = await SDUtils.downloadSplashList([
    { url: `${server}bg_A_1.png`, path: `${SDUtils.splashPhotoPath}bg_A_1.png` },
    { url: `${server}missing.png`, path: `${SDUtils.splashPhotoPath}missing.png` },
    { url: `${server}bg_A_2.png`, path: `${SDUtils.splashPhotoPath}bg_A_2.png` },
  ]);

  // The `isFile` checks for the failed writes run only now, against the live store, while `top2`
  // is the earlier listing; both must lack the file.
  return {
    basePath: root,
    storageReady: SDUtils.storageReady,
    written,
    folderIndexed,
    readBack,
    failedNewLeavesNothing: !files.isFile(`${root}new.bin`) && !top2.some((e) => e.path.endsWith('new.bin')),
    failedOldKept: readBack.join(','),
    abortedLeavesNothing: !files.isFile(`${root}aborted.bin`) && !top2.some((e) => e.path.endsWith('aborted.bin')),
    listed: top2.map((e) => `${e.kind}:${e.path}`).sort(),
    objectUrl,
    objectUrlBytes,
    audioDuration: audio.duration,
    audioSeeked: audio.seeked,
    rangeStatus: ranged.status,
    rangeBytes,
    reopenedSees,
    deletedGone: [SDUtils.checkFileExist(song), SDUtils.checkDirectoryExist(`${root}Solvane`)],
    revokedAfterDelete,
    connectivity: await storage.connectivity.check(),
    getSync,
    sentHeaders,
    downloaded,
    downloadedIndexed: [1, 2].map((n) => SDUtils.checkFileExist(`${SDUtils.splashPhotoPath}bg_A_${n}.png`)),
    downloadedBytes: [...(await files.read(`${SDUtils.splashPhotoPath}bg_A_2.png`))],
    logLines: Log4f.getLogger()
      .history()
      .map((l) => l.text),
  };
}

declare global {
  interface Window {
    storageHarness: { run(server: string): Promise<StorageChecks> };
  }
}

window.storageHarness = { run };
