import { createElement } from 'react';

import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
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

  constructor(public happys: Happy[]) {
    super();
  }

  initState(): void {
    void this.getHappys();
    void this.getScenes();
    this.initEvent();
  }

  /** Selects the first moment's own words. */
  getHappys(): Promise<void> {
    return this.selectAt(0);
  }

  /** A swipe came to rest: select the moment now in the middle. */
  onSelectIndex(): Promise<void> {
    return this.selectAt(this.controller.page);
  }

  /** The tab reloaded: keep the words under the strip in step with the doll now centred. */
  didUpdateWidget(happys: Happy[]): void {
    this.happys = happys;
    const last = happys.length - 1;
    if (this.controller.position > last) this.controller.position = last;
    void this.selectAt(Math.min(this.controller.page, last));
  }

  private async selectAt(index: number): Promise<void> {
    const happy = this.happys[index];
    if (!happy) return;
    const lookup = ++this.lookups;
    try {
      const notes = await this.remakeProvider.select(happy.id);
      // Only the newest lookup may change the words, so a slow answer never shows the wrong moment.
      if (lookup === this.lookups) this.setState(() => (this.selected = notes[0]));
    } catch (error) {
      console.error('读取开心内容失败', error);
    }
  }

  /** Opens the tapped moment with its own words, centred or not. */
  async openHappy(index: number): Promise<void> {
    const happy = this.happys[index];
    if (!happy) return;
    let note = this.selected?.wId === happy.id ? this.selected : undefined;
    try {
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
