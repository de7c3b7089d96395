import { ScreenState } from '../ui/screen_state';

/** The web page view's state: the address it shows, logged as it opens. */
export class _WebViewFlutterState extends ScreenState {
  constructor(readonly address: string) {
    super();
  }

  initState(): void {
    console.log('请求网址' + this.address);
  }
}
