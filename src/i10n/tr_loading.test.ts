/*
 * Drives the translation module through its dynamic imports, each test on a copy made after a
 * registry reset, because the loaded maps, the current locale and the turn counter live at module
 * level. A test sets a locale, awaits `localeReady`, then reads texts; a mock that makes a map
 * fail has to be registered before that map is asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { unfetchable } from "../testing/unfetchable";

/** A fresh copy of the translation module: no map built in, as in the app. */
async function freshTr() {
  vi.resetModules();
  return import("./tr");
}

afterEach(() => {
  // `resetModules` clears cached modules but keeps `doMock` registrations, so without these a
  // failing map would carry over into the next test.
  vi.doUnmock("./de_DE");
  vi.doUnmock("./zh_CN");
  vi.resetModules();
});

describe("a language's texts fetched when it is chosen", () => {
  it("keeps the texts shown until the chosen map is there, then shows it; a later choice wins over an earlier one", async () => {
    const t = await freshTr();
    t.setLocale("zh_CN");
    await t.localeReady();
    expect(t.tr("back")).toBe("返回");

    t.setLocale("de_DE");
    // no flash of another language: the old texts stay until the German ones arrive
    expect(t.tr("back")).toBe("返回");
    expect(t.currentLocale()).toBe("zh_CN");
    await t.localeReady();
    expect(t.tr("back")).toBe("Zurück");
    expect(t.languageTag()).toBe("de-DE");

    t.setLocale("en_GB");
    // The en_GB request has turn 3 and this one turn 4, so whenever the English map arrives its
    // `apply` finds `latest` moved on and leaves the locale alone.
    t.setLocale("ja-JP");
    await t.localeReady();
    expect(t.currentLocale()).toBe("ja_JP");
    expect(t.tr("back")).toBe("戻る");

    // loaded once: switching back is immediate
    t.setLocale("de_DE");
    expect(t.tr("back")).toBe("Zurück");
  });

  it("a language the app has no map for reads the fallback's, fetched like any other", async () => {
    const t = await freshTr();
    t.setLocale("fr_FR");
    await t.localeReady();
    expect(t.currentLocale()).toBe("fr_FR");
    expect(t.tr("back")).toBe("返回");
    expect(t.textLocale()).toBe("zh_CN");
  });

  it("only the chosen language's map is fetched: every map has every key", async () => {
    vi.resetModules();
    // de_DE heads its own chain, so `loadChain` reaches for zh_CN only if the German fetch fails.
    vi.doMock("./zh_CN", unfetchable);
    const t = await import("./tr");
    t.setLocale("de_DE");
    await t.localeReady();
    expect([t.tr("back"), t.textLocale()]).toEqual(["Zurück", "de_DE"]);
  });

  it.each([
    ["its own map cannot be fetched: the fallback's texts", ["de_DE"], "返回"],
    ["neither can: the keys themselves, and the start goes on", ["de_DE", "zh_CN"], "back"],
  ])("a language whose %s", async (_name, failing, text) => {
    vi.resetModules();
    for (const name of failing) vi.doMock(`./${name}`, unfetchable);
    const t = await import("./tr");
    t.setLocale("de_DE");
    // `then(apply, apply)` sets the locale after a failure too; with no map loaded the chain is
    // empty and `tr` returns the key.
    await expect(t.localeReady()).resolves.toBeUndefined();
    expect([t.tr("back"), t.currentLocale()]).toEqual([text, "de_DE"]);
  });
});
