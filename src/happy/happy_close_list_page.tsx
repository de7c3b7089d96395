/*
 * Gives the shared list view its state and fills the place of the second note with a button,
 * offered while the moment on screen has just its own words; pressing it opens the page for
 * looking back.
 */
import { CloseListView } from '../records/close_list_view';
import { ImageButton } from '../ui/image_button';
import { useScreenState } from '../shell/use_screen_state';
import { HappyCloseListState } from './happy_close_list_state';

/** The happy list, opened from the me drawer. */
export function HappyCloseListPage() {
  const state = useScreenState(() => new HappyCloseListState());
  return (
    <CloseListView
      state={state}
      label="储存的开心"
      secondLabel="回味"
      noSecond={
        state.canRecall && (
          <div className="close-list-recall">
            <ImageButton
              src="assets/happy_recall.png"
              label="回味一下"
              width={120}
              onPress={() => state.recall()}
            />
          </div>
        )
      }
    />
  );
}
