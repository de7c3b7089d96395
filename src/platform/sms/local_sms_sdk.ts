import { Apis } from '../../apis/apis';
import { isBackendOk } from '../../utils/result_data';
import { DioUtil } from '../../utils/dio_util';
import type { SmsAnswer, SmsSdk } from './sms_sdk';

/**
 * The SMS service through our backend: it sends the code, keeps its limits and checks the code
 * at sign-in, so neither the service key nor the code ever sits in the app.
 */
export const localSmsSdk: SmsSdk = {
  async submitPolicyGrantResult(granted: boolean): Promise<SmsAnswer> {
    console.log('短信隐私授权', granted);
    return { result: { granted }, error: {} };
  },

  async getTextCode(phoneNumber: string, zone: string, tempCode: string): Promise<SmsAnswer> {
    try {
      const answer = await DioUtil.getInstance().post(Apis.SMS_SEND, {
        phone: phoneNumber,
        zone,
        tempCode,
      });
      if (isBackendOk(answer)) {
        const data = answer.data.data;
        return { result: typeof data === 'object' && data !== null ? { ...data } : {}, error: {} };
      }
      if (!answer.isSuccess) return { result: {}, error: { msg: String(answer.data) } };
      const body = answer.data as { status?: unknown; msg?: unknown } | null;
      return { result: {}, error: { status: body?.status, msg: body?.msg } };
    } catch (error) {
      return { result: {}, error: { msg: error instanceof Error ? error.message : String(error) } };
    }
  },
};
