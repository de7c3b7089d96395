/*
 * Loads the happy scene, starts listening for changes to it, and opens the add page when asked.
 */
import { createElement } from 'react';

import { Navigator } from '../shell/navigator';
import { AddHappyPage } from './add_happy_page';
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
