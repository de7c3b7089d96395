// The sandbox's SMS gateway and the inbox where a developer reads every code sent here, whichever
// vendor passed it on.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import type { Clock } from '../clock';
import { escapeHtml } from '../http/pages';
import { registerSmsVendors, type VendorMessage } from './sandbox_sms_vendors';
import { field, sendPage } from './sandbox_page';

/**
 * Counts messages over all phones and vendors together, so a busy number can push out another
 * number's codes.
 */
const INBOX_SIZE = 50;

interface SmsMessage extends VendorMessage {
  at: number;
}

/** Who passed the code on, as the inbox names them. */
const SENDER_NAMES: Record<VendorMessage['vendor'], string> = {
  gateway: '短信网关',
  tencent: '腾讯云短信',
  aliyun: '阿里云短信',
};

/**
 * The list lives in this call's closure: the routes below share it, and it is gone when the
 * process ends.
 */
export function registerSmsInbox(app: FastifyInstance, settings: Settings, clock: Clock): void {
  const inbox: SmsMessage[] = [];
  const toInbox = (message: VendorMessage) => {
    // Newest first, so cutting the length drops the oldest. `Math.min` keeps a short list from
    // being stretched with holes: 3 messages stay 3, while a 51st brings the length back to 50.
    inbox.unshift({ ...message, at: clock() });
    inbox.length = Math.min(inbox.length, INBOX_SIZE);
  };
  // The vendor routes get the same `toInbox`, so their messages are stamped and capped like the
  // gateway's.
  registerSmsVendors(app, settings, toInbox);

  app.post('/sms/deliver', async (req, reply) => {
    // With no `gatewayKey` set the check is skipped; otherwise the whole header must match
    // exactly.
    if (settings.sms.gatewayKey && req.headers.authorization !== `Bearer ${settings.sms.gatewayKey}`) {
      return reply.code(401).send({ ok: false });
    }
    const body = req.body as Record<string, unknown> | undefined;
    const msg: VendorMessage = {
      vendor: 'gateway',
      phone: field(body, 'phone'),
      code: field(body, 'code'),
      template: field(body, 'template'),
      sign: '宽心豆豆',
      requestId: crypto.randomUUID(),
    };
    // `field` turns a non-text value into "", so a code sent as the JSON number 123456 is refused,
    // while the text "123456" passes. The phone only has to be non-empty.
    if (!/^\d{6}$/.test(msg.code) || !msg.phone) return reply.code(400).send({ ok: false });
    toInbox(msg);
    return reply.header('x-request-id', msg.requestId).send({ ok: true });
  });

  app.get('/sms/inbox.json', async (req) => {
    const phone = field(req.query, 'phone');
    // An empty or missing `phone` returns the whole list; otherwise the match is exact, so the
    // number must be written as it was stored, without a country code for vendor messages.
    return { messages: inbox.filter((m) => !phone || m.phone === phone) };
  });

  app.get('/sms/inbox', async (_req, reply) => {
    const rows = inbox.map(inboxRow).join('');
    return sendPage(
      reply.header('Cache-Control', 'no-store'),
      '短信收件箱（沙盒）',
      `<meta http-equiv="refresh" content="3"><h1>短信收件箱</h1>
<p>开发时发出的验证码都在这里，每 3 秒刷新一次。</p>
${rows ? `<ul class="inbox">${rows}</ul>` : '<p class="empty">还没有短信。</p>'}`,
    );
  });
}

/**
 * Phone, sign and code are escaped because they go into the page as HTML; the vendor label comes
 * from the fixed table above.
 */
function inboxRow(m: SmsMessage): string {
  return `<li><div class="phone">${escapeHtml(m.phone)} · ${new Date(m.at).toLocaleTimeString('zh-CN')} · ${SENDER_NAMES[m.vendor]}</div>
<div>【${escapeHtml(m.sign)}】你的验证码是 <b class="code">${escapeHtml(m.code)}</b>，5 分钟内有效。</div></li>`;
}
