import type { NoteRow, RecordRow } from '../db/bean/journal_rows';
import type { RowWindow } from '../db/row_window';
import { platform } from '../platform/platform';
import { JournalUnavailable } from '../platform/sqlite/sqlite_access';
import type { JournalTrouble, SqlRow } from '../platform/sqlite/sqlite_access';
import { firstContentShown } from '../shell/first_paint';
import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';
import { journalRoundNow, keepView, keptView } from './last_view';
import { VIEW_RADIUS, type TabView, type ViewTab } from './last_view_copy';
import { pendingDeletes } from './pending_delete';

/**
 * Where a tab's strip stands: the doll it starts on with its words (from the kept view, then
 * from the first load, read with the window), and the doll it centres now with its words.
 */
export interface StripCentre<N> {
  /** The doll to centre and its words; `load` is the load that set it (0: the kept view). */
  start: { index: number; note: N | undefined; load: number };
  /** What the strip centres now; the strip keeps it current. */
  index: number;
  note: N | undefined;
}

/** How a tab reads its rows back from a kept view. */
export interface TabReading<R, N> {
  tab: ViewTab;
  record: (row: SqlRow) => R;
  note: (row: SqlRow) => N;
  /** The notes of one record, oldest first. */
  notes: { select(id: string): Promise<N[]> };
}

/** Loads one tab's records and decides between the strip of dolls and the greeting. */
export abstract class RecordTabState<R extends RecordRow, N extends NoteRow> extends ScreenState {
  /** The tab's records in the order they were written: their count and the rows near the strip's centre. */
  protected abstract readonly rows: RowWindow<R>;
  /** How many records the tab shows; zero until the first load answers. */
  count = 0;
  /** Whether the first load has answered; the greeting waits for it. */
  loaded = false;
  /** Grows with every load that answered, so the strip looks again at what is centred. */
  loads = 0;
  /** Set when the last load could not reach the journal; the tab then says so and offers a retry. */
  trouble: JournalTrouble | undefined;
  /** Grows each time the list turns from empty to full, so a fresh strip starts at page 0. */
  listGeneration = 0;
  readonly centre: StripCentre<N> = {
    start: { index: 0, note: undefined, load: 0 },
    index: 0,
    note: undefined,
  };
  /** The centred record of the kept view, which the first load keeps centred where the journal still has it. */
  private keptId: string | undefined;
  /** When the rows on screen were read, against writes made under the tab. */
  private readIn = journalRoundNow();

  /** @param rowsFailed logged when the rows cannot be read */
  constructor(
    private readonly rowsFailed: string,
    private readonly reading: TabReading<R, N>,
  ) {
    super();
  }

  /**
   * Draws what the tab showed when the app last went out of sight, before the journal answers;
   * the first load then brings it up to date. Called once the rows exist.
   */
  protected startFromKeptView(): void {
    const view = keptView(this.reading.tab);
    if (!view) return;
    const { record, note } = this.reading;
    try {
      const rows = view.rows.map((row) => ({ key: row.key, record: record(row.record) }));
      const words = view.note && note(view.note);
      this.rows.seed(view.total, view.first, rows, view.centre);
      this.count = view.total;
      this.loaded = true;
      this.keptId = view.rows[view.centre - view.first]?.record.id;
      this.centre.start = { index: view.centre, note: words, load: 0 };
      this.centre.index = view.centre;
      this.centre.note = words;
    } catch (error) {
      // Not what the journal's rows read as: as if nothing were kept.
      log.error('上次的一屏读不出来', error);
    }
  }

  initState(): void {
    this.onDispose(platform().appPresence.onChange((inFront) => inFront || this.keepShownView()));
  }

  /** What the tab shows now, kept for the next start. */
  private keepShownView(): void {
    if (!this.loaded || this.trouble) return;
    const index = Math.min(this.centre.index, Math.max(0, this.count - 1));
    const { first, rows } = this.rows.around(index, VIEW_RADIUS);
    const note = this.centre.note;
    const view: TabView = {
      total: this.count,
      centre: this.count === 0 ? 0 : index,
      first: this.count === 0 ? 0 : first,
      rows: this.count === 0 ? [] : rows.map(({ key, record }) => ({ key, record: record.toMap() })),
    };
    if (note && note.wId === rows[index - first]?.record.id) view.note = note.toMap();
    void keepView(this.reading.tab, view, this.readIn);
  }

  /**
   * Reads the count and the rows around the doll now centred; a list that fills again starts at
   * its first. The first load reads the centred record's words with the window, so the strip
   * shows them in the same frame as its dolls.
   */
  protected async load(): Promise<void> {
    const readIn = journalRoundNow();
    const first = this.loads === 0;
    try {
      // A worry deleted just before the app was closed never shows again, not even for a moment.
      if (first) await pendingDeletes.finishLeftover();
      await this.rows.reload(this.count === 0 ? 0 : undefined);
      const start = first ? await this.startingDoll() : undefined;
      this.readIn = readIn;
      this.setState(() => {
        if (this.count === 0 && this.rows.total > 0) this.listGeneration += 1;
        this.count = this.rows.total;
        this.loaded = true;
        this.loads += 1;
        this.trouble = undefined;
        if (start) this.centre.start = { ...start, load: this.loads };
      });
      // An empty tab's greeting is its content, and so is a strip whose words came with its rows.
      if (this.count === 0 || start?.note) firstContentShown();
    } catch (error) {
      // A list on screen stays; an empty tab says what went wrong. The next change announced tries again.
      log.error(this.rowsFailed, error);
      this.setState(() => {
        this.trouble = error instanceof JournalUnavailable ? error.trouble : 'failed';
      });
      firstContentShown();
    }
  }

  /**
   * The doll the strip starts on, with its words: the kept view's where the journal still holds
   * it (found again if rows before it came or went), else the same place, else the first.
   */
  private async startingDoll(): Promise<{ index: number; note: N | undefined } | undefined> {
    const total = this.rows.total;
    if (total === 0) return undefined;
    let index = Math.min(this.centre.start.index, total - 1);
    const kept = this.keptId;
    if (kept !== undefined && (await this.rows.recordAt(index))?.id !== kept) {
      const found = await this.rows.positionOf(kept);
      if (found !== undefined) {
        index = found;
        await this.rows.reload(index);
      }
    }
    const record = await this.rows.recordAt(index);
    if (!record) return { index, note: undefined };
    try {
      return { index, note: (await this.reading.notes.select(record.id))[0] };
    } catch (error) {
      // The strip asks for the words again itself.
      log.error(this.rowsFailed, error);
      return { index, note: undefined };
    }
  }

  retry(): void {
    this.setState(() => {
      this.trouble = undefined;
    });
    void this.load();
  }
}
