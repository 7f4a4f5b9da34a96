/** Controllers registered by name; a route's binding registers them and the route's close removes them. */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type Entry = { instance?: Controller; factory?: () => Controller; permanent: boolean; owner: string | null };

export class Registry {
  private readonly entries = new Map<string, Entry>();
  private owner: string | null = null;

  /** Registers and initialises at once. */
  put<T extends Controller>(name: string, instance: T, options: { permanent?: boolean } = {}): T {
    this.entries.get(name)?.instance?.onClose?.();
    this.entries.set(name, { instance, permanent: options.permanent ?? false, owner: this.owner });
    instance.onInit?.();
    instance.onReady?.();
    return instance;
  }

  /** Registers a factory that runs on first lookup. */
  lazyPut(name: string, factory: () => Controller, options: { permanent?: boolean } = {}): void {
    if (this.entries.has(name)) return;
    this.entries.set(name, { factory, permanent: options.permanent ?? false, owner: this.owner });
  }

  isRegistered(name: string): boolean {
    return this.entries.has(name);
  }

  find<T extends Controller>(name: string): T {
    const e = this.entries.get(name);
    if (!e) throw new Error(`controller "${name}" is not registered`);
    if (!e.instance && e.factory) {
      e.instance = e.factory();
      e.instance.onInit?.();
      e.instance.onReady?.();
    }
    return e.instance as T;
  }

  /** The controller when it is registered, else null (lazy ones are created). */
  maybeFind<T extends Controller>(name: string): T | null {
    return this.entries.has(name) ? this.find<T>(name) : null;
  }

  delete(name: string, options: { force?: boolean } = {}): boolean {
    const e = this.entries.get(name);
    if (!e || (e.permanent && !options.force)) return false;
    this.entries.delete(name);
    e.instance?.onClose?.();
    return true;
  }

  /** While a binding runs: the owner its registrations go to (a route's key), else null. */
  get currentOwner(): string | null {
    return this.owner;
  }

  /** Runs a binding so that what it registers belongs to `owner`. */
  registerFor(owner: string, register: () => void): void {
    const before = this.owner;
    this.owner = owner;
    try {
      register();
    } finally {
      this.owner = before;
    }
  }

  /** Removes the non-permanent controllers that `owner` registered. */
  releaseOwner(owner: string): void {
    for (const [name, e] of [...this.entries]) if (e.owner === owner && !e.permanent) this.delete(name);
  }

  reset(): void {
    for (const name of [...this.entries.keys()]) this.delete(name, { force: true });
  }
}

export const registry = new Registry();

export interface Binding {
  dependencies(): void;
}
