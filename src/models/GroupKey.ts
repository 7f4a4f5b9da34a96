/** One idol group: its name (stored in every `group` column), drawer emblem and logo picture. */
export interface Group {
  readonly name: string;
  readonly drawable: string;
  readonly logo: string;
}

/** Both emblems of the one group whose drawer emblem follows the day or night look. */
export const quilletDrawables = {
  day: 'assets/drawer/drawer_quillet_day.svg',
  night: 'assets/drawer/drawer_quillet_night.svg',
} as const;

export function quilletDrawable(isDark: boolean): string {
  return isDark ? quilletDrawables.night : quilletDrawables.day;
}

let darkModeSource: () => boolean = () => false;

/**
 * Tells the group list how to learn whether the app is in dark mode. Asked once, the first time an
 * emblem is read, which is what fixes the Quillet emblem for the process's life.
 */
export function setGroupListDarkMode(isDark: () => boolean): void {
  darkModeSource = isDark;
}

class QuilletGroup implements Group {
  readonly name = 'Quillet';
  readonly logo = 'assets/logo/logo_quillet.png';
  private chosen: string | null = null;

  get drawable(): string {
    this.chosen ??= quilletDrawable(darkModeSource());
    return this.chosen;
  }
}

function group(name: string, file: string, logoExt = 'png'): Group {
  return { name, drawable: `assets/drawer/drawer_${file}.svg`, logo: `assets/logo/logo_${file}.${logoExt}` };
}

/** The eight groups; a `GroupKey`'s ordinal indexes this list. "all" is never stored and means no filter. */
export const groupList: readonly Group[] = Object.freeze([
  { name: 'all', drawable: 'assets/drawer/drawer_all.svg', logo: 'assets/logo/logo.png' },
  group('Solvane', 'solvane'),
  group('Marivel', 'marivel'),
  group('Kestrune', 'kestrune'),
  group('Orlenna!', 'orlenna'),
  group('Tevridan', 'tevridan'),
  new QuilletGroup(),
  group('Combine', 'combine', 'jpg'),
]);

export class GroupKey {
  static readonly groupAll = new GroupKey(0, 'groupAll');
  static readonly groupSolvane = new GroupKey(1, 'groupSolvane');
  static readonly groupMarivel = new GroupKey(2, 'groupMarivel');
  static readonly groupKestrune = new GroupKey(3, 'groupKestrune');
  static readonly groupOrlenna = new GroupKey(4, 'groupOrlenna');
  static readonly groupTevridan = new GroupKey(5, 'groupTevridan');
  static readonly groupQuillet = new GroupKey(6, 'groupQuillet');
  static readonly groupCombine = new GroupKey(7, 'groupCombine');

  static readonly values: readonly GroupKey[] = Object.freeze([
    GroupKey.groupAll,
    GroupKey.groupSolvane,
    GroupKey.groupMarivel,
    GroupKey.groupKestrune,
    GroupKey.groupOrlenna,
    GroupKey.groupTevridan,
    GroupKey.groupQuillet,
    GroupKey.groupCombine,
  ]);

  private constructor(
    readonly ordinal: number,
    readonly key: string,
  ) {}

  getName(): string {
    return groupList[this.ordinal].name;
  }

  getDrawable(): string {
    return groupList[this.ordinal].drawable;
  }

  toString(): string {
    return this.key;
  }
}

/** The logo of the first group with that name, or the "all" logo when none has it. */
export function getLogo(name: string): string {
  return (groupList.find((g) => g.name === name) ?? groupList[0]).logo;
}
