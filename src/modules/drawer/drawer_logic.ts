import { runInAction } from 'mobx';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { reportLoadFailure } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import type { GroupKey } from '../../models/GroupKey';
import type { CloudData, InnerAlbum, InnerMusic } from './cloud_data';
import { lazyModule } from '../../widgets/lazy';
import type { CatalogueUpdate } from './catalogue_update';

const updateCode = lazyModule(() => import('./catalogue_update'));

/** The drawer: group choice and the catalogue update. */
export class DrawerLogic implements Controller {
  static get to(): DrawerLogic {
    return registry.find<DrawerLogic>('DrawerLogic');
  }

  private update: CatalogueUpdate | null = null;

  onClose(): void {
    this.update = null;
  }

  /** The current group's logo picture. */
  getLogo(): string {
    const g = GlobalLogic.to;
    return g.getCurrentGroupIcon(g.currentGroup);
  }

  /** A drawer group button: show that group's lists. */
  refreshList(key: GroupKey): void {
    runInAction(() => {
      GlobalLogic.to.currentGroup = key.getName();
    });
    void DBLogic.to.findAllListByGroup(key.getName());
  }

  /** The update, once its code has arrived (fetched on first use; a failed fetch is tried again by the next). */
  async updater(): Promise<CatalogueUpdate> {
    if (!this.update) {
      const { CatalogueUpdate } = await updateCode.load();
      this.update ??= new CatalogueUpdate();
    }
    return this.update;
  }

  /** The update, or null when its code could not be fetched (which the user is told). */
  private async updaterOrTell(): Promise<CatalogueUpdate | null> {
    try {
      return await this.updater();
    } catch (e) {
      reportLoadFailure(e);
      return null;
    }
  }

  /** "Fetch songs": read the index, pick this build's catalogue, and import it when it is newer. */
  async handleUpdateData(): Promise<void> {
    await (await this.updaterOrTell())?.handleUpdateData();
  }

  /** Replaces the whole catalogue with `data` (see `CatalogueUpdate.parseUpdateDataSource`). */
  async parseUpdateDataSource(data: CloudData): Promise<void> {
    await (await this.updaterOrTell())?.parseUpdateDataSource(data);
  }

  /** Imports one group's exported songs one by one, as the song transfer does. */
  async loopParseData(musics: readonly InnerMusic[], albums: readonly InnerAlbum[], group: string): Promise<void> {
    await (await this.updater()).loopParseData(musics, albums, group);
  }
}
