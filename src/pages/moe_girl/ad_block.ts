/**
 * Advertising suppression for the wiki page, as data and functions that a web-view host applies
 * before the page loads: request blocks, one hiding rule, and a sweep script run every second.
 */

/** Advertising and analytics networks whose requests are blocked. */
export const AD_NETWORKS = [
  'doubleclick.net',
  'googlesyndication.com',
  'googleadservices.com',
  'google-analytics.com',
  'googletagmanager.com',
  'googletagservices.com',
  'adservice.google.com',
  'amazon-adsystem.com',
  'adnxs.com',
  'criteo.com',
  'taboola.com',
  'outbrain.com',
  'cnzz.com',
] as const;

/** Elements hidden on every page. */
export const AD_SELECTOR = '.banner, .banners, .ads, .ad, .advert';

/** A rule in the shape content-blocking web views take: a URL pattern and what to do with a match. */
export type ContentBlocker = {
  readonly trigger: { readonly urlFilter: string; readonly urlFilterIsCaseSensitive: false };
  readonly action: { readonly type: 'block' } | { readonly type: 'css-display-none'; readonly selector: string };
};

export const CONTENT_BLOCKERS: readonly ContentBlocker[] = [
  ...AD_NETWORKS.map((domain): ContentBlocker => ({
    trigger: { urlFilter: `.*${domain}/.*`, urlFilterIsCaseSensitive: false },
    action: { type: 'block' },
  })),
  { trigger: { urlFilter: '.*', urlFilterIsCaseSensitive: false }, action: { type: 'css-display-none', selector: AD_SELECTOR } },
];

const blockPatterns = CONTENT_BLOCKERS.filter((b) => b.action.type === 'block').map((b) => new RegExp(`^${b.trigger.urlFilter}$`, 'i'));

/** Whether a request to `url` is blocked. */
export function isBlockedUrl(url: string): boolean {
  return blockPatterns.some((p) => p.test(url));
}

/** The texts of an advertising placeholder. */
export const AD_LABELS = ['广告', '推广', '谷歌广告', '加载中'] as const;

/**
 * Removes what the hiding rule cannot catch: elements whose class is exactly "adsbygoogle", and
 * small elements (at most 3 child nodes) holding a placeholder text. Self-contained, so that its
 * source can be run inside the page. Returns how many elements it removed.
 */
export function sweepAds(doc: Document): number {
  const labels = ['广告', '推广', '谷歌广告', '加载中'];
  let removed = 0;
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    if (!el.isConnected) continue;
    const small = el.childNodes.length <= 3 && Array.from(el.childNodes).some((n) => labels.indexOf(n.textContent ?? '') >= 0);
    if (el.getAttribute('class') === 'adsbygoogle' || small) {
      el.remove();
      removed++;
    }
  }
  return removed;
}

/** The sweep as the script text a web view evaluates in the page. */
export const AD_SWEEP_SCRIPT = `(${sweepAds.toString()})(document);`;
