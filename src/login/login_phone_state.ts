import { Apis } from '../apis/apis';
import { appConfig } from '../config';
import { platform } from '../platform/platform';
import { ConfirmGuard } from '../records/confirm_guard';
import { Navigator } from '../shell/navigator';
import { ScreenState } from '../shell/screen_state';
import { DioUtil } from '../utils/dio_util';
import { toastWhenOffline } from '../utils/network_check';
import { ToastUtil } from '../utils/toast_util';
import { keepSignedInUser } from './sign_in';
import { log } from '../platform/log';

export const COUNTDOWN_SECONDS = 60;
export const EMPTY_PHONE_TOAST = '请输入手机号';
export const EMPTY_CODE_TOAST = '请输入验证码';
export const CODE_SENT = '验证码已发送';

/** The number as the backend wants it: people often type it in groups, "138 0013 8000". */
export function plainPhoneNumber(typed: string): string {
  return typed.replace(/[\s-]/g, '');
}

/** Signing in with a phone number and the code our backend sends to it by SMS. */
export class LoginPhoneState extends ScreenState {
  phone = '';
  code = '';
  seconds = COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Between the tap and the countdown's first tick, when the label still reads 60. */
  private starting = false;
  /** Grows with each code request and each stop, so a late answer or start acts on nothing newer. */
  private countdownRun = 0;
  private readonly signingIn = new ConfirmGuard();

  constructor() {
    super();
    this.onDispose(() => this.stopTimer());
  }

  setPhone(phone: string): void {
    this.setState(() => (this.phone = phone));
  }

  setCode(code: string): void {
    this.setState(() => (this.code = code));
  }

  /** One code per countdown. */
  get canRequestCode(): boolean {
    return this.seconds === COUNTDOWN_SECONDS && this.timer === undefined && !this.starting;
  }

  /** The backend took the request: the code is on its way. */
  codeSent = false;

  get codeButtonLabel(): string {
    return this.seconds === COUNTDOWN_SECONDS ? '获取验证码' : `${this.seconds}秒后获取`;
  }

  onCodeTap(): void {
    if (!this.canRequestCode) return;
    // A new request: what was said about the last number is over.
    ToastUtil.clear();
    const phone = plainPhoneNumber(this.phone);
    if (phone === '') {
      ToastUtil.toast(EMPTY_PHONE_TOAST);
      return;
    }
    if (toastWhenOffline()) return;
    this.setState(() => (this.codeSent = false));
    this.startTime();
    const run = this.countdownRun;
    void platform()
      .sms.getTextCode(phone, '86', appConfig.smsTemplateCode)
      .then((answer) => {
        log.debug('---------', answer.error);
        if (this.disposed || run !== this.countdownRun) return;
        if (Object.keys(answer.error).length === 0) {
          this.setState(() => (this.codeSent = true));
          return;
        }
        // No code is coming: say why and offer a new request at once instead of a silent wait.
        const refusal = answer.error.msg;
        if (typeof refusal === 'string' && refusal !== '') ToastUtil.toast(refusal);
        this.stopCountdown();
      });
  }

  startTime(): void {
    this.setState(() => (this.seconds = COUNTDOWN_SECONDS));
    this.starting = true;
    const run = ++this.countdownRun;
    this.setTimer(() => {
      if (run !== this.countdownRun) return;
      this.starting = false;
      this.timer = setInterval(() => this.tick(), 1000);
    }, 0);
  }

  private stopCountdown(): void {
    this.countdownRun += 1;
    this.starting = false;
    this.stopTimer();
    this.setState(() => (this.seconds = COUNTDOWN_SECONDS));
  }

  private tick(): void {
    this.setState(() => {
      this.seconds -= 1;
      if (this.seconds === 0) {
        this.seconds = COUNTDOWN_SECONDS;
        this.stopTimer();
      }
    });
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A double tap on 登录 signs in once and closes the screen once. */
  login(): Promise<void> {
    return this.signingIn.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    ToastUtil.clear();
    const phoneNum = plainPhoneNumber(this.phone);
    const checkCode = this.code;
    if (phoneNum === '') return ToastUtil.toast(EMPTY_PHONE_TOAST);
    if (checkCode === '') return ToastUtil.toast(EMPTY_CODE_TOAST);
    if (toastWhenOffline()) return;
    const result = await DioUtil.getInstance().post(Apis.LOGIN, { type: '1', phoneNum, checkCode });
    if ((await keepSignedInUser(result)) && !this.disposed) Navigator.pop();
  }
}
