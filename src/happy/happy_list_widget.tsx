import type { Happy } from '../db/bean/happy';
import type { RowWindow } from '../db/row_window';
import { RecordStripView } from '../records/record_strip_view';
import { useScreenState } from '../shell/use_screen_state';
import { HappyListState } from './happy_list_state';

/** The happy moments as a strip of smiling dolls on the scene, the centred one's words beneath. */
export function HappyListWidget({ happys, loads }: { happys: RowWindow<Happy>; loads: number }) {
  const state = useScreenState(() => new HappyListState(happys));
  return (
    <RecordStripView
      state={state}
      loads={loads}
      className="happy-list"
      label="开心豆豆"
      dollLabel={(index) => `第${index + 1}件开心事`}
      addLabel="记下开心"
    />
  );
}
