/*
 * Draws small raised icon buttons whose sizes are design units multiplied by the CSS variables
 * `--sw`, `--sh` and `--sr`. The options are turned into one face style, which `sharedLook`
 * replaces with a class where it can, so buttons with equal looks share a rule. The outer button
 * element keeps the tap, the accessible name and the margin. The two lower-case functions are
 * plain-call forms of the same component.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from './icons';
import { sharedLook } from './shared_style';
import './widgets.css';

export type NeumorphicOptions = {
  /** Accessible name; icon-only buttons must have one. */
  label: string;
  bgColor?: string;
  hasShadow?: boolean;
  height?: number;
  width?: number;
  iconColor?: string;
  iconSize?: number;
  margin?: string;
  padding?: number;
  radius?: number;
  shadowColor?: string;
  svgColorFilter?: boolean;
  className?: string;
  /**
   * Left undefined, React omits `aria-pressed` and this is a plain button; true or false makes it
   * a toggle to screen readers.
   */
  pressed?: boolean;
};

/**
 * A node passes through as it is, so neither size nor tint reaches it; a string that does not
 * begin with `assets` leaves the face empty.
 */
function iconOf(icon: ReactNode | string, size: string, color: string | undefined, tint: boolean): ReactNode {
  if (typeof icon !== 'string') return icon;
  if (!icon.startsWith('assets')) return null;
  if (icon.endsWith('.svg')) return <AssetIcon path={icon} size={size} color={tint ? color : undefined} />;
  // pictures and animations keep their own colours
  return <AssetIcon path={icon} size={size} />;
}

/** A small soft button: a face with raised shadows on both sides, for every small icon button. */
export function NeumorphicButton({ icon, onTap, options }: { icon: ReactNode | string; onTap?: () => void; options: NeumorphicOptions }) {
  const w = options.width ?? 32;
  const h = options.height ?? 32;
  // Only an explicit false flattens the button. The depth of 3 gives offsets of 3px and a blur of
  // 6px.
  const depth = options.hasShadow === false ? 0 : 3;
  const color = options.iconColor ?? 'var(--neu-icon)';
  const shadow = options.shadowColor ?? 'var(--neu-shadow)';
  // The sizes are strings on purpose: `declarationsOf` refuses a number other than 0, and one such
  // value would put the whole face back inline.
  const face: CSSProperties = {
    width: `calc(${w} * var(--sw))`,
    height: `calc(${h} * var(--sh))`,
    borderRadius: `calc(${options.radius ?? 6} * var(--sr))`,
    padding: `calc(${options.padding ?? 5} * var(--sr))`,
    background: options.bgColor ?? 'var(--neu-face)',
    boxShadow:
      depth === 0
        ? 'none'
        : `${depth}px ${depth}px ${depth * 2}px ${shadow}, -${depth}px -${depth}px ${depth * 2}px var(--neu-highlight)`,
    color,
  };
  return (
    <button
      type="button"
      className={`neu-button ${options.className ?? ''}`}
      aria-label={options.label}
      disabled={!onTap}
      aria-pressed={options.pressed}
      style={{ margin: options.margin }}
      onClick={(e) => {
        // Without this, the tap would also reach click handlers on the elements around the button.
        e.stopPropagation();
        onTap?.();
      }}
    >
      <span {...sharedLook(face, 'neu-face')}>
        {iconOf(icon, `calc(${options.iconSize ?? 15} * var(--sr))`, color, options.svgColorFilter ?? true)}
      </span>
    </button>
  );
}

export function neumorphicButton(icon: ReactNode | string, onTap: (() => void) | undefined, options: NeumorphicOptions) {
  return <NeumorphicButton icon={icon} onTap={onTap} options={options} />;
}

/** A group's logo on a wide soft button (the drawer's group choice); the chosen one reads as pressed. */
export function showGroupButton(logo: string, onTap: () => void, label: string, chosen?: boolean) {
  // The logo is a node, so `iconOf` does not size it; it fills the face itself, right to the edge
  // because the padding is 0.
  return (
    <NeumorphicButton
      icon={<img src={`/${logo}`} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
      onTap={onTap}
      options={{ label, width: 120, height: 50, radius: 8, padding: 0, svgColorFilter: false, pressed: chosen }}
    />
  );
}
