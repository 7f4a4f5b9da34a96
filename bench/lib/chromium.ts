// What the Chromium benches share: a build with the harness pages, a browser profile like a user's
// (persistent: OPFS writes in an incognito context cost about 100× as much), preferences written
// before the app first runs, and figures printed beside a floor measured in the same run.
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tools/chromium-path.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `--runs N` from the command line, else `fallback`. */
export function runsArg(fallback: number): number {
  const args = process.argv.slice(2);
  const i = args.indexOf('--runs');
  return i >= 0 ? Number(args[i + 1]) : fallback;
}

/** A port of the bench's own: MIVORA_BENCH_PORT moves them all, each bench keeps its offset. */
export function benchPort(fallback: number): number {
  const base = process.env.MIVORA_BENCH_PORT;
  return base ? Number(base) + (fallback % 100) : fallback;
}

/** dist/ with the harness pages (a deployable build has none): built when they are missing. */
export async function ensureHarnessBuild(): Promise<void> {
  if (existsSync(join(root, 'dist', 'e2e', 'harness', 'bench.html'))) return;
  process.env.MIVORA_HARNESS = '1';
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

/**
 * The build a user deploys, in a folder of the bench's own, with the harness pages (the floors) and
 * their files copied beside it: the harness build splits the app into many more files than users get.
 */
export async function deployableWithHarness(): Promise<string> {
  await ensureHarnessBuild();
  const out = join(root, '.tmp', 'bench-app');
  const harness = process.env.MIVORA_HARNESS;
  delete process.env.MIVORA_HARNESS;
  try {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    if (harness !== undefined) process.env.MIVORA_HARNESS = harness;
  }
  const dist = join(root, 'dist');
  cpSync(join(dist, 'e2e'), join(out, 'e2e'), { recursive: true });
  for (const f of readdirSync(join(dist, 'static'))) {
    if (!existsSync(join(out, 'static', f))) cpSync(join(dist, 'static', f), join(out, 'static', f));
  }
  return out;
}

export type Profile = { context: BrowserContext; close(): Promise<void> };

// functions handed to page.evaluate carry the bench runner's transform's name helper
const KEEP_NAMES = 'globalThis.__name ??= (f) => f;';

const FLAGS = chromiumArgs;

/** A browser with a profile folder of its own, as a user's: `incognito` for the second line only. */
export async function openProfile(kind: 'persistent' | 'incognito' = 'persistent', extraArgs: readonly string[] = []): Promise<Profile> {
  const args = [...FLAGS, ...extraArgs];
  const options = {
    viewport: { width: 375, height: 812 },
    // the service worker's precache download would run during the figures
    serviceWorkers: 'block' as const,
  };
  if (kind === 'incognito') {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args });
    const context = await browser.newContext(options);
    await context.addInitScript({ content: KEEP_NAMES });
    return { context, close: () => browser.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'mivora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args, ...options });
  await context.addInitScript({ content: KEEP_NAMES });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Writes the preference document from a static page of the app's origin, before the app has run
 * there: a running app would write its own document over it.
 */
export async function seedPreferences(context: BrowserContext, appUrl: string, prefs: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appUrl}assets/splash/launch.svg`);
  await page.evaluate(async (text) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('preferences.json', { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }, JSON.stringify(prefs));
  await page.close();
}

/**
 * A page of the app in `context`, `prefs` stored before it starts, with the bucket's catalogue
 * imported through the drawer as a user's first fetch does. The caller closes it.
 */
export async function openWithCatalogue(context: BrowserContext, appUrl: string, prefs: Record<string, unknown>, bucketUrl: string): Promise<Page> {
  await seedPreferences(context, appUrl, prefs);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.evaluate(async (b) => {
    const index = (await (await fetch(`${b}VEXA-M/data/v2/prod/data.json`)).json()) as { maxVersion: number; url: string }[];
    const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { parseUpdateDataSource(d: unknown): Promise<void> };
    await drawer.parseUpdateDataSource(await (await fetch(index.find((e) => e.maxVersion >= 10)!.url)).json());
  }, bucketUrl);
  return page;
}

export type Summary = { median: number; min: number; max: number; n: number };

export function summary(values: readonly number[]): Summary {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length === 0 ? NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0] ?? NaN, max: s[s.length - 1] ?? NaN, n: s.length };
}

const num = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
export const range = (v: readonly number[]) => {
  const s = summary(v);
  return `${num(s.median)} ms (${num(s.min)}–${num(s.max)})`;
};

/**
 * "label: 123 ms (110–140), floor 80 ms (75–90), ratio 1.54× (1.40–1.70), of the medians 1.52×, n runs"
 * — the ratio is the median of the runs' own ratios (figure and floor measured side by side), its
 * range theirs; where each load scatters on its own (a start's ±100 ms here), one slow figure beside
 * one fast floor moves that median more than the medians' own ratio, so both are printed.
 */
export function beside(label: string, figure: readonly number[], floor: readonly number[], goal?: string): string {
  const ratios = figure.map((f, i) => f / floor[Math.min(i, floor.length - 1)]);
  const r = summary(ratios);
  const ofMedians = summary(figure).median / summary(floor).median;
  return (
    `${label}: ${range(figure)}, floor ${range(floor)}, ratio ${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)}), ` +
    `of the medians ${ofMedians.toFixed(2)}×, ${figure.length} runs${goal ? ` [goal ${goal}]` : ''}`
  );
}

/** `seconds` of 8 kHz 8-bit mono silence: what the benches' song servers answer every song with. */
export function silentWav(seconds: number): Buffer {
  const samples = 8000 * seconds;
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

/** A blank start for the next load: the page before it has let go of the database. */
export async function released(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}assets/splash/launch.svg`);
  await page.waitForFunction(async () => !(await navigator.locks.query()).held?.some((l) => l.name === 'mivora-sqlite-pool'), undefined, { polling: 20 });
}


/**
 * An init script under which the page says on its console when it sets one of `keys` on `window`.
 * A wait that evaluates in the page has Playwright compile its helper script there first, about
 * 0.1 s of main thread at 4× CPU in the middle of the start being measured; users run no such script.
 */
export function announcing(keys: readonly string[]): string {
  return `(() => {
  for (const k of ${JSON.stringify(keys)}) {
    let v;
    Object.defineProperty(window, k, { configurable: true, get: () => v, set: (x) => { v = x; console.debug('mivora-bench ' + k); } });
  }
})();`;
}

/** Settles when the page announces `key` (see `announcing`); ask before the navigation that sets it. */
export function announced(page: Page, key: string, timeout = 60000): Promise<void> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === `mivora-bench ${key}`, timeout }).then(() => undefined);
}
