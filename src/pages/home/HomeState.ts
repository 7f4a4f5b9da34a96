import { makeObservable, observable, observableRef } from 'mobx';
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
  /** The lyric line each song of the search result was found by (songs found by title, album or singer have none). */
  searchLines: ReadonlyMap<string, string> = new Map();

  constructor() {
    makeObservable(this, { selectMode: observable, currentIndex: observable, searchLines: observableRef });
  }
}
