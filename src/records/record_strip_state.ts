import type { ReactElement } from 'react';

import type { NoteRow, RecordRow } from '../db/bean/journal_rows';
import type { RowWindow } from '../db/row_window';
import { ConfirmGuard } from './confirm_guard';
import type { StripCentre } from './record_tab_state';
import { firstContentShown } from '../shell/first_paint';
import { Navigator } from '../shell/navigator';
import { PagerController } from '../shell/pager_controller';
import { TabSceneState, type TabScene } from './tab_scene_state';
import { log } from '../platform/log';

/** What one tab's strip reads and opens: its records' words, its pages, its log lines. */
export interface StripRecords<R extends RecordRow, N extends NoteRow> {
  notes: { select(id: string): Promise<N[]> };
  details: (record: R, note: N) => ReactElement;
  add: () => ReactElement;
  /** Logged when the rows, or a record's words, cannot be read. */
  rowsFailed: string;
  notesFailed: string;
}

/** A strip of dolls on a tab's scene, one per record, with the centred record's words beneath it. */
export abstract class RecordStripState<R extends RecordRow, N extends NoteRow, E> extends TabSceneState<E> {
  readonly controller: PagerController;
  selected: N | undefined;
  /** The tab's load whose starting doll the strip has taken. */
  private startTaken: number;
  private lookups = 0;
  /** One tap, one page: a second tap while the first one's words are read opens nothing. */
  private readonly opening = new ConfirmGuard();

  /** `rows` holds the count of records and the rows near the centre; the tab reloads it. */
  constructor(
    private readonly rows: RowWindow<R>,
    private readonly centre: StripCentre<N>,
    scene: TabScene<E>,
    private readonly records: StripRecords<R, N>,
  ) {
    super(scene);
    const { index, note, load } = centre.start;
    this.controller = new PagerController(index, 0.33333);
    // Words read with the rows (or kept from the last run) are drawn with the dolls.
    this.selected = note;
    this.startTaken = load;
  }

  initState(): void {
    const { index, note } = this.centre.start;
    if (note === undefined) void this.selectAt(index);
    void this.getScenes();
    this.initEvent();
  }

  /** How many dolls the strip holds. */
  get count(): number {
    return this.rows.total;
  }

  /** The record at a place in the strip, when its row is already read. */
  recordAt(index: number): R | undefined {
    return this.rows.get(index);
  }

  /** A swipe came to rest: select the record now in the middle. */
  onSelectIndex(): Promise<void> {
    return this.selectAt(this.controller.page);
  }

  /** The strip now draws these places: read their rows before they are reached. */
  async onPagesNear(first: number, last: number): Promise<void> {
    try {
      if (await this.rows.show(first, last)) this.setState();
    } catch (error) {
      log.error(this.records.rowsFailed, error);
    }
  }

  /**
   * The tab reloaded (and the strip is drawn again with its rows): keep the words under the
   * strip in step with the doll now centred, and move the strip only when its doll is gone.
   */
  didUpdateWidget(): void {
    const { index, note, load } = this.centre.start;
    if (load !== this.startTaken) {
      // The first load after a kept view: the kept doll stays centred, or the journal's place
      // for it wins, unless the person has swiped since.
      const from = this.startTaken;
      this.startTaken = load;
      if (from === 0 && this.controller.page === this.centre.index) {
        if (index !== this.controller.page) this.controller.moveTo(index);
        if (note) {
          this.setState(() => (this.selected = note));
          this.centre.index = index;
          this.centre.note = note;
          return;
        }
      }
    }
    const last = this.count - 1;
    if (this.controller.position > last) {
      this.controller.position = last;
      this.setState();
    }
    void this.selectAt(Math.min(this.controller.page, last));
  }

  protected async selectAt(index: number): Promise<void> {
    const lookup = ++this.lookups;
    this.centre.index = index;
    try {
      const record = await this.rows.recordAt(index);
      if (!record) return;
      const notes = await this.records.notes.select(record.id);
      // Only the newest lookup may change the words, so a slow answer never shows the wrong record.
      if (lookup === this.lookups) {
        this.centre.note = notes[0];
        this.setState(() => (this.selected = notes[0]));
      }
    } catch (error) {
      log.error(this.records.notesFailed, error);
    } finally {
      firstContentShown();
    }
  }

  /** Opens the tapped record with its own words, centred or not. */
  openAt(index: number): Promise<void> {
    return this.opening.run(() => this.openRecord(index));
  }

  private async openRecord(index: number): Promise<void> {
    let note: N | undefined;
    let record: R | undefined;
    try {
      record = await this.rows.recordAt(index);
      if (!record) return;
      note = this.selected?.wId === record.id ? this.selected : undefined;
      note ??= (await this.records.notes.select(record.id))[0];
    } catch (error) {
      log.error(this.records.notesFailed, error);
      return;
    }
    if (!note || this.disposed) return;
    Navigator.push(this.records.details(record, note));
  }

  openAdd(): void {
    Navigator.push(this.records.add());
  }
}
