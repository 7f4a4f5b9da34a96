import { hooks } from '../global/hooks';
import type { LocalPageServer } from '../platform/LocalPageServer';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

/**
 * The stand page's entry in its folder ("assets/tachie"). On the phone the folder is served at
 * http://localhost:8080/, the loopback address only; the browser serves it from the app's origin.
 */
export const LOCAL_PAGE_INDEX = 'index.html';

/** One server and whether it was asked to run; listening itself completes later. */
type Running = { server: LocalPageServer; running: boolean; ready: Promise<boolean> };

/** The character stand's local page server: at most one at a time. */
export class MyHttpServer {
  private static current: Running | null = null;

  static get isRunning(): boolean {
    return MyHttpServer.current?.running ?? false;
  }

  /** Creates the server when there is none and starts it when it is not running. */
  static startServer(): void {
    const c = (MyHttpServer.current ??= { server: platform().localPages.create(), running: false, ready: Promise.resolve(false) });
    if (c.running) return;
    c.running = true;
    Log4f.d('local page server started');
    c.ready = c.server.start().then(
      () => {
        Log4f.d(`local page server listening: ${c.server.baseUrl}${LOCAL_PAGE_INDEX}`);
        return true;
      },
      (e: unknown) => {
        c.running = false;
        Log4f.i(`local page server failed: ${errorText(e)}`);
        return false;
      },
    );
  }

  /** Closes the server when it runs and forgets it; a later start gets a fresh one. */
  static stopServer(): Promise<void> {
    const c = MyHttpServer.current;
    MyHttpServer.current = null;
    if (!c?.running) return Promise.resolve();
    c.running = false;
    Log4f.d('local page server stopped');
    return c.ready
      .then(() => c.server.close())
      .catch((e: unknown) => Log4f.i(`local page server close failed: ${errorText(e)}`));
  }

  /**
   * The address the stand page's folder is served under: the running server's, or where the
   * platform serves it without one. Null when neither serves it.
   */
  static async pageBase(): Promise<string | null> {
    const c = MyHttpServer.current;
    if (c?.running && (await c.ready) && c.server.baseUrl !== '') return c.server.baseUrl;
    return platform().localPages.staticBase;
  }
}

// the settings page and the app's lifecycle reach the server through the hooks
hooks.startLocalPageServer = () => MyHttpServer.startServer();
hooks.stopLocalPageServer = () => void MyHttpServer.stopServer();
