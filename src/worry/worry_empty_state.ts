import { createElement } from 'react';

import { AddWorryPage } from '../screens';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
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
