/**
 * The home-screen widgets' side of the phone: a key-value store shared with them under a group id,
 * redraw requests by provider class name, and the URIs with which a widget opened the app.
 */
export type WidgetValue = string | boolean;

export interface WidgetHost {
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: WidgetValue): Promise<void>;
  /** Asks the provider with this qualified class name to redraw its widgets. */
  updateWidget(qualifiedName: string): Promise<void>;
  /** The URI of the widget tap that started the app, if one did. */
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
  /** Widget taps while the app runs. Returns what stops listening. */
  onWidgetClicked(listener: (uri: string | null) => void): () => void;
}

export type PeriodicTask = {
  frequencyMs: number;
  initialDelayMs: number;
  /** No network, battery or storage conditions. */
  constraints: null;
  inputData: null;
  backoffDelayMs: number | null;
};

/** The phone's scheduler of background jobs. */
export interface WorkScheduler {
  initialize(entryPoint: string, options: { isInDebugMode: boolean }): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, task: PeriodicTask): Promise<void>;
}

/** Host-side channel keys of the widget stand-ins: what the store and the widget page share. */
export const WidgetStoreKeys = {
  /** The cover sent on the photo channel, kept beside the song keys. */
  photo: 'widgetPhoto',
} as const;

/** The store as the widgets read it, and what they were asked to do. */
export class RecordingWidgetHost implements WidgetHost {
  groupId: string | null = null;
  readonly data = new Map<string, WidgetValue>();
  /** Every redraw request, in order. */
  readonly updates: string[] = [];
  /** Saves ("save key") and redraws ("update name") in the order they arrived. */
  readonly ops: string[] = [];
  launchUri: string | null = null;
  /** Set by a test: saves, or redraws of the providers it names, fail as a platform error would. */
  failSaves = false;
  failUpdate: (qualifiedName: string) => boolean = () => false;
  private readonly listeners = new Set<(uri: string | null) => void>();

  async setAppGroupId(groupId: string): Promise<void> {
    this.groupId = groupId;
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<void> {
    if (this.failSaves) throw new Error(`cannot save ${key}`);
    this.ops.push(`save ${key}`);
    this.data.set(key, value);
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    if (this.failUpdate(qualifiedName)) throw new Error(`cannot redraw ${qualifiedName}`);
    this.ops.push(`update ${qualifiedName}`);
    this.updates.push(qualifiedName);
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    return this.launchUri;
  }

  onWidgetClicked(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on a widget while the app runs. */
  click(uri: string | null): void {
    for (const l of [...this.listeners]) l(uri);
  }
}

export class RecordingWorkScheduler implements WorkScheduler {
  entryPoint: string | null = null;
  debug: boolean | null = null;
  readonly tasks: { uniqueName: string; taskName: string; task: PeriodicTask }[] = [];

  async initialize(entryPoint: string, options: { isInDebugMode: boolean }): Promise<void> {
    this.entryPoint = entryPoint;
    this.debug = options.isInDebugMode;
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, task: PeriodicTask): Promise<void> {
    const i = this.tasks.findIndex((t) => t.uniqueName === uniqueName);
    if (i >= 0) this.tasks.splice(i, 1);
    this.tasks.push({ uniqueName, taskName, task });
  }
}
