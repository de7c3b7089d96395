// The sandbox's copies of Tencent Cloud SMS and Alibaba Cloud SMS: SendSms at "/" as each
// vendor serves it (told apart by the action header each SDK sends), the signature checked with
// the development keys, and every accepted code put in the sandbox inbox. A test can make the
// vendors refuse the next message to a number (POST /sms/refuse) the way they really refuse.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings, SmsVendor } from '../settings';
import { checkAcs3, checkTc3, NonceBook, type ArrivedRequest } from './sandbox_signatures';

/**
 * A bare mainland mobile number: 11 digits, the first 1 and the second 3 to 9. A country code does
 * not match, so callers strip or refuse it first.
 */
const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const SIX_DIGITS = /^\d{6}$/;

export interface VendorMessage {
  vendor: SmsVendor;
  phone: string;
  code: string;
  template: string;
  sign: string;
  /** The id the sender's answer carried, so a test can find it in the backend's log. */
  requestId: string;
}

/**
 * `as const` keeps the literal values, from which `RefusalReason` is derived. Adding a reason here
 * makes the compiler demand its entry in `REFUSAL_CODES`.
 */
export const VENDOR_REFUSAL_REASONS = ['number', 'rate', 'balance'] as const;
type RefusalReason = (typeof VENDOR_REFUSAL_REASONS)[number];

/** How each vendor says no, by reason. */
const REFUSAL_CODES: Record<RefusalReason, { tencent: string; aliyun: string; message: string }> = {
  number: {
    tencent: 'InvalidParameterValue.IncorrectPhoneNumber',
    aliyun: 'isv.MOBILE_NUMBER_ILLEGAL',
    message: 'The phone number is incorrect.',
  },
  rate: {
    tencent: 'LimitExceeded.PhoneNumberDailyLimit',
    aliyun: 'isv.BUSINESS_LIMIT_CONTROL',
    message: 'The daily limit for this phone number is reached.',
  },
  balance: {
    tencent: 'FailedOperation.InsufficientBalanceInSmsPackage',
    aliyun: 'isv.AMOUNT_NOT_ENOUGH',
    message: 'The SMS package balance is insufficient.',
  },
};

const uuid = () => crypto.randomUUID();

/**
 * A send goes through the raw-body scope to one vendor's handler, which checks the signature, then
 * the account's settings, then the code and number, and only then calls `deliver`. The refusals
 * and nonces are held in this closure and outlive single requests.
 */
export function registerSmsVendors(
  app: FastifyInstance,
  settings: Settings,
  deliver: (message: VendorMessage) => void,
): void {
  /** Numbers whose next message a vendor refuses, and why. */
  const refusals = new Map<string, RefusalReason>();
  // Made once per registration, not per request: a fresh book would know no earlier nonce and
  // would never notice a repeat.
  const nonces = new NonceBook();

  app.post('/sms/refuse', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : '';
    // Finding the value in the list both checks it and gives it its narrow type; an unknown reason
    // becomes undefined and is answered with 400.
    const reason = VENDOR_REFUSAL_REASONS.find((r) => r === body.reason);
    if (!MAINLAND_PHONE.test(phone) || !reason) return reply.code(400).send({ ok: false });
    // One refusal is held per number, so a second call replaces the first instead of queueing. It
    // is not tied to a vendor: whichever handles the next message takes it.
    refusals.set(phone, reason);
    return { ok: true };
  });

  /** The refusal waiting for this number, used up by this message. */
  const takeRefusal = (phone: string) => {
    // Read before deleting, so the reason is returned once and the following message goes through.
    // For a number with no refusal the delete does nothing.
    const reason = refusals.get(phone);
    refusals.delete(phone);
    return reason;
  };

  // The signatures cover the body's bytes, so this scope keeps them as they came.
  void app.register(async (scope) => {
    // Fastify keeps parser changes inside the registered scope, so `/sms/refuse` outside it still
    // receives a parsed body.
    scope.removeAllContentTypeParsers();
    // The catch-all parser hands over a Buffer for any content type. Parsing JSON and writing it
    // out again could change spacing or key order, and with them the body's hash.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    scope.post('/', async (req, reply) => {
      // A request without a body becomes an empty buffer, so the signature check can still hash
      // it.
      const arrived: ArrivedRequest = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0),
      };
      // Node lower-cases incoming header names, so these lookups work however the SDK writes them.
      // If both headers are present, this branch wins.
      if (req.headers['x-tc-action'] !== undefined) return tencentSendSms(arrived, reply);
      if (req.headers['x-acs-action'] !== undefined) return aliyunSendSms(arrived, req, reply);
      return reply.code(404).send({ ok: false });
    });
  });

  // The SDKs sign with this machine's clock, so their signatures are checked against it too.
  const tencentSendSms = (req: ArrivedRequest, reply: FastifyReply) => {
    const requestId = uuid();
    // No status code is set, so errors also go out with HTTP 200 and a caller must look for
    // `Error` inside `Response`.
    const answer = (response: Record<string, unknown>) =>
      reply.type('application/json').send({ Response: { ...response, RequestId: requestId } });
    const error = (code: string, message: string) => answer({ Error: { Code: code, Message: message } });

    const cfg = settings.sms.tencent;
    // The signature comes first and works on the raw bytes; the body is parsed only once it holds.
    const fault = checkTc3(req, cfg, Date.now());
    if (fault) return error(fault.code, fault.message);
    if (req.headers['x-tc-action'] !== 'SendSms') return error('InvalidAction', 'The action does not exist.');
    if (req.headers['x-tc-version'] !== '2021-01-11')
      return error('NoSuchVersion', 'The API version does not exist.');
    if (!req.headers['x-tc-region']) return error('MissingParameter', 'The Region parameter is missing.');
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return error('FailedOperation.FailResolvePacket', 'The request body cannot be parsed.');
    }
    if (body.SmsSdkAppId !== cfg.sdkAppId) {
      return error('InvalidParameterValue.SdkAppIdNotExist', 'The SdkAppId does not exist.');
    }
    if (body.SignName !== cfg.signName) {
      return error('FailedOperation.SignatureIncorrectOrUnapproved', 'The sign name is not approved.');
    }
    if (body.TemplateId !== cfg.templateId) {
      return error('FailedOperation.TemplateIncorrectOrUnapproved', 'The template is not approved.');
    }
    const params = body.TemplateParamSet;
    // The template takes exactly one parameter. An empty list, two values or no list at all gives
    // undefined and falls into the error below.
    const code = Array.isArray(params) && params.length === 1 ? params[0] : undefined;
    if (typeof code !== 'string' || !SIX_DIGITS.test(code)) {
      return error(
        'FailedOperation.TemplateParamSetNotMatchApprovedTemplate',
        'The template parameters do not match the template.',
      );
    }
    const numbers = Array.isArray(body.PhoneNumberSet) ? body.PhoneNumberSet : [];
    if (numbers.length === 0) return error('MissingParameter', 'The PhoneNumberSet parameter is missing.');
    // Each number gets its own status, so one refusal does not stop the others: with one good and
    // one bad number, the answer holds an `Ok` entry and an error entry, and one message is
    // delivered.
    const SendStatusSet = numbers.map((number: unknown) => {
      const e164 = String(number);
      const phone = e164.replace(/^\+86/, '');
      const status = { SerialNo: '', PhoneNumber: e164, Fee: 0, SessionContext: '', IsoCode: 'CN' };
      // The `startsWith` test is needed because the replace leaves a bare 11-digit number
      // unchanged, and that would pass the pattern. Badly formed numbers become `number` without
      // touching a waiting refusal.
      const reason = MAINLAND_PHONE.test(phone) && e164.startsWith('+86') ? takeRefusal(phone) : 'number';
      if (reason) {
        const refusal = REFUSAL_CODES[reason];
        return { ...status, Code: refusal.tencent, Message: refusal.message };
      }
      // All messages of one request carry the same `requestId`, the one in the answer, while
      // `SerialNo` differs per number.
      deliver({ vendor: 'tencent', phone, code, template: cfg.templateId, sign: cfg.signName, requestId });
      return { ...status, SerialNo: uuid(), Fee: 1, Code: 'Ok', Message: 'send success' };
    });
    return answer({ SendStatusSet });
  };

  const aliyunSendSms = (req: ArrivedRequest, raw: FastifyRequest, reply: FastifyReply) => {
    const RequestId = uuid().toUpperCase();
    const answer = (code: string, message: string, extra: Record<string, string> = {}) =>
      reply
        .type('application/json;charset=utf-8')
        .send({ RequestId, Code: code, Message: message, ...extra });

    const cfg = settings.sms.aliyun;
    // This also spends the nonce once the signature holds, so a request refused by a later check
    // cannot be resent as it is; it needs a new nonce and signature.
    const fault = checkAcs3(req, cfg, Date.now(), nonces);
    if (fault) {
      // Only signature faults and an unknown action change the HTTP status. The refusals further
      // down keep 200 and are told apart by `Code`.
      reply.code(fault.http);
      return answer(fault.code, fault.message, { HostId: raw.headers.host ?? '' });
    }
    if (req.headers['x-acs-action'] !== 'SendSms' || req.headers['x-acs-version'] !== '2017-05-25') {
      reply.code(404);
      return answer(
        'InvalidAction.NotFound',
        'Specified api is not found, please check your url and method.',
      );
    }
    // The parameters are read from the query string, which the signature covers through its
    // canonical query; the body is only hashed.
    const query = raw.query as Record<string, string | undefined>;
    const phone = query.PhoneNumbers ?? '';
    if (query.SignName !== cfg.signName)
      return answer('isv.SMS_SIGNATURE_ILLEGAL', 'The sign name is not found under this account.');
    if (query.TemplateCode !== cfg.templateCode)
      return answer('isv.SMS_TEMPLATE_ILLEGAL', 'The template is not found under this account.');
    let code: unknown;
    try {
      // A missing `TemplateParam` becomes "", which `JSON.parse` rejects, and the text `null`
      // throws on `.code`; both end in the catch. `{}` parses and fails the next check instead.
      code = (JSON.parse(query.TemplateParam ?? '') as Record<string, unknown>).code;
    } catch {
      return answer('isv.INVALID_JSON_PARAM', 'TemplateParam must be JSON with string values.');
    }
    if (typeof code !== 'string' || !SIX_DIGITS.test(code)) {
      return answer('isv.TEMPLATE_MISSING_PARAMETERS', 'The template parameters are missing.');
    }
    // Exactly one number without a country code is accepted. A comma-separated list or a `+86`
    // prefix fails the pattern and is answered as `number`, leaving any waiting refusal in place.
    const reason = MAINLAND_PHONE.test(phone) ? takeRefusal(phone) : 'number';
    if (reason) return answer(REFUSAL_CODES[reason].aliyun, REFUSAL_CODES[reason].message);
    deliver({
      vendor: 'aliyun',
      phone,
      code,
      template: cfg.templateCode,
      sign: cfg.signName,
      requestId: RequestId,
    });
    return answer('OK', 'OK', { BizId: `${Date.now()}^0` });
  };
}
