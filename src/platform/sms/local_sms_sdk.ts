import type { SmsAnswer, SmsSdk } from './sms_sdk';

/** Until codes are sent through the backend's SMS service, the grant is only noted. */
export const localSmsSdk: SmsSdk = {
  async submitPolicyGrantResult(granted: boolean): Promise<SmsAnswer> {
    console.log('短信隐私授权', granted);
    return { result: { granted }, error: {} };
  },
};
