/*
 * Checks when LocalNetworkHint speaks up, by setting the permission state on the test platform and
 * reading both the returned boolean and the overlay entries. The hint asks the platform for its
 * state on each call, so the state has to be set before explain runs.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { LocalNetworkState } from '../../platform/LocalNetwork';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { overlay } from '../overlay';
import { LocalNetworkHint } from './lan_hint';

let app: TestApp;
beforeEach(() => {
  app = createTestApp();
});
afterEach(() => app.dispose());

// The two 'prompt' rows differ in the failed flag: a permission not yet asked for counts only
// after a failure, while 'denied' counts without one.
it.each<[string, LocalNetworkState, string, boolean, boolean]>([
  ['granted', 'granted', 'http://10.0.0.5:8000/a.flac', true, false],
  ['not known to this browser', 'unknown', 'http://10.0.0.5:8000/a.flac', true, false],
  ['still to be asked, nothing failed yet', 'prompt', 'http://10.0.0.5:8000/', false, false],
  ['still to be asked, a song failed (refused at once)', 'prompt', 'http://10.0.0.5:8000/a.flac', true, true],
  ['denied, address just set', 'denied', 'http://songbox.local/', false, true],
  ['denied, but a server on the internet', 'denied', 'https://songs.example/a.flac', true, false],
])('%s: hint %s', async (_n, state, address, failed, shown) => {
  app.platform.localNetwork.current = state;
  const hint = new LocalNetworkHint();
  expect(await hint.explain(address, failed)).toBe(shown);
  expect(overlay.entries.map((e) => e.message)).toEqual(shown ? [expect.stringContaining('Allow local network access')] : []);
});

it('tells once per server, not for every failing song', async () => {
  // One instance serves all three calls because the servers already told about are remembered per
  // instance.
  app.platform.localNetwork.current = 'denied';
  const hint = new LocalNetworkHint();
  expect(await hint.explain('http://10.0.0.5:8000/a.flac', true)).toBe(true);
  expect(await hint.explain('http://10.0.0.5:8000/b.flac', true)).toBe(false);
  expect(await hint.explain('http://10.0.0.6:8000/a.flac', true)).toBe(true);
});
