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

const AD_LABELS = ['广告', '推广', '谷歌广告', '加载中'];

/**
 * The sweep a web view runs in the page every second. It removes what the hiding rule cannot
 * catch: elements whose class is exactly "adsbygoogle", and small elements (at most 3 child nodes)
 * one of whose children has exactly a placeholder text. A child's text is read only up to the
 * longest placeholder: reading the whole text of big children would make each sweep cost the
 * whole document's text. Written as text, as it runs in the page.
 */
export const AD_SWEEP_SCRIPT = `(function () {
  var labels = ${JSON.stringify(AD_LABELS)};
  var longest = ${Math.max(...AD_LABELS.map((l) => l.length))};
  function shortText(node) {
    if (node.nodeType !== 1) return node.textContent;
    var walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    var text = '';
    while (walker.nextNode()) {
      text += walker.currentNode.data;
      if (text.length > longest) return null;
    }
    return text;
  }
  var all = document.querySelectorAll('*');
  var removed = 0;
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (!el.isConnected) continue;
    var small = false;
    if (el.childNodes.length <= 3) {
      for (var j = 0; j < el.childNodes.length && !small; j++) small = labels.indexOf(shortText(el.childNodes[j])) >= 0;
    }
    if (el.getAttribute('class') === 'adsbygoogle' || small) {
      el.remove();
      removed++;
    }
  }
  return removed;
})();`;
