/**
 * The app's named method channels to the host side of the phone. In a browser build there is no
 * native host: the host end is whatever registers with `setHostHandler` (the web shell, a test).
 */
export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly hub: HostChannels,
  ) {}

  /** App side: answers the calls that the host makes on this channel. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.hub.setAppHandler(this.name, handler);
  }

  /** App side: calls the host. Fails with a PlatformException when the host does not answer. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.hub.callHost(this.name, method, args);
  }
}

export class HostChannels {
  private readonly appHandlers = new Map<string, MethodHandler>();
  private readonly hostHandlers = new Map<string, MethodHandler>();

  channel(name: string): MethodChannel {
    return new MethodChannel(name, this);
  }

  setAppHandler(name: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(name, handler);
    else this.appHandlers.delete(name);
  }

  /** Host side: answers what the app invokes on the channel. */
  setHostHandler(name: string, handler: MethodHandler | null): void {
    if (handler) this.hostHandlers.set(name, handler);
    else this.hostHandlers.delete(name);
  }

  async callHost(name: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.hostHandlers.get(name);
    if (!h) throw new PlatformException('unimplemented', `no host handler for ${name}#${method}`);
    return h(method, args);
  }

  /** Host side: calls into the app as the native side would. Unhandled channels are ignored. */
  async callApp(name: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.appHandlers.get(name);
    if (!h) return undefined;
    return h(method, args);
  }
}

/** Channel names shared by the app and its host side. */
export const ChannelNames = {
  scheme: 'vexa',
  widget: 'mivora/home_widget',
  backDesktop: 'android/back/desktop',
  update: 'android/update',
  pushHelper: 'u-push-helper',
  widgetPhoto: 'refreshWidgetPhoto',
} as const;
