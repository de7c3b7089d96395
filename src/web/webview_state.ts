import { platform } from '../platform/platform';
import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';

/** The web page view's state: the address it shows, logged as it opens. */
export class _WebViewFlutterState extends ScreenState {
  constructor(readonly address: string) {
    super();
  }

  /** Without a network the page cannot come; a calm line stands in for the browser's error page. */
  readonly offline = !platform().connectivity.isOnline();

  initState(): void {
    log.debug('请求网址' + this.address);
  }
}
