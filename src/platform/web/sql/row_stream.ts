/**
 * The rows of one chunked write as their parts arrive: a chunk whose rows are not all in yet waits
 * here, and is handed back once they are.
 */
export class RowStream<Row, Job> {
  private readonly rows: Row[];
  private waiting: { job: Job; need: number } | null = null;

  constructor(first: readonly Row[]) {
    this.rows = [...first];
  }

  /** Rows `from` to `to` (exclusive), or null when they have not all arrived: `job` then waits for them. */
  take(from: number, to: number, job: Job): Row[] | null {
    if (this.rows.length >= to) return this.rows.slice(from, to);
    this.waiting = { job, need: to };
    return null;
  }

  /** Adds a part; returns the waiting job when its rows are now all in. */
  add(part: readonly Row[]): Job | null {
    for (const row of part) this.rows.push(row);
    const w = this.waiting;
    if (!w || this.rows.length < w.need) return null;
    this.waiting = null;
    return w.job;
  }
}
