/*
 * Backs the empty worry tab: on start it calls the inherited getScenes without waiting for it,
 * then initEvent, and its one action pushes the add page.
 */
import { createElement } from 'react';

import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { AddWorryPage } from './add_worry_page';
import { SceneViewState } from './scene_state';

export class WorryEmptyState extends SceneViewState {
  initState(): void {
    void this.getScenes();
    this.initEvent();
  }

  openAdd(): void {
    Navigator.push(createElement(AddWorryPage));
  }

  dispose(): void {
    HosEventBusUtils.off(Object);
    super.dispose();
  }
}
