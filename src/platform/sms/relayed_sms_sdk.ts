import type { SmsAnswer, SmsCodeSender, SmsSdk } from './sms_sdk';
import { log } from '../log';

/**
 * The SMS service without a native SDK: the app hands in a sender that asks our backend, which
 * sends the code, keeps its limits and checks the code at sign-in, so neither the service key
 * nor the code ever sits in the app.
 */
export function relayedSmsSdk(send: SmsCodeSender): SmsSdk {
  return {
    async submitPolicyGrantResult(granted: boolean): Promise<SmsAnswer> {
      log.info('短信隐私授权', granted);
      return { result: { granted }, error: {} };
    },
    getTextCode: send,
  };
}
