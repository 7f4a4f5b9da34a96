/*
 * Opens WebSocket clients with ws and turns their events into text frames, binary sizes, an error
 * or an end. The sender's ended state is shared by the event handlers and close: the first of
 * error, remote close or local close ends it, and later events are dropped.
 */
import WebSocket from 'ws';
import type { LinkSocket, LinkSocketHandlers, SocketFactory } from '../SocketFactory';
import { HeldBackSender } from '../SocketFactory';

/** Frames past this size end the connection inside `ws` before they are buffered whole. */
const MAX_PAYLOAD = 64 * 1024 * 1024;

/** WebSocket clients from the `ws` package. */
export class NodeSocketFactory implements SocketFactory {
  connect(url: string, handlers: LinkSocketHandlers): LinkSocket {
    const ws = new WebSocket(url, { maxPayload: MAX_PAYLOAD });
    const sender = new HeldBackSender((t) => ws.send(t));
    ws.on('open', () => sender.opened());
    ws.on('message', (data, isBinary) => {
      if (sender.ended) return;
      if (isBinary) {
        const size = Array.isArray(data) ? data.reduce((n, b) => n + b.byteLength, 0) : data.byteLength;
        handlers.onFrame({ kind: 'binary', size });
      } else {
        handlers.onFrame({ kind: 'text', text: data.toString() });
      }
    });
    ws.on('error', (e) => {
      if (sender.ended) return;
      // ws emits close after an error; ending here first keeps onDone from following onError.
      sender.end();
      handlers.onError(e);
    });
    ws.on('close', () => {
      if (sender.ended) return;
      sender.end();
      handlers.onDone();
    });
    return {
      send: (text) => sender.send(text),
      close: () => {
        sender.end();
        ws.close();
      },
    };
  }
}
