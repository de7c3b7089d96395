// Who hands a code to the phone network: our generic gateway call, or an SMS vendor's own API.

import type { Settings } from '../settings';
import type { SmsSender } from './sms_sender';
import { aliyunSender } from './aliyun_sms';
import { tencentSender } from './tencent_sms';

/**
 * The sender the settings choose. It reads the settings at each send, so a test may point a
 * running server at another address.
 */
export function createSmsSender(settings: Settings): SmsSender {
  switch (settings.sms.vendor) {
    case 'tencent':
      return tencentSender(settings);
    case 'aliyun':
      return aliyunSender(settings);
    case 'gateway':
      return gatewaySender(settings);
  }
}

/** POSTs {"phone","zone","template","code"} to the gateway; any 2xx answer means sent. */
function gatewaySender(settings: Settings): SmsSender {
  return {
    vendor: 'gateway',
    async send(phone, code) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.sms.gatewayKey) headers.authorization = `Bearer ${settings.sms.gatewayKey}`;
      const res = await fetch(settings.sms.gatewayUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone, zone: '86', template: settings.sms.templateCode, code }),
        signal: AbortSignal.timeout(settings.providerTimeoutMs),
      });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`gateway answered ${res.status}`);
      return { requestId: res.headers.get('x-request-id') ?? '' };
    },
  };
}
