/*
 * Posts the phone number, zone and template code to the backend and folds each outcome into one
 * result and error pair, so failures inside the try come back as values instead of rejections.
 */
import { Apis } from '../apis/apis';
import type { SmsAnswer } from '../platform/sms/sms_sdk';
import { DioUtil } from './dio_util';
import { isBackendOk } from './result_data';

/** Asks our backend to send a verification code; its refusal comes back in the error map. */
export async function sendSmsCodeThroughBackend(
  phoneNumber: string,
  zone: string,
  tempCode: string,
): Promise<SmsAnswer> {
  try {
    const answer = await DioUtil.getInstance().post(Apis.SMS_SEND, { phone: phoneNumber, zone, tempCode });
    if (isBackendOk(answer)) {
      const data = answer.data.data;
      // Data that is not an object becomes an empty result; the request still counts as accepted.
      return { result: typeof data === 'object' && data !== null ? { ...data } : {}, error: {} };
    }
    if (!answer.isSuccess) return { result: {}, error: { msg: String(answer.data) } };
    const body = answer.data as { status?: unknown; msg?: unknown } | null;
    return { result: {}, error: { status: body?.status, msg: body?.msg } };
  } catch (error) {
    return { result: {}, error: { msg: error instanceof Error ? error.message : String(error) } };
  }
}
