import type { SqlDriver, SqlStatement } from '../platform/SqlDriver';
import { ColumnReader } from './columns';

const col = new ColumnReader('PlayState');

/** Where playback stood: the song, the position in it, and the play order as song ids. */
export type PlayState = { musicId: string | null; positionMs: number; playOrder: string[] };

const UPSERT =
  'INSERT INTO PlayState (id, musicId, positionMs, playOrder) VALUES (1, ?1, ?2, ?3) ' +
  'ON CONFLICT(id) DO UPDATE SET musicId = excluded.musicId, positionMs = excluded.positionMs, playOrder = excluded.playOrder';

/** The one row the player resumes from at the next start. */
export class PlayStateDao {
  constructor(private readonly db: SqlDriver) {}

  /** Null when nothing is stored, or when the stored order is not a list of ids. */
  async findPlayState(): Promise<PlayState | null> {
    const rows = await this.db.query('SELECT musicId, positionMs, playOrder FROM PlayState WHERE id = 1');
    if (rows.length === 0) return null;
    const row = rows[0];
    let order: unknown;
    try {
      order = JSON.parse(col.text(row, 'playOrder'));
    } catch {
      return null;
    }
    if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) return null;
    return { musicId: col.textOrNull(row, 'musicId'), positionMs: Math.max(0, col.integer(row, 'positionMs')), playOrder: order };
  }

  async savePlayState(state: PlayState): Promise<void> {
    await this.db.execute(UPSERT, [state.musicId, Math.max(0, Math.trunc(state.positionMs)), JSON.stringify(state.playOrder)]);
  }

  /** Only the position, for the frequent writes while playing; nothing when no state is stored. */
  async savePosition(musicId: string | null, positionMs: number): Promise<void> {
    await this.db.execute('UPDATE PlayState SET musicId = ?1, positionMs = ?2 WHERE id = 1', [musicId, Math.max(0, Math.trunc(positionMs))]);
  }

  deleteStatement(): SqlStatement {
    return { sql: 'DELETE FROM PlayState' };
  }

  async deletePlayState(): Promise<void> {
    await this.db.execute(this.deleteStatement().sql);
  }
}
