import { CloseListView } from '../ui/close_list_view';
import { useScreenState } from '../ui/use_screen_state';
import { WorryCloseListState } from './worry_close_list_state';

/** The closed-worry list, opened from the me drawer, or at one worry from a search. */
export function WorryCloseListPage({ startAt }: { startAt?: string }) {
  const state = useScreenState(() => new WorryCloseListState(startAt));
  return <CloseListView state={state} label="已解决的烦恼" />;
}
