/** The preference document: one JSON text kept in the app's private storage. */
export interface KeyValueFile {
  /** The stored text, or null when nothing was stored yet; any other failure rejects. */
  read(): Promise<string | null>;
  /** Replaces the whole document; a crash part-way must leave either the old or the new text. */
  write(text: string): Promise<void>;
  /** Removes the document. */
  remove(): Promise<void>;
  /** Renames the document, byte for byte, to `name` in its own folder (kept for recovery). */
  moveAside(name: string): Promise<void>;
}
