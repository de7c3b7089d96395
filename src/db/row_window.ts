/** Rows read at a time by default: a screen's worth of dolls many times over. */
export const WINDOW_ROWS = 48;

/** A record with its row number, the key that pages its neighbours in. */
export interface KeyedRecord<T> {
  key: number;
  record: T;
}

/** The rows of one list (say, the open worries) in the order they were written. */
export interface RowSource<T> {
  /** How many rows the list holds, and the `limit` rows from position `offset`, read together. */
  rowsAt(offset: number, limit: number): Promise<{ total: number; rows: Array<KeyedRecord<T>> }>;
  /** Up to `limit` rows right after the row with `key`, in order. */
  rowsAfter(key: number, limit: number): Promise<Array<KeyedRecord<T>>>;
  /** Up to `limit` rows right before the row with `key`, in order. */
  rowsBefore(key: number, limit: number): Promise<Array<KeyedRecord<T>>>;
  /** The list position of the record with this id, or undefined when the list does not hold it. */
  positionOf(id: string): Promise<number | undefined>;
}

/**
 * A window of a long list held in memory: the count of all rows and a run of rows around the
 * place being looked at. It pages neighbours in by row number as that place moves, and a
 * change reads the count and the window again instead of the whole list.
 */
export class RowWindow<T> {
  /** How many rows the list holds. */
  total = 0;
  /** List position of the first row held. */
  private first = 0;
  private rows: Array<KeyedRecord<T>> = [];
  /** The positions last asked for; a reload keeps them in the window. */
  private focus: [number, number] = [0, 0];
  // Reloads and page-ins run one after another, so a page-in never extends rows a reload replaced.
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * @param size rows read at a time
   * @param margin page more in once the positions looked at come this close to an edge
   * @param keep most rows held; the far side is let go beyond it
   */
  constructor(
    private readonly source: RowSource<T>,
    readonly size = WINDOW_ROWS,
    readonly margin = 12,
    readonly keep = 144,
  ) {}

  /** The record at a list position, when the window holds it. */
  get(index: number): T | undefined {
    return this.rows[index - this.first]?.record;
  }

  /** Positions held, first and last (last < first when none). */
  get held(): [number, number] {
    return [this.first, this.first + this.rows.length - 1];
  }

  /**
   * Holds rows known from before (a view kept from the last run) until the first reload: the
   * strip draws them at once, and the reload around `focus` replaces them.
   */
  seed(total: number, first: number, rows: Array<KeyedRecord<T>>, focus: number): void {
    this.total = total;
    this.first = first;
    this.rows = rows;
    this.focus = [focus, focus];
  }

  /** The rows held within `radius` places of `centre`, with the position of the first of them. */
  around(centre: number, radius: number): { first: number; rows: Array<KeyedRecord<T>> } {
    const from = Math.max(this.first, centre - radius);
    const to = Math.min(this.first + this.rows.length - 1, centre + radius);
    return { first: from, rows: this.rows.slice(from - this.first, to - this.first + 1) };
  }

  /** Reads the count and the rows around `around` (by default, around the positions last looked at) afresh. */
  reload(around?: number): Promise<void> {
    if (around !== undefined) this.focus = [around, around];
    return this.inTurn(async () => {
      const centre = Math.round((this.focus[0] + this.focus[1]) / 2);
      let offset = Math.max(0, centre - Math.floor(this.size / 2));
      let answer = await this.source.rowsAt(offset, this.size);
      if (answer.rows.length === 0 && answer.total > 0) {
        // The list shrank below the window: read its end instead.
        offset = Math.max(0, answer.total - this.size);
        answer = await this.source.rowsAt(offset, this.size);
      }
      this.total = answer.total;
      this.first = offset;
      this.rows = answer.rows;
    });
  }

  /**
   * The strip now shows positions `from` to `to`: page their neighbours in if they come
   * near an edge. Resolves true when the window changed.
   */
  show(from: number, to: number): Promise<boolean> {
    this.focus = [from, to];
    return this.inTurn(() => this.pageIn(from, to));
  }

  /** The list position of the record with this id, or undefined when the list does not hold it. */
  positionOf(id: string): Promise<number | undefined> {
    return this.inTurn(() => this.source.positionOf(id));
  }

  /** The record at `index`, paging it in first when the window does not hold it. */
  async recordAt(index: number): Promise<T | undefined> {
    if (index < 0 || index >= this.total) return undefined;
    if (this.get(index) === undefined) await this.show(index, index);
    return this.get(index);
  }

  private inTurn<R>(job: () => Promise<R>): Promise<R> {
    const result = this.queue.then(job, job);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async pageIn(from: number, to: number): Promise<boolean> {
    const [held0, held1] = this.held;
    const wantFrom = Math.max(0, from - this.margin);
    const wantTo = Math.min(this.total - 1, to + this.margin);
    if (wantTo < wantFrom || (wantFrom >= held0 && wantTo <= held1)) return false;

    // Far from what is held (a jump): read a fresh window there.
    if (this.rows.length === 0 || to < held0 - this.size || from > held1 + this.size) {
      const offset = Math.max(0, Math.min(from - Math.floor(this.size / 2), this.total - this.size));
      const answer = await this.source.rowsAt(offset, this.size);
      this.total = answer.total;
      this.first = offset;
      this.rows = answer.rows;
      return true;
    }

    let changed = false;
    if (wantTo > held1) {
      const more = await this.source.rowsAfter(this.rows[this.rows.length - 1].key, this.size);
      this.rows = this.rows.concat(more);
      changed = more.length > 0;
      const extra = this.rows.length - this.keep;
      if (extra > 0) {
        this.rows = this.rows.slice(extra);
        this.first += extra;
      }
    }
    if (wantFrom < this.first) {
      const more = await this.source.rowsBefore(this.rows[0].key, this.size);
      this.rows = more.concat(this.rows);
      this.first -= more.length;
      changed ||= more.length > 0;
      if (this.rows.length > this.keep) this.rows = this.rows.slice(0, this.keep);
    }
    return changed;
  }
}
