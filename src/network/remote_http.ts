import { action, makeObservable, observable } from 'mobx';
import type { DBLogic } from '../global/global_db';
import type { GlobalLogic } from '../global/global_global';
import { emptyQueue } from '../global/player_loader';
import { registry } from '../global/registry';
import { SpKey, SpUtil } from '../utils/sp_util';

/**
 * The user's own HTTP base URL for songs and covers, with its switch. Screens watch both fields.
 * The controllers are found by name at call time: they sit above this layer and import it.
 */
export class RemoteHttp {
  enableHttp: boolean;
  /** "" or an address ending with "/"; the settings dialog adds the slash. */
  httpUrl: string;

  constructor(enableHttp: boolean, httpUrl: string) {
    this.enableHttp = enableHttp;
    this.httpUrl = httpUrl;
    makeObservable(this, { enableHttp: observable, httpUrl: observable, setValues: action });
  }

  setValues(enableHttp: boolean, httpUrl: string): void {
    this.enableHttp = enableHttp;
    this.httpUrl = httpUrl;
  }

  isEnableHttp(): boolean {
    return this.enableHttp;
  }

  noneHttpUrl(): boolean {
    return this.httpUrl === '' || this.httpUrl === '/';
  }

  /** The one test before a song or cover address is built from the base URL. */
  canUseHttpUrl(): boolean {
    return this.isEnableHttp() && !this.noneHttpUrl();
  }

  /** `url` comes normalised (see `normalizeHttpUrl`); the lists are reloaded so their playable marks follow. */
  async setHttpUrl(url: string): Promise<void> {
    action(() => {
      this.httpUrl = url;
    })();
    await SpUtil.put(SpKey.httpUrl, url);
    await reloadLists();
  }

  /** Empties the play queue even when the value does not change: queued sources may point the other way. */
  async setEnableHttp(enabled: boolean): Promise<void> {
    action(() => {
      this.enableHttp = enabled;
    })();
    await emptyQueue();
    await SpUtil.put(SpKey.enableHttp, enabled);
    await reloadLists();
  }
}

async function reloadLists(): Promise<void> {
  const group = registry.find<GlobalLogic>('GlobalLogic').currentGroup;
  await registry.find<DBLogic>('DBLogic').findAllListByGroup(group);
}

/** What the settings dialog's field admits. */
export const HTTP_URL_PATTERN = /^[a-zA-Z0-9.:/_-]*$/;
export const HTTP_URL_MAX_LENGTH = 50;

/** The address as stored: a non-empty text gets a trailing "/", an empty one clears the address. */
export function normalizeHttpUrl(text: string): string {
  return text === '' || text.endsWith('/') ? text : `${text}/`;
}
