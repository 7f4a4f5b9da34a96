import { CloseOpen, eventBus } from '../../eventbus/event_bus';
import { RouteNames } from '../../global/route_names';
import { rootNavigator } from '../../global/routes';
import type { Controller } from '../../global/registry';
import type { TimerHandle } from '../../platform/Clock';
import { platform } from '../../platform/Platform';

export const SPLASH_SECONDS = 3;

/** The launch picture screen: the launch screen goes once the picture shows, home follows after a countdown. */
export class SplashLogic implements Controller {
  private shown = false;
  private timer: TimerHandle | null = null;

  onReady(): void {
    this.timer = platform().clock.setTimeout(() => rootNavigator().replace(RouteNames.home), SPLASH_SECONDS * 1000);
  }

  onClose(): void {
    platform().clock.clearTimeout(this.timer);
  }

  /** The picture is on screen (or failed to load: the app must not wait for it). */
  pictureShown(): void {
    if (this.shown) return;
    this.shown = true;
    eventBus.fire(new CloseOpen());
  }
}
