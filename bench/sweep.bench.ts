// The wiki page's advertising sweep, which runs in the page every second: its time on a wiki-like
// document of 5,000 and 20,000 elements (median of several runs, the steady state after the first
// sweep removed the placeholders), beside a floor measured in the same run: a bare walk over the
// same elements that only reads each one's child count.
// Goal: well inside one frame (16 ms) for a 5,000-element page, so the sweep never shows as a stall.
//   npx tsx bench/sweep.bench.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AD_SWEEP_SCRIPT } from '../src/pages/moe_girl/ad_block';
import { chromiumPath } from '../tools/chromium-path.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 15;
const SIZES = [5000, 20000];

/** Sections of paragraphs, tables and link lists, with a placeholder now and then. */
function wikiPage(elements: number): string {
  const parts: string[] = ['<!doctype html><html><body><main>'];
  let count = 0;
  for (let s = 0; count < elements; s++) {
    parts.push(`<section><h2>Section ${s}</h2>`);
    for (let p = 0; p < 6; p++) parts.push(`<p>Paragraph ${p} with <a href="#s${s}">a link</a> and <b>bold</b> words.</p>`);
    parts.push('<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>');
    if (s % 7 === 0) parts.push('<div><span>广告</span></div><ins class="adsbygoogle"></ins>');
    parts.push('</section>');
    count += 30;
  }
  parts.push('</main></body></html>');
  return parts.join('');
}

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

const profile = mkdtempSync(join(tmpdir(), 'mivora-sweep-bench-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  for (const size of SIZES) {
    await page.setContent(wikiPage(size));
    const raw = await page.evaluate(
      ({ script, runs }) => {
        const elements = document.querySelectorAll('*').length;
        const sweep = new Function(script) as () => void;
        sweep();
        const sweepMs: number[] = [];
        const floorMs: number[] = [];
        let sink = 0;
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          for (const el of Array.from(document.querySelectorAll('*'))) sink += el.childNodes.length;
          floorMs.push(performance.now() - t);
          t = performance.now();
          sweep();
          sweepMs.push(performance.now() - t);
        }
        return { elements, sweepMs, floorMs, sink };
      },
      { script: AD_SWEEP_SCRIPT, runs: RUNS },
    );
    const figures = { elements: raw.elements, sweep: median(raw.sweepMs), floor: median(raw.floorMs) };
    console.log(
      `sweep of ${figures.elements} elements: ${figures.sweep.toFixed(2)} ms (floor, a bare walk: ${figures.floor.toFixed(2)} ms)`,
    );
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}
