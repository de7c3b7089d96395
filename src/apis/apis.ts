import { appConfig } from '../config';
import { DioUtil } from '../utils/dio_util';

const trimSlash = (address: string) => address.replace(/\/+$/, '');

/** Where the app's requests go. The WeChat and QQ calls pass through the backend unless the build names the providers' own hosts. */
export class Apis {
  static readonly APP_UPGRADE = 'appVersion/checkAppVersion';
  static readonly LOGIN = 'appUser/login';
  /** A WeChat sign-in's state and ticket, issued by the backend before WeChat is asked. */
  static readonly WECHAT_APP_STATE = 'wechat/appState';
  /** Ends the session of the token sent with it. */
  static readonly LOGOUT = 'appUser/logout';
  /** How many other sessions the person has, and ending them all (退出所有设备). */
  static readonly SESSIONS = 'appUser/sessions';
  static readonly LOGOUT_OTHERS = 'appUser/logoutOthers';
  /** Website sign-in: the provider's page to go to, then the return from it. */
  static readonly WEB_LOGIN_START = 'appUser/webLogin/start';
  static readonly WEB_LOGIN_FINISH = 'appUser/webLogin/finish';
  /** The account's backups: PUT and GET here, GET `backup/<id>` for one. */
  static readonly BACKUP = 'backup';
  /** Drops every backup but the newest (a new backup password). */
  static readonly BACKUP_KEEP_NEWEST = 'backup/keep-newest';
  /** What the backend holds about the signed-in account. */
  static readonly CLOUD_DATA = 'appUser/cloudData';
  /** 注销账号: the account and everything of it on the backend. */
  static readonly DELETE_ACCOUNT = 'appUser/deleteAccount';
  /** The account's backups and sync, deleted when the consent to the cloud is withdrawn. */
  static readonly DELETE_CLOUD_COPIES = 'appUser/cloudCopies/delete';
  /** The backend sends the SMS code and keeps its limits. */
  static readonly SMS_SEND = 'sms/send';

  private static backend(): string {
    return trimSlash(DioUtil.configuredBase());
  }

  private static wechatHost(): string {
    return trimSlash(appConfig.wechatApiHost || `${this.backend()}/wechat`);
  }

  private static qqHost(): string {
    return trimSlash(appConfig.qqApiHost || `${this.backend()}/qq`);
  }

  private static site(): string {
    return trimSlash(appConfig.webSiteHost || this.backend());
  }

  static get WXTOKEN(): string {
    return `${this.wechatHost()}/sns/oauth2/access_token`;
  }

  static get WX(): string {
    return `${this.wechatHost()}/sns/userinfo`;
  }

  static get QQ(): string {
    return `${this.qqHost()}/user/get_user_info`;
  }

  static get USERAGREE(): string {
    return `${this.site()}/agree/mopselUseragree.html`;
  }

  /** 个人信息收集清单 and 第三方信息共享清单, pages beside the privacy policy. */
  static get INFO_LIST(): string {
    return `${this.site()}/agree/mopselInfoList.html`;
  }

  static get SHARE_LIST(): string {
    return `${this.site()}/agree/mopselShareList.html`;
  }

  static get HIDEAGREE(): string {
    return `${this.site()}/agree/mopselHideagree.html`;
  }
}
