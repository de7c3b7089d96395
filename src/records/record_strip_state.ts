import type { ReactElement } from 'react';

import type { NoteRow, RecordRow } from '../db/bean/journal_rows';
import type { RowWindow } from '../db/row_window';
import { ConfirmGuard } from './confirm_guard';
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
  readonly controller = new PagerController(0, 0.33333);
  selected: N | undefined;
  private lookups = 0;
  /** One tap, one page: a second tap while the first one's words are read opens nothing. */
  private readonly opening = new ConfirmGuard();

  /** `rows` holds the count of records and the rows near the centre; the tab reloads it. */
  constructor(
    private readonly rows: RowWindow<R>,
    scene: TabScene<E>,
    private readonly records: StripRecords<R, N>,
  ) {
    super(scene);
  }

  initState(): void {
    void this.selectAt(0);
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
    const last = this.count - 1;
    if (this.controller.position > last) {
      this.controller.position = last;
      this.setState();
    }
    void this.selectAt(Math.min(this.controller.page, last));
  }

  protected async selectAt(index: number): Promise<void> {
    const lookup = ++this.lookups;
    try {
      const record = await this.rows.recordAt(index);
      if (!record) return;
      const notes = await this.records.notes.select(record.id);
      // Only the newest lookup may change the words, so a slow answer never shows the wrong record.
      if (lookup === this.lookups) this.setState(() => (this.selected = notes[0]));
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
