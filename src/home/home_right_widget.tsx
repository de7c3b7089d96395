/*
 * Renders the scenes held by HomeRightState as a list of buttons and passes a tapped scene to its
 * onSelect. The tab index given here decides which preference and event the pick goes to, and the
 * context's close function lets the state shut the drawer afterwards.
 */
import { useCloseDrawer } from '../shell/drawer_context';
import { useScreenState } from '../shell/use_screen_state';
import { HomeRightState } from './home_right_state';

/** The scenes drawer: each scene's picture with its name beneath; a tap picks it. */
export function HomeRightWidget({ tabIndex }: { tabIndex: number }) {
  const close = useCloseDrawer();
  const state = useScreenState(() => new HomeRightState(tabIndex, close));
  return (
    <div className="drawer-panel drawer-right scenes-drawer" aria-label="场景">
      <ul className="scenes-list">
        {state.scenes.map((scene) => (
          <li key={scene.img}>
            <button type="button" className="scenes-entry" onClick={() => state.onSelect(scene)}>
              <img src={scene.img} width={750} height={500} alt="" draggable={false} />
              <span className="scenes-name">{scene.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
