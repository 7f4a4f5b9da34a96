export interface HistoryJson {
  musicId: string;
  timestamp: number;
}

/** The latest play of one song. */
export class History {
  musicId: string;
  /** Milliseconds since the epoch. */
  timestamp: number;

  constructor(init: HistoryJson) {
    this.musicId = init.musicId;
    this.timestamp = init.timestamp;
  }

  toJson(): HistoryJson {
    return { musicId: this.musicId, timestamp: this.timestamp };
  }
}
