import { makeObservable, observable } from 'mobx';
import type { Album } from '../../models/Album';
import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';

/** The records a page can select; each carries the `checked` mark. */
export type Selectable = Music | Album | Menu;

/** The search field's text. */
export class TextController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable });
  }
}

export const SelectMode = { normal: 0, multi: 1, search: 2 } as const;

/** The home screen's state. */
export class HomeState {
  selectMode: number = SelectMode.normal;
  isSelectAll = false;
  currentIndex = 0;
  selectList: Selectable[] = [];
  searchMusicSource: Music[] = [];
  searchLoveSource: Music[] = [];
  searchHistorySource: Music[] = [];
  searchController = new TextController();

  constructor() {
    makeObservable(this, { selectMode: observable, currentIndex: observable });
  }
}
