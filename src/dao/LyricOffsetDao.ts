import type { SqlDriver, SqlStatement } from '../platform/SqlDriver';
import { ColumnReader } from './columns';

const col = new ColumnReader('LyricOffset');

/** How far one song's lyric lines are moved, in ms: positive shows them earlier. */
export type LyricOffset = { musicId: string; offsetMs: number };

/** Each song's own lyric offset; a song without a row has none. */
export class LyricOffsetDao {
  constructor(private readonly db: SqlDriver) {}

  async findOffset(musicId: string): Promise<number> {
    const rows = await this.db.query('SELECT offsetMs FROM LyricOffset WHERE musicId = ?1', [musicId]);
    return rows.length === 0 ? 0 : col.integer(rows[0], 'offsetMs');
  }

  async findAllOffsets(): Promise<LyricOffset[]> {
    const rows = await this.db.query('SELECT musicId, offsetMs FROM LyricOffset ORDER BY musicId');
    return rows.map((r) => ({ musicId: col.text(r, 'musicId'), offsetMs: col.integer(r, 'offsetMs') }));
  }

  /** Stores the offset; 0 removes the row. */
  async setOffset(musicId: string, offsetMs: number): Promise<void> {
    const { sql, args } = this.setStatement(musicId, offsetMs);
    await this.db.execute(sql, args);
  }

  setStatement(musicId: string, offsetMs: number): SqlStatement {
    if (offsetMs === 0) return { sql: 'DELETE FROM LyricOffset WHERE musicId = ?1', args: [musicId] };
    return {
      sql: 'INSERT INTO LyricOffset (musicId, offsetMs) VALUES (?1, ?2) ON CONFLICT(musicId) DO UPDATE SET offsetMs = excluded.offsetMs',
      args: [musicId, Math.trunc(offsetMs)],
    };
  }

  deleteAllStatement(): SqlStatement {
    return { sql: 'DELETE FROM LyricOffset' };
  }
}
