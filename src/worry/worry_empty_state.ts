/*
 * Starts loading scenes without waiting for them, then sets up events, and leads to the add page
 * when asked.
 */
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SceneViewState } from './scene_state';
import { openRoute } from '../routes';

export class WorryEmptyState extends SceneViewState {
  initState(): void {
    void this.getScenes();
    this.initEvent();
  }

  openAdd(): void {
    openRoute('addWorry');
  }

  dispose(): void {
    HosEventBusUtils.off(Object);
    super.dispose();
  }
}
