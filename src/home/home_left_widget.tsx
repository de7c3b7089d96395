/*
 * Draws the panel inside the left drawer from a single HomeLeftState. The closing and reopening
 * functions come from the surrounding drawer context and are handed to that state, so the state
 * itself can put the drawer aside and bring it back. Photo, name, counts and menu rows are read
 * from the state while rendering; taps go back to its methods or, for a menu row, to the entry's
 * own onPress.
 */
import { HomeLeftState, type MeMenuEntry } from './home_left_state';
import { useCloseDrawer, useReopenDrawer } from '../shell/drawer_context';
import { ImageButton } from '../ui/image_button';
import { useScreenState } from '../shell/use_screen_state';
import { UserPhoto } from '../ui/user_photo';

/**
 * An entry becomes a switch for assistive technology as soon as switchOn is defined: false still
 * gives role "switch" with aria-checked false, while undefined leaves both attributes off and the
 * row stays a plain button. The same test against undefined guards extra, so an empty text would
 * still render its span.
 */
function MenuRow({ entry }: { entry: MeMenuEntry }) {
  return (
    <button
      type="button"
      className="me-row"
      role={entry.switchOn === undefined ? undefined : 'switch'}
      aria-checked={entry.switchOn}
      onClick={entry.onPress}
    >
      <img src={entry.icon} alt="" width={18} height={18} draggable={false} />
      <span className="me-row-label">{entry.label}</span>
      {entry.extra !== undefined && <span className="me-row-extra">{entry.extra}</span>}
      <img src="assets/right.png" alt="" width={18} height={18} draggable={false} />
    </button>
  );
}

/** The me drawer: the signed-in user and the way to the lists and pages behind it. */
export function HomeLeftWidget() {
  const closeDrawer = useCloseDrawer();
  const reopenDrawer = useReopenDrawer();
  const state = useScreenState(() => new HomeLeftState(closeDrawer, reopenDrawer));
  return (
    <div className="drawer-panel drawer-left me-drawer" aria-label="我的">
      <div className="me-close">
        <ImageButton src="assets/close.png" label="关闭" width={18} area={40} onPress={() => state.close()} />
      </div>
      <button type="button" className="me-header" onClick={() => state.onHeaderTap()}>
        <UserPhoto src={state.photo} size={70} />
        <span className="me-name">{state.displayName}</span>
      </button>
      <div className="me-counters">
        <button type="button" className="me-counter" onClick={() => state.openWorryList()}>
          <span>已解决烦恼</span>
          <span className="me-count">{state.worryCount}</span>
        </button>
        <span className="me-counter-line" aria-hidden="true" />
        <button type="button" className="me-counter" onClick={() => state.openHappyList()}>
          <span>已储存开心</span>
          <span className="me-count">{state.happyCount}</span>
        </button>
      </div>
      <nav className="me-menu">
        {state.menu.map((entry) => (
          <MenuRow key={entry.label} entry={entry} />
        ))}
      </nav>
    </div>
  );
}
