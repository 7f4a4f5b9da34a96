import type { HostChannels } from '../HostChannels';
import { ChannelNames } from '../HostChannels';
import type { PeriodicTask, WidgetHost, WidgetValue, WorkScheduler } from '../WidgetHost';
import { WidgetStoreKeys } from '../WidgetHost';
import type { WidgetAnnouncement, WidgetCommand } from './widget_protocol';
import { storageKey } from './widget_protocol';

function isCommand(data: unknown): data is WidgetCommand {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.method === 'host' && typeof d.args === 'object' && d.args !== null && typeof (d.args as Record<string, unknown>).url === 'string';
}

/**
 * The widgets' store in the origin's local storage, announced on a BroadcastChannel that the
 * widget page (widget.html) listens to. The page's buttons come back on the widget channel and
 * reach the app as the host's "host" call; the cover message of the photo channel is answered
 * here, as the phone's native side would.
 */
export class WebWidgetHost implements WidgetHost {
  private groupId = '';
  private announcements: BroadcastChannel | null = null;
  private readonly listeners = new Set<(uri: string | null) => void>();

  constructor(
    channels: HostChannels,
    private readonly launchUri: string | null,
  ) {
    const commands = new BroadcastChannel(ChannelNames.widget);
    commands.onmessage = (e: MessageEvent<unknown>) => {
      if (isCommand(e.data)) void channels.callApp(ChannelNames.widget, 'host', { url: e.data.args.url });
    };
    channels.setHostHandler(ChannelNames.widgetPhoto, async (method, args) => {
      if (method !== 'shareImage') return;
      const path = (args as { path?: unknown } | null)?.path;
      const value = typeof path === 'string' ? path : null;
      localStorage.setItem(storageKey(this.groupId, WidgetStoreKeys.photo), JSON.stringify(value));
      this.announce({ kind: 'photo', path: value });
    });
  }

  private announce(message: WidgetAnnouncement): void {
    this.announcements?.postMessage(message);
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this.announcements?.close();
    this.groupId = groupId;
    this.announcements = new BroadcastChannel(groupId);
    this.announcements.onmessage = (e: MessageEvent<WidgetAnnouncement>) => {
      if (e.data?.kind !== 'launch' || typeof e.data.uri !== 'string') return;
      this.announce({ kind: 'launch-ack' });
      for (const l of [...this.listeners]) l(e.data.uri);
    };
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    localStorage.setItem(storageKey(this.groupId, key), JSON.stringify(value));
    this.announce({ kind: 'data', key, value });
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    this.announce({ kind: 'update', provider: qualifiedName });
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    return this.launchUri;
  }

  onWidgetClicked(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * A browser has no background jobs for a closed page; the registration is kept so that it can be
 * seen, and no work is attached to it.
 */
export class WebWorkScheduler implements WorkScheduler {
  readonly tasks = new Map<string, { taskName: string; task: PeriodicTask }>();

  async initialize(): Promise<void> {}

  async registerPeriodicTask(uniqueName: string, taskName: string, task: PeriodicTask): Promise<void> {
    this.tasks.set(uniqueName, { taskName, task });
  }
}
