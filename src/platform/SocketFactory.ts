/** One frame as it arrived: text, or binary of which only the size matters (it is never read). */
export type LinkFrame = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'binary'; readonly size: number };

export interface LinkSocketHandlers {
  onFrame(frame: LinkFrame): void;
  /** The other side closed the connection (after it was up). */
  onDone(): void;
  /** The connection could not be made or broke; no frame or `onDone` follows. */
  onError(error: unknown): void;
}

/** A WebSocket client connection. Frames sent before it is up are held back and sent once it is. */
export interface LinkSocket {
  send(text: string): void;
  /** Closes from this side; no handler is called afterwards. */
  close(): void;
}

export interface SocketFactory {
  /** Starts connecting at once; `url` is a "ws://" address. */
  connect(url: string, handlers: LinkSocketHandlers): LinkSocket;
}

/**
 * Shared by the implementations: holds frames until the connection is up, and calls each handler
 * at most until the first error or close.
 */
export class HeldBackSender {
  private pending: string[] | null = [];
  private over = false;

  constructor(private readonly write: (text: string) => void) {}

  get ended(): boolean {
    return this.over;
  }

  send(text: string): void {
    if (this.over) return;
    if (this.pending) this.pending.push(text);
    else this.write(text);
  }

  opened(): void {
    const held = this.pending ?? [];
    this.pending = null;
    if (!this.over) for (const t of held) this.write(t);
  }

  end(): void {
    this.over = true;
    this.pending = null;
  }
}
