import * as s from '../utils/shape';
import type { Infer } from '../utils/shape';

const bgSchema = s.object({ uid: s.string(), singer: s.string(), size: s.int() });

const splashSchema = s.object({ route: s.string(), forceChoose: s.optional(s.unknown()), bg: s.array(bgSchema) });
const initConfigSchema = s.object({ ossUrl: s.string(), splash: splashSchema });

/** A picture to show instead of a random one until `endTime`. */
export type ForceChoose = { uid?: string; index?: number; endTime?: number };

/** Each member of the forced choice is read on its own; one of the wrong type counts as absent. */
function readForceChoose(v: unknown): ForceChoose | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const m = v as Record<string, unknown>;
  const int = (x: unknown) => (typeof x === 'number' && Number.isInteger(x) ? x : undefined);
  const out: ForceChoose = {};
  if (typeof m.uid === 'string') out.uid = m.uid;
  if (int(m.index) !== undefined) out.index = int(m.index);
  if (int(m.endTime) !== undefined) out.endTime = int(m.endTime);
  return out;
}

/** One picture series, usually one character; pictures are numbered 1 to `size`. */
export class Bg {
  constructor(
    readonly uid: string,
    readonly singer: string,
    readonly size: number,
  ) {}

  static fromJson(json: unknown): Bg {
    const b = bgSchema.parse(json);
    return new Bg(b.uid, b.singer, b.size);
  }

  toJson(): { uid: string; singer: string; size: number } {
    return { uid: this.uid, singer: this.singer, size: this.size };
  }
}

/** The picture series and where their folder lies under the bucket. */
export class Splash {
  constructor(
    readonly route: string,
    readonly forceChoose: ForceChoose | null,
    readonly bg: readonly Bg[],
  ) {}

  static fromJson(json: unknown): Splash {
    return Splash.from(splashSchema.parse(json));
  }

  static from(read: Infer<typeof splashSchema>): Splash {
    return new Splash(read.route, readForceChoose(read.forceChoose), read.bg.map((b) => new Bg(b.uid, b.singer, b.size)));
  }

  toJson(): { route: string; forceChoose?: ForceChoose; bg: ReturnType<Bg['toJson']>[] } {
    return { route: this.route, ...(this.forceChoose ? { forceChoose: { ...this.forceChoose } } : {}), bg: this.bg.map((b) => b.toJson()) };
  }
}

/** The splash configuration file. */
export class InitConfig {
  constructor(
    readonly ossUrl: string,
    readonly splash: Splash,
  ) {}

  static fromJson(json: unknown): InitConfig {
    const c = initConfigSchema.parse(json);
    return new InitConfig(c.ossUrl, Splash.from(c.splash));
  }

  toJson(): { ossUrl: string; splash: ReturnType<Splash['toJson']> } {
    return { ossUrl: this.ossUrl, splash: this.splash.toJson() };
  }
}
