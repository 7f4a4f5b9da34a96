import { runInAction } from 'mobx';
import type { DBLogic } from '../../global/global_db';
import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { Love } from '../../models/Love';
import { Menu } from '../../models/Menu';
import type { TransData } from '../../models/TransData';
import { Log4f, errorText } from '../../utils/log';
import type { DataSyncState } from './DataSyncState';

/** The library operations data sync uses. */
export type SyncLibrary = Pick<DBLogic, 'getTransPhoneData' | 'replaceUserLists' | 'db' | 'menuDao'>;

/** Why a received answer was not stored; nothing of the phone's data changed. */
export class SyncRejected extends Error {
  override readonly name = 'SyncRejected';
}

/** The data-sync controller: what the phone sends, and storing what the computer answers. */
export class DataSyncLogic implements Controller {
  constructor(
    readonly state: DataSyncState,
    private readonly library: SyncLibrary,
  ) {}

  /** Nothing to give back: the page's link state closes the connection. */
  onClose(): void {}

  /** All favourites and the phone's own song lists (all lists with the switch on). */
  async getPhone2PcData(): Promise<TransData> {
    return this.transData(await this.library.getTransPhoneData(this.state.switchValue, true));
  }

  /** All favourites, no song lists. */
  async getPc2PhoneData(): Promise<TransData> {
    return this.transData(await this.library.getTransPhoneData(this.state.switchValue));
  }

  /** Replaces every favourite with the received ones; false when nothing could be stored. */
  replaceLoveList(data: TransData): Promise<boolean> {
    return this.store(async () => ({ loves: this.lovesOf(data) }));
  }

  /** Replaces the computer's song lists (all lists when "isCover"); false when nothing could be stored. */
  replacePcMenuList(data: TransData): Promise<boolean> {
    return this.store(async () => ({ menus: await this.menusOf(data) }));
  }

  /** Both replacements as one: the favourites are not changed when the lists cannot be stored. */
  replaceLoveAndPcMenuList(data: TransData): Promise<boolean> {
    return this.store(async () => ({ loves: this.lovesOf(data), menus: await this.menusOf(data) }));
  }

  setSwitchValue(value: boolean): void {
    runInAction(() => (this.state.switchValue = value));
  }

  setTransferring(): void {
    runInAction(() => (this.state.isTransferring = true));
  }

  /** The switch: turning it on asks first, turning it off does not. */
  changeSwitch(value: boolean): void {
    if (!value) {
      this.setSwitchValue(false);
      return;
    }
    void overlay.dialog({
      title: tr('warning_choose'),
      message: tr('confirm_full_trans'),
      tag: 'error',
      buttons: [{ label: tr('cancel') }, { label: tr('confirm'), onPress: () => this.setSwitchValue(true) }],
    });
  }

  private transData(d: Awaited<ReturnType<SyncLibrary['getTransPhoneData']>>): TransData {
    return {
      love: d.love.map((l) => ({ timestamp: l.timestamp, musicId: l.musicId, id: l.id })),
      menu: (d.menu ?? []).map((m) => ({ menuId: m.menuId, name: m.name, date: m.date, musicList: [...m.musicList] })),
      isCover: d.isCover,
    };
  }

  private lovesOf(data: TransData): Love[] {
    const seen = new Set<number>();
    for (const l of data.love) {
      if (l.id === null) continue;
      if (seen.has(l.id)) throw new SyncRejected(`favourite id ${l.id} given twice`);
      seen.add(l.id);
    }
    return data.love.map((l) => new Love({ id: l.id, musicId: l.musicId, timestamp: l.timestamp }));
  }

  /** The lists to store: only songs the library knows, in received order; a list without one is left out. */
  private async menusOf(data: TransData): Promise<{ list: Menu[]; all: boolean }> {
    const ids = [...new Set(data.menu.flatMap((m) => m.musicList))];
    const known = new Set((await this.library.db.findMusicByMusicIds(ids, true)).map((m) => m.musicId));
    const kept = data.isCover ? new Set<number>() : new Set((await this.library.menuDao.findAllMenus()).filter((m) => m.id > 100).map((m) => m.id));
    const list: Menu[] = [];
    const taken = new Set<number>();
    for (const t of data.menu) {
      const music = t.musicList.filter((id) => known.has(id));
      if (music.length === 0) continue;
      if (taken.has(t.menuId) || kept.has(t.menuId)) throw new SyncRejected(`song list id ${t.menuId} is already taken`);
      taken.add(t.menuId);
      list.push(new Menu({ id: t.menuId, name: t.name, date: t.date, music, isPhone: true }));
    }
    return { list, all: data.isCover };
  }

  private async store(build: () => Promise<Parameters<SyncLibrary['replaceUserLists']>[0]>): Promise<boolean> {
    try {
      await this.library.replaceUserLists(await build());
      return true;
    } catch (e) {
      Log4f.w(`sync not stored: ${errorText(e)}`);
      overlay.toast(tr('sync_store_fail'), 4000);
      return false;
    }
  }
}
