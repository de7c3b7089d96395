/*
 * Draws the open worries as a strip by joining a WorryListState to the shared strip view, with
 * this strip's labels and the mark for worries left for worry time.
 */
import { useEffect } from 'react';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import type { StripCentre } from '../records/record_tab_state';
import type { RowWindow } from '../db/row_window';
import { markAfterPaint } from '../platform/perf_marks';
import { RecordStripView } from '../records/record_strip_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryListState } from './worry_list_state';

/** The open worries as a strip of dolls on the scene, the centred one's words beneath. */
export function WorryListWidget({
  worries,
  loads,
  centre,
}: {
  worries: RowWindow<Worry>;
  /**
   * The tab's count of finished loads. The row window stays the same object over a reload, so this
   * number is what tells one load from the next.
   */
  loads: number;
  centre: StripCentre<WorryRemake>;
}) {
  const state = useScreenState(() => new WorryListState(worries, centre));
  // The empty dependency list ties the mark to mounting, so later reloads do not set it again.
  useEffect(() => markAfterPaint('worry-strip-painted'), []);
  return (
    <RecordStripView
      state={state}
      loads={loads}
      first
      label="烦恼豆豆"
      dollLabel={(index) => `第${index + 1}个烦恼`}
      addLabel="说一个烦恼"
      mark={{ src: 'assets/worry_parked.png', label: '留到烦恼时间', has: (worry) => state.isParked(worry) }}
    />
  );
}
