/*
 * Runs the file store against a real temporary folder instead of a mocked file system. Each test
 * starts from a fresh tree with one file inside the storage root and one beside it, and the store
 * is initialised only once that tree exists. Many checks look at both the store's answers and the
 * disk, because the store answers existence questions from an index that has to stay in step with
 * the real files.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './NodeFileStore';

let dir: string;
let store: NodeFileStore;
const enc = (s: string) => new TextEncoder().encode(s);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-fs-'));
  mkdirSync(join(dir, 'storage/Solvane/One'), { recursive: true });
  writeFileSync(join(dir, 'storage/Solvane/One/01.wav'), 'a');
  // Lies beside the storage root, so the escape tests aim at something that really exists.
  writeFileSync(join(dir, 'secret.txt'), 's');
  store = new NodeFileStore(join(dir, 'storage'));
  // Has to follow the file creation above: the scan is what makes the store aware of files it did
  // not write.
  await store.init();
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, since the store is only created in beforeEach, after this line has run.
 */
const root = () => store.rootPath;

describe('NodeFileStore', () => {
  it('finds what was on disk at start', () => {
    expect([store.isFile(`${root()}/Solvane/One/01.wav`), store.isDirectory(`${root()}/Solvane/One`), store.isDirectory(`${root()}/Solvane/One/01.wav`)]).toEqual([true, true, false]);
  });

  it('writes with missing folders, replaces, reads back and lists', async () => {
    const path = `${root()}/Marivel/Live/cover.png`;
    await store.write(path, enc('one'));
    await store.write(path, enc('two'));
    expect(new TextDecoder().decode(await store.read(path))).toBe('two');
    expect([store.isFile(path), store.isDirectory(`${root()}/Marivel/Live`)]).toEqual([true, true]);
    // The trailing slash is deliberate: the listed path must come back without a doubled slash.
    expect(await store.list(`${root()}/Marivel/Live/`)).toEqual([{ path, kind: 'file' }]);
  });

  it('writes a stream; one that fails half way leaves the old file and no part file', async () => {
    const path = `${root()}/Solvane/One/01.wav`;
    async function* good() {
      yield enc('he');
      yield enc('llo');
    }
    await store.write(path, good());
    expect(readFileSync(path, 'utf8')).toBe('hello');
    // Yields once before throwing, so the failure comes in the middle of the stream and not before
    // it.
    async function* broken() {
      yield enc('partial');
      throw new Error('link lost');
    }
    await expect(store.write(path, broken())).rejects.toThrow('link lost');
    // The text is still that of the good stream, and the folder listing would reveal a leftover
    // part file.
    expect([readFileSync(path, 'utf8'), readdirSync(join(root(), 'Solvane/One'))]).toEqual(['hello', ['01.wav']]);
  });

  it('an aborted write leaves nothing behind', async () => {
    const ctl = new AbortController();
    const path = `${root()}/new.flac`;
    async function* slow() {
      yield enc('x');
      // Aborting from inside the source fixes the moment between two chunks, without timers.
      ctl.abort();
      yield enc('y');
    }
    await expect(store.write(path, slow(), { signal: ctl.signal })).rejects.toThrow();
    expect([store.isFile(path), readdirSync(root()).sort()]).toEqual([false, ['Solvane']]);
  });

  it('deletes files and, when asked, whole folders; a missing entry is no error', async () => {
    // Without the recursive option a folder that still has contents is refused and stays.
    await expect(store.delete(`${root()}/Solvane`)).rejects.toThrow();
    await store.delete(`${root()}/Solvane`, { recursive: true });
    await store.delete(`${root()}/nothing.here`);
    expect([store.isDirectory(`${root()}/Solvane`), store.isFile(`${root()}/Solvane/One/01.wav`), readdirSync(root())]).toEqual([false, false, []]);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set the
  // folder and the store.
  it.each([
    ['read', () => store.read(`${dir}/secret.txt`)],
    ['read by climbing', () => store.read(`${root()}/../secret.txt`)],
    ['write', () => store.write(`${dir}/x`, enc('x'))],
    ['delete', () => store.delete(`${root()}/../secret.txt`)],
    ['mkdir', () => store.mkdir(`${dir}/y`)],
    ['list', () => store.list(dir)],
  ])('refuses to %s outside the root', async (_name, call) => {
    await expect(call()).rejects.toThrow(/outside the storage root/);
    // Shows that a refused call had no side effect: neither x nor y was created and the outside
    // file is still there.
    expect(readdirSync(dir).sort()).toEqual(['secret.txt', 'storage']);
  });

  it('gives a file address for a file and nothing for a folder or a missing file', async () => {
    expect(await store.url(`${root()}/Solvane/One/01.wav`)).toBe(`file://${root()}/Solvane/One/01.wav`);
    expect([await store.url(`${root()}/Solvane`), await store.url(`${root()}/none`)]).toEqual([null, null]);
  });

  it('takes note of files written behind its back', () => {
    writeFileSync(join(root(), 'w.png'), 'w');
    // False although the file is on disk, because the answer comes from the index.
    expect(store.isFile(`${root()}/w.png`)).toBe(false);
    store.noteWritten([`${root()}/w.png`]);
    expect(store.isFile(`${root()}/w.png`)).toBe(true);
  });
});
