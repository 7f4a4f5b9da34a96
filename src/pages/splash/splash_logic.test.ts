/*
 * Runs SplashLogic on a virtual clock, so that seconds pass only when a test advances them. Each
 * test gets a fresh app and logic, and going home is replaced by a counter. The tests cover the
 * countdown, the ways of leaving or closing, the choice of a local picture and the single
 * CloseOpen event.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloseOpen, eventBus } from '../../eventbus/event_bus';
import { Network } from '../../network/network';
import { VirtualClock, flush } from '../../platform/node/VirtualClock';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { Log4f } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import { SplashLogic } from './splash_logic';

let app: TestApp;
let clock: VirtualClock;
let homes: number;
let logic: SplashLogic;

beforeEach(async () => {
  clock = new VirtualClock();
  // nobody listens at the configured bucket: the configuration fetch fails as it does offline
  app = createTestApp({ clock });
  Log4f.getLogger();
  await SDUtils.init();
  Network.getInstance();
  homes = 0;
  // The injected callback counts the departures, so no navigator is needed.
  logic = new SplashLogic(() => homes++);
});

afterEach(() => {
  // Closed before the app is disposed, because stopping the countdown fetches its clock through
  // platform().
  logic.onClose();
  Network.reset();
  SDUtils.reset();
  app.dispose();
});

describe('the countdown', () => {
  it('counts 3, 2, 1 a second apart and leaves for home once at 0, with or without a picture', async () => {
    const seen: number[] = [logic.count];
    const view = logic.fetchImageView();
    for (let i = 0; i < 3; i++) {
      await clock.advance(1000);
      seen.push(logic.count);
    }
    expect([seen, homes, await view]).toEqual([[3, 2, 1, 0], 1, null]);
    await clock.advance(5000);
    // Five more seconds change nothing and no timer is pending: the interval was cleared at 0,
    // otherwise the count would have gone below zero.
    expect([logic.count, homes, clock.pending()]).toEqual([0, 1, 0]);
  });

  it('skipping at the moment the countdown reaches 0 opens home once', async () => {
    void logic.fetchImageView();
    await clock.advance(2000);
    // This timer falls due at 3000 ms, the same moment as the third tick. Whichever runs first,
    // the leaving flag lets only one go home, and the call after it is ignored as well.
    clock.setTimeout(() => logic.goToHomePage(), 1000);
    await clock.advance(1000);
    logic.goToHomePage();
    expect(homes).toBe(1);
  });

  it('skipping early leaves at once and stops the countdown', async () => {
    void logic.fetchImageView();
    await clock.advance(1000);
    logic.goToHomePage();
    await clock.advance(3000);
    // One tick took the count from 3 to 2 before the skip; it stays there because leaving also
    // stops the interval.
    expect([homes, logic.count, clock.pending()]).toEqual([1, 2, 0]);
  });

  it('closing the page stops the countdown', async () => {
    void logic.fetchImageView();
    await clock.advance(1000);
    logic.onClose();
    await clock.advance(3000);
    // Closing differs from skipping: the countdown stops, but nobody is sent home.
    expect([homes, logic.count]).toEqual([0, 2]);
  });
});

describe('the picture', () => {
  it('offline, shows a local splash picture and still leaves after three seconds', async () => {
    const dir = join(app.root, 'storage', 'splash');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'bg_Aoi_1.png'), 'png');
    SDUtils.reset();
    await SDUtils.init();
    const view = await logic.fetchImageView();
    // Only one picture was written, so the random choice has a known answer.
    expect(view).toEqual({ path: `${SDUtils.splashPhotoPath}bg_Aoi_1.png` });
    await clock.advance(3000);
    expect(homes).toBe(1);
  });

  it('fires CloseOpen once when the launch picture is on screen', async () => {
    const fired: CloseOpen[] = [];
    const sub = eventBus.on(CloseOpen, (e) => fired.push(e));
    // The page reports both load and error of the picture here, so a repeated call must not fire
    // again.
    logic.launchPictureLoaded();
    logic.launchPictureLoaded();
    await flush();
    sub.cancel();
    expect(fired).toHaveLength(1);
  });
});
