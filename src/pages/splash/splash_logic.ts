import { action, makeObservable, observable } from 'mobx';
import { CloseOpen, eventBus } from '../../eventbus/event_bus';
import { RouteNames } from '../../global/route_names';
import { rootNavigator } from '../../global/root_navigator';
import type { Controller } from '../../global/registry';
import type { TimerHandle } from '../../platform/Clock';
import { platform } from '../../platform/Platform';
import type { SplashPhotoView } from '../../utils/splash_photo_util';
import { SplashPhoto } from '../../utils/splash_photo_util';

export const SPLASH_SECONDS = 3;
export const LAUNCH_PICTURE = 'assets/launch/background.png';

/**
 * The splash screen: a picture for three seconds with a skip button counting down, then home.
 * The countdown runs from the start, whether or not a picture has come.
 */
export class SplashLogic implements Controller {
  readonly splashPhoto: SplashPhoto;
  count = SPLASH_SECONDS;
  private timer: TimerHandle | null = null;
  private leaving = false;
  private launchShown = false;

  constructor(
    private readonly goHome: () => void = () => rootNavigator().replace(RouteNames.home),
    splashPhoto: SplashPhoto = new SplashPhoto(),
  ) {
    this.splashPhoto = splashPhoto;
    makeObservable(this, { count: observable, tick: action });
  }

  /** Starts the countdown, gathers the candidates and gives the picture to show, or none. */
  async fetchImageView(): Promise<SplashPhotoView | null> {
    if (this.timer === null && !this.leaving) this.timer = platform().clock.setInterval(() => this.tick(), 1000);
    await this.splashPhoto.genSplashList();
    return this.splashPhoto.getRandomPhotoView();
  }

  tick(): void {
    this.count--;
    if (this.count <= 0) {
      this.stopTimer();
      this.goToHomePage();
    }
  }

  /** Leaves for home once, whoever asks first: the skip button or the countdown. */
  goToHomePage(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.stopTimer();
    this.goHome();
  }

  /** The launch picture is on screen (or failed to load: the launch screen must go either way). */
  launchPictureLoaded(): void {
    if (this.launchShown) return;
    this.launchShown = true;
    eventBus.fire(new CloseOpen());
  }

  onClose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    platform().clock.clearInterval(this.timer);
    this.timer = null;
  }
}
