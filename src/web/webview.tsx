import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { _WebViewFlutterState } from './webview_state';

/** One web page under a title bar; the back button always leaves the page. */
export function WebViewFlutter({ address, title }: { address: string; title: string }) {
  const state = useScreenState(() => new _WebViewFlutterState(address));
  return (
    <div className="page web-page">
      <TitleBar title={title} />
      {state.offline ? (
        <p className="web-page-offline">现在没有网络，连上网络后再来看看吧</p>
      ) : (
        // Sound and video start only when the person starts them.
        <iframe className="web-page-frame" src={state.address} title={title} allow="autoplay 'none'" />
      )}
    </div>
  );
}
