/*
 * Lays out the doll picker and passes its buttons and swipes to a `RoleState`, which holds the
 * list and the pager position that the carousel draws from. Confirming reports a doll to the
 * listener and then closes the sheet; cancelling only closes it.
 */
import type { SadListener } from '../listener/sad_listener';
import { ImageButton } from '../ui/image_button';
import { useCloseOverlay } from '../shell/overlay_context';
import { DollCarousel } from '../records/doll_carousel';
import { useScreenState } from '../shell/use_screen_state';
import { RoleState } from './role_state';

/** The doll picker in its bottom sheet: cancel, confirm, and the dolls between. */
export function RoleWorryWidget({
  listener,
  current,
  dolls,
  fallback,
}: {
  listener: SadListener;
  current: string;
  /**
   * Left out, this and `fallback` arrive as undefined, so the defaults in `RoleState`'s
   * constructor apply.
   */
  dolls?: readonly string[];
  fallback?: string;
}) {
  const close = useCloseOverlay();
  const state = useScreenState(() => new RoleState(listener, current, close, dolls, fallback));
  return (
    <div className="role-worry">
      <div className="role-worry-bar">
        <ImageButton
          src="assets/close.png"
          label="取消"
          width={18}
          area={40}
          onPress={() => state.cancel()}
        />
        <ImageButton src="assets/ok.png" label="确定" width={18} area={40} onPress={() => state.confirm()} />
      </div>
      <DollCarousel
        list={state.list}
        controller={state.controller}
        height={140}
        onSettle={() => state.onSettle()}
      />
    </div>
  );
}
