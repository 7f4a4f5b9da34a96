/** Stores a list of ids in one TEXT column as a JSON array of strings. */
export class StringListConverter {
  encode(list: readonly string[]): string {
    return JSON.stringify(list);
  }

  /** A value that is not a JSON array of strings throws, which fails the read of its row. */
  decode(text: string): string[] {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError(`not a JSON array: ${text.slice(0, 40)}`);
    for (const item of value) {
      if (typeof item !== 'string') throw new TypeError(`not a list of strings: ${text.slice(0, 40)}`);
    }
    return value as string[];
  }
}

/** The one instance shared by `Menu.music` and `Artist.music`. */
export const stringListConverter = new StringListConverter();
