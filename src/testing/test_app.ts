import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, setConfig } from '../config';
import { Const } from '../global/const';
import { overlay } from '../global/overlay';
import { registry } from '../global/registry';
import type { Clock } from '../platform/Clock';
import { setPlatform } from '../platform/Platform';
import type { NodePlatform } from '../platform/node';
import { createNodePlatform } from '../platform/node';
import type { SqlDriverFactory } from '../platform/SqlDriver';
import { Network } from '../network/network';
import { Log4f } from '../utils/log';
import { HomeWidgetUtil } from '../utils/home_widget_util';
import { SDUtils } from '../utils/sd_utils';
import { SpUtil } from '../utils/sp_util';

export type TestApp = { root: string; platform: NodePlatform; dispose(): void };

/**
 * A fresh app world for one test: its own storage root, configuration and Node platform, and
 * none of the singletons a previous test left behind.
 */
export function createTestApp(options: { root?: string; clock?: Clock; sql?: SqlDriverFactory; ossUrl?: string } = {}): TestApp {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'mivora-'));
  const ossUrl = options.ossUrl ?? 'http://127.0.0.1:9/';
  setConfig(loadConfig({}, { ossUrl, demoSongUrl: 'http://127.0.0.1:9/' }));
  registry.reset();
  SpUtil.reset();
  Network.reset();
  SDUtils.reset();
  HomeWidgetUtil.reset();
  Const.reset();
  Log4f.reset();
  overlay.closeAll();
  overlay.entries = [];
  const platform = createNodePlatform({ root, clock: options.clock, sql: options.sql });
  setPlatform(platform);
  return {
    root,
    platform,
    dispose() {
      registry.reset();
      if (options.root) return;
      try {
        rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
      } catch {
        // work the test started without awaiting may still be writing there; the folder is only a temp folder
      }
    },
  };
}
