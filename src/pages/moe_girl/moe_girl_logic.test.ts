/*
 * Tests the wiki page's controller and its advertising rules without a browser. A recording web
 * view stands in for the real one and notes each call, and a virtual clock drives the one-second
 * sweep, so seconds pass only when a test advances them. Each test gets a new app built around a
 * new clock, and the app is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualClock, flush } from '../../platform/node/VirtualClock';
import type { WebViewController } from '../../platform/WebView';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import { Log4f } from '../../utils/log';
import { AD_NETWORKS, AD_SELECTOR, AD_SWEEP_SCRIPT, CONTENT_BLOCKERS, isBlockedUrl } from './ad_block';
import { MoeGirlLogic, lookupText } from './moe_girl_logic';

let app: TestApp;
let clock: VirtualClock;

beforeEach(() => {
  // The clock has to exist before the app, because the controller reaches its timer through the
  // app's platform.
  clock = new VirtualClock();
  app = createTestApp({ clock });
  Log4f.getLogger();
});

afterEach(() => app.dispose());

/** A native-like web view that records what it is asked. */
class RecordingWebView implements WebViewController {
  readonly calls: string[] = [];
  constructor(
    readonly supportsScripts = true,
    readonly supportsHistory = true,
  ) {}
  async goBack(): Promise<void> {
    this.calls.push('back');
  }
  async goForward(): Promise<void> {
    this.calls.push('forward');
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  async evaluateJavascript(source: string): Promise<unknown> {
    // The script is noted under a short name, so that the expected call lists stay readable.
    this.calls.push(source === AD_SWEEP_SCRIPT ? 'sweep' : 'other script');
    return 0;
  }
}

describe('the bar on scrolling', () => {
  // Each row holds scroll positions and the bar's state after each. In 0, 500, 484 the first is
  // only remembered, 500 hides the bar, and 500 - 484 = 16 reaches the threshold. In 500, 492, 484
  // each step is only 8, because the comparison is with the previous position and not with where
  // the move began. From 40 to 29 is only 11, but 29 is within the top zone.
  it.each<[string, number[], boolean[]]>([
    ['scrolling down by any amount hides it', [0, 1], [true, false]],
    ['scrolling up by 10 in the middle of the page keeps it hidden', [0, 500, 490], [true, false, false]],
    ['scrolling up by 16 in the middle of the page shows it', [0, 500, 484], [true, false, true]],
    ['small steps up that add up to 16 do not show it', [0, 500, 492, 484], [true, false, false, false]],
    ['moving up into the top 29 pixels shows it', [0, 40, 29], [true, false, true]],
    ['at the top edge and above, the position is only remembered', [0, 300, -20, 0], [true, false, false, false]],
    ['down again after it came back hides it again', [0, 400, 380, 381], [true, false, true, false]],
  ])('%s', (_name, positions, bars) => {
    const logic = new MoeGirlLogic(() => 'https://wiki.test/');
    const seen = positions.map((y) => {
      logic.scrollWebView(y);
      return logic.showBottomBar;
    });
    expect(seen).toEqual(bars);
    // The position is remembered on every path, including zero and negative ones that leave the
    // bar alone.
    expect(logic.y).toBe(positions.at(-1));
  });
});

describe('the web view', () => {
  it('opens the wiki base followed by the text, made safe for an address', () => {
    // The base address is injected, so no configuration is read. The slash, question mark, space
    // and hash are all escaped and stay part of the looked-up text.
    const logic = new MoeGirlLogic(() => 'https://wiki.test/');
    expect([logic.initialUrl('向日葵シグナル'), logic.initialUrl('A/B? #1')]).toEqual([
      'https://wiki.test/%E5%90%91%E6%97%A5%E8%91%B5%E3%82%B7%E3%82%B0%E3%83%8A%E3%83%AB',
      'https://wiki.test/A%2FB%3F%20%231',
    ]);
    expect([lookupText('Song'), lookupText({ musicName: 'From a song' }), lookupText(undefined), lookupText(7)]).toEqual(['Song', 'From a song', '', '']);
  });

  it('runs the sweep once a second from the moment the page is ready, until the page closes', async () => {
    const logic = new MoeGirlLogic();
    const view = new RecordingWebView();
    logic.onWebViewCreated(view);
    // Three seconds with a web view but no finished load: the timer has not been started yet.
    await clock.advance(3000);
    expect(view.calls).toEqual([]);
    logic.onLoadStop();
    // A frame can finish loading more than once. A second timer would give six sweeps below
    // instead of three.
    logic.onLoadStop();
    await clock.advance(3000);
    expect(view.calls).toEqual(['sweep', 'sweep', 'sweep']);
    logic.onClose();
    await clock.advance(3000);
    // No pending timer shows that the interval itself was cleared, not merely that its sweeps had
    // stopped doing anything.
    expect([view.calls.length, clock.pending(), logic.webViewController]).toEqual([3, 0, null]);
  });

  it('does not sweep a frame that takes no scripts', async () => {
    const logic = new MoeGirlLogic();
    // The first flag turns scripts off. The timer still starts, but each sweep returns before it
    // evaluates anything.
    const view = new RecordingWebView(false, false);
    logic.onWebViewCreated(view);
    logic.onLoadStop();
    await clock.advance(2000);
    expect(view.calls).toEqual([]);
    logic.onClose();
  });

  it('hands back, forward and reload to the web view, and does nothing before it exists', async () => {
    const logic = new MoeGirlLogic();
    // With no web view yet, these calls resolve at once instead of throwing.
    await logic.goBack();
    await logic.reload();
    const view = new RecordingWebView();
    logic.onWebViewCreated(view);
    await logic.goBack();
    await logic.goForward();
    await logic.reload();
    await flush();
    expect(view.calls).toEqual(['back', 'forward', 'reload']);
    logic.onClose();
  });
});

describe('the advertising rules', () => {
  it('block the thirteen networks, case-insensitively, and hide the banner classes everywhere', () => {
    expect(AD_NETWORKS).toHaveLength(13);
    expect(CONTENT_BLOCKERS.filter((b) => b.action.type === 'block')).toHaveLength(13);
    // The hiding rule comes last, after the thirteen blocks, and its pattern matches every
    // address.
    expect(CONTENT_BLOCKERS.at(-1)).toEqual({
      trigger: { urlFilter: '.*', urlFilterIsCaseSensitive: false },
      action: { type: 'css-display-none', selector: AD_SELECTOR },
    });
  });

  it.each([
    ['https://securepubads.g.doubleclick.net/tag/js/gpt.js', true],
    ['https://PAGEAD2.GOOGLESYNDICATION.COM/pagead/js/adsbygoogle.js', true],
    ['https://s4.cnzz.com/z_stat.php?id=1', true],
    ['https://www.google-analytics.com/analytics.js', true],
    ['https://zh.wiki.test/向日葵シグナル', false],
    ['https://img.wiki.test/cover.png', false],
    // the domain must be followed by a path
    ['https://doubleclick.net', false],
  ])('%s blocked: %s', (url, blocked) => {
    // A pattern looks for the domain followed by a slash anywhere in the address, ignoring case,
    // which is why the upper-case host is blocked too.
    expect(isBlockedUrl(url)).toBe(blocked);
  });
});
