import { createElement } from 'react';

import { AddHappyPage } from '../screens';
import { Navigator } from '../shell/navigator';
import { HappySceneViewState } from './happy_scene_state';

export class HappyEmptyState extends HappySceneViewState {
  initState(): void {
    void this.getScenes();
    this.initEvent();
  }

  openAdd(): void {
    Navigator.push(createElement(AddHappyPage));
  }
}
