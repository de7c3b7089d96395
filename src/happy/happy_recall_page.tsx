/*
 * Shows the form for looking back on a happy moment: the moment's doll and the words of its note
 * above an input for new ones. Typed text goes to HappyRecallState, and submitting asks that state
 * to store it.
 */
import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { RecordNoteView } from '../records/record_note_view';
import { useScreenState } from '../shell/use_screen_state';
import { HappyRecallState } from './happy_recall_state';

/** A few words on how a happy moment feels when it comes back to mind. */
export function HappyRecallPage({ happy, remake }: { happy: Happy; remake: HappyRemake }) {
  // The note's existing words are only displayed, so the state needs the moment alone.
  const state = useScreenState(() => new HappyRecallState(happy));
  return (
    <RecordNoteView
      softLine="再想起这件事，心里还甜吗？"
      doll={happy.wId}
      dollLabel="陪你开心的豆豆"
      words={remake.remake}
      text={state.text}
      hint="现在想起来，还是忍不住想笑..."
      label="回味的话"
      onText={(text) => state.setText(text)}
      onSubmit={() => void state.addRecall()}
    />
  );
}
