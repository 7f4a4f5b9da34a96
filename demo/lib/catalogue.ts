/*
 * Builds the whole demo catalogue in memory from a seed and a song count, and writes nothing
 * itself. buildCatalogue makes the singers and units first, because song credits are drawn from
 * them, then splits the song count over the groups by weight. Combine is built before the other
 * groups, since its first album is shared with two of them. Member sets travel as bit masks
 * written in base 36 behind a group digit. The cloud data, the legacy data and the returned songs
 * and albums refer to the same objects, so a change to one shows in the others.
 */
import type { ArtistModel, CloudData, GroupName, InnerAlbum, InnerMusic } from './cloud-files';
import { GROUP_NAMES } from './cloud-files';
import { ALBUM_HEADS, ALBUM_TAILS, FAMILY_NAMES, GIVEN_NAMES, TITLE_HEADS, TITLE_TAILS, UNIT_NAMES } from './names';
import { Rng } from './prng';

export interface GroupDef {
  name: GroupName;
  /** Group character of the artist codes ("" for Combine, whose songs borrow other groups' codes). */
  digit: string;
  /** Digit used in song and album ids, so that ids stay unique across groups. */
  idDigit: string;
  /**
   * Part of the song paths and of the group's random fork label, so changing it moves files and
   * may alter the group's content.
   */
  slug: string;
  /**
   * Also the width of the member mask: nine members use bits 0 to 8.
   */
  members: number;
  units: number;
  /** Share of the catalogue's songs. */
  weight: number;
  hue: number;
}

/**
 * The weights add up to 60, so 60 songs are split into exactly these numbers. A group's position
 * matters as well: it sets the start date and which audio format comes first.
 */
export const GROUPS: readonly GroupDef[] = [
  { name: 'Solvane', digit: '1', idDigit: '1', slug: 'solvane', members: 9, units: 2, weight: 10, hue: 340 },
  { name: 'Marivel', digit: '2', idDigit: '2', slug: 'marivel', members: 9, units: 2, weight: 10, hue: 200 },
  { name: 'Kestrune', digit: '3', idDigit: '3', slug: 'kestrune', members: 9, units: 3, weight: 9, hue: 45 },
  { name: 'Orlenna!', digit: '4', idDigit: '4', slug: 'orlenna', members: 5, units: 1, weight: 7, hue: 120 },
  { name: 'Tevridan', digit: '5', idDigit: '5', slug: 'tevridan', members: 9, units: 2, weight: 8, hue: 270 },
  { name: 'Quillet', digit: '6', idDigit: '6', slug: 'quillet', members: 12, units: 2, weight: 8, hue: 15 },
  { name: 'Combine', digit: '', idDigit: '7', slug: 'combine', members: 0, units: 0, weight: 8, hue: 170 },
];

export interface Singer {
  /**
   * Group digit followed by the member's one-bit mask in base 36.
   */
  code: string;
  name: string;
  romaji: string;
  alias: string | null;
  group: GroupDef;
  /**
   * A bit position, not a mask; Unit.bits below is a mask.
   */
  bit: number;
  hue: number;
}

export interface Unit {
  code: string;
  name: string;
  bits: number;
  group: GroupDef;
  hue: number;
}

/**
 * "all" gives a song Chinese, Japanese and romaji files, "zh" just the Chinese one.
 */
export type LyricPlan = 'all' | 'zh' | 'none';

export interface DemoSong {
  music: InnerMusic;
  group: GroupDef;
  seconds: number;
  /**
   * The real album name, kept even where the song's own albumName is null or absent in the cloud
   * data.
   */
  albumName: string;
  lyrics: LyricPlan;
  /** Digits of the LRC time-tag fractions. */
  fraction: 2 | 3;
  /** Two lyric lines share a start time. */
  sameStart: boolean;
}

export interface DemoAlbum {
  album: InnerAlbum;
  group: GroupDef;
  hue: number;
}

export interface DemoCatalogue {
  data: CloudData;
  /** A smaller, older catalogue for low app builds. */
  legacy: CloudData;
  artists: ArtistModel[];
  singers: Singer[];
  units: Unit[];
  songs: DemoSong[];
  albums: DemoAlbum[];
}

export const CATALOGUE_VERSION = 3;
export const LEGACY_VERSION = 1;
/** An alias that no artist entry has: such a code part decodes to nobody. */
export const UNKNOWN_ALIAS = '0x9z';

/**
 * Pads but never cuts: pad(7, 5) is "00007", while a six-digit number keeps its six digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const bitCount = (n: number) => n.toString(2).replace(/0/g, '').length;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Splits `total` by the weights so that the parts add up exactly (largest remainder). */
export function splitByWeight(total: number, weights: readonly number[]): number[] {
  // With the group weights and a total of 7, the whole parts are 1, 1, 1, 0, 0, 0, 0. The four
  // left over go to the largest remainders, so each group gets one song.
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (total * w) / sum);
  const parts = exact.map(Math.floor);
  // Equal remainders are settled by position, which keeps the split the same from run to run.
  const order = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r || a.i - b.i);
  const missing = total - parts.reduce((a, b) => a + b, 0);
  for (let k = 0; k < missing; k++) parts[order[k % order.length].i]++;
  return parts;
}

function makeSingers(rng: Rng): Singer[] {
  const families = rng.shuffle(FAMILY_NAMES);
  const givens = rng.shuffle(GIVEN_NAMES);
  const singers: Singer[] = [];
  for (const group of GROUPS) {
    for (let bit = 0; bit < group.members; bit++) {
      // Runs on across groups, so the shuffled name lists are used up before any entry repeats.
      const n = singers.length;
      const [family, familyRomaji] = families[n % families.length];
      const [given, givenRomaji] = givens[n % givens.length];
      // In group 1, bit 0 gives code "11" and bit 6 gives "11s", as 64 is "1s" in base 36. Once
      // given names repeat, the romaji gains the family name. Bits 0 to 3 get an alias, such as
      // "0x23" for bit 3 of group 2.
      singers.push({
        code: group.digit + (1 << bit).toString(36),
        name: family + given,
        romaji: n < givens.length ? givenRomaji : `${givenRomaji}${familyRomaji}`,
        // Only some singers have an alias, so "U" codes reach a part of the list.
        alias: bit < 4 ? `0x${group.digit}${bit.toString(36)}` : null,
        group,
        bit,
        hue: (group.hue + bit * 29) % 360,
      });
    }
  }
  return singers;
}

function makeUnits(rng: Rng): Unit[] {
  const units: Unit[] = [];
  for (const group of GROUPS) {
    // Masks used in this group; two units with the same members would have the same code.
    const taken = new Set<number>();
    for (let u = 0; u < group.units; u++) {
      let bits = 0;
      while (bits === 0 || taken.has(bits)) {
        bits = 0;
        const size = rng.int(2, 3);
        // Drawing a member twice adds no bit, so it goes on until enough different members are in.
        // Draws of 3, 3 and 5 for a pair give 8 | 32 = 40, which is "14" in base 36.
        while (bitCount(bits) < size) bits |= 1 << rng.int(0, group.members - 1);
      }
      taken.add(bits);
      units.push({ code: group.digit + bits.toString(36), name: UNIT_NAMES[units.length % UNIT_NAMES.length], bits, group, hue: (group.hue + 180 + u * 40) % 360 });
    }
  }
  return units;
}

/**
 * Hands out titles that are unique within one catalogue. All groups share one instance, so the
 * order in which groups are built affects which titles they get.
 */
class Titles {
  private readonly used = new Set<string>();
  private readonly versions = new Map<string, number>();
  constructor(private readonly rng: Rng) {}

  next(heads: readonly string[], tails: readonly string[]): string {
    for (let i = 0; i < 12; i++) {
      const t = this.rng.pick(heads) + this.rng.pick(tails);
      if (!this.used.has(t)) {
        this.used.add(t);
        return t;
      }
    }
    // Past the word pairs, numbered versions: counted per base so large catalogues stay linear.
    const base = this.rng.pick(heads) + this.rng.pick(tails);
    for (;;) {
      // The first numbered title for a base ends in 2, the unnumbered pair counting as 1. The
      // counter rises on each pass, so the loop ends once it gets past the numbers in use.
      const k = (this.versions.get(base) ?? 1) + 1;
      this.versions.set(base, k);
      const t = `${base} ${k}`;
      if (!this.used.has(t)) {
        this.used.add(t);
        return t;
      }
    }
  }
}

interface Credit {
  artist: string;
  code: string;
  kind: string;
}

/**
 * Cycled by song index, ten to a round. buildGroup reads the same table at an album's first song
 * to choose its category, so the category agrees with that song's credit.
 */
const GROUP_KINDS = ['full', 'solo', 'solo', 'unit', 'multi', 'solo', 'full', 'unit', 'solo', 'multi'] as const;
const COMBINE_KINDS = ['alias', 'home', 'alias', 'alias-unknown', 'home-multi', 'alias'] as const;

/**
 * Decides who sings a song and returns the display name with the matching artist code. The kind
 * follows from the index; the people are drawn at random.
 */
function credit(rng: Rng, group: GroupDef, index: number, singers: Singer[], units: Unit[]): Credit {
  const members = singers.filter((s) => s.group === group);
  if (group.name !== 'Combine') {
    const groupUnits = units.filter((u) => u.group === group);
    let kind: string = GROUP_KINDS[index % GROUP_KINDS.length];
    if (kind === 'unit' && groupUnits.length === 0) kind = 'multi';
    // All member bits set: nine members give 511, "e7" in base 36, so group 1 has the code "1e7".
    if (kind === 'full') return { kind, artist: group.name, code: group.digit + (2 ** group.members - 1).toString(36) };
    if (kind === 'solo') {
      const s = rng.pick(members);
      return { kind, artist: s.name, code: s.code };
    }
    if (kind === 'unit') {
      const u = rng.pick(groupUnits);
      return { kind, artist: u.name, code: u.code };
    }
    // Several members without an entry of their own: the code decodes to each of them.
    let chosen: Singer[] = [];
    let bits = 0;
    // A combination that is also a unit would decode to the unit, not to these names.
    while (bits === 0 || groupUnits.some((u) => u.bits === bits)) {
      // Capped at one less than the group's size, because a pick of all members would produce the
      // full group's code.
      chosen = rng.shuffle(members).slice(0, rng.int(2, Math.min(4, members.length - 1)));
      bits = chosen.reduce((b, s) => b | (1 << s.bit), 0);
    }
    return { kind, artist: chosen.map((s) => s.name).join('、'), code: group.digit + bits.toString(36) };
  }
  const kind = COMBINE_KINDS[index % COMBINE_KINDS.length];
  const aliased = singers.filter((s) => s.alias !== null);
  if (kind === 'home') {
    // A singer's own code: the same artist code as in the home group.
    const s = rng.pick(singers);
    return { kind, artist: s.name, code: s.code };
  }
  // Two singers from one home group, under that group's digit. The filter also keeps out Combine,
  // which has no members.
  if (kind === 'home-multi') {
    const g = rng.pick(GROUPS.filter((x) => x.members >= 2));
    const chosen = rng.shuffle(singers.filter((s) => s.group === g)).slice(0, 2);
    const bits = chosen.reduce((b, s) => b | (1 << s.bit), 0);
    return { kind, artist: chosen.map((s) => s.name).join('、'), code: g.digit + bits.toString(36) };
  }
  const first = rng.pick(aliased);
  // The second singer must come from another group, so an alias credit spans at least two groups.
  const second = rng.pick(aliased.filter((s) => s.group !== first.group));
  const chosen = [first, second];
  if (rng.chance(0.5)) {
    // The third is not random: it is the first aliased singer in list order from a group not yet
    // represented.
    const third = aliased.find((s) => !chosen.includes(s) && s.group !== first.group && s.group !== second.group);
    if (third) chosen.push(third);
  }
  // Aliases deliberately out of list order: decoding must answer in artist-list order.
  const order = rng.shuffle(chosen);
  const aliases = order.map((s) => s.alias as string);
  const names = order.map((s) => s.name);
  if (kind === 'alias-unknown') {
    // The unknown alias goes between the first and second, as in "U0x100x9z0x21", while the
    // guest's name is added at the end of the names.
    aliases.splice(1, 0, UNKNOWN_ALIAS);
    names.push('ゲスト');
  }
  return { kind, artist: names.join('、'), code: `U${aliases.join('')}` };
}

interface GroupBuild {
  albums: DemoAlbum[];
  songs: DemoSong[];
}

/**
 * Values taken from Combine's first album, from which another group makes its own row.
 */
interface SharedAlbum {
  id: string;
  name: string;
  date: string;
  category: string;
  hue: number;
}

function buildGroup(
  root: Rng,
  group: GroupDef,
  count: number,
  singers: Singer[],
  units: Unit[],
  titles: Titles,
  shared: SharedAlbum | null,
): GroupBuild {
  const rng = root.fork(`group/${group.slug}`);
  const gi = GROUPS.indexOf(group);
  // One song is held back for the collaboration album, but not in a group with fewer than three
  // songs.
  const reserve = shared && count >= 3 ? 1 : 0;
  const sizes: number[] = [];
  for (let left = count - reserve; left > 0; ) {
    // Limited to what is left, so the sizes add up exactly: with 9 songs, picks of 4, 3 and 6
    // become 4, 3 and 2.
    const size = Math.min(left, rng.pick(group.name === 'Combine' ? [1, 2, 3] : [1, 2, 2, 3, 4, 6]));
    sizes.push(size);
    left -= size;
  }
  const span = 2900 * 86400000;
  // Spreads the albums over 2900 days, so ten albums are 290 days apart at most. The floor of one
  // day keeps dates moving when there are very many.
  const step = Math.max(86400000, Math.floor(span / Math.max(1, sizes.length)));
  // Staggers the groups: position 0 starts on 2016-01-01, position 4 on 2017-09-13.
  let when = Date.UTC(2016 + (gi % 3), (gi * 2) % 12, 1 + gi * 3);
  const albums: DemoAlbum[] = [];
  const songs: DemoSong[] = [];
  const baseUrl = `mivora/${group.slug}/`;
  let n = 0;
  // Creates one song and enters it in both the song list and the album. Regular albums pass an
  // empty name, since their title may depend on the first song made here.
  const addSong = (album: InnerAlbum, albumName: string, track: number, forceExport: boolean) => {
    const index = n++;
    const c = credit(rng, group, index, singers, units);
    const seconds = rng.int(2, 6);
    const ext = (index + gi) % 2 === 0 ? 'wav' : 'flac';
    // The numeric id is unique within the group only; "_id" adds the group's digit, so Marivel's
    // third song is "m200003". Every 13th song, starting with index 6, is unexported unless
    // forced.
    const music: InnerMusic = {
      _id: `m${group.idDigit}${pad(index + 1, 5)}`,
      id: index + 1,
      name: titles.next(TITLE_HEADS, TITLE_TAILS),
      album: album.id,
      cover_path: album.cover_path[0],
      music_path: `${album._id}/${pad(track, 2)}.${ext}`,
      artist: c.artist,
      artist_bin: c.code,
      time: `00:${pad(seconds, 2)}`,
      albumName,
      export: forceExport || index % 13 !== 6,
      base_url: baseUrl,
      neteaseId: index % 5 === 3 ? `19${group.idDigit}${pad(index + 1, 7)}` : null,
    };
    // The optional keys appear in all three forms: text, null and absent.
    if (index % 7 === 4) music.albumName = null;
    else if (index % 11 === 9) delete music.albumName;
    // Runs after the value is set, so removal wins: index 8 also meets the % 5 test but ends up
    // without the key.
    if (index % 9 === 8) delete music.neteaseId;
    album.music.push(music.id);
    // Only a group's first 25 songs can have lyrics, which limits the number of files in large
    // catalogues. Indexes 0 to 6 get all languages, 7 Chinese only, 8 and 9 none, and so on.
    const plan: LyricPlan = index >= 25 ? 'none' : index % 10 <= 6 ? 'all' : index % 10 === 7 ? 'zh' : 'none';
    // The shared start time falls on a single song, the third one of the first group.
    songs.push({ music, group, seconds, albumName, lyrics: plan, fraction: index % 2 === 0 ? 2 : 3, sameStart: gi === 0 && index === 2 });
    return music;
  };
  // Quillet's last album stays unexported if it has at least three; -1 matches no album.
  const unreleased = group.name === 'Quillet' && sizes.length >= 3 ? sizes.length - 1 : -1;
  sizes.forEach((size, a) => {
    const id = `a${group.idDigit}${pad(a + 1, 4)}`;
    const album: InnerAlbum = { _id: id, id: a + 1, name: '', date: isoDate(when), cover_path: [`${id}/cover.png`], category: '', music: [] };
    // Subtracts whole days, up to a third of the step, so dates still rise: a 290-day step leaves
    // gaps of at least 194 days.
    when += step - rng.int(0, Math.floor(step / 3 / 86400000)) * 86400000;
    const first = n;
    // Adding 360 before the modulo avoids a negative hue: 15 - 40 becomes 335.
    const entry: DemoAlbum = { album, group, hue: (group.hue + rng.int(-40, 40) + 360) % 360 };
    albums.push(entry);
    for (let t = 1; t <= size; t++) addSong(album, '', t, false);
    const lead = songs[first];
    const kind = GROUP_KINDS[first % GROUP_KINDS.length];
    if (group.name === 'Combine') album.category = 'Collaboration';
    else if (size >= 4) album.category = 'Album';
    else album.category = kind === 'unit' ? 'Unit Single' : 'Single';
    // Large albums get a title of their own; smaller ones are named after their first song, which
    // is why the songs are created before this point.
    album.name = size >= 4 || group.name === 'Combine' && size >= 3 ? titles.next(ALBUM_HEADS, ALBUM_TAILS) : lead.music.name;
    if (group.name === 'Combine' && a === 0 && shared) album.name = shared.name;
    for (const s of songs.slice(first)) {
      s.albumName = album.name;
      // Replaces just the empty placeholder text; null and absent names keep their form.
      if (s.music.albumName !== undefined && s.music.albumName !== null) s.music.albumName = album.name;
      if (a === unreleased) s.music.export = false;
    }
  });
  if (reserve && shared) {
    // This group's own row for the collaboration album: same "_id", its own number.
    const album: InnerAlbum = {
      _id: shared.id,
      id: sizes.length + 1,
      name: shared.name,
      date: shared.date,
      cover_path: [`${shared.id}/cover.png`],
      category: shared.category,
      music: [],
    };
    albums.push({ album, group, hue: shared.hue });
    // Export is forced, so the group's part of the collaboration album is available whatever index
    // the song lands on.
    addSong(album, shared.name, 1, true);
  }
  return { albums, songs };
}

export function buildCatalogue(options: { songs: number; seed: string }): DemoCatalogue {
  const root = new Rng(options.seed);
  const singers = makeSingers(root.fork('singers'));
  const units = makeUnits(root.fork('units'));
  const titles = new Titles(root.fork('titles'));
  const counts = splitByWeight(Math.max(0, Math.floor(options.songs)), GROUPS.map((g) => g.weight));
  const combineIndex = GROUPS.findIndex((g) => g.name === 'Combine');
  const combine = buildGroup(root, GROUPS[combineIndex], counts[combineIndex], singers, units, titles, null);
  // Undefined when Combine receives no songs: a total of 1 goes to Solvane, and then no album is
  // shared.
  const first = combine.albums[0];
  const shared: SharedAlbum | null = first
    ? { id: first.album._id, name: first.album.name, date: first.album.date, category: first.album.category, hue: first.hue }
    : null;
  // Follows the order of GROUPS and reuses the finished Combine result; building it again would
  // use up more titles and create different objects.
  const built = GROUPS.map((g, i) =>
    g.name === 'Combine'
      ? combine
      : buildGroup(root, g, counts[i], singers, units, titles, g.name === 'Solvane' || g.name === 'Tevridan' ? shared : null),
  );
  const data: CloudData = { version: CATALOGUE_VERSION, album: {}, music: {} };
  // Matched by index, so GROUP_NAMES must list the groups in the same order as GROUPS, or albums
  // and songs would land under the wrong name.
  GROUP_NAMES.forEach((name, i) => {
    data.album[name] = built[i].albums.map((a) => a.album);
  });
  GROUP_NAMES.forEach((name, i) => {
    data.music[name] = built[i].songs.map((s) => s.music);
  });
  const legacy: CloudData = { version: LEGACY_VERSION, album: {}, music: {} };
  for (const name of ['Solvane', 'Marivel'] as const) {
    const albums = (data.album[name] ?? []).slice(0, 2);
    // Album numbers repeat between groups, so songs are filtered within one group at a time.
    const ids = new Set(albums.map((a) => a.id));
    legacy.album[name] = albums;
    legacy.music[name] = (data.music[name] ?? []).filter((m) => ids.has(m.album));
  }
  // Listed by group, singers before units. Combine adds no entries, having neither.
  const artists: ArtistModel[] = [];
  for (const g of GROUPS) {
    for (const s of singers.filter((x) => x.group === g)) artists.push({ k: s.name, v: s.code, m: s.alias });
    for (const u of units.filter((x) => x.group === g)) artists.push({ k: u.name, v: u.code, m: null });
  }
  return {
    data,
    legacy,
    artists,
    singers,
    units,
    songs: built.flatMap((b) => b.songs),
    albums: built.flatMap((b) => b.albums),
  };
}
