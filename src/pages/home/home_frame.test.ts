/*
 * Drives the home screen's route and frame logic through a test app, without drawing anything.
 * Before each test a GlobalLogic is registered and the panel and footer are put in a known state;
 * the tests then register controllers and act on them by pushes, back steps and panel calls. Bar
 * delays are stepped on the virtual clock, while promise work is waited for with settle().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { CloseOpen, PlayerClosableEvent, eventBus } from '../../eventbus/event_bus';
import { GlobalLogic } from '../../global/global_global';
import { registry } from '../../global/registry';
import { Album } from '../../models/Album';
import { VirtualClock } from '../../platform/node/VirtualClock';
import { platform } from '../../platform/Platform';
import type { TestApp } from '../../testing/test_app';
import { createTestApp } from '../../testing/test_app';
import { SDUtils } from '../../utils/sd_utils';
import { NestedController, NestedRoutes } from './NestedController';
import { WeSlideLogic } from './WeSlideLogic';

let app: TestApp;
let clock: VirtualClock;
let global: GlobalLogic;

const album = new Album({ albumId: 'a1', albumName: 'First light', date: null, coverPath: null, category: null, group: 'Solvane', existFile: true });
/**
 * Waits one turn of the global setTimeout, so promise callbacks already queued have run; it does
 * not advance the VirtualClock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  clock = new VirtualClock();
  app = createTestApp({ clock });
  await SDUtils.init();
  global = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  // The panel and footer controllers are static on GlobalLogic, so a new instance alone would not
  // undo what an earlier test did to them.
  GlobalLogic.closePanel();
  GlobalLogic.openBottomBar();
});

afterEach(() => app.dispose());

describe('NestedController', () => {
  const footer = () => GlobalLogic.mobileWeSlideFooterController.value;

  it('starts on "/home"; a detail page hides the bottom bar after 500 ms and the back key brings it back after 500 ms', async () => {
    const nested = registry.put('NestedController', new NestedController());
    expect(NestedController.routeList).toEqual([NestedRoutes.home]);
    expect(NestedController.isHomePage).toBe(true);

    void nested.pushNamed(NestedRoutes.albumDetails, album);
    // The detail route's binding takes its album from this field when the route opens.
    expect(nested.album).toBe(album);
    expect(NestedController.routeList).toEqual([NestedRoutes.home, NestedRoutes.albumDetails]);
    // 499 ms and then 1 ms pin the delay from both sides: the bar still shows just before 500 ms
    // and is gone at it.
    await clock.advance(499);
    expect(footer()).toBe(true);
    await clock.advance(1);
    expect(footer()).toBe(false);

    await nested.navigator.handleBack();
    expect(NestedController.routeList).toEqual([NestedRoutes.home]);
    expect(nested.currentName).toBe(NestedRoutes.home);
    await clock.advance(499);
    expect(footer()).toBe(false);
    await clock.advance(1);
    expect(footer()).toBe(true);
  });

  it("the header's back pops once and takes one entry off the route list", async () => {
    const nested = registry.put('NestedController', new NestedController());
    void nested.pushNamed(NestedRoutes.systemSettings);
    void nested.pushNamed(NestedRoutes.albumDetails, album);
    // Cleared first, so that the true expected below can only come from the step back.
    nested.needGoBack = false;
    nested.goBack(true);
    expect(NestedController.routeList).toEqual([NestedRoutes.home, NestedRoutes.systemSettings]);
    expect(nested.currentName).toBe(NestedRoutes.systemSettings);
    expect(nested.needGoBack).toBe(true);
    await clock.advance(1000);
    // The pop uncovered the settings page, not home, so the bar stays hidden even after both
    // delays have run out.
    expect(footer()).toBe(false);
  });

  it('an unknown name gives no route and leaves the list alone', () => {
    const nested = registry.put('NestedController', new NestedController());
    expect(nested.pushNamed('/drive_mode')).toBeNull();
    expect(NestedController.routeList).toEqual([NestedRoutes.home]);
    expect(nested.navigator.stack).toHaveLength(1);
  });
});

describe('WeSlideLogic', () => {
  function closeOpenCount(): () => number {
    let n = 0;
    eventBus.on(CloseOpen, () => n++);
    // Returns a reader, because the count rises after this function has returned.
    return () => n;
  }

  it('without a background photo the launch screen goes at once', async () => {
    const count = closeOpenCount();
    registry.put('WeSlideLogic', new WeSlideLogic());
    await settle();
    await settle();
    expect(count()).toBe(1);
  });

  it.each([
    { outcome: 'decoded', finish: (l: WeSlideLogic, p: string) => l.onImageLoaded(p), image: true },
    { outcome: 'not decodable', finish: (l: WeSlideLogic, p: string) => l.onImageError(p), image: false },
  ])('a background photo that is $outcome releases the launch screen once', async ({ finish, image }) => {
    const path = `${SDUtils.bgPhotoPath}bg.png`;
    await platform().files.write(path, new Uint8Array([1, 2, 3]));
    // Set before WeSlideLogic exists: its photo reaction fires immediately, and an empty path
    // there would complete backgroundReady at once.
    global.setBgPhoto(path);
    const count = closeOpenCount();
    const logic = registry.put('WeSlideLogic', new WeSlideLogic());
    await settle();
    await settle();
    // Having the photo's URL sets the image but does not release the launch screen; that waits for
    // the load or error callback, which the test calls itself.
    expect(count()).toBe(0);
    expect(logic.image?.path).toBe(path);
    finish(logic, path);
    // The second report reaches a Completer that is already done, so CloseOpen is not fired again.
    finish(logic, path);
    await settle();
    await settle();
    expect(count()).toBe(1);
    expect(logic.image !== null).toBe(image);
  });

  it('a photo path whose file is gone shows nothing and does not hold the launch screen', async () => {
    global.setBgPhoto(`${SDUtils.bgPhotoPath}gone.png`);
    const count = closeOpenCount();
    const logic = registry.put('WeSlideLogic', new WeSlideLogic());
    await settle();
    await settle();
    // No callback is called here: loadDecorationImage gets a null URL and goes through
    // onImageError itself.
    expect(count()).toBe(1);
    expect(logic.image).toBeNull();
  });

  it('leaves the launch screen to the splash page when the start goes through it', async () => {
    // backgroundReady still completes, but its callback reads this flag and then fires no
    // CloseOpen.
    runInAction(() => (global.showSplashPhoto = true));
    const count = closeOpenCount();
    registry.put('WeSlideLogic', new WeSlideLogic());
    await settle();
    await settle();
    expect(count()).toBe(0);
  });

  it('opening the panel hides the bottom bar; closing it on a detail page keeps it hidden and the frame short', async () => {
    const opened: boolean[] = [];
    eventBus.on(PlayerClosableEvent, (e) => opened.push(e.open));
    const nested = registry.put('NestedController', new NestedController());
    registry.put('WeSlideLogic', new WeSlideLogic());

    GlobalLogic.openPanel();
    expect(GlobalLogic.mobileWeSlideFooterController.value).toBe(false);
    // hideBottomBar needs both a page other than home and a closed panel, so on home it stays
    // false although the footer is closed.
    expect(global.hideBottomBar).toBe(false);
    GlobalLogic.closePanel();
    expect(GlobalLogic.mobileWeSlideFooterController.value).toBe(true);

    void nested.pushNamed(NestedRoutes.albumDetails, album);
    await clock.advance(500);
    expect(global.hideBottomBar).toBe(true);
    GlobalLogic.openPanel();
    GlobalLogic.closePanel();
    // On a detail page, closing the panel does not reopen the footer; its value stays false
    // throughout, so hideBottomBar keeps its true from the push.
    expect(GlobalLogic.mobileWeSlideFooterController.value).toBe(false);
    expect(global.hideBottomBar).toBe(true);
    await settle();
    expect(opened).toEqual([true, false, true, false]);
  });
});
