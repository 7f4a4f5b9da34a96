import { action, makeObservable, observableShallow } from 'mobx';
import { platform } from '../platform/Platform';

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
  readonly tag?: string;
  /** Accessible name of a sheet drawn from `render`. */
  readonly label?: string;
};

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
    makeObservable(this, { entries: observableShallow, dismiss: action });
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

  showLoading(message?: string): number {
    return this.show('loading', { message, dismissible: false }).id;
  }

  toast(message: string, ms = 2000): void {
    const id = this.nextId++;
    this.push({ id, kind: 'toast', message, dismissible: false });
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
