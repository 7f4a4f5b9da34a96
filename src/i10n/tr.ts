import { action, computed, observable, runInAction } from "mobx";
import type { TextMap } from "./en_US";

/** Locale name ("en_US") to its texts; order matters: the first map of a language serves its other countries. */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The app's maps, in look-up order. */
export const localeNames = ["en_US", "zh_CN", "de_DE", "ja_JP"] as const;
export type LocaleName = (typeof localeNames)[number];

// Each map is fetched when its language is chosen: a user reads one language, and every map has
// every key, so the fallback's is fetched only for a language without a map or when its own fails.
const loaders: Readonly<Record<LocaleName, () => Promise<TextMap>>> = {
  en_US: async () => (await import("./en_US")).en_US,
  zh_CN: async () => (await import("./zh_CN")).zh_CN,
  de_DE: async () => (await import("./de_DE")).de_DE,
  ja_JP: async () => (await import("./ja_JP")).ja_JP,
};

/** The maps loaded so far. */
const loaded = observable.map<LocaleName, TextMap>({}, { deep: false, name: "Translation.loaded" });

/** Makes `map` the texts of `name` without fetching them (tests and tools that hold every map). */
export const registerLocale = action("registerLocale", (name: LocaleName, map: TextMap): void => {
  loaded.set(name, map);
});

/** The maps loaded so far, in look-up order. */
function loadedCatalogue(): Catalogue {
  const maps: Record<string, TextMap> = {};
  for (const name of localeNames) {
    const map = loaded.get(name);
    if (map) maps[name] = map;
  }
  return maps;
}

/** Where look-ups end when the locale's own language has no map or no text. */
export const fallbackLocale = "zh_CN";

/** Until the platform reports the device's locale (tests and tools never do). */
export const defaultLocale = "en_US";

/**
 * "en-GB", "en_gb", "en_GB.UTF-8", "zh-Hant-TW" → "en_GB", "en_GB", "en_GB", "zh_TW"; "de" stays "de".
 * Anything without a language subtag is treated like an unsupported language.
 */
export function normalizeLocale(raw: string): string {
  const [base = ""] = raw.trim().split(/[.@]/);
  const [first = "", ...rest] = base.split(/[-_]/);
  const language = first.toLowerCase();
  if (!/^[a-z]{2,3}$/.test(language)) return fallbackLocale;
  let region: string | undefined;
  for (const part of rest) {
    // a singleton opens an extension ("-u-ca-…"), whose subtags are not regions
    if (part.length === 1) break;
    if (/^([A-Za-z]{2}|\d{3})$/.test(part)) {
      region = part.toUpperCase();
      break;
    }
  }
  return region === undefined ? language : `${language}_${region}`;
}

function languageOf(locale: string): string {
  return locale.split("_")[0] ?? "";
}

/** The maps a look-up tries, in order: the locale's own, the first of its language, then the fallback. */
export function mapChain(maps: Catalogue, locale: string): readonly (readonly [string, Readonly<Record<string, string>>])[] {
  const normalized = normalizeLocale(locale);
  const names = Object.keys(maps);
  const chain: string[] = [];
  if (names.includes(normalized)) chain.push(normalized);
  const sameLanguage = names.find((name) => languageOf(name) === languageOf(normalized));
  if (sameLanguage !== undefined && !chain.includes(sameLanguage)) chain.push(sameLanguage);
  if (names.includes(fallbackLocale) && !chain.includes(fallbackLocale)) chain.push(fallbackLocale);
  return chain.map((name) => [name, maps[name] ?? {}] as const);
}

type Chain = ReturnType<typeof mapChain>;

function lookUp(chain: Chain, key: string): string {
  for (const [, texts] of chain) {
    // own keys only: "constructor" and friends are not texts
    if (Object.hasOwn(texts, key)) return texts[key] ?? key;
  }
  return key;
}

/** Looks `key` up along the chain of `locale`; a key no map has is shown as itself. */
export function translate(maps: Catalogue, locale: string, key: string): string {
  return lookUp(mapChain(maps, locale), key);
}

const localeBox = observable.box(defaultLocale, { name: "Translation.locale" });

// kept alive: most look-ups (toasts, dialogs) run outside any reaction and would otherwise rebuild the chain each time
const currentChain = computed(() => mapChain(loadedCatalogue(), localeBox.get()), { keepAlive: true });

const allNames: Catalogue = Object.fromEntries(localeNames.map((name) => [name, {}]));

/** The map the look-ups of `locale` read first: it answers every key. */
function firstMapOf(locale: string): LocaleName {
  return (mapChain(allNames, locale)[0]?.[0] ?? fallbackLocale) as LocaleName;
}

/** The first map of `locale`'s chain, fetched; the fallback's when that cannot be had. Rejects when neither can. */
async function loadChain(locale: string): Promise<void> {
  const first = firstMapOf(locale);
  let name: LocaleName = first;
  let map: TextMap;
  try {
    map = await loaders[first]();
  } catch (e) {
    if (first === fallbackLocale || loaded.has(fallbackLocale)) throw e;
    name = fallbackLocale;
    map = await loaders[fallbackLocale]();
  }
  runInAction(() => loaded.set(name, map));
}

/** The current locale, normalized ("en_GB"); reading it inside an observer makes the observer follow it. */
export function currentLocale(): string {
  return localeBox.get();
}

let latest = 0;
let ready: Promise<void> = Promise.resolve();

/**
 * Accepts "en_GB", the browser form "en-GB" and a bare "en". A language whose texts are not loaded
 * yet takes effect once they are: the texts shown so far stay until then, so a screen never flashes
 * another language; `localeReady` says when. A map that cannot be fetched gives way to the fallback's.
 */
export const setLocale = action("setLocale", (locale: string): void => {
  const normalized = normalizeLocale(locale);
  const turn = ++latest;
  const apply = action("applyLocale", () => {
    if (turn === latest) localeBox.set(normalized);
  });
  if (loaded.has(firstMapOf(normalized))) {
    apply();
    ready = Promise.resolve();
    return;
  }
  ready = loadChain(normalized).then(apply, apply);
});

/** Resolves once the locale last set shows its own texts (or the fallback's, when its map would not load). */
export function localeReady(): Promise<void> {
  return ready;
}

/** The device's preferred locales, most preferred first (as the browser lists its languages). */
export function localeFromLanguages(list: readonly string[]): string {
  const first = list.find((entry) => entry.trim() !== "");
  return first === undefined ? fallbackLocale : normalizeLocale(first);
}

/** The name of the map the current texts come from: fr_FR reads zh_CN, en_GB reads en_US. */
export function textLocale(): string {
  return currentChain.get()[0]?.[0] ?? fallbackLocale;
}

/** The text of `key` in the current locale. */
export function tr(key: string): string {
  return lookUp(currentChain.get(), key);
}

/** Scripts written without spaces between words: Han, kana, the CJK punctuation and full-width forms. */
const UNSPACED = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;
/** What sits tight against those scripts: they themselves and digits. */
const TIGHT = /[\d\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * Puts texts and numbers together as a sentence of the language they are in: a space where two
 * pieces meet without one ("remaining" + 10 + "minute(s)" → "remaining 10 minute(s)", "Picked up" +
 * a Japanese name), none where Chinese or Japanese meets itself or a number ("剩余" + 10 + "分钟" →
 * "剩余10分钟"), nor where a piece brings its own.
 */
export function joinWords(...parts: readonly (string | number)[]): string {
  let out = '';
  for (const part of parts.map(String)) {
    if (part === '') continue;
    const left = out.at(-1);
    const right = part[0];
    if (left !== undefined && !/\s/.test(left) && !/\s/.test(right)) {
      const tight = (UNSPACED.test(left) || UNSPACED.test(right)) && TIGHT.test(left) && TIGHT.test(right);
      if (!tight) out += ' ';
    }
    out += part;
  }
  return out;
}

/** For the document's lang: the language the texts are shown in ("zh-CN" on a fr_FR device). */
export function languageTag(): string {
  return textLocale().replace("_", "-");
}
