/** The database is ready: run the app. */
export class DbInit {}

/** The first screen has its image: the launch screen may go. */
export class CloseOpen {}

/** The player panel was opened (true) or closed (false). */
export class PlayerClosableEvent {
  constructor(readonly open: boolean) {}
}

type EventClass<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

/** Application events, delivered on a later turn, never inside `fire`. */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(e: unknown) => void>>();

  on<T>(type: EventClass<T>, listener: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const l = listener as (e: unknown) => void;
    set.add(l);
    return { cancel: () => set.delete(l) };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    void Promise.resolve().then(() => {
      for (const l of targets) if (set.has(l)) l(event);
    });
  }
}

export const eventBus = new EventBus();
