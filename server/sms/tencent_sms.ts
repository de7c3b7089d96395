// Codes through Tencent Cloud SMS (SendSms, API 2021-01-11) with its official SDK, which signs
// every call with TC3-HMAC-SHA256.

import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { Settings } from '../settings';
import { VendorRefusal, type RefusalKind, type SmsSender } from './sms_sender';

const TencentClient = sms.v20210111.Client;

/** Answer codes that are about the person's number or its limits; any other refusal is ours to fix. */
const KIND_OF: Record<string, RefusalKind> = {
  'InvalidParameterValue.IncorrectPhoneNumber': 'number',
  'FailedOperation.PhoneNumberInBlacklist': 'number',
  'FailedOperation.PhoneNumberParseFail': 'number',
  'LimitExceeded.PhoneNumberThirtySecondLimit': 'rate',
  'LimitExceeded.PhoneNumberOneHourLimit': 'rate',
  'LimitExceeded.PhoneNumberDailyLimit': 'rate',
  'LimitExceeded.PhoneNumberSameContentDailyLimit': 'rate',
  'LimitExceeded.DeliveryFrequencyLimit': 'rate',
};

const refusal = (vendorCode: string, requestId: string) =>
  new VendorRefusal(KIND_OF[vendorCode] ?? 'service', vendorCode, requestId);

export function tencentSender(settings: Settings): SmsSender {
  return {
    vendor: 'tencent',
    async send(phone, code) {
      const cfg = settings.sms.tencent;
      const endpoint = new URL(cfg.endpoint);
      const client = new TencentClient({
        credential: { secretId: cfg.secretId, secretKey: cfg.secretKey },
        region: cfg.region,
        profile: {
          httpProfile: {
            endpoint: endpoint.host,
            protocol: `${endpoint.protocol}//`,
            reqTimeout: settings.providerTimeoutMs / 1000,
          },
        },
      });
      let answer;
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: cfg.sdkAppId,
          SignName: cfg.signName,
          TemplateId: cfg.templateId,
          TemplateParamSet: [code],
        });
      } catch (err) {
        // The SDK raises the answer's Error as an exception with its code; without one, nothing answered.
        const e = err as { code?: unknown; requestId?: unknown };
        if (typeof e.code === 'string' && e.code) throw refusal(e.code, String(e.requestId ?? ''));
        throw err;
      }
      const requestId = answer.RequestId ?? '';
      const status = answer.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') throw refusal(status?.Code ?? 'NoSendStatus', requestId);
      return { requestId };
    },
  };
}
