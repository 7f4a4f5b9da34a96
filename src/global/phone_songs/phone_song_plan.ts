import type { Music } from '../../models/Music';
import { SDUtils } from '../../utils/sd_utils';

/** A file the user picked on the phone. `relativePath` is its path inside a picked folder, else its name. */
export interface PickedFile {
  readonly name: string;
  readonly relativePath: string;
  readonly size: number;
  /** The contents in chunks: a large file is never read whole. */
  stream(): AsyncIterable<Uint8Array>;
}

/** Where a file belongs under the storage root, and which songs it is the audio of. */
export type Target = { readonly rel: string; readonly kind: 'audio' | 'cover'; readonly musicIds: string[] };

export type SkipReason = 'already_there' | 'ambiguous' | 'duplicate';

export type PhoneSongPlan = {
  /** One picked file per target, in the order picked. */
  copy: { file: PickedFile; target: Target }[];
  /** Songs whose audio file is already in place: marked present without a copy. */
  present: Target[];
  unmatched: PickedFile[];
  skipped: { file: PickedFile; reason: SkipReason }[];
};

const lower = (s: string) => s.toLowerCase();

type Candidate = { target: Target; twin: boolean };

/** Lower-case path endings ("01.wav", "a/01.wav", "solvane/a/01.wav", …) to the targets they end. */
type EndingIndex = { byEnding: Map<string, Candidate[]>; depth: number };

/**
 * The catalogue's files by every ending of their paths: each song's audio (and, where the
 * catalogue names a ".wav", its ".flac" twin, the song server's rule) and its cover.
 */
function catalogueEndings(musics: readonly Music[]): EndingIndex {
  const targets = new Map<string, Target>();
  for (const m of musics) {
    if (!m.musicId) continue;
    const audio = SDUtils.joinSafe('', m.baseUrl, m.musicPath);
    if (audio) {
      let t = targets.get(audio);
      if (!t) targets.set(audio, (t = { rel: audio, kind: 'audio', musicIds: [] }));
      if (t.kind === 'audio' && !t.musicIds.includes(m.musicId)) t.musicIds.push(m.musicId);
    }
    const cover = SDUtils.joinSafe('', m.baseUrl, m.coverPath);
    if (cover && !targets.has(cover)) targets.set(cover, { rel: cover, kind: 'cover', musicIds: [] });
  }
  const byEnding = new Map<string, Candidate[]>();
  let depth = 0;
  const add = (segments: string[], c: Candidate) => {
    depth = Math.max(depth, segments.length);
    let key = '';
    for (let i = segments.length - 1; i >= 0; i--) {
      key = key === '' ? segments[i] : `${segments[i]}/${key}`;
      const list = byEnding.get(key);
      if (list) list.push(c);
      else byEnding.set(key, [c]);
    }
  };
  for (const t of targets.values()) {
    const segments = lower(t.rel).split('/');
    add(segments, { target: t, twin: false });
    const name = segments[segments.length - 1];
    if (t.kind === 'audio' && name.endsWith('.wav')) add([...segments.slice(0, -1), `${name.slice(0, -4)}.flac`], { target: t, twin: true });
  }
  return { byEnding, depth };
}

/** The targets whose paths share the longest ending with the picked file's path. */
function bestCandidates(index: EndingIndex, relativePath: string): Candidate[] {
  const segments = lower(relativePath).split('/').filter((s) => s !== '');
  // the endings from the shortest up; the longest one the catalogue knows decides
  let key = '';
  let best: Candidate[] = [];
  for (let i = segments.length - 1; i >= Math.max(0, segments.length - index.depth); i--) {
    key = key === '' ? segments[i] : `${segments[i]}/${key}`;
    const found = index.byEnding.get(key);
    if (!found) break;
    best = found;
  }
  return best;
}

/**
 * Matches picked files to the catalogue by file name. Where several songs share a name (every
 * album has its "01.wav" and its "cover.png"), the folders of a picked folder decide; a file that
 * still fits several places is skipped rather than guessed. A ".flac" stands in for the ".wav" the
 * catalogue names. Time is linear in files and songs.
 */
export function planPhoneSongs(files: readonly PickedFile[], musics: readonly Music[], exists: (rel: string) => boolean): PhoneSongPlan {
  const index = catalogueEndings(musics);
  const plan: PhoneSongPlan = { copy: [], present: [], unmatched: [], skipped: [] };
  const chosen = new Map<Target, { file: PickedFile; twin: boolean; at: number }>();
  for (const file of files) {
    const best = bestCandidates(index, file.relativePath || file.name);
    if (best.length === 0) {
      plan.unmatched.push(file);
      continue;
    }
    if (best.length > 1) {
      plan.skipped.push({ file, reason: 'ambiguous' });
      continue;
    }
    const { target, twin } = best[0];
    if (exists(target.rel)) {
      plan.skipped.push({ file, reason: 'already_there' });
      if (target.kind === 'audio' && !plan.present.includes(target)) plan.present.push(target);
      continue;
    }
    const taken = chosen.get(target);
    if (taken) {
      // the file the catalogue names wins over its twin, whichever came first
      if (!taken.twin || twin) {
        plan.skipped.push({ file, reason: 'duplicate' });
        continue;
      }
      plan.skipped.push({ file: taken.file, reason: 'duplicate' });
    }
    chosen.set(target, { file, twin, at: taken?.at ?? chosen.size });
  }
  plan.copy = [...chosen.entries()].sort((a, b) => a[1].at - b[1].at).map(([target, c]) => ({ file: c.file, target }));
  return plan;
}
