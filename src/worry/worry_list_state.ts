import { createElement } from 'react';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import type { RowWindow } from '../db/row_window';
import type { EventWorryScenes } from '../event/event_worry_scenes';
import { RecordStripState } from '../records/record_strip_state';
import { AddWorryPage } from './add_worry_page';
import { WORRY_SCENE } from './scene_state';
import { WorryDetailsPage } from './worry_details_page';

/** The strip of dolls on the scene, with the centred worry's words beneath it. */
export class WorryListState extends RecordStripState<Worry, WorryRemake, EventWorryScenes> {
  /** `worries` holds the count of open worries and the rows near the centre; the tab reloads it. */
  constructor(readonly worries: RowWindow<Worry>) {
    super(worries, WORRY_SCENE, {
      notes: new WorryRemakeDbProvider(),
      details: (worry, remake) => createElement(WorryDetailsPage, { worry, remake }),
      add: () => createElement(AddWorryPage),
      rowsFailed: '读取烦恼失败',
      notesFailed: '读取烦恼内容失败',
    });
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
