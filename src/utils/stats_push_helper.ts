/*
 * Starts analytics, sharing and push through the platform's services and hands the `data` of an
 * opened notification to pushRoute.openDaily. The push callbacks are set before registration,
 * which runs in the background once agree() has settled. agree() logs a failure instead of
 * rejecting, so registration follows in either case.
 */
import { config } from '../config';
import { ChannelNames } from '../platform/HostChannels';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

/** Where an opened push notification goes: the daily news page with the pushed data. */
export const pushRoute: { openDaily: (data: unknown) => void } = { openDaily: () => {} };

export const StatsPushHelper = {
  /** Starts statistics and push; only after the user agreed to the privacy terms. */
  initSDK(): void {
    const p = platform();
    const c = config();
    p.push.setLogEnabled(true);
    p.analytics.init({ androidKey: c.statsAndroidKey, iosKey: c.statsIosKey, channel: c.statsChannel });
    p.analytics.setPageCollectionManual();
    p.share.setPrivacyGranted(true);
    p.push.setCallbacks({
      onToken: () => {},
      onMessage: () => {},
      onNotificationOpened: (payload) => {
        try {
          const doc: unknown = JSON.parse(payload);
          // JSON null also has the type "object", hence the separate check. A payload such as `5`
          // is readable but has no data, so the page opens with undefined.
          const data = doc !== null && typeof doc === 'object' ? (doc as Record<string, unknown>).data : undefined;
          pushRoute.openDaily(data);
        } catch (e) {
          Log4f.d(`push payload unreadable: ${errorText(e)}`);
        }
      },
    });
    void StatsPushHelper.agree().then(async () => {
      await p.push.register();
      await p.push.getRegistrationId();
    });
  },

  async agree(): Promise<void> {
    try {
      await platform().channels.channel(ChannelNames.pushHelper).invokeMethod('agree');
    } catch (e) {
      Log4f.d(`push consent not recorded: ${errorText(e)}`);
    }
  },
};
