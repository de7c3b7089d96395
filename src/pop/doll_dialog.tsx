import { DollCarousel } from '../records/doll_carousel';
import { useScreenState } from '../shell/use_screen_state';
import { DollDialogState } from './doll_dialog_state';

/** Shown as a dialog that a tap outside the card closes; it has no buttons of its own. */
export function DollDialog() {
  const state = useScreenState(() => new DollDialogState());
  return (
    <div className="doll-dialog" aria-label="豆豆们">
      <DollCarousel list={state.list} controller={state.controller} height={200} />
    </div>
  );
}
