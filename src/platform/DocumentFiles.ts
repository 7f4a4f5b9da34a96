/** A file the user picked. */
export type PickedFile = { readonly name: string; readonly bytes: Uint8Array };

/**
 * Files the user keeps outside the app (a backup, a playlist): handed over to the system to keep,
 * and picked by the user to read.
 */
export interface DocumentFiles {
  /** Hands `data` to the system as a file named `name`; resolves the name it went under, rejects when it could not. */
  save(name: string, data: Uint8Array, type: string): Promise<string>;
  /**
   * Lets the user pick one file of the kinds `accept` names (".json,application/json"); null when
   * they cancel. Files over `maxBytes` reject with `FileTooLargeError` before being read.
   */
  open(accept: string, maxBytes: number): Promise<PickedFile | null>;
}

export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
  constructor(
    readonly fileName: string,
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`${fileName} is ${size} bytes, more than ${maxBytes}`);
  }
}

/** For tests and tools: keeps what is saved and answers picks from a queue. */
export class RecordingDocumentFiles implements DocumentFiles {
  readonly saved: { name: string; data: Uint8Array; type: string }[] = [];
  /** The answers to the next picks, in order; an empty queue is a cancel. */
  readonly picks: (PickedFile | null)[] = [];
  failSave: Error | null = null;

  async save(name: string, data: Uint8Array, type: string): Promise<string> {
    if (this.failSave) throw this.failSave;
    this.saved.push({ name, data, type });
    return name;
  }

  async open(_accept: string, maxBytes: number): Promise<PickedFile | null> {
    const next = this.picks.shift() ?? null;
    if (next && next.bytes.byteLength > maxBytes) throw new FileTooLargeError(next.name, next.bytes.byteLength, maxBytes);
    return next;
  }
}
