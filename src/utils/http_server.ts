import { hooks } from '../global/hooks';
import { Log4f } from './log';

/** Where the stand page is served from: the loopback address only, never the network. */
export const LOCAL_PAGE_HOST = 'localhost';
export const LOCAL_PAGE_PORT = 8080;
export const LOCAL_PAGE_FOLDER = 'assets/tachie';
export const LOCAL_PAGE_INDEX = 'index.html';

/** One server of the stand page's folder; the serving itself comes with the platform's page server. */
class LocalPageServer {
  running = false;

  start(): void {
    this.running = true;
    Log4f.d(`local page server started: http://${LOCAL_PAGE_HOST}:${LOCAL_PAGE_PORT}/${LOCAL_PAGE_INDEX} (${LOCAL_PAGE_FOLDER})`);
  }

  close(): void {
    this.running = false;
    Log4f.d('local page server stopped');
  }
}

/** The character stand's local page server: at most one at a time. */
export class MyHttpServer {
  private static server: LocalPageServer | null = null;

  static get isRunning(): boolean {
    return MyHttpServer.server?.running ?? false;
  }

  /** Creates the server when there is none and starts it when it is not running. */
  static startServer(): void {
    const server = (MyHttpServer.server ??= new LocalPageServer());
    if (!server.running) server.start();
  }

  /** Closes the server when it runs and forgets it; a later start gets a fresh one. */
  static stopServer(): void {
    const server = MyHttpServer.server;
    MyHttpServer.server = null;
    if (server?.running) server.close();
  }
}

// the settings page and the app's lifecycle reach the server through the hooks
hooks.startLocalPageServer = () => MyHttpServer.startServer();
hooks.stopLocalPageServer = () => MyHttpServer.stopServer();
