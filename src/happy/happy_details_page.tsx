/*
 * Shows one moment from the pair it is given: doll and words come straight from the props, the
 * date from a state built over the same pair. That state also deletes the moment or replaces this
 * page with the editor.
 */
import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { RecordDetailsView } from '../records/record_details_view';
import { useScreenState } from '../shell/use_screen_state';
import { HappyDetailsPageState } from './happy_details_page_state';

/** One happy moment: its smiling doll, its words, the day it was kept. */
export function HappyDetailsPage({ happy, remake }: { happy: Happy; remake: HappyRemake }) {
  const state = useScreenState(() => new HappyDetailsPageState(happy, remake));
  return (
    <RecordDetailsView
      softLine="开心的小事，值得好好收藏"
      pageName="这件开心事"
      doll={happy.wId}
      dollLabel="陪你开心的豆豆"
      words={remake.remake}
      date={state.date}
      onDelete={() => void state.deleteHappy()}
      onEdit={() => state.edit()}
    />
  );
}
