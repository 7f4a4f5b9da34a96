import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { AndroidBackDesktop } from '../../utils/android_back_desktop';

/** Back on the home page: a first press warns, a second within a second goes to the phone's desktop. */
export class HomeBackPress {
  private last = -Infinity;

  async onBack(): Promise<boolean> {
    const now = platform().clock.now();
    if (now - this.last <= 1000) {
      this.last = -Infinity;
      return AndroidBackDesktop.backToDesktop();
    }
    this.last = now;
    overlay.toast(tr('click_again_to_back'));
    return false;
  }
}
