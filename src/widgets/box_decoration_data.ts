import { cssColor } from '../utils/color_manager';

/** A filled box: one colour (0xAARRGGBB) and one corner radius in design units. */
export class BoxDecorationData {
  constructor(
    readonly color: number,
    readonly radius: number,
  ) {}

  /** The box as CSS: radii scale by the smaller design factor, like every radius. */
  toBoxDecoration(): { background: string; borderRadius: string } {
    return { background: cssColor(this.color >>> 0), borderRadius: `calc(${this.radius} * var(--sr))` };
  }

  static from(d: { color: number; radius: number }): BoxDecorationData {
    return d instanceof BoxDecorationData ? d : new BoxDecorationData(d.color, d.radius);
  }
}
