import { describe, expect, it, vi } from "vitest";

/** A fresh copy of the translation module: only the fallback's map built in, as in the app. */
async function freshTr() {
  vi.resetModules();
  return import("./tr");
}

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
    t.setLocale("ja-JP");
    await t.localeReady();
    expect(t.currentLocale()).toBe("ja_JP");
    expect(t.tr("back")).toBe("戻る");

    // loaded once: switching back is immediate
    t.setLocale("de_DE");
    expect(t.tr("back")).toBe("Zurück");
  });

  it("a language the app has no map for reads the fallback at once", async () => {
    const t = await freshTr();
    t.setLocale("fr_FR");
    expect(t.currentLocale()).toBe("fr_FR");
    expect(t.tr("back")).toBe("返回");
    expect(t.textLocale()).toBe("zh_CN");
  });
});
