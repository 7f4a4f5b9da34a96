import type { HostChannels } from '../HostChannels';
import { ChannelNames } from '../HostChannels';

/** The query key with which the widget page opens the app: the widget's launch URI. */
export const WIDGET_LAUNCH_KEY = 'homeWidget';

export type LaunchQuery = {
  /** The whole address when the app was opened through a share link ("?type=…"). */
  shareLink: string | null;
  widgetUri: string | null;
};

let taken: LaunchQuery | null = null;

/**
 * What the address the app was opened with asks for. Read once, before the history is set up, and
 * taken out of the address bar so that a reload does not open the same link again.
 */
export function takeLaunchQuery(): LaunchQuery {
  if (taken) return taken;
  const params = new URLSearchParams(location.search);
  taken = { shareLink: params.has('type') ? location.href : null, widgetUri: params.get(WIDGET_LAUNCH_KEY) };
  if (taken.shareLink !== null || taken.widgetUri !== null) history.replaceState(history.state, '', location.pathname + location.hash);
  return taken;
}

/** Hands a share link to the app's "vexa" channel, as the phone's host does when a link opens the app. */
export function deliverShareLink(channels: HostChannels): void {
  const link = takeLaunchQuery().shareLink;
  if (link !== null) void channels.callApp(ChannelNames.scheme, 'handleSchemeRequest', { url: link });
}
