import { ChannelNames } from '../platform/HostChannels';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

export const AndroidBackDesktop = {
  /** Moves the app to the background instead of closing it; the navigator must not pop. */
  async backToDesktop(): Promise<boolean> {
    try {
      await platform().channels.channel(ChannelNames.backDesktop).invokeMethod('backDesktop');
    } catch (e) {
      Log4f.i(`通信失败，设置回退到安卓手机桌面失败 ${errorText(e)}`);
    }
    return false;
  },
};
