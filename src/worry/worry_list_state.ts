import { createElement } from 'react';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import type { RowWindow } from '../db/row_window';
import { ConfirmGuard } from '../ui/confirm_guard';
import { Navigator } from '../ui/navigator';
import { PagerController } from '../ui/pager_controller';
import { AddWorryPage } from './add_worry_page';
import { SceneViewState } from './scene_state';
import { WorryDetailsPage } from './worry_details_page';

/** The strip of dolls on the scene, with the centred worry's words beneath it. */
export class WorryListState extends SceneViewState {
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly controller = new PagerController(0, 0.33333);
  selected: WorryRemake | undefined;
  private lookups = 0;
  /** One tap, one page: a second tap while the first one's words are read opens nothing. */
  private readonly opening = new ConfirmGuard();

  /** `worries` holds the count of open worries and the rows near the centre; the tab reloads it. */
  constructor(public worries: RowWindow<Worry>) {
    super();
  }

  initState(): void {
    void this.getWorrys();
    void this.getScenes();
    this.initEvent();
  }

  /** How many dolls the strip holds. */
  get count(): number {
    return this.worries.total;
  }

  /** The worry at a place in the strip, when its row is already read. */
  worryAt(index: number): Worry | undefined {
    return this.worries.get(index);
  }

  /** Selects the first worry's own words. */
  getWorrys(): Promise<void> {
    return this.selectAt(0);
  }

  /** A swipe came to rest: select the worry now in the middle. */
  onSelectIndex(): Promise<void> {
    return this.selectAt(this.controller.page);
  }

  /** The strip now draws these places: read their rows before they are reached. */
  async onPagesNear(first: number, last: number): Promise<void> {
    try {
      if (await this.worries.show(first, last)) this.setState();
    } catch (error) {
      console.error('读取烦恼失败', error);
    }
  }

  /** The tab reloaded: keep the words under the strip in step with the doll now centred. */
  didUpdateWidget(): void {
    const last = this.count - 1;
    if (this.controller.position > last) this.controller.position = last;
    this.setState();
    void this.selectAt(Math.min(this.controller.page, last));
  }

  private async selectAt(index: number): Promise<void> {
    const lookup = ++this.lookups;
    try {
      const worry = await this.worries.recordAt(index);
      if (!worry) return;
      const notes = await this.remakeProvider.select(worry.id);
      // Only the newest lookup may change the words, so a slow answer never shows the wrong worry.
      if (lookup === this.lookups) this.setState(() => (this.selected = notes[0]));
    } catch (error) {
      console.error('读取烦恼内容失败', error);
    }
  }

  /** Opens the tapped worry with its own words, centred or not. */
  openWorry(index: number): Promise<void> {
    return this.opening.run(() => this.openAt(index));
  }

  private async openAt(index: number): Promise<void> {
    let note: WorryRemake | undefined;
    let worry: Worry | undefined;
    try {
      worry = await this.worries.recordAt(index);
      if (!worry) return;
      note = this.selected?.wId === worry.id ? this.selected : undefined;
      note ??= (await this.remakeProvider.select(worry.id))[0];
    } catch (error) {
      console.error('读取烦恼内容失败', error);
      return;
    }
    if (!note || this.disposed) return;
    Navigator.push(createElement(WorryDetailsPage, { worry, remake: note }));
  }

  openAdd(): void {
    Navigator.push(createElement(AddWorryPage));
  }
}
