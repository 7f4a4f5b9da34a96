/*
 * Holds the four language maps to the rules their callers rely on. English is the reference: its
 * key set, its identical words and its colon endings are computed once and the other maps are
 * compared with them. Further checks pin exact English wordings and run the text joining through
 * `joinWords`. The position of a key matters too, since the first 167 belong to the table and
 * later ones were added by the app.
 */
import { describe, expect, it } from "vitest";
import { Translation } from "./Translation";
import { joinWords } from "./tr";

/**
 * Pairs of locale name and map. `it.each` spreads each pair, so the name fills the `%s` of the
 * title and both reach the callback.
 */
const maps = Object.entries(Translation.keys);
/**
 * Sorted, so that a map may list its keys in another order and still count as equal.
 */
const englishKeys = Object.keys(Translation.keys.en_US).sort();

describe("the four maps", () => {
  it("are en_US, zh_CN, de_DE and ja_JP, in that order", () => {
    expect(Object.keys(Translation.keys)).toEqual(["en_US", "zh_CN", "de_DE", "ja_JP"]);
  });

  it("hold 167 keys of the table plus the keys the app adds", () => {
    // the table's keys come first; keys the app adds follow them
    expect(Object.keys(Translation.keys.en_US).indexOf("database_in_other_tab")).toBe(167);
    // `arrayContaining` tolerates further keys, so adding a text does not break this check, while
    // removing or renaming one of these does.
    expect(englishKeys).toEqual(
      expect.arrayContaining(["database_in_other_tab", "database_too_new", "startup_failed", "import_skipped_songs"]),
    );
    // the device link's pairing, scanner and sync messages
    expect(englishKeys).toEqual(expect.arrayContaining(["link_connect_hint", "scan_qr_code", "pc_address", "sync_store_fail", "sync_data_invalid", "transfer_progress"]));
    expect(englishKeys).toEqual(
      expect.arrayContaining([
        "page_failed",
        "try_again",
        "song_server_unreachable",
        "open_settings",
        "empty_no_catalogue",
        "empty_none_playable",
        "set_http_url",
        "import_result_head",
        "import_result_songs",
        "import_result_playable",
        "seek_of",
        "reorder_instructions",
        "reorder_picked",
        "reorder_over",
        "reorder_dropped",
        "reorder_cancelled",
      ]),
    );
  });

  it.each(maps)("%s holds exactly the keys of en_US, each with a non-empty text", (_name, texts) => {
    // Equality of the sorted lists catches a missing key as well as a surplus one.
    expect(Object.keys(texts).sort()).toEqual(englishKeys);
    for (const text of Object.values(texts)) expect(text.trim()).not.toBe("");
  });

  // the only words that German writes like English; everything else must be a translation
  it.each([
    ["zh_CN", []],
    ["de_DE", ["album", "pc"]],
    ["ja_JP", []],
  ] as const)("%s copies no English text except %j", (name, allowed) => {
    // Widened to a plain string index so that the keys coming out of `Object.entries` can be
    // looked up.
    const english: Readonly<Record<string, string>> = Translation.keys.en_US;
    const copied = Object.entries(Translation.keys[name]).filter(([key, text]) => text === english[key]);
    // The match is exact in both directions: a new untranslated text fails, and so does an allowed
    // word that no longer equals the English one. The keys come in map order, so `album` has to
    // precede `pc`.
    expect(copied.map(([key]) => key)).toEqual(allowed);
  });
});

describe("English texts", () => {
  it.each([
    ["music", "Music"],
    ["iLove", "Love"],
    ["theme_with_system", "Theme with os"],
    ["data_parsing", "Data parsinging..."],
    ["select_time", "Please select time（unit：minutes）"],
    ["support_http_characters", "Support characters: a-z A-Z 0-9 .:/_-"],
    ["share_app", "(S)He shared a VEXA to you"],
    ["end_time", "End time: "],
    ["now_playing", "Now Playing: "],
    ["share_error", "Share failed, error code: "],
    ["timed_to_stop_remain", "Timed off, remaining"],
    ["minutes", "minute(s)"],
    ["paused", "Paused"],
    ["database_in_other_tab", "Mivora Music Player is already open in another tab. Close it there, then reload this page."],
    ["database_too_new", "Your library was saved by a newer version of the app. Reload the page to load the newest version."],
    ["startup_failed", "The app could not start: "],
  ] as const)("%s is %j", (key, text) => {
    expect(Translation.keys.en_US[key]).toBe(text);
  });
});

describe("joined texts", () => {
  // callers append a value right after these, so the colon (and in Latin script the blank) must survive translation
  const colonKeys = Object.entries(Translation.keys.en_US)
    .filter(([, text]) => /:\s*$/.test(text))
    .map(([key]) => key as keyof typeof Translation.keys.en_US);

  it("are, among the table's keys, the ones that end with a colon in English", () => {
    // keys the app adds after the table may end with a colon too; the next test holds them to the rule
    const tableKeys = new Set(Object.keys(Translation.keys.en_US).slice(0, 167));
    // The slice above relies on object keys keeping their insertion order. A new app key must
    // therefore go after the table's 167, or it pushes one of them out of this set.
    expect(colonKeys.filter((k) => tableKeys.has(k)).sort()).toEqual(
      ["end_time", "now_playing", "privacy_detail1", "privacy_detail2", "privacy_detail3", "share_error"].sort(),
    );
  });

  it.each(maps)("%s ends each of them with a colon", (name, texts) => {
    for (const key of colonKeys) {
      // English and German need the colon followed by exactly one closing blank. Chinese and
      // Japanese may use the full-width or the plain colon, with nothing after it.
      const ending = name === "en_US" || name === "de_DE" ? /: $/ : /[：:]$/;
      // The key is passed as the message, so a failure inside the loop says which text is wrong.
      expect(texts[key], key).toMatch(ending);
    }
  });

  it.each(maps)("%s reads as a sentence when the sleep timer caption is put together", (name, texts) => {
    // The number goes in bare, and `joinWords` decides about blanks: English gets them around 25,
    // Chinese and Japanese do not.
    const caption = joinWords(texts.timed_to_stop_remain, 25, texts.minutes);
    const expected: Record<string, string> = {
      en_US: "Timed off, remaining 25 minute(s)",
      zh_CN: "定时关闭，剩余25分钟",
      de_DE: "Ausschalttimer: noch 25 Min.",
      ja_JP: "おやすみタイマー：残り25分",
    };
    expect(caption).toBe(expected[name]);
  });

  it.each(maps)("%s keeps commas out of the play-state texts, which the widget receives comma-separated", (_name, texts) => {
    const playText = `${texts.playing},${texts.paused}`;
    // A comma inside either text would split into three or more parts, and the receiver could no
    // longer tell the two states apart.
    expect(playText.split(",")).toEqual([texts.playing, texts.paused]);
    expect(playText).not.toMatch(/[，、]/);
  });
});

describe("every text", () => {
  // Flattened to triples of locale, key and text, so a failing filter below prints exactly where
  // the offending text stands.
  const all = maps.flatMap(([name, texts]) => Object.entries(texts).map(([key, text]) => [name, key, text] as const));

  it("carries no placeholder, since callers append values themselves", () => {
    // Looks for `%s`, `%d`, `%@`, `{name}` and `${`. Since callers append values, such a marker
    // would be shown to the user as it is.
    expect(all.filter(([, , text]) => /%[sd@]|\{\w*\}|\$\{/.test(text))).toEqual([]);
  });

  it("names no web or mail address", () => {
    expect(all.filter(([, , text]) => /https?:|www\.|\S@\S/.test(text))).toEqual([]);
  });

  it.each(["privacy_umeng", "privacy_share", "privacy_360"] as const)("link %s is set in double angle brackets", (key) => {
    // The anchors require the brackets to enclose the complete text. Either 《…》 or the German »…«
    // is accepted, in whichever map it occurs.
    for (const [, texts] of maps) expect(texts[key]).toMatch(/^(《.+》|».+«)$/);
  });
});
