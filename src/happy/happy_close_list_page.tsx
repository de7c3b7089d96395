import { CloseListView } from '../ui/close_list_view';
import { useScreenState } from '../ui/use_screen_state';
import { HappyCloseListState } from './happy_close_list_state';

/** The happy list, opened from the me drawer, or at one moment from a search. */
export function HappyCloseListPage({ startAt }: { startAt?: string }) {
  const state = useScreenState(() => new HappyCloseListState(startAt));
  return <CloseListView state={state} label="储存的开心" />;
}
