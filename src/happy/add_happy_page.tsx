/*
 * Joins the shared editor to one `AddHappyPageState`: the doll, the text and the draft offer come
 * down from the state, and edits and taps go back to it as method calls.
 */
import { useScreenState } from '../shell/use_screen_state';
import { AddHappyPageState } from './add_happy_page_state';
import { HappyEditor } from './happy_editor';

/** Where a new happy moment is written down. */
export function AddHappyPage() {
  const state = useScreenState(() => new AddHappyPageState());
  return (
    <HappyEditor
      doll={state.doll}
      text={state.text}
      onText={(text) => state.setText(text)}
      onChangeDoll={() => state._showDialog()}
      onConfirm={() => void state.addHappy()}
      draftOffered={state.draftOffered}
      onClearDraft={() => state.clearDraft()}
    />
  );
}
