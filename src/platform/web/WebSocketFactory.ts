import type { LinkSocket, LinkSocketHandlers, SocketFactory } from '../SocketFactory';
import { HeldBackSender } from '../SocketFactory';

/** The browser's WebSocket; binary frames arrive as blobs and are never read. */
export class WebSocketFactory implements SocketFactory {
  connect(url: string, handlers: LinkSocketHandlers): LinkSocket {
    let ws: WebSocket;
    try {
      ws = new WebSocket(url);
    } catch (e) {
      // a malformed or blocked address throws at once: report it like any failed connection
      queueMicrotask(() => handlers.onError(e));
      return { send: () => {}, close: () => {} };
    }
    ws.binaryType = 'blob';
    const sender = new HeldBackSender((t) => ws.send(t));
    let opened = false;
    ws.onopen = () => {
      opened = true;
      sender.opened();
    };
    ws.onmessage = (ev: MessageEvent) => {
      if (sender.ended) return;
      const data: unknown = ev.data;
      if (typeof data === 'string') handlers.onFrame({ kind: 'text', text: data });
      else handlers.onFrame({ kind: 'binary', size: data instanceof Blob ? data.size : 0 });
    };
    ws.onerror = () => {
      if (sender.ended) return;
      sender.end();
      handlers.onError(new Error(opened ? 'link error' : `cannot connect to ${url}`));
    };
    ws.onclose = (ev: CloseEvent) => {
      if (sender.ended) return;
      sender.end();
      // a close before the connection was ever up is a failed connection
      if (opened) handlers.onDone();
      else handlers.onError(new Error(`cannot connect to ${url} (code ${ev.code})`));
    };
    return {
      send: (text) => sender.send(text),
      close: () => {
        sender.end();
        try {
          ws.close();
        } catch {
          // already closing
        }
      },
    };
  }
}
