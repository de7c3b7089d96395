/**
 * Build settings, read from VITE_* variables when the app is built. The defaults point
 * at the local development server and its sandbox, so a fresh checkout runs as it is.
 * Secrets (WeChat AppSecret, SMS service key) never live here: the backend holds them.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const appConfig = {
  /** Version name of this build, shown in the app and compared by the update check. */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Backend base address; empty means the origin that served the app. */
  backendBase: setting('VITE_BACKEND_BASE', ''),
  /** Scheme and host of the site that serves the agreement pages; empty means the backend. */
  webSiteHost: setting('VITE_WEB_SITE_HOST', ''),
  /** WeChat's and QQ's API hosts; empty means through the backend's relays, which also keep the AppSecret. */
  wechatApiHost: setting('VITE_WECHAT_API_HOST', ''),
  qqApiHost: setting('VITE_QQ_API_HOST', ''),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx6d6f7073656c6465'),
  qqAppId: setting('VITE_QQ_APP_ID', '101234567'),
  smsTemplateCode: setting('VITE_SMS_TEMPLATE_CODE', '100001'),
  /**
   * How the browser build signs in with WeChat and QQ: "web" (the providers' website sign-in,
   * the sandbox's copies of those pages in development) or "sandbox-sdk" (the development
   * stand-ins of the two apps' SDKs in a popup, as the Android shell uses them).
   */
  providerSignIn: setting('VITE_PROVIDER_SIGN_IN', 'web'),
  /**
   * The development sandbox that plays the WeChat and QQ apps until their SDKs are in the build;
   * empty means 127.0.0.1 at the backend's port plus one, where the development server starts it.
   */
  authSandboxHost: setting('VITE_AUTH_SANDBOX_HOST', ''),
  qqGroupHost: setting('VITE_QQ_GROUP_HOST', 'http://qm.qq.com'),
  qqGroupKey: setting('VITE_QQ_GROUP_KEY', 'mopsel-feedback-group-key-000000'),
  /** The feedback group's number, shown in the browser, where no QQ app takes the link. */
  qqGroupNumber: setting('VITE_QQ_GROUP_NUMBER', '987654321'),
};
