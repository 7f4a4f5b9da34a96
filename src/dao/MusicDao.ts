import { Music } from '../models/Music';
import type { SqlDriver, SqlRow, SqlValue } from '../platform/SqlDriver';
import { ColumnReader, boolOrNullToSql, boolToSql } from './columns';
import type { TableAdapter } from './Dao';
import { Dao } from './Dao';

const col = new ColumnReader('Music');
/** `findAllMusicsInParts`: no more parts than this, and none smaller than this many songs. */
const MAX_PARTS = 8;
const MIN_PART_SONGS = 1000;

/** Reads a Music row. `strictLove` makes only the value 1 a favourite, as the look-up by ids wants. */
export function musicFromRow(row: SqlRow, strictLove = false): Music {
  const m = new Music();
  m.musicId = col.textOrNull(row, 'musicId');
  m.musicName = col.textOrNull(row, 'musicName');
  m.artist = col.textOrNull(row, 'artist');
  m.artistBin = col.textOrNull(row, 'artistBin');
  m.albumId = col.textOrNull(row, 'albumId');
  m.albumName = col.textOrNull(row, 'albumName');
  m.coverPath = col.textOrNull(row, 'coverPath');
  m.musicPath = col.textOrNull(row, 'musicPath');
  m.time = col.textOrNull(row, 'time');
  m.baseUrl = col.textOrNull(row, 'baseUrl');
  m.category = col.textOrNull(row, 'category');
  m.group = col.textOrNull(row, 'group');
  m.isLove = strictLove ? col.integer(row, 'isLove') === 1 : col.bool(row, 'isLove');
  m.timestamp = col.integer(row, 'timestamp');
  m.neteaseId = col.textOrNull(row, 'neteaseId');
  m.date = col.textOrNull(row, 'date');
  m.existFile = col.boolOrNull(row, 'existFile');
  return m;
}

export const musicAdapter: TableAdapter<Music> = {
  table: 'Music',
  columns: [
    'musicId', 'musicName', 'artist', 'artistBin', 'albumId', 'albumName', 'coverPath', 'musicPath', 'time',
    'baseUrl', 'category', 'group', 'isLove', 'timestamp', 'neteaseId', 'date', 'existFile',
  ],
  primaryKey: 'musicId',
  toRow: (m): SqlValue[] => [
    m.musicId, m.musicName, m.artist, m.artistBin, m.albumId, m.albumName, m.coverPath, m.musicPath, m.time,
    m.baseUrl, m.category, m.group, boolToSql(m.isLove), m.timestamp, m.neteaseId, m.date, boolOrNullToSql(m.existFile),
  ],
  fromRow: (row) => musicFromRow(row),
};

export class MusicDao extends Dao<Music> {
  constructor(
    db: SqlDriver,
    private readonly sortOrder: () => string,
  ) {
    super(db, musicAdapter);
  }

  private get ascending(): boolean {
    return this.sortOrder() === 'ASC';
  }

  findMusicByUId(musicId: string): Promise<Music | null> {
    return this.queryOne('SELECT * FROM Music WHERE musicId = ?1', [musicId]);
  }

  findAllMusicsASC(): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music ORDER BY `date` ASC, `musicId` ASC');
  }

  findAllMusicsDESC(): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music ORDER BY `date` DESC, `musicId` DESC');
  }

  findAllExistMusicsASC(): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE `existFile` = 1 ORDER BY `date` ASC, `musicId` ASC');
  }

  findAllExistMusicsDESC(): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE `existFile` = 1 ORDER BY `date` DESC, `musicId` DESC');
  }

  findAllMusicsByGroupASC(group: string): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE `group` = ?1 ORDER BY `date` ASC, `musicId` ASC', [group]);
  }

  findAllMusicsByGroupDESC(group: string): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE `group` = ?1 ORDER BY `date` DESC, `musicId` DESC', [group]);
  }

  findAllExistMusicsByGroupASC(group: string): Promise<Music[]> {
    return this.queryList(
      'SELECT * FROM Music WHERE `group` = ?1 AND `existFile` = 1 ORDER BY `date` ASC, `musicId` ASC',
      [group],
    );
  }

  findAllExistMusicsByGroupDESC(group: string): Promise<Music[]> {
    return this.queryList(
      'SELECT * FROM Music WHERE `group` = ?1 AND `existFile` = 1 ORDER BY `date` DESC, `musicId` DESC',
      [group],
    );
  }

  findAllMusicsByAlbumId(albumId: string): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE albumId = ?1', [albumId]);
  }

  findAllExistMusicsByAlbumId(albumId: string): Promise<Music[]> {
    return this.queryList('SELECT * FROM Music WHERE albumId = ?1 AND `existFile` = 1', [albumId]);
  }

  findAllMusics(): Promise<Music[]> {
    return this.ascending ? this.findAllMusicsASC() : this.findAllMusicsDESC();
  }

  findAllExistMusics(): Promise<Music[]> {
    return this.ascending ? this.findAllExistMusicsASC() : this.findAllExistMusicsDESC();
  }

  findAllMusicsByGroup(group: string): Promise<Music[]> {
    return this.ascending ? this.findAllMusicsByGroupASC(group) : this.findAllMusicsByGroupDESC(group);
  }

  findAllExistMusicsByGroup(group: string): Promise<Music[]> {
    return this.ascending ? this.findAllExistMusicsByGroupASC(group) : this.findAllExistMusicsByGroupDESC(group);
  }

  deleteAllMusics(): Promise<void> {
    return this.run('DELETE FROM Music');
  }

  async insertMusic(music: Music): Promise<void> {
    await this.insertRecord(music);
  }

  updateMusic(music: Music): Promise<void> {
    return this.updateRecord(music);
  }

  /** Marks the songs present and their albums too, in one statement each (ids as one JSON array). */
  async markMusicsExist(musicIds: readonly string[]): Promise<void> {
    const ids = JSON.stringify(musicIds);
    await this.run('UPDATE Music SET `existFile` = 1 WHERE musicId IN (SELECT value FROM json_each(?1))', [ids]);
    await this.run(
      'UPDATE Album SET `existFile` = 1 WHERE albumId IN (SELECT albumId FROM Music WHERE musicId IN (SELECT value FROM json_each(?1)))',
      [ids],
    );
  }

  /**
   * The first `limit` songs of the library's list in its order (all songs, or those with their file
   * on the phone), and how many the whole list holds: what the first screen draws before the rest.
   */
  async findFirstMusics(limit: number, onPhoneOnly: boolean): Promise<{ first: Music[]; total: number }> {
    // asked in one turn: one message to the SQL worker
    const [first, count] = await Promise.all([
      this.queryList(`${this.wholeListSql(onPhoneOnly)} LIMIT ?1`, [limit]),
      this.db.query(`SELECT COUNT(*) AS n FROM Music ${onPhoneOnly ? 'WHERE `existFile` = 1' : ''}`),
    ]);
    return { first, total: Number(count[0]?.n ?? 0) };
  }

  /**
   * The whole list `findAllMusics` (or, `onPhoneOnly`, `findAllExistMusics`) reads, for a list of
   * about `expected` songs read in up to eight parts asked for together: the browser's driver sends
   * them in one message and takes each answer in on its own, where thousands of songs held the page
   * in one piece. The last part takes whatever is left, so a list grown meanwhile comes whole.
   */
  async findAllMusicsInParts(onPhoneOnly: boolean, expected: number): Promise<Music[]> {
    const sql = `${this.wholeListSql(onPhoneOnly)} LIMIT ?1 OFFSET ?2`;
    const size = Math.max(MIN_PART_SONGS, Math.ceil(expected / MAX_PARTS));
    const count = Math.max(1, Math.ceil(expected / size));
    const parts = Array.from({ length: count }, (_, i) => this.queryList(sql, [i === count - 1 ? -1 : size, i * size]));
    return (await Promise.all(parts)).flat();
  }

  /** The whole song list in the chosen order, as `findAllMusics` and `findAllExistMusics` read it. */
  private wholeListSql(onPhoneOnly: boolean): string {
    const order = this.ascending ? 'ASC' : 'DESC';
    return `SELECT * FROM Music ${onPhoneOnly ? 'WHERE `existFile` = 1 ' : ''}ORDER BY \`date\` ${order}, \`musicId\` ${order}`;
  }

  /** How many songs the catalogue holds, and how many of them have their file on the phone. */
  async countMusics(): Promise<{ all: number; onPhone: number }> {
    const rows = await this.db.query('SELECT COUNT(*) AS n, COALESCE(SUM(`existFile` = 1), 0) AS onPhone FROM Music');
    return { all: Number(rows[0]?.n ?? 0), onPhone: Number(rows[0]?.onPhone ?? 0) };
  }
}
