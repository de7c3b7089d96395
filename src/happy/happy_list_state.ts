import { createElement } from 'react';

import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import type { RowWindow } from '../db/row_window';
import { ConfirmGuard } from '../ui/confirm_guard';
import { Navigator } from '../ui/navigator';
import { PagerController } from '../ui/pager_controller';
import { AddHappyPage } from './add_happy_page';
import { HappyDetailsPage } from './happy_details_page';
import { HappySceneViewState } from './happy_scene_state';

/** The strip of smiling dolls on the happy scene, with the centred moment's words beneath it. */
export class HappyListState extends HappySceneViewState {
  readonly remakeProvider = new HappyRemakeDbProvider();
  readonly controller = new PagerController(0, 0.33333);
  selected: HappyRemake | undefined;
  private lookups = 0;
  /** One tap, one page: a second tap while the first one's words are read opens nothing. */
  private readonly opening = new ConfirmGuard();

  /** `happys` holds the count of happy moments and the rows near the centre; the tab reloads it. */
  constructor(public happys: RowWindow<Happy>) {
    super();
  }

  initState(): void {
    void this.getHappys();
    void this.getScenes();
    this.initEvent();
  }

  /** How many dolls the strip holds. */
  get count(): number {
    return this.happys.total;
  }

  /** The moment at a place in the strip, when its row is already read. */
  happyAt(index: number): Happy | undefined {
    return this.happys.get(index);
  }

  /** Selects the first moment's own words. */
  getHappys(): Promise<void> {
    return this.selectAt(0);
  }

  /** A swipe came to rest: select the moment now in the middle. */
  onSelectIndex(): Promise<void> {
    return this.selectAt(this.controller.page);
  }

  /** The strip now draws these places: read their rows before they are reached. */
  async onPagesNear(first: number, last: number): Promise<void> {
    try {
      if (await this.happys.show(first, last)) this.setState();
    } catch (error) {
      console.error('读取开心失败', error);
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
      const happy = await this.happys.recordAt(index);
      if (!happy) return;
      const notes = await this.remakeProvider.select(happy.id);
      // Only the newest lookup may change the words, so a slow answer never shows the wrong moment.
      if (lookup === this.lookups) this.setState(() => (this.selected = notes[0]));
    } catch (error) {
      console.error('读取开心内容失败', error);
    }
  }

  /** Opens the tapped moment with its own words, centred or not. */
  openHappy(index: number): Promise<void> {
    return this.opening.run(() => this.openAt(index));
  }

  private async openAt(index: number): Promise<void> {
    let note: HappyRemake | undefined;
    let happy: Happy | undefined;
    try {
      happy = await this.happys.recordAt(index);
      if (!happy) return;
      note = this.selected?.wId === happy.id ? this.selected : undefined;
      note ??= (await this.remakeProvider.select(happy.id))[0];
    } catch (error) {
      console.error('读取开心内容失败', error);
      return;
    }
    if (!note || this.disposed) return;
    Navigator.push(createElement(HappyDetailsPage, { happy, remake: note }));
  }

  openAdd(): void {
    Navigator.push(createElement(AddHappyPage));
  }
}
