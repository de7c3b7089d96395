/*
 * Opening starts the scene read and the event listening; a tap routes to adding.
 */
import { HappySceneViewState } from './happy_scene_state';
import { openRoute } from '../routes';

export class HappyEmptyState extends HappySceneViewState {
  initState(): void {
    void this.getScenes();
    this.initEvent();
  }

  openAdd(): void {
    openRoute('addHappy');
  }
}
