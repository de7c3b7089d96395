// Codes through Alibaba Cloud SMS (Dysmsapi SendSms, 2017-05-25) with its official SDK, which
// signs every call with ACS3-HMAC-SHA256.

import { createRequire } from 'node:module';
import type * as Dysmsapi from '@alicloud/dysmsapi20170525';
import type * as OpenApi from '@alicloud/openapi-core';
import type { Settings } from '../settings';
import { VendorRefusal, type RefusalKind, type SmsSender } from './sms_sender';

// Both packages are CommonJS with a `default` export of their own: required, they give the
// classes themselves, where an import would give the module object.
const require = createRequire(import.meta.url);
const dysmsapi = require('@alicloud/dysmsapi20170525') as typeof Dysmsapi;
const openApi = require('@alicloud/openapi-core') as typeof OpenApi;

/** Answer codes that are about the person's number or its limits; any other refusal is ours to fix. */
const KIND_OF: Record<string, RefusalKind> = {
  'isv.MOBILE_NUMBER_ILLEGAL': 'number',
  'isv.BUSINESS_LIMIT_CONTROL': 'rate',
};

const refusal = (vendorCode: string, requestId: string) =>
  new VendorRefusal(KIND_OF[vendorCode] ?? 'service', vendorCode, requestId);

export function aliyunSender(settings: Settings): SmsSender {
  return {
    vendor: 'aliyun',
    async send(phone, code) {
      const cfg = settings.sms.aliyun;
      const endpoint = new URL(cfg.endpoint);
      const client = new dysmsapi.default(
        new openApi.$OpenApiUtil.Config({
          accessKeyId: cfg.accessKeyId,
          accessKeySecret: cfg.accessKeySecret,
          regionId: cfg.region,
          endpoint: endpoint.host,
          protocol: endpoint.protocol.replace(':', ''),
          connectTimeout: settings.providerTimeoutMs,
          readTimeout: settings.providerTimeoutMs,
        }),
      );
      let body;
      try {
        ({ body } = await client.sendSms(
          new dysmsapi.SendSmsRequest({
            phoneNumbers: phone,
            signName: cfg.signName,
            templateCode: cfg.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        ));
      } catch (err) {
        // A 4xx answer (a bad signature, an unknown key, throttling) is the vendor saying no.
        if (err instanceof openApi.ClientError || err instanceof openApi.ThrottlingError) {
          throw refusal(err.code, err.requestId ?? '');
        }
        throw err;
      }
      const requestId = body?.requestId ?? '';
      if (body?.code !== 'OK') throw refusal(body?.code ?? 'NoCode', requestId);
      return { requestId };
    },
  };
}
