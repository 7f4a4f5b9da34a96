import { action, computed, makeObservable, observableShallow } from 'mobx';
import { tr } from '../i10n/tr';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from '../utils/log';

export type OverlayKind = 'dialog' | 'sheet' | 'toast' | 'loading';

export type DialogButton = { label: string; onPress?: () => void };

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Screen content; the renderer draws it. Core code gives `title`/`message`/`buttons` instead. */
  readonly render?: () => unknown;
  readonly title?: string;
  readonly message?: string;
  readonly buttons?: readonly DialogButton[];
  /** Tapping outside closes it. */
  readonly dismissible: boolean;
  /** The back key (Escape on a keyboard) closes it; when false the key does nothing while it is on top. Default true. */
  readonly backDismissible?: boolean;
  /** What a screen reader calls it; a sheet without one is named by its first heading. */
  readonly label?: string;
  readonly tag?: string;
};

/** A sheet with this tag has no scrim, lets touches beside it reach the page and leaves the page usable. */
export const PASS_THROUGH = 'pass-through';

type ShowOptions = Omit<OverlayEntry, 'id' | 'kind' | 'dismissible'> & { dismissible?: boolean };

/**
 * Dialogs, bottom sheets, toasts and the loading indicator, as one stack. `close` dismisses the
 * top-most dialog, sheet or loading indicator; toasts go away by themselves.
 */
export class OverlayService {
  entries: OverlayEntry[] = [];
  private nextId = 1;
  private readonly closers = new Map<number, () => void>();

  constructor() {
    makeObservable(this, { entries: observableShallow, dismiss: action, hasModal: computed });
  }

  show(kind: Exclude<OverlayKind, 'toast'>, options: ShowOptions): { id: number; closed: Promise<void> } {
    const id = this.nextId++;
    const entry: OverlayEntry = { dismissible: kind !== 'loading', ...options, id, kind };
    const closed = new Promise<void>((resolve) => this.closers.set(id, resolve));
    this.push(entry);
    return { id, closed };
  }

  dialog(options: ShowOptions): Promise<void> {
    return this.show('dialog', options).closed;
  }

  sheet(options: ShowOptions): Promise<void> {
    return this.show('sheet', options).closed;
  }

  showLoading(message?: string, options: { backDismissible?: boolean } = {}): number {
    return this.show('loading', { message, dismissible: false, ...options }).id;
  }

  /** `key`: a toast that replaces the one shown before under the same key (a run of failures shows one). */
  toast(message: string, ms = 2000, options: { key?: string } = {}): void {
    const id = this.nextId++;
    const { key } = options;
    if (key !== undefined) for (const e of this.entries.filter((t) => t.kind === 'toast' && t.tag === key)) this.dismiss(e.id);
    this.push({ id, kind: 'toast', message, dismissible: false, tag: key });
    platform().clock.setTimeout(() => this.dismiss(id), ms);
  }

  /** Dismisses the top-most dialog, sheet or loading indicator. */
  close(): boolean {
    const top = [...this.entries].reverse().find((e) => e.kind !== 'toast');
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  dismiss(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.closers.get(id)?.();
    this.closers.delete(id);
  }

  /**
   * The back key's turn: closes the top-most dialog, sheet or loading indicator when it lets the
   * key close it. True when there was one (closed or not): the key then goes no further.
   */
  closeForBack(): boolean {
    const top = [...this.entries].reverse().find((e) => e.kind !== 'toast');
    if (!top) return false;
    if (top.backDismissible !== false) this.dismiss(top.id);
    return true;
  }

  /** Something is up that the page behind must not be used under. */
  get hasModal(): boolean {
    return this.entries.some((e) => e.kind !== 'toast' && e.tag !== PASS_THROUGH);
  }

  closeAll(): void {
    for (const e of [...this.entries]) if (e.kind !== 'toast') this.dismiss(e.id);
  }

  isShowing(kind?: OverlayKind): boolean {
    return this.entries.some((e) => (kind ? e.kind === kind : e.kind !== 'toast'));
  }

  private push(entry: OverlayEntry): void {
    action(() => {
      this.entries = [...this.entries, entry];
    })();
  }
}

export const overlay = new OverlayService();

/** Says that a part could not be fetched (offline, a new build replaced the files). */
export function reportLoadFailure(e: unknown): void {
  Log4f.i(`part not loaded: ${errorText(e)}`);
  overlay.toast(tr('part_load_failed'), 4000, { key: 'part-load' });
}
