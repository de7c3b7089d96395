import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import type { StripCentre } from '../records/record_tab_state';
import type { RowWindow } from '../db/row_window';
import { RecordStripView } from '../records/record_strip_view';
import { useScreenState } from '../shell/use_screen_state';
import { HappyListState } from './happy_list_state';

/** The happy moments as a strip of smiling dolls on the scene, the centred one's words beneath. */
export function HappyListWidget({
  happys,
  loads,
  centre,
}: {
  happys: RowWindow<Happy>;
  loads: number;
  centre: StripCentre<HappyRemake>;
}) {
  const state = useScreenState(() => new HappyListState(happys, centre));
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
