/*
 * Keeps two observable song counts that refresh() reads from the database; a refresh that fails or
 * comes before the database is registered leaves the last counts in place.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { DBLogic } from '../../global/global_db';
import { registry } from '../../global/registry';
import { Log4f, errorText } from '../../utils/log';

/** The catalogue's size, for the empty pages to tell "nothing fetched" from "nothing playable". */
class LibraryCounts {
  /** -1 until first counted. */
  all = -1;
  onPhone = 0;
  private ticket = 0;

  constructor() {
    makeObservable(this, { all: observable, onPhone: observable });
  }

  async refresh(): Promise<void> {
    const ticket = ++this.ticket;
    try {
      if (!registry.isRegistered('DBLogic')) return;
      const c = await DBLogic.to.musicDao.countMusics();
      // Of overlapping refreshes the last one started wins: with 1 and 2 under way, the answer for
      // ticket 1 is dropped.
      if (ticket !== this.ticket) return;
      runInAction(() => {
        this.all = c.all;
        this.onPhone = c.onPhone;
      });
    } catch (e) {
      Log4f.i(`library count error: ${errorText(e)}`);
    }
  }
}

export const libraryCounts = new LibraryCounts();
