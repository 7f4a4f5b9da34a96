import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { writePreferences } from './app';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { screenshot } from './helpers/home';

const skip = (page: Page) => page.locator('section[data-route="/splash"] .splash-skip');

/** The splash pictures the app has stored, by name. */
function storedSplashPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('storage')).getDirectoryHandle('splash');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Lets the paused clock move in small steps while `work` runs, up to `budgetMs` of page time. */
async function withFakeTime<T>(page: Page, work: Promise<T>, budgetMs = 400): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  for (let t = 0; !done && t < budgetMs; t += 5) {
    // axe opens and closes a page of its own in this context, which a step of the context's clock may meet
    await page.clock.runFor(5).catch((e: unknown) => {
      if (!String(e).includes('has been closed')) throw e;
    });
  }
  return settled;
}

/** Pauses the clock just ahead of the page's time; on a busy machine that moment may pass before the call lands. */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return;
    } catch (e) {
      if (attempt >= 4 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** Moves the paused clock in 10 ms steps until the caption changes: the page's time is then just past a tick. */
async function runToTick(page: Page, caption: string): Promise<number> {
  for (let i = 0; i < 200 && (await skip(page).textContent()) !== caption; i++) await page.clock.runFor(10);
  await expect(skip(page)).toHaveText(caption);
  return page.evaluate(() => Date.now());
}

test('the skip button counts down 3, 2, 1, and skipping as the countdown ends opens home once', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(skip(page)).toHaveText('Skip 3s');
  await page.locator('#launch').waitFor({ state: 'detached' });
  await pauseSoon(page);
  await page.evaluate(() => {
    const w = window as unknown as { replaces: string[] };
    w.replaces = [];
    window.mivoraApp!.navigator.addObserver({ didReplace: (r) => w.replaces.push(r.name) });
  });
  const afterFirstTick = await runToTick(page, 'Skip 2s');
  await runToTick(page, 'Skip 1s');
  // axe runs on the page's timers too: they get a little fake time, well short of the next tick
  await withFakeTime(page, expectAccessible(page));
  await expectTouchTargets(page, 'section[data-route="/splash"]');
  await expect(skip(page)).toHaveText('Skip 1s');

  // the tap lands within the same 10 ms of page time as the last tick, with no frame between them
  await page.evaluate((at) => {
    setTimeout(() => document.querySelector<HTMLButtonElement>('.splash-skip')?.click(), at - Date.now());
  }, afterFirstTick + 2000);
  await page.clock.runFor(afterFirstTick + 2010 - (await page.evaluate(() => Date.now())));
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  await page.clock.runFor(5000);
  expect(await page.evaluate(() => (window as unknown as { replaces: string[] }).replaces)).toEqual(['/']);
  expect(await page.evaluate(() => window.mivoraApp!.navigator.stack.map((r) => r.name))).toEqual(['/']);
  await expect(page.locator('section[data-route="/splash"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});

test('the first start keeps the launch picture and fetches the pictures for the next start, which shows one', async ({ page }) => {
  await page.goto('/');
  await expect(skip(page)).toBeVisible();
  await expect(page.locator('section[data-route="/splash"] .splash-picture').first()).toHaveAttribute('src', '/assets/launch/background.png');
  await expect(page.getByTestId('splash-photo')).toHaveCount(0);
  // the demo configuration names three series of 3, 2 and 2 pictures; its forced choice is past its end
  await expect.poll(() => storedSplashPictures(page), { timeout: 15_000 }).toHaveLength(7);
  await expect(page.locator('section[data-route="/"]')).toBeVisible({ timeout: 6000 });

  await page.goto('/');
  const photo = page.getByTestId('splash-photo');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  await expect(page.locator('section[data-route="/splash"] .splash-picture').first()).toBeHidden();
  await screenshot(page, 'splash-photo');
  await expect(page.locator('section[data-route="/"]')).toBeVisible({ timeout: 6000 });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the skip caption is translated', async ({ page }) => {
    await page.goto('/assets/splash/launch.svg');
    await writePreferences(page, {});
    await page.clock.install();
    await page.goto('/');
    await expect(skip(page)).toHaveText('Überspringen 3s');
    await pauseSoon(page);
    await screenshot(page, 'splash-de');
  });
});
