import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryParkDbProvider } from '../db/provider/worry_park_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventWorryParked } from '../event/event_worry_parked';
import type { RowWindow } from '../db/row_window';
import type { StripCentre } from '../records/record_tab_state';
import type { EventWorryScenes } from '../event/event_worry_scenes';
import { RecordStripState } from '../records/record_strip_state';
import { afterFirstContent } from '../shell/first_paint';
import { loadWorryTime } from '../worry_time/worry_time_settings';
import { WORRY_SCENE } from './scene_state';
import { routePage } from '../routes';
import { log } from '../platform/log';

/** The strip of dolls on the scene, with the centred worry's words beneath it. */
export class WorryListState extends RecordStripState<Worry, WorryRemake, EventWorryScenes> {
  /** `worries` holds the count of open worries and the rows near the centre; the tab reloads it. */
  constructor(
    readonly worries: RowWindow<Worry>,
    centre: StripCentre<WorryRemake>,
  ) {
    super(worries, centre, WORRY_SCENE, {
      notes: new WorryRemakeDbProvider(),
      details: (worry, remake) => routePage('worryDetails', { worry, remake }),
      add: () => routePage('addWorry'),
      rowsFailed: '读取烦恼失败',
      notesFailed: '读取烦恼内容失败',
    });
  }

  readonly parkProvider = new WorryParkDbProvider();
  /** The open worries left for worry time; their dolls carry a small mark. */
  parked: ReadonlySet<string> = new Set();

  initState(): void {
    super.initState();
    // The marks wait for the strip's own first reads.
    afterFirstContent(() => void this.getParked());
    this.listen(EventWorryParked, () => void this.getParked());
  }

  /** Read only while worry time is on: for anyone else the strip reads what it always did. */
  async getParked(): Promise<void> {
    try {
      const parked = (await loadWorryTime()).on ? await this.parkProvider.parkedIds() : new Set<string>();
      if (parked.size > 0 || this.parked.size > 0) this.setState(() => (this.parked = parked));
    } catch (error) {
      log.error('读取烦恼时间失败', error);
    }
  }

  isParked(worry: Worry): boolean {
    return this.parked.has(worry.id);
  }

  worryAt(index: number): Worry | undefined {
    return this.recordAt(index);
  }

  /** Selects the first worry's own words. */
  getWorrys(): Promise<void> {
    return this.selectAt(0);
  }

  openWorry(index: number): Promise<void> {
    return this.openAt(index);
  }
}
