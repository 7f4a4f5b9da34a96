import { de_DE } from "./de_DE";
import { en_US } from "./en_US";
import type { TextMap } from "./en_US";
import { ja_JP } from "./ja_JP";
import { currentLocale, languageTag, registerLocale } from "./tr";
import { zh_CN } from "./zh_CN";

export { currentLocale, defaultLocale, fallbackLocale, localeFromLanguages, normalizeLocale, setLocale, tr, translate } from "./tr";
export type { TextMap, TranslationKey } from "./en_US";

/** Every map at once, for tests and tools; the app itself fetches the one it shows (`setLocale`). */
export const catalogue: { readonly en_US: TextMap; readonly zh_CN: TextMap; readonly de_DE: TextMap; readonly ja_JP: TextMap } = {
  en_US,
  zh_CN,
  de_DE,
  ja_JP,
};
for (const [name, map] of Object.entries(catalogue)) registerLocale(name as keyof typeof catalogue, map);

export const Translation = {
  /** The four maps: en_US, zh_CN, de_DE, ja_JP, with the same keys. */
  keys: catalogue,
  /** Observable: the device's locale as last reported, normalized ("en_GB"). */
  get locale(): string {
    return currentLocale();
  },
  /** For the document's lang: the language the texts are shown in ("zh-CN" on a fr_FR device). */
  get languageTag(): string {
    return languageTag();
  },
};
