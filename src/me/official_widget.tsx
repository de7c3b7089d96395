/*
 * Draws the contact page from an OfficialState, which also carries out the taps. Where the group
 * link is offered, one button joins the group; elsewhere the number is printed with a button to
 * copy it. The choice is fixed when the state is made, so it doesn't change while the page is
 * open.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { OfficialState } from './official_state';

/** How to reach the makers: the app's icon and name, and the feedback group in QQ. */
export function OfficialPage() {
  const state = useScreenState(() => new OfficialState());
  return (
    <div className="page official-page">
      <TitleBar title="联系我们" />
      <div className="page-body official-body">
        <img
          className="official-icon"
          src="assets/ic_launcher.png"
          alt=""
          width={50}
          height={50}
          draggable={false}
        />
        <p className="official-name">宽心豆豆</p>
        <p className="official-latin-name">Mopsel</p>
        {state.offersGroupLink ? (
          <button type="button" className="official-qq" onClick={() => state.joinQQGroup()}>
            反馈QQ群
          </button>
        ) : (
          <>
            <p className="official-number">反馈QQ群：{state.groupNumber}</p>
            <button type="button" className="official-qq" onClick={() => void state.copyGroupNumber()}>
              复制群号
            </button>
          </>
        )}
      </div>
    </div>
  );
}
