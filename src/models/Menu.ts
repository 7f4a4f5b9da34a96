export interface MenuInit {
  id: number;
  isPhone: boolean;
  music?: string[];
  date: string;
  name: string;
  checked?: boolean;
  coverCache?: string | null;
}

export interface MenuJson {
  id: number;
  isPhone: boolean;
  music: string[];
  date: string;
  name: string;
}

/** One user song list: ids 1 to 100 came from the desktop program, 101 to 200 were made on the phone. */
export class Menu {
  id: number;
  isPhone: boolean;
  /** Song ids in list order. */
  music: string[];
  date: string;
  name: string;
  checked: boolean;
  /** Cover of the first song, filled in once a list row has resolved it; never stored. */
  coverCache: string | null;

  constructor(init: MenuInit) {
    this.id = init.id;
    this.isPhone = init.isPhone;
    this.music = init.music ?? [];
    this.date = init.date;
    this.name = init.name;
    this.checked = init.checked ?? false;
    this.coverCache = init.coverCache ?? null;
  }

  toJson(): MenuJson {
    return { id: this.id, isPhone: this.isPhone, music: [...this.music], date: this.date, name: this.name };
  }
}
