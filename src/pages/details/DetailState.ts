import { makeObservable, observable, observableRef } from 'mobx';
import type { Music } from '../../models/Music';

/** What one detail page shows. */
export class DetailState {
  /** The album name, the singer's name or the song list's name. */
  title = '';
  isSelect = false;
  isSelectAll = false;
  items: Music[] = [];

  constructor() {
    makeObservable(this, { title: observable, isSelect: observable, isSelectAll: observable, items: observableRef });
  }
}
