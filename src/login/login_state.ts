import { Apis } from '../apis/apis';
import { appConfig } from '../config';
import { platform } from '../platform/platform';
import { QQ_RESULT_ERROR, QQ_RESULT_SUCCESS } from '../platform/qq/qq_sdk';
import { sameWeChatResponse, type WeChatResponse } from '../platform/wechat/wechat_sdk';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DioUtil } from '../utils/dio_util';
import { ToastUtil } from '../utils/toast_util';
import { toastWhenOffline } from '../utils/network_check';
import { decodeObject, keepSignedInUser, optionalText } from './sign_in';
import { startWebSignIn } from './web_sign_in';
import { openRouteInstead } from '../routes';
import { log } from '../platform/log';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const QQ_CANCELLED_TOAST = '已取消';

/** Signing in with WeChat or QQ: the provider authorises, tells us who it is, our backend signs in. */
export class LoginState extends ScreenState {
  private readonly qqSignIn = new ConfirmGuard();
  /**
   * This sign-in's state, issued by our backend: WeChat echoes it, an answer without it is not
   * ours, and the backend exchanges the code only with the ticket issued beside it.
   */
  private wechatSignIn: { state: string; ticket: string } | undefined;

  /**
   * Neither call is waited for, so the listener is in place before registration has finished.
   */
  initState(): void {
    void this._initFluwx();
    this._initFluwxResult();
  }

  async _initFluwx(): Promise<void> {
    if (platform().webSignIn) return;
    try {
      const wechat = platform().wechat;
      await wechat.registerApi({ appId: appConfig.wechatAppId, doOnAndroid: true, doOnIOS: true });
      log.debug('is installed ' + String(await wechat.isWeChatInstalled()));
    } catch (error) {
      log.error('微信注册失败', error);
    }
  }

  _initFluwxResult(): void {
    let last: WeChatResponse | undefined;
    const cancel = platform().wechat.onResponse((response) => {
      if (this.disposed) return;
      // The SDK may hand the same answer over again: act on it once.
      if (last !== undefined && sameWeChatResponse(last, response)) return;
      last = response;
      const signIn = this.wechatSignIn;
      if (response.kind !== 'auth' || !signIn || response.state !== signIn.state || !response.code) return;
      void this._getFluwxToken(response.code, signIn);
    });
    this.onDispose(cancel);
  }

  _loginWX(): void {
    if (toastWhenOffline()) return;
    if (platform().webSignIn) {
      void startWebSignIn('wechat');
      return;
    }
    void this.askWeChat();
  }

  private async askWeChat(): Promise<void> {
    const issued = await DioUtil.getInstance().post(Apis.WECHAT_APP_STATE);
    const envelope = issued.isSuccess ? decodeObject(issued.data) : undefined;
    const answer = envelope && envelope.status === 200 ? decodeObject(envelope.data) : undefined;
    const state = answer && optionalText(answer, 'state');
    const ticket = answer && optionalText(answer, 'ticket');
    if (!state || !ticket || this.disposed) return;
    this.wechatSignIn = { state, ticket };
    await platform()
      .wechat.sendAuth({ scope: WECHAT_SCOPE, state })
      .catch((error: unknown) => log.error('微信授权没有发出', error));
  }

  /** The backend's relay adds the AppSecret: the app never holds it. */
  async _getFluwxToken(code: string, signIn: { state: string; ticket: string }): Promise<void> {
    // Spent by the exchange: a second answer with the same state is not acted on again.
    if (this.wechatSignIn === signIn) this.wechatSignIn = undefined;
    const result = await DioUtil.getInstance().get(
      Apis.WXTOKEN,
      { appid: appConfig.wechatAppId, code, grant_type: 'authorization_code', state: signIn.state },
      { 'x-sign-in-ticket': signIn.ticket },
    );
    if (!result.isSuccess) return;
    const answer = decodeObject(result.data);
    const accessToken = answer && optionalText(answer, 'access_token');
    const openid = answer && optionalText(answer, 'openid');
    if (!accessToken || !openid) return;
    await this._getFluwxInfo(accessToken, openid);
  }

  async _getFluwxInfo(accessToken: string, openid: string): Promise<void> {
    const result = await DioUtil.getInstance().get(Apis.WX, { openid, access_token: accessToken });
    if (!result.isSuccess) return;
    const answer = decodeObject(result.data);
    // Only the person the token was issued for.
    if (!answer || optionalText(answer, 'openid') !== openid) return;
    await this.login(
      openid,
      optionalText(answer, 'nickname'),
      optionalText(answer, 'headimgurl'),
      '2',
      accessToken,
    );
  }

  /** A double tap asks QQ once and closes the screen once. */
  loginQQ(): Promise<void> {
    return this.qqSignIn.run(() => this.askQQ());
  }

  /**
   * Resolves only when the whole sign-in is over, so qqSignIn.run covers the profile and backend
   * requests too.
   */
  private async askQQ(): Promise<void> {
    if (toastWhenOffline()) return;
    if (platform().webSignIn) return startWebSignIn('qq');
    const qq = platform().qq;
    await qq.registerApp(appConfig.qqAppId);
    const result = await qq.login();
    if (result.resultCode === QQ_RESULT_SUCCESS) {
      // The QQ SDK's field is spelled accessToken, while the WeChat relay's answer has
      // access_token.
      const openid = optionalText(result.response, 'openid');
      const accessToken = optionalText(result.response, 'accessToken');
      if (!openid || !accessToken) return;
      await this.getQQUserInfo(openid, accessToken);
    } else if (result.resultCode === QQ_RESULT_ERROR) {
      ToastUtil.toastInMiddle(result.message);
    } else {
      // Any code other than success or error is told as a cancellation.
      ToastUtil.toastInMiddle(QQ_CANCELLED_TOAST);
    }
  }

  async getQQUserInfo(openid: string, accessToken: string): Promise<void> {
    const result = await DioUtil.getInstance().get(Apis.QQ, {
      access_token: accessToken,
      openid,
      oauth_consumer_key: appConfig.qqAppId,
    });
    if (!result.isSuccess) return;
    // An answer with no ret passes; one with ret 0 passes too, but a text "0" does not, as the
    // comparison is strict.
    const answer = decodeObject(result.data);
    // QQ answers errors as text too, with a non-zero "ret".
    if (!answer || (answer.ret !== undefined && answer.ret !== 0)) return;
    await this.login(
      openid,
      optionalText(answer, 'nickname'),
      optionalText(answer, 'figureurl_qq_2'),
      '3',
      accessToken,
    );
  }

  /** The provider's token rides along, so the backend can check the open id with the provider. */
  async login(
    openid: string,
    nick: string | undefined,
    userHead: string | undefined,
    type: string,
    accessToken: string,
  ): Promise<void> {
    // The open id goes out under both qqId and wechatId; type says which provider it belongs to,
    // '2' for WeChat and '3' for QQ.
    const result = await DioUtil.getInstance().post(Apis.LOGIN, {
      type,
      qqId: openid,
      nick,
      userHead,
      wechatId: openid,
      accessToken,
    });
    // The user is stored even if the screen closed meanwhile; only the pop is skipped, as it would
    // then act on whatever screen is showing.
    if ((await keepSignedInUser(result)) && !this.disposed) Navigator.pop();
  }

  openPhoneLogin(): void {
    openRouteInstead('loginPhone');
  }
}
