/*
 * Covers the way from a raw device locale to the text on screen: normalizing the locale, falling
 * back from map to map, and joining words and numbers. `setLocale` changes state shared by the
 * module, which `tr`, `currentLocale` and `textLocale` then read, so each test sets its locale
 * first or starts from the default. `translate` takes its maps as an argument and can be tried on
 * a small fixture instead.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Translation } from "./Translation";
import { currentLocale, defaultLocale, joinWords, localeFromLanguages, normalizeLocale, setLocale, textLocale, tr, translate } from "./tr";

// Without this reset the locale of one case would leak into the next, and the reaction test below
// counts on starting with English texts.
afterEach(() => setLocale(defaultLocale));

describe("tr on the app's catalogue", () => {
  it.each([
    ["en_US", "back", "Back"],
    ["en_GB", "back", "Back"],
    ["en-GB", "no_songs", "No songs"],
    ["en", "no_songs", "No songs"],
    ["zh_CN", "back", "返回"],
    ["zh_TW", "back", "返回"],
    ["zh-Hant-TW", "no_lyrics", "暂无歌词"],
    ["de_DE", "back", "Zurück"],
    ["de-AT", "cancel", "Abbrechen"],
    ["ja_JP", "back", "戻る"],
    ["ja", "finish", "完了"],
    ["fr_FR", "back", "返回"],
    ["fr-CA", "cancel", "取消"],
    ["", "back", "返回"],
    ["en_GB", "no_such_key", "no_such_key"],
    ["fr_FR", "no_such_key", "no_such_key"],
    ["en_US", "constructor", "constructor"],
    ["en_US", "toString", "toString"],
  ])("device %j shows %s as %j", (locale, key, text) => {
    // Locales without a map of their own still get a text: `en_GB` reads the `en_US` map, while
    // `fr_FR` ends at Chinese. An unknown key comes back unchanged, and that includes
    // `constructor` and `toString`, which a careless lookup would find on the object's prototype.
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it("keeps the trailing joining so callers can append values", () => {
    setLocale("de_DE");
    // Two blanks are right here: the German text already ends with one, and the expression adds
    // another.
    expect(tr("share_error") + " " + 42).toBe("Teilen fehlgeschlagen, Fehlercode:  42");
    setLocale("ja_JP");
    expect(tr("end_time") + "07:30").toBe("終了時刻：07:30");
  });
});

describe("the fallback chain", () => {
  // small maps in which each step of the chain has something to find or to miss
  const fixture = {
    en_US: { a: "A us", b: "B us" },
    en_GB: { a: "A gb" },
    zh_CN: { a: "A cn", b: "B cn", c: "C cn" },
    de_DE: {},
  };

  it.each([
    ["en_GB", "a", "A gb"],
    ["en_GB", "b", "B us"],
    ["en_AU", "a", "A us"],
    ["en_AU", "c", "C cn"],
    ["de_DE", "a", "A cn"],
    ["de_CH", "b", "B cn"],
    ["fr_FR", "a", "A cn"],
    ["fr_FR", "z", "z"],
    ["zh_TW", "z", "z"],
  ])("%s looks %s up as %j", (locale, key, text) => {
    // For `en_AU` and `c` there is no map of that name, `en_US` has no `c`, and `zh_CN` answers "C
    // cn". A regional neighbour is not consulted, so `en_AU` gets "A us" for `a` and not "A gb".
    // When the last map misses too, the key is returned.
    expect(translate(fixture, locale, key)).toBe(text);
  });

  it("takes an empty text as the map's answer rather than a gap", () => {
    // The lookup has to test for presence and not truthiness, or this would fall through to "A
    // cn".
    expect(translate({ en_US: { a: "" }, zh_CN: { a: "A cn" } }, "en_US", "a")).toBe("");
  });
});

describe("the locale", () => {
  it.each([
    ["en_GB", "en_GB"],
    ["en-GB", "en_GB"],
    ["en-gb", "en_GB"],
    ["EN", "en"],
    ["zh-Hant-TW", "zh_TW"],
    ["zh-Hans", "zh"],
    ["es-419", "es_419"],
    ["de-DE-u-co-phonebk", "de_DE"],
    ["ja-u-ca-japanese", "ja"],
    ["en_US.UTF-8", "en_US"],
    ["de_DE@euro", "de_DE"],
    ["", "zh_CN"],
    ["C", "zh_CN"],
    ["*", "zh_CN"],
  ])("%j is normalized to %j", (raw, locale) => {
    // Script, extensions, charset and `@` modifier are dropped and the region is upper-cased, so
    // `zh-Hant-TW` becomes `zh_TW`. Input without a usable language gives `zh_CN`.
    expect(normalizeLocale(raw)).toBe(locale);
    setLocale(raw);
    expect(Translation.locale).toBe(locale);
    expect(currentLocale()).toBe(locale);
  });

  it.each([
    ["fr_FR", "zh_CN", "zh-CN"],
    ["en_GB", "en_US", "en-US"],
    ["de", "de_DE", "de-DE"],
    ["ja-JP", "ja_JP", "ja-JP"],
  ])("on %s the texts come from %s, so the page language is %s", (locale, map, tag) => {
    setLocale(locale);
    // The reported locale and the locale of the texts can differ: on `fr_FR` the texts are
    // Chinese, and the page language has to follow the texts.
    expect(textLocale()).toBe(map);
    expect(Translation.languageTag).toBe(tag);
  });

  it.each([
    [["de-DE", "en-US"], "de_DE"],
    [["fr-FR", "ja-JP"], "fr_FR"],
    [["", "ja-JP"], "ja_JP"],
    [[], "zh_CN"],
  ])("the first of the device's languages %j gives %s", (languages, locale) => {
    // A blank entry is skipped, but a language without a map is not: `fr-FR` wins over `ja-JP`
    // although its texts will come from Chinese.
    expect(localeFromLanguages(languages)).toBe(locale);
  });

  it("is followed by reactions: a change re-runs them once, an equal locale not at all", () => {
    const seen: string[] = [];
    // `autorun` runs once immediately, which accounts for the first "Playing".
    const dispose = autorun(() => seen.push(tr("playing")));
    setLocale("ja-JP");
    // Normalizes to the value already set by the line before, so the reaction must not run again.
    setLocale("ja_JP");
    setLocale("de_DE");
    setLocale("fr_FR");
    dispose();
    expect(seen).toEqual(["Playing", "再生中", "Wiedergabe", "播放中"]);
  });
});

describe('joinWords', () => {
  it.each([
    [['Timed off, remaining', 10, 'minute(s)'], 'Timed off, remaining 10 minute(s)'],
    [['Ausschalttimer: noch ', 10, ' Min.'], 'Ausschalttimer: noch 10 Min.'],
    [['定时关闭，剩余', 10, '分钟'], '定时关闭，剩余10分钟'],
    [['おやすみタイマー：残り', 10, '分'], 'おやすみタイマー：残り10分'],
    [[52, 'song(s)'], '52 song(s)'],
    [[52, '首'], '52首'],
    [['Selected', 3, 'song(s)'], 'Selected 3 song(s)'],
    [['', 'x', ''], 'x'],
    [['Picked up', '向日葵シグナル'], 'Picked up 向日葵シグナル'],
    [['已拿起', '向日葵シグナル'], '已拿起向日葵シグナル'],
    [['持ち上げました：', '向日葵'], '持ち上げました：向日葵'],
    [['Catalogue imported with', 52, 'songs,', 40, 'of them can be played'], 'Catalogue imported with 52 songs, 40 of them can be played'],
    [['已导入', 52, '首歌曲，其中', 40, '首可以播放'], '已导入52首歌曲，其中40首可以播放'],
  ])('%j → %s', (parts, joined) => {
    // Latin words get one blank between them, and a blank already present is not doubled, as in
    // "noch 10 Min.". No blank goes between a number and a following Chinese or Japanese
    // character, nor after such a character, so 52 and 首 give "52首". An empty part adds nothing.
    expect(joinWords(...parts)).toBe(joined);
  });
});
