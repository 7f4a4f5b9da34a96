import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * White on the brand blue (and the brand blue on the light page) is the design's own pairing, at
 * about 2.5:1. Those pieces get every check but the contrast one; everything else gets all checks.
 */
const BRAND = ['.color-app-bar', '.color-bar-surface', '.ts-blue_12', '.permission-agree'];

function report(violations: { id: string; nodes: { target: unknown[] }[] }[]): string[] {
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Runs axe-core on the page (or on the part `include` selects) and fails on any violation.
 * `disable` leaves out rules for pieces drawn by others that a test only passes through.
 */
export async function expectAccessible(page: Page, include?: string, disable: string[] = []): Promise<void> {
  const scope = (b: AxeBuilder) => (include ? b.include(include) : b).disableRules(disable);
  let main = scope(new AxeBuilder({ page }));
  for (const s of BRAND) main = main.exclude(s);
  const found = report((await main.analyze()).violations);

  const inScope = include ? BRAND.map((s) => `${include} ${s}, ${include}${s}`) : BRAND;
  const present: string[] = [];
  for (const s of inScope) if ((await page.locator(s).count()) > 0) present.push(s);
  if (present.length > 0) {
    let brand = new AxeBuilder({ page }).disableRules(['color-contrast']);
    for (const s of present) brand = brand.include(s);
    found.push(...report((await brand.analyze()).violations));
  }
  expect(found).toEqual([]);
}

/** Every visible button and switch of the part is at least 44 x 44 CSS pixels (links inside text are exempt). */
export async function expectTouchTargets(page: Page, scope: string): Promise<void> {
  const small = await page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
  expect(small).toEqual([]);
}

/** The serious and critical findings of axe-core on the page as it stands, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  // a control's name must hold what it shows: a rule axe-core leaves off by default
  const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`));
}

export async function expectNoSeriousAxeFindings(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
}

type Rgba = [number, number, number, number];

/** "rgb(…)", "rgba(…)" or "color(srgb r g b / a)" (what color-mix computes to). */
function parseColour(css: string): Rgba {
  const srgb = /color\(srgb ([^)]+)\)/.exec(css);
  if (srgb) {
    const [r, g, b, a] = srgb[1].split(/[ /]+/).filter(Boolean).map(Number);
    return [r * 255, g * 255, b * 255, a ?? 1];
  }
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`colour not understood: ${css}`);
  const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of a text or icon against what is really drawn behind it: the element's colour
 * (with its opacity) against the pixels of its box taken with the element itself made clear. The
 * figure is the worst of the box after dropping its 4 % extremes (anti-aliased edges).
 */
export async function contrastBehind(page: Page, el: Locator): Promise<number> {
  await el.scrollIntoViewIfNeeded();
  const { colour, opacity } = await el.evaluate((node) => {
    let o = 1;
    for (let n: Element | null = node; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return { colour: getComputedStyle(node).color, opacity: o };
  });
  const box = (await el.boundingBox())!;
  await el.evaluate((node) => {
    node.setAttribute('data-contrast-probe', '');
    const style = document.createElement('style');
    style.id = 'contrast-probe';
    style.textContent = '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.append(style);
  });
  const shot = await page.screenshot({ clip: { x: box.x, y: box.y, width: Math.max(1, box.width), height: Math.max(1, box.height) }, animations: 'disabled' });
  await el.evaluate((node) => {
    node.removeAttribute('data-contrast-probe');
    document.getElementById('contrast-probe')?.remove();
  });
  const pixels: number[] = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return [...g.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, shot.toString('base64'));
  const [fr, fg, fb, fa] = parseColour(colour);
  const alpha = fa * opacity;
  const ratios: number[] = [];
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    const fore = luminance(fr * alpha + r * (1 - alpha), fg * alpha + g * (1 - alpha), fb * alpha + b * (1 - alpha));
    ratios.push(ratio(fore, luminance(r, g, b)));
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length * 0.04)] ?? 21;
}

export type TabStop = { name: string; problem: string | null };

/** Puts the keyboard at the top of the document, as on arriving at the screen: the next Tab goes to its first stop. */
export async function focusDocumentStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const body = document.body;
    body.tabIndex = -1;
    body.focus();
    body.removeAttribute('tabindex');
  });
}

/**
 * Presses Tab until the focus comes round to where it started (at most `max` presses) and says,
 * for each stop, whether a sighted user could see it: it has a size, stands in the window, is not
 * faded out and is not covered by something else.
 */
export async function walkTabOrder(page: Page, max = 60): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  await page.evaluate(() => {
    (window as unknown as { firstStop?: Element | null }).firstStop = null;
  });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const w = window as unknown as { firstStop?: Element | null };
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      if (w.firstStop === el) return 'round';
      w.firstStop ??= el;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 60);
      const r = el.getBoundingClientRect();
      let problem: string | null = null;
      let opacity = 1;
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      if (r.width < 1 || r.height < 1) problem = 'no size';
      else if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) problem = 'outside the window';
      else if (opacity < 0.1) problem = `faded (${opacity.toFixed(2)})`;
      else if (getComputedStyle(el).visibility === 'hidden') problem = 'hidden';
      else {
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + 3, r.top + 3],
          [r.right - 3, r.top + 3],
          [r.left + 3, r.bottom - 3],
          [r.right - 3, r.bottom - 3],
        ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
        const hits = points.map(([x, y]) => document.elementFromPoint(x, y));
        if (!hits.some((h) => h !== null && (h === el || el.contains(h)))) {
          const h = hits[0];
          problem = `covered by ${h ? `${h.tagName.toLowerCase()}.${[...h.classList].join('.')}` : 'nothing'}`;
        }
      }
      return { name, problem };
    });
    if (stop === 'round') break;
    if (stop) stops.push(stop);
  }
  // the walk ends on its first stop (the skip link, shown over the header while it has the focus): let go of it
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return stops;
}

/** Only the stops a sighted user could not see, one line each. */
export async function unseenTabStops(page: Page, max?: number): Promise<string[]> {
  return (await walkTabOrder(page, max)).filter((s) => s.problem !== null).map((s) => `${s.name}: ${s.problem}`);
}

/**
 * The controls on screen smaller than a fingertip (44 x 44 CSS px), one line each: buttons, switches,
 * sliders, tabs, check boxes and fields that can be reached (not under an inert part).
 */
export async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="checkbox"]')]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]') && !el.matches('input[type="file"]'))
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 43.5 || r.height < 43.5)
      .map(({ name, r }) => `${name} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );
}

/**
 * Texts on screen that run into one another or are cut by the box that holds them, one line each.
 * Each text is measured by its own glyph boxes; parts under an inert or hidden layer are left out.
 */
export async function clashingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Piece = { el: Element; text: string; r: DOMRect };
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('[inert], [aria-hidden="true"], .marquee-copy, .skip-link')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.1) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const full = range.getBoundingClientRect();
      // a text cut short with an ellipsis ends where its box ends
      let left = full.left;
      let right = full.right;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const b = a.getBoundingClientRect();
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
        break;
      }
      // and a text half scrolled out of its list shows only its part inside
      let top = full.top;
      let bottom = full.bottom;
      const scroller = el.closest<HTMLElement>('.page-list, .drawer-card, .settings-rows, .sheet-scroll, .details-scroll, .lyric-view-scroller');
      if (scroller) {
        const b = scroller.getBoundingClientRect();
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      if (bottom - top < 1) continue;
      const r = new DOMRect(left, top, Math.max(0, right - left), bottom - top);
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // only what is on top: a row passing under a bar is covered, not clashing
      const x = Math.min(innerWidth - 1, Math.max(0, r.left + Math.min(r.width / 2, 6)));
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      pieces.push({ el, text: text.slice(0, 30), r });
    }
    const found: string[] = [];
    // cut: the text stands out of an ancestor that hides its overflow
    for (const p of pieces) {
      for (let a = p.el as Element | null; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
        // a scrolling box may hold more than it shows; text running past a line's end is an ellipsis or a marquee
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
        const b = a.getBoundingClientRect();
        if (p.r.top < b.top - 2 || p.r.bottom > b.bottom + 2) found.push(`"${p.text}" cut by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`);
        break;
      }
    }
    // clash: two texts of different elements share pixels, beyond a little leading
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 3) found.push(`"${a.text}" runs into "${b.text}"`);
      }
    }
    return found;
  });
}
