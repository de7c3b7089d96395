import { useEffect } from 'react';

import type { Worry } from '../db/bean/worry';
import type { RowWindow } from '../db/row_window';
import { markAfterPaint } from '../platform/perf_marks';
import { RecordStripView } from '../records/record_strip_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryListState } from './worry_list_state';

/** The open worries as a strip of dolls on the scene, the centred one's words beneath. */
export function WorryListWidget({ worries, loads }: { worries: RowWindow<Worry>; loads: number }) {
  const state = useScreenState(() => new WorryListState(worries));
  useEffect(() => markAfterPaint('worry-strip-painted'), []);
  return (
    <RecordStripView
      state={state}
      loads={loads}
      first
      label="烦恼豆豆"
      dollLabel={(index) => `第${index + 1}个烦恼`}
      addLabel="说一个烦恼"
    />
  );
}
