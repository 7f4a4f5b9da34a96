export interface LoveInit {
  id?: number | null;
  musicId: string;
  timestamp: number;
}

export interface LoveJson {
  timestamp: number;
  musicId: string;
  id: number | null;
}

/** One favourite; the love list is ordered by `id`. */
export class Love {
  /** null on a new favourite, so that SQLite assigns the next one. */
  id: number | null;
  musicId: string;
  /** Milliseconds since the epoch when the song was loved. */
  timestamp: number;

  constructor(init: LoveInit) {
    this.id = init.id ?? null;
    this.musicId = init.musicId;
    this.timestamp = init.timestamp;
  }

  /** Reads a favourite received from the desktop program; throws when a required key is missing or mistyped. */
  static fromJson(json: unknown): Love {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('favourite: expected an object');
    }
    const o = json as Record<string, unknown>;
    const { timestamp, musicId, id } = o;
    if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) {
      throw new TypeError('favourite: "timestamp" must be an integer');
    }
    if (typeof musicId !== 'string') throw new TypeError('favourite: "musicId" must be a string');
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isSafeInteger(id))) {
      throw new TypeError('favourite: "id" must be an integer when present');
    }
    return new Love({ id: id ?? null, musicId, timestamp });
  }

  /** Key order as the desktop program writes it. */
  toJson(): LoveJson {
    return { timestamp: this.timestamp, musicId: this.musicId, id: this.id };
  }
}
