import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import type { RowWindow } from '../db/row_window';
import type { StripCentre } from '../records/record_tab_state';
import type { EventHappyScenes } from '../event/event_happy_scenes';
import { RecordStripState } from '../records/record_strip_state';
import { HAPPY_SCENE } from './happy_scene_state';
import { routePage } from '../routes';

/** The strip of smiling dolls on the happy scene, with the centred moment's words beneath it. */
export class HappyListState extends RecordStripState<Happy, HappyRemake, EventHappyScenes> {
  /** `happys` holds the count of happy moments and the rows near the centre; the tab reloads it. */
  constructor(
    readonly happys: RowWindow<Happy>,
    centre: StripCentre<HappyRemake>,
  ) {
    super(happys, centre, HAPPY_SCENE, {
      notes: new HappyRemakeDbProvider(),
      details: (happy, remake) => routePage('happyDetails', { happy, remake }),
      add: () => routePage('addHappy'),
      rowsFailed: '读取开心失败',
      notesFailed: '读取开心内容失败',
    });
  }

  happyAt(index: number): Happy | undefined {
    return this.recordAt(index);
  }

  /** Selects the first moment's own words. */
  getHappys(): Promise<void> {
    return this.selectAt(0);
  }

  openHappy(index: number): Promise<void> {
    return this.openAt(index);
  }
}
