// The sandbox's check of the SMS vendors' request signatures, computed from the request as it
// arrived, the way each vendor's API checks them: Tencent Cloud's TC3-HMAC-SHA256 and Alibaba
// Cloud's ACS3-HMAC-SHA256. A request whose bytes differ from what was signed is refused.

import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface ArrivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The vendor's own error code and message when a signature does not hold. */
export interface SignatureFault {
  code: string;
  message: string;
}

const sha256Hex = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => crypto.createHmac('sha256', key).update(data).digest();

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  return (Array.isArray(v) ? v.join(',') : (v ?? '')).trim();
}

function sameHex(a: string, b: string): boolean {
  return a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

const TC3_AUTH =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([^/\s]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;
const TC3_MAX_SKEW_S = 5 * 60;

/** Tencent Cloud API 3.0: answers the fault, or undefined when the signature holds. */
export function checkTc3(
  req: ArrivedRequest,
  key: { secretId: string; secretKey: string },
  nowMs: number,
): SignatureFault | undefined {
  const m = TC3_AUTH.exec(header(req.headers, 'authorization'));
  if (!m) {
    return {
      code: 'AuthFailure.InvalidAuthorization',
      message: 'The Authorization header is not in the API 3.0 form.',
    };
  }
  const [, secretId, date, service, signedHeaders, signature] = m;
  if (secretId !== key.secretId) {
    return { code: 'AuthFailure.SecretIdNotFound', message: 'The SecretId is not found.' };
  }
  const host = header(req.headers, 'host');
  const timestamp = Number(header(req.headers, 'x-tc-timestamp'));
  const names = signedHeaders.split(';');
  if (!Number.isInteger(timestamp) || Math.abs(nowMs / 1000 - timestamp) > TC3_MAX_SKEW_S) {
    return {
      code: 'AuthFailure.SignatureExpire',
      message: 'Signature expired: the timestamp is off by over 5 minutes.',
    };
  }
  // The scope must name the day of the timestamp and the service this host is (its first label).
  const failure = {
    code: 'AuthFailure.SignatureFailure',
    message: 'The provided credentials could not be validated.',
  };
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== host.split('.')[0]) {
    return failure;
  }
  if (!names.includes('host') || !names.includes('content-type')) return failure;
  const canonicalHeaders = names
    .map((name) => {
      // The host is signed without its port.
      const value = name === 'host' ? new URL(`http://${host}`).hostname : header(req.headers, name);
      return `${name}:${value.toLowerCase()}\n`;
    })
    .join('');
  const { path, query } = splitUrl(req.url);
  const canonicalRequest = [
    req.method,
    path,
    query,
    canonicalHeaders,
    signedHeaders,
    sha256Hex(req.body),
  ].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonicalRequest)}`;
  const kSigning = hmac(hmac(hmac(`TC3${key.secretKey}`, date), service), 'tc3_request');
  const expected = crypto.createHmac('sha256', kSigning).update(stringToSign).digest('hex');
  return sameHex(expected, signature) ? undefined : failure;
}

const ACS3_AUTH =
  /^ACS3-HMAC-SHA256 Credential=([^,\s]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/;
const ACS3_MAX_SKEW_MS = 15 * 60 * 1000;
/** What a signature must cover, or the call it signs could be changed on the way. */
const ACS3_REQUIRED = [
  'host',
  'x-acs-action',
  'x-acs-version',
  'x-acs-date',
  'x-acs-signature-nonce',
  'x-acs-content-sha256',
];

/** RFC 3986 percent-encoding, as the signature's canonical query uses it. */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Nonces seen lately, so a captured request cannot be sent a second time. */
export class NonceBook {
  private readonly seen = new Map<string, number>();

  /** True when the nonce is new; remembers it for the signature's lifetime. */
  take(nonce: string, nowMs: number): boolean {
    for (const [n, until] of this.seen) if (until < nowMs) this.seen.delete(n);
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, nowMs + ACS3_MAX_SKEW_MS);
    return true;
  }
}

/** Alibaba Cloud's V3 signature: answers the fault with its HTTP status, or undefined when it holds. */
export function checkAcs3(
  req: ArrivedRequest,
  key: { accessKeyId: string; accessKeySecret: string },
  nowMs: number,
  nonces: NonceBook,
): (SignatureFault & { http: number }) | undefined {
  const m = ACS3_AUTH.exec(header(req.headers, 'authorization'));
  const incomplete = {
    http: 400,
    code: 'IncompleteSignature',
    message: 'The request signature does not conform to Aliyun standards.',
  };
  if (!m) return incomplete;
  const [, accessKeyId, signedHeaders, signature] = m;
  const names = signedHeaders.split(';');
  if (ACS3_REQUIRED.some((name) => !names.includes(name))) return incomplete;
  if (accessKeyId !== key.accessKeyId) {
    return { http: 404, code: 'InvalidAccessKeyId.NotFound', message: 'Specified access key is not found.' };
  }
  const date = Date.parse(header(req.headers, 'x-acs-date'));
  if (!Number.isFinite(date) || Math.abs(nowMs - date) > ACS3_MAX_SKEW_MS) {
    return {
      http: 400,
      code: 'InvalidTimeStamp.Expired',
      message: 'Specified time stamp or date value is expired.',
    };
  }
  const hashedPayload = sha256Hex(req.body);
  const mismatch = {
    http: 400,
    code: 'SignatureDoesNotMatch',
    message: 'Specified signature is not matched with our calculation.',
  };
  if (header(req.headers, 'x-acs-content-sha256') !== hashedPayload) return mismatch;

  const { path, query } = splitUrl(req.url);
  const pairs = [...new URLSearchParams(query)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const canonicalQuery = pairs.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
  const canonicalHeaders = names.map((name) => `${name}:${header(req.headers, name)}\n`).join('');
  const canonicalRequest = [
    req.method,
    path,
    canonicalQuery,
    canonicalHeaders,
    signedHeaders,
    hashedPayload,
  ].join('\n');
  const stringToSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonicalRequest)}`;
  const expected = hmac(key.accessKeySecret, stringToSign).toString('hex');
  if (!sameHex(expected, signature)) return mismatch;
  // Only a request that holds spends its nonce, so a forged copy cannot block the real one.
  if (!nonces.take(header(req.headers, 'x-acs-signature-nonce'), nowMs)) {
    return { http: 400, code: 'SignatureNonceUsed', message: 'Specified signature nonce was used already.' };
  }
  return undefined;
}
