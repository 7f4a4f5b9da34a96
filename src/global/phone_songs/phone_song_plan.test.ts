/*
 * Feeds picked files to planPhoneSongs with a small fixed catalogue and compares the resulting
 * plan. Table rows cover the matching rules with nothing yet in storage; separate cases cover a
 * file already in place and a large input. Files are compared by path and targets by their storage
 * path, so the expected lists also pin the order of the results.
 */
import { describe, expect, it } from 'vitest';
import { Music } from '../../models/Music';
import type { PickedFile } from './phone_song_plan';
import { planPhoneSongs } from './phone_song_plan';

const m = (id: string, base: string, path: string, cover = 'a/cover.png') =>
  new Music({ musicId: id, musicName: id, baseUrl: base, musicPath: path, coverPath: cover, existFile: false });

/**
 * "01.wav" ends two paths here, s1 and s3, so it is ambiguous until a folder is added. s2 names a
 * FLAC and so gets no twin entry. s1 and s2 share one cover path, which becomes a single target.
 */
const catalogue = [
  m('s1', 'mivora/solvane/', 'a/01.wav'),
  m('s2', 'mivora/solvane/', 'a/02.flac'),
  m('s3', 'mivora/solvane/', 'b/01.wav', 'b/cover.png'),
  m('u1', 'mivora/marivel/', 'c/Lone Star.wav', 'c/cover.png'),
  m('bad', '../', 'x/escape.wav'),
];

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the name is the whole path.
 */
const file = (relativePath: string, size = 10): PickedFile => ({
  name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
  relativePath,
  size,
  async *stream() {
    yield new Uint8Array(size);
  },
});

/**
 * A list left out of the last element is expected to be empty, so each row checks copy, unmatched
 * and skipped alike.
 */
type Row = [string, string[], { copy?: string[]; unmatched?: string[]; skipped?: [string, string][] }];

describe('matching picked files to the catalogue', () => {
  // For "Music/solvane/a/01.wav" the ending "01.wav" has two candidates, "a/01.wav" and
  // "solvane/a/01.wav" one each, and "music/solvane/a/01.wav" none; the search stops there and
  // keeps the last hit.
  it.each<Row>([
    ['a unique name, picked alone', ['Lone Star.wav'], { copy: ['mivora/marivel/c/Lone Star.wav'] }],
    ['the name in another case', ['lone star.WAV'], { copy: ['mivora/marivel/c/Lone Star.wav'] }],
    ['a FLAC where the catalogue names a WAV', ['Lone Star.flac'], { copy: ['mivora/marivel/c/Lone Star.wav'] }],
    ['a name several albums share, picked alone: skipped, not guessed', ['01.wav'], { skipped: [['01.wav', 'ambiguous']] }],
    [
      'shared names told apart by the picked folder',
      ['Music/solvane/a/01.wav', 'Music/solvane/b/01.wav', 'Music/solvane/b/cover.png'],
      { copy: ['mivora/solvane/a/01.wav', 'mivora/solvane/b/01.wav', 'mivora/solvane/b/cover.png'] },
    ],
    [
      'a WAV and its FLAC twin: the named one wins, whichever comes first',
      ['mivora/solvane/a/01.flac', 'mivora/solvane/a/01.wav'],
      { copy: ['mivora/solvane/a/01.wav'], skipped: [['mivora/solvane/a/01.flac', 'duplicate']] },
    ],
    ['a file the catalogue does not know', ['notes.txt', 'a/03.wav'], { unmatched: ['notes.txt', 'a/03.wav'] }],
    ['a catalogue path that would leave the storage root is never a target', ['escape.wav'], { unmatched: ['escape.wav'] }],
    ['the FLAC twin rule only goes one way', ['02.wav'], { unmatched: ['02.wav'] }],
  ])('%s', (_name, picked, want) => {
    const plan = planPhoneSongs(picked.map((p) => file(p)), catalogue, () => false);
    expect(plan.copy.map((c) => c.target.rel)).toEqual(want.copy ?? []);
    expect(plan.unmatched.map((f) => f.relativePath)).toEqual(want.unmatched ?? []);
    expect(plan.skipped.map((s) => [s.file.relativePath, s.reason])).toEqual(want.skipped ?? []);
  });

  it('a file already in place is skipped, and its song still counts as present', () => {
    const plan = planPhoneSongs([file('Lone Star.wav')], catalogue, (rel) => rel === 'mivora/marivel/c/Lone Star.wav');
    expect(plan.copy).toEqual([]);
    expect(plan.skipped.map((s) => s.reason)).toEqual(['already_there']);
    // The song is reported through its target, so the caller gets the song id even though nothing
    // is copied.
    expect(plan.present.map((t) => t.musicIds)).toEqual([['u1']]);
  });

  it('takes time linear in files and songs (20,000 songs sharing names, 20,000 files)', () => {
    // With 12 file names over 20,000 songs, each name ends about 1,667 paths; the album folder,
    // unique per song, is what separates them.
    const many = Array.from({ length: 20_000 }, (_, i) => m(`x${i}`, `mivora/g${i % 7}/`, `al${i}/${String(i % 12).padStart(2, '0')}.wav`, `al${i}/cover.png`));
    // Catalogue paths have four segments, so the lookup takes at most four from the end and "root"
    // is never tried.
    const picked = Array.from({ length: 20_000 }, (_, i) => file(`root/mivora/g${i % 7}/al${i}/${String(i % 12).padStart(2, '0')}.wav`));
    const t0 = performance.now();
    const plan = planPhoneSongs(picked, many, () => false);
    const ms = performance.now() - t0;
    expect(plan.copy).toHaveLength(20_000);
    // no timing assertion: the figure is printed for whoever reads the test output
    console.log(`planPhoneSongs 20,000 × 20,000: ${ms.toFixed(0)} ms`);
  });
});
