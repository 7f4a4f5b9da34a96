import { createElement } from 'react';
import type { SVGProps } from 'react';
import type { IconNode } from 'lucide';

export type { IconNode };

export type VectorIconProps = Omit<SVGProps<SVGSVGElement>, 'ref'> & {
  /** The icon's shapes, from the lucide set. */
  node: IconNode;
  /** Width and height, unless the style gives them. */
  size?: string | number;
};

/**
 * One icon of the set, drawn as the set draws it (a 24-unit box, round strokes in the text colour).
 * Decorative unless it is given a name: without one it is hidden from screen readers.
 */
export function VectorIcon({ node, size = 24, strokeWidth = 2, ...rest }: VectorIconProps) {
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined || rest.role !== undefined;
  return createElement(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      ...(named ? {} : { 'aria-hidden': true }),
      ...rest,
    },
    node.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs })),
  );
}
