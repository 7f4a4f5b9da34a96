import type { MediaItem } from '../../platform/AudioOutput';

/** A local file or an HTTP address, tagged with what the media notification shows for it. */
export type AudioSource = { uri: string; tag: MediaItem };

export type SourceListEdit =
  /** `next`: the new items play right after the current one, in shuffle too. */
  | { kind: 'insert'; index: number; count: number; next?: boolean }
  | { kind: 'remove'; index: number }
  | { kind: 'clear' };

/** The ordered, editable list of sources; the engine it is attached to follows every edit. */
export class AudioSourceList {
  private items: AudioSource[];
  private readonly listeners = new Set<(edit: SourceListEdit) => void>();

  constructor(sources: readonly AudioSource[] = []) {
    this.items = [...sources];
  }

  get length(): number {
    return this.items.length;
  }

  get sources(): readonly AudioSource[] {
    return this.items;
  }

  at(index: number): AudioSource | undefined {
    return this.items[index];
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.tell({ kind: 'clear' });
  }

  add(source: AudioSource): void {
    this.insertAll(this.items.length, [source]);
  }

  addAll(sources: readonly AudioSource[]): void {
    this.insertAll(this.items.length, sources);
  }

  /** With `next`, the source plays right after the current item, whatever the play order. */
  insert(index: number, source: AudioSource, options: { next?: boolean } = {}): void {
    this.insertAll(index, [source], options);
  }

  /** An index past the end appends. */
  insertAll(index: number, sources: readonly AudioSource[], options: { next?: boolean } = {}): void {
    if (sources.length === 0) return;
    const at = Math.max(0, Math.min(index, this.items.length));
    this.items = [...this.items.slice(0, at), ...sources, ...this.items.slice(at)];
    this.tell({ kind: 'insert', index: at, count: sources.length, ...(options.next ? { next: true } : {}) });
  }

  removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`no source at ${index} of ${this.items.length}`);
    }
    this.items = this.items.filter((_, i) => i !== index);
    this.tell({ kind: 'remove', index });
  }

  /** For the engine the list is attached to. */
  onEdit(listener: (edit: SourceListEdit) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(edit: SourceListEdit): void {
    for (const listener of [...this.listeners]) listener(edit);
  }
}
