// Small checks of outside JSON for the code that runs at start-up (the artist list, the splash
// configuration, share links, the version file): the validation library stays with the import.
// The rules are the library's for the same schemas: objects keep only the keys they name (a loose
// one keeps the others too), a nullish key may be null, absent or undefined, integers are safe ones,
// text lengths are counted in code points.

export class ShapeError extends Error {
  constructor(readonly path: string, expected: string) {
    super(`${path === '' ? 'value' : path}: expected ${expected}`);
    this.name = 'ShapeError';
  }
}

export type SafeParse<T> = { readonly success: true; readonly data: T } | { readonly success: false; readonly error: ShapeError };

export type Shape<T> = {
  /** The checked value (objects rebuilt with their named keys), or a `ShapeError`. */
  parse(value: unknown): T;
  safeParse(value: unknown): SafeParse<T>;
  /** Internal: checks `value` at `path`. */
  readonly read: (value: unknown, path: string) => T;
  /** Set on shapes whose key may be absent from an object. */
  readonly optionalKey?: true;
};

export type Infer<S> = S extends Shape<infer T> ? T : never;

function shape<T>(read: (value: unknown, path: string) => T, optionalKey?: true): Shape<T> {
  return {
    read,
    ...(optionalKey ? { optionalKey } : {}),
    parse: (value) => read(value, ''),
    safeParse(value) {
      try {
        return { success: true, data: read(value, '') };
      } catch (e) {
        if (e instanceof ShapeError) return { success: false, error: e };
        throw e;
      }
    },
  };
}

type Lengths = { readonly min?: number; readonly max?: number };

function lengthOk(n: number, { min = 0, max = Infinity }: Lengths): boolean {
  return n >= min && n <= max;
}

function describe(what: string, { min, max }: Lengths): string {
  return `${what}${min !== undefined ? ` of at least ${min}` : ''}${max !== undefined ? ` of at most ${max}` : ''}`;
}

/** Code points: a character outside the basic plane (an emoji) counts once, as the library counts it. */
function codePoints(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    if ((text.charCodeAt(i) & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n--;
      i++;
    }
  }
  return n;
}

/** A string, its length in code points within `lengths`. */
export function string(lengths: Lengths = {}): Shape<string> {
  const bounded = lengths.min !== undefined || lengths.max !== undefined;
  return shape((v, path) => {
    if (typeof v !== 'string' || (bounded && !lengthOk(codePoints(v), lengths))) throw new ShapeError(path, describe('a string', lengths));
    return v;
  });
}

/** A safe integer. */
export function int(): Shape<number> {
  return shape((v, path) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ShapeError(path, 'an integer');
    return v;
  });
}

/** Anything, unchecked. */
export function unknown(): Shape<unknown> {
  return shape((v) => v);
}

/** `inner`, or absent / undefined. */
export function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return shape((v, path) => (v === undefined ? undefined : inner.read(v, path)), true);
}

/** `inner`, or null, or absent / undefined. */
export function nullish<T>(inner: Shape<T>): Shape<T | null | undefined> {
  return shape((v, path) => (v === undefined || v === null ? v : inner.read(v, path)), true);
}

/** A list of `inner`, its length within `lengths` (checked before the items). */
export function array<T>(inner: Shape<T>, lengths: Lengths = {}): Shape<T[]> {
  return shape((v, path) => {
    if (!Array.isArray(v) || !lengthOk(v.length, lengths)) throw new ShapeError(path, describe('a list', lengths));
    return v.map((item: unknown, i) => inner.read(item, `${path}[${i}]`));
  });
}

type Fields = Readonly<Record<string, Shape<unknown>>>;
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optionalKey: true } ? K : never }[keyof F];
type ObjectOf<F extends Fields> = { -readonly [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & {
  -readonly [K in OptionalKeys<F>]?: Infer<F[K]>;
};
type Flat<T> = { [K in keyof T]: T[K] };

function objectShape<F extends Fields>(fields: F, loose: boolean): Shape<Flat<ObjectOf<F>>> {
  const keys = Object.keys(fields);
  return shape((v, path) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ShapeError(path, 'an object');
    const input = v as Record<string, unknown>;
    const out: Record<string, unknown> = loose ? { ...input } : {};
    for (const key of keys) {
      const field = fields[key];
      const present = Object.hasOwn(input, key);
      const value = field.read(present ? input[key] : undefined, path === '' ? key : `${path}.${key}`);
      if (present || value !== undefined) out[key] = value;
    }
    return out as Flat<ObjectOf<F>>;
  });
}

/** An object with the named keys; other keys are dropped. */
export function object<F extends Fields>(fields: F): Shape<Flat<ObjectOf<F>>> {
  return objectShape(fields, false);
}

/** An object with the named keys checked and the others kept as they are. */
export function looseObject<F extends Fields>(fields: F): Shape<Flat<ObjectOf<F>>> {
  return objectShape(fields, true);
}
