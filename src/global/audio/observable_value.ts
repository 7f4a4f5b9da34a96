import { action, observable } from 'mobx';
import type { IObservableValue } from 'mobx';

/** A value to read now and to follow: a new listener hears the current value at once. */
export interface ValueStream<T> {
  readonly value: T;
  listen(listener: (value: T) => void): () => void;
}

/**
 * The writable side, kept by the owner. Reading `value` inside a MobX reaction or an `observer`
 * tracks it, so screens need no listener of their own.
 */
export class ObservableValue<T> implements ValueStream<T> {
  private readonly box: IObservableValue<T>;
  private readonly listeners = new Set<(value: T) => void>();
  private readonly equals: (a: T, b: T) => boolean;

  constructor(initial: T, options: { equals?: (a: T, b: T) => boolean } = {}) {
    this.equals = options.equals ?? Object.is;
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  /** Returns whether the value changed (and listeners were told). */
  set(next: T): boolean {
    if (this.equals(this.box.get(), next)) return false;
    this.write(next);
    for (const listener of [...this.listeners]) this.call(listener, next);
    return true;
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    this.call(listener, this.box.get());
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private readonly write = action((next: T) => {
    this.box.set(next);
  });

  private call(listener: (value: T) => void, value: T): void {
    try {
      listener(value);
    } catch (error) {
      // one failing listener must not stop the engine or the other listeners; the error still surfaces
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Never equal: every `set` is delivered, for streams of events rather than states. */
export const neverEqual = (): boolean => false;
