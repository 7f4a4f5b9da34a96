/*
 * Checks which paths count as lying inside a root, and that the index of files and folders stays
 * consistent as entries are added, replaced and removed. `FileIndex` falls back on `segmentsBelow`
 * for paths its quick check does not accept, so the first group's rules also decide what the
 * second can store.
 */
import { describe, expect, it } from 'vitest';
import { FileIndex, segmentsBelow } from './FileStore';

describe('segmentsBelow', () => {
  // One trailing slash is cut before splitting, so "/s/a/" passes while "/s/a//" still leaves an
  // empty segment and gives null.
  it.each([
    ['/s', []],
    ['/s/', []],
    ['/s/a/b.wav', ['a', 'b.wav']],
    ['/s/a/', ['a']],
    ['/s/a b/歌.flac', ['a b', '歌.flac']],
    ['/sx/a', null],
    ['/s//a', null],
    ['/s/./a', null],
    ['/s/a/../b', null],
    ['/s/a//', null],
    ['relative/a', null],
  ])('%j → %j', (path, parts) => {
    expect(segmentsBelow('/s', path)).toEqual(parts);
  });
});

describe('FileIndex', () => {
  it('a file brings its folders; removing a folder forgets everything inside it and nothing beside it', () => {
    const ix = new FileIndex('/s');
    ix.addFile('/s/A/B/1.wav');
    ix.addFile('/s/A/B/2.wav');
    ix.addFile('/s/A/C.png');
    ix.addFile('/s/AB/x');
    expect(['/s/A', '/s/A/B', '/s/A/'].map((p) => ix.isDirectory(p))).toEqual([true, true, true]);
    ix.remove('/s/A/B');
    expect([ix.isFile('/s/A/B/1.wav'), ix.isDirectory('/s/A/B'), ix.isFile('/s/A/C.png'), ix.isFile('/s/AB/x')]).toEqual([false, false, true, true]);
    // The three folders are "/s", "/s/A" and "/s/AB": the root counts too.
    expect(ix.size).toEqual({ files: 2, dirs: 3 });
  });

  it('a folder made where a file was replaces it in the index, and the other way round', () => {
    const ix = new FileIndex('/s');
    ix.addFile('/s/x');
    ix.addDir('/s/x');
    expect([ix.isFile('/s/x'), ix.isDirectory('/s/x')]).toEqual([false, true]);
    ix.addFile('/s/x/in');
    ix.addFile('/s/x');
    expect([ix.isFile('/s/x'), ix.isDirectory('/s/x'), ix.isFile('/s/x/in')]).toEqual([true, false, false]);
  });

  it('ignores paths outside the root and keeps the root itself', () => {
    const ix = new FileIndex('/s');
    ix.addFile('/t/a');
    ix.addFile('/s/../t/a');
    ix.addFile('/s');
    // Removing the root empties the index but puts the root back.
    ix.remove('/s');
    expect([ix.isFile('/t/a'), ix.isDirectory('/s'), ix.size]).toEqual([false, true, { files: 0, dirs: 1 }]);
  });
});
