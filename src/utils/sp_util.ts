import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

/** Every preference key the app uses. */
export const SpKey = {
  aiPicture: 'SP_AI_PICTURE',
  allowPermission: 'SP_ALLOW_PERMISSION',
  backgroundPhoto: 'SP_BACKGROUND_PHOTO',
  dataVersion: 'SP_DATA_VERSION',
  enableBackgroundPhoto: 'SP_ENABLE_BACKGROUND_PHOTO',
  enableHttp: 'SP_ENABLE_HTTP',
  forceRemoveVersion: 'SP_FORCE_REMOVE_VERSION',
  httpUrl: 'SP_HTTP_URL',
  isColorful: 'SP_IS_COLORFUL',
  isDark: 'SP_IS_DARK',
  loopMode: 'SP_LOOP_MODE',
  sortOrder: 'SP_SORT_ORDER',
  withSystemTheme: 'SP_With_System_Theme',
  prevPage: 'prevPage',
  /** ms every song's lyric lines are moved by (positive: earlier), on top of the song's own. */
  lyricOffset: 'SP_LYRIC_OFFSET',
  /** The sleep timer lets the playing song finish. */
  timerFinishSong: 'SP_TIMER_FINISH_SONG',
} as const;

type Stored = string | number;

/** The open preference container: one JSON document, written through on every change. */
class SpContainer {
  private saving: Promise<void> = Promise.resolve();
  private dirty = false;

  /** `readOnly`: the document could not be read, so writing would replace settings we never saw. */
  constructor(
    private readonly map: Map<string, Stored>,
    readonly readOnly = false,
  ) {}

  get(key: string): Stored | undefined {
    return this.map.get(key);
  }

  set(key: string, value: Stored): Promise<void> {
    this.map.set(key, value);
    return this.save();
  }

  delete(key: string): Promise<void> {
    this.map.delete(key);
    return this.save();
  }

  clear(): Promise<void> {
    this.map.clear();
    return this.save();
  }

  /** Sets each of `keys` to its value in `values`, or removes it; one write. */
  replace(keys: readonly string[], values: Readonly<Record<string, Stored | undefined>>): Promise<void> {
    for (const key of keys) {
      const v = values[key];
      if (v === undefined) this.map.delete(key);
      else this.map.set(key, v);
    }
    return this.save();
  }

  /** Writes are chained, and a burst of changes ends in one write of the newest map. */
  private save(): Promise<void> {
    if (this.readOnly) return Promise.resolve();
    this.dirty = true;
    this.saving = this.saving.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await platform().preferences.write(JSON.stringify(Object.fromEntries(this.map)));
      } catch (e) {
        Log4f.w(`preferences write failed: ${errorText(e)}`);
      }
    });
    return this.saving;
  }
}

/** The stored map; null when the text is not a JSON object (truncated, binary, a list). */
function parseDocument(text: string | null): Map<string, Stored> | null {
  const map = new Map<string, Stored>();
  if (text === null || text.trim() === '') return map;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
  for (const [k, v] of Object.entries(doc)) {
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) map.set(k, v);
  }
  return map;
}

async function readDocument(): Promise<string | null> {
  const file = platform().preferences;
  try {
    return await file.read();
  } catch (e) {
    Log4f.w(`preferences read failed, trying again: ${errorText(e)}`);
    return file.read();
  }
}

async function openContainer(): Promise<SpContainer> {
  let text: string | null;
  try {
    text = await readDocument();
  } catch (e) {
    Log4f.w(`preferences read failed again, using defaults without saving: ${errorText(e)}`);
    return new SpContainer(new Map(), true);
  }
  const map = parseDocument(text);
  if (map) return new SpContainer(map);
  const name = `preferences.broken-${platform().clock.now()}.json`;
  try {
    await platform().preferences.moveAside(name);
  } catch (e) {
    Log4f.w(`preferences unreadable and not moved aside, using defaults without saving: ${errorText(e)}`);
    return new SpContainer(new Map(), true);
  }
  Log4f.w(`preferences unreadable, moved aside as ${name}; starting with defaults`);
  return new SpContainer(new Map());
}

let instance: SpUtil | null = null;
let creating: Promise<SpUtil> | null = null;

/** The app's store of small settings. Reads before it is loaded give defaults; writes do nothing. */
export class SpUtil {
  private constructor(private readonly container: SpContainer) {}

  static getInstance(): Promise<SpUtil> {
    if (instance) return Promise.resolve(instance);
    creating ??= (async () => {
      instance = new SpUtil(await openContainer());
      return instance;
    })();
    return creating;
  }

  /** True when the stored settings could not be read this run: defaults apply and nothing is saved. */
  static get notSaving(): boolean {
    return instance?.container.readOnly ?? false;
  }

  /** For tests: forget the loaded container. */
  static reset(): void {
    instance = null;
    creating = null;
  }

  static async put(key: string, value: unknown): Promise<boolean> {
    if (!instance) return true;
    let stored: Stored;
    if (typeof value === 'boolean') stored = value ? 1 : 0;
    else if (typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) stored = value;
    else stored = JSON.stringify(value) ?? 'null';
    await instance.container.set(key, stored);
    return true;
  }

  static async getBoolean(key: string, defValue = false): Promise<boolean> {
    const v = instance?.container.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v === 1 : defValue;
  }

  static async getString(key: string, defValue = ''): Promise<string> {
    const v = instance?.container.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  static async getInt(key: string): Promise<number> {
    const v = instance?.container.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  /** The value as stored (an integer or a text), or undefined. */
  static async getStored(key: string): Promise<string | number | undefined> {
    return instance?.container.get(key);
  }

  /** Sets each of `keys` to its stored value in `values`, or removes the ones without; one write. */
  static async replaceKeys(keys: readonly string[], values: Readonly<Record<string, string | number | undefined>>): Promise<void> {
    await instance?.container.replace(keys, values);
  }

  static async remove(key: string): Promise<void> {
    await instance?.container.delete(key);
  }

  static async clear(): Promise<void> {
    await instance?.container.clear();
  }
}
