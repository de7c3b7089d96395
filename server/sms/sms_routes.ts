// The app's SMS layer asks here for a code; the chosen SMS sender delivers it to the phone.

import type { FastifyInstance } from 'fastify';
import { loginEnabled } from '../settings';
import type { ApiContext } from '../http/api_context';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { field, type Body } from '../http/form_fields';
import { addressKey } from '../http/client_address';
import { PHONE_RE, type SmsService } from './sms';

/**
 * Every check throws before sms.send is called, so a malformed request uses up neither the
 * number's resend wait nor a daily count.
 */
export function registerSmsRoutes(
  app: FastifyInstance,
  { settings, clock }: ApiContext,
  sms: SmsService,
): void {
  // Worked out once at registration, while the template below is compared with the settings at
  // each request.
  const enabled = loginEnabled(settings);
  app.post(
    '/sms/send',
    { config: { rateLimit: { max: settings.limits.smsPerMinute, timeWindow: 60_000 } } },
    async (req) => {
      if (!enabled.phone) throw new RefusalError(Refusal.unavailable, '手机号登录暂时还没开放');
      const body = req.body as Body;
      const phone = field(body, 'phone', 20);
      // An empty zone counts as 86, so only a different zone that was actually given is refused.
      const zone = field(body, 'zone', 8) || '86';
      const template = field(body, 'tempCode', 16);
      if (!phone) throw new RefusalError(Refusal.badRequest, '请输入手机号');
      if (zone !== '86') throw new RefusalError(Refusal.badRequest, '暂时只支持中国大陆的手机号');
      if (!PHONE_RE.test(phone)) throw new RefusalError(Refusal.badRequest, '手机号格式不对，请检查一下');
      if (template !== settings.sms.templateCode) throw new RefusalError(Refusal.badRequest, '短信模板不对');
      // The clock is read once here: a failed send releases its claim with the same `now` it was
      // made with.
      const result = await sms.send(phone, addressKey(req.ip), clock(), req.log);
      return ok(result, '验证码已发送，请留意短信');
    },
  );
}
