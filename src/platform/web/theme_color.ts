/**
 * Sets the browser's and the installed app's bar colour. index.html carries one entry per
 * system scheme until the app knows its own theme; from then on a single entry follows it.
 */
export function applyThemeColor(color: string, doc: Document = document): void {
  const metas = [...doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  const meta = metas[0] ?? doc.head.appendChild(Object.assign(doc.createElement('meta'), { name: 'theme-color' }));
  for (const extra of metas.slice(1)) extra.remove();
  meta.removeAttribute('media');
  meta.content = color;
}

/** 0xAARRGGBB → "#RRGGBB". */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
