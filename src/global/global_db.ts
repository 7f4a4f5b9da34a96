import { MusicDatabase } from '../dao/MusicDatabase';
import { DbInit, eventBus } from '../eventbus/event_bus';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from '../utils/log';
import { GlobalLogic } from './global_global';
import type { Controller } from './registry';
import { registry } from './registry';

/** The database and every library operation. Start-up opens the database, then fires DbInit. */
export class DBLogic implements Controller {
  static get to(): DBLogic {
    return registry.find<DBLogic>('DBLogic');
  }

  database: MusicDatabase | null = null;
  /** Settles when start-up is done; rejects when the database cannot be opened. */
  ready: Promise<void> = Promise.resolve();
  /** Where start-up reports a database that cannot be opened. */
  static onStartupFailure: (error: unknown) => void = () => {};

  onInit(): void {
    this.ready = this.start();
    this.ready.catch((e) => {
      Log4f.w(`database start failed: ${errorText(e)}`);
      DBLogic.onStartupFailure(e);
    });
  }

  private async start(): Promise<void> {
    this.database = await MusicDatabase.open(platform().sql, { sortOrder: () => GlobalLogic.to.sortOrder });
    eventBus.fire(new DbInit());
  }
}
