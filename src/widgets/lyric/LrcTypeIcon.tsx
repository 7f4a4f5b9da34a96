import type { SVGProps } from 'react';

/** The letters drawn (Latin, so that no CJK font is needed) for each language icon path of `LyricLogic.renderIcon`. */
const GLYPHS: Readonly<Record<string, string>> = {
  'assets/player/play_jp.svg': 'JP',
  'assets/player/play_zh.svg': 'ZH',
  'assets/player/play_roma.svg': 'RO',
};

/** The letters the icon of this path shows. */
export function lrcGlyph(asset: string): string {
  return GLYPHS[asset] ?? '?';
}

/** Our own small language icon: the glyph in a rounded frame, drawn in the current text colour. */
export function LrcTypeIcon({ asset, size = 24, ...rest }: { asset: string; size?: number } & Omit<SVGProps<SVGSVGElement>, 'children'>) {
  const glyph = lrcGlyph(asset);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden="true" data-asset={asset} {...rest}>
      <rect x="2.5" y="3.5" width="19" height="17" rx="4" strokeWidth="1.8" />
      <text x="12" y="12.5" textAnchor="middle" dominantBaseline="central" fill="currentColor" stroke="none" fontSize={glyph.length > 1 ? 8.5 : 11} fontWeight="700">
        {glyph}
      </text>
    </svg>
  );
}
