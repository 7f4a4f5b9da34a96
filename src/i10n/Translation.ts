import { catalogue, currentLocale, textLocale } from "./tr";

export { catalogue, currentLocale, defaultLocale, fallbackLocale, localeFromLanguages, normalizeLocale, setLocale, tr, translate } from "./tr";
export type { TextMap, TranslationKey } from "./en_US";

export const Translation = {
  /** The four maps: en_US, zh_CN, de_DE, ja_JP, with the same keys. */
  keys: catalogue,
  /** Observable: the device's locale as last reported, normalized ("en_GB"). */
  get locale(): string {
    return currentLocale();
  },
  /** For the document's lang: the language the texts are shown in ("zh-CN" on a fr_FR device). */
  get languageTag(): string {
    return textLocale().replace("_", "-");
  },
};
