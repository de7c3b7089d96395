import { SceneViewState } from './scene_state';

/** Only the scene: the tab's greeting and its add button wait until the journal opens. */
export class WorryUnavailableState extends SceneViewState {
  initState(): void {
    void this.getScenes();
    this.initEvent();
  }
}
