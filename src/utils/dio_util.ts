import { appConfig } from '../config';
import { platform } from '../platform/platform';
import { HttpFailure } from '../platform/http/http_client';
import type { HttpResponse } from '../platform/http/http_client';
import { ResultData } from './result_data';
import { SPUtil } from './sp_util';
import { log } from '../platform/log';

export type RequestParameters = Record<string, string | undefined>;

/**
 * A status without an entry, such as 401, falls back to the response's status text in
 * `resultError`.
 */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求语法错误',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

/** An answer outside 200 to 299. */
class BadStatus extends Error {
  constructor(readonly response: HttpResponse) {
    super(`HTTP ${response.status}`);
  }
}

/** A JSON answer whose body is not JSON. */
class BrokenBody extends Error {}

/** Entries as key=value joined by "&", in order; an absent value is the bare key. */
export function encodeParameters(parameters: RequestParameters): string {
  // `{ a: 'x y', b: '', c: undefined }` gives `a=x%20y&b=&c`: an empty text keeps its equals sign,
  // an absent value does not.
  return Object.entries(parameters)
    .map(([key, value]) =>
      value === undefined
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

// Secrets, codes and tokens never reach the log.
const SECRET_KEYS =
  /("?(?:secret|code|checkCode|access_token|accessToken|refresh_token|token)"?\s*[=:]\s*"?)([^"&,}\s]+)/gi;
function redact(text: string): string {
  // The first group keeps the key, separator and opening quote, so `code=C0DE&a=1` becomes
  // `code=***&a=1`. Keys merely ending in a listed name match too: `"errCode":404` becomes
  // `"errCode":***`.
  return text.replace(SECRET_KEYS, '$1***');
}

/** The app's one HTTP client: its own backend by relative path, other services by full address. */
export class DioUtil {
  private static _instance: DioUtil | undefined;
  baseUrl: string;
  connectTimeoutMs = 15000;
  /** Rewritten before every request: user headers for GET, none for POST. */
  headers: Record<string, string> = {};

  private constructor() {
    this.baseUrl = DioUtil.configuredBase();
  }

  private static _internal(): DioUtil {
    return new DioUtil();
  }

  static configuredBase(): string {
    const base = appConfig.backendBase || platform().http.defaultBase();
    // `address` joins base and path with nothing between them, so the closing slash must be
    // present here.
    return base.endsWith('/') ? base : `${base}/`;
  }

  static getInstance(): DioUtil {
    this._instance ??= this._internal();
    this._instance._normal();
    return this._instance;
  }

  private _normal(): void {
    const configured = DioUtil.configuredBase();
    if (this.baseUrl !== configured) this.baseUrl = configured;
  }

  async _getParameters(userId: string, token: string): Promise<Record<string, string>> {
    return { userId, token };
  }

  async get(
    path: string,
    parameters: RequestParameters = {},
    extraHeaders: Record<string, string> = {},
  ): Promise<ResultData> {
    const user = await SPUtil.getSPUser();
    // The user's headers go to our backend only, never to a provider's host.
    if (user && this.isOurs(path)) {
      const id = user.id ?? '';
      Object.assign(this.headers, await this._getParameters(id, id));
    } else {
      log.debug('没执行header');
      this.headers = {};
    }
    const query = encodeParameters(parameters);
    const url = this.address(path) + (query ? `?${query}` : '');
    return this.send('GET', path, url, undefined, '网络数据get返回：', extraHeaders);
  }

  async post(path: string, parameters?: RequestParameters): Promise<ResultData> {
    this.headers = {};
    // Omitted parameters mean no body and no content type; an empty object gives an empty text
    // body, which still gets the form type.
    const body = parameters ? encodeParameters(parameters) : undefined;
    return this.send('POST', path, this.address(path), body, '网络数据post返回：');
  }

  /**
   * A call to a route that needs the account: the session token travels as "Authorization:
   * Bearer", never in the address. With `binary` an octet-stream answer comes back as bytes.
   */
  async account(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    token: string,
    options: { form?: RequestParameters; bytes?: Uint8Array<ArrayBuffer>; binary?: boolean } = {},
  ): Promise<ResultData> {
    // A local object keeps the token off the shared headers, where a later request could pick it
    // up.
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    // Bytes win when both are given. The form's content type is filled in by `send`.
    if (options.bytes) {
      body = options.bytes;
      headers['content-type'] = 'application/octet-stream';
    } else if (options.form) {
      body = encodeParameters(options.form);
    }
    const label = method === 'GET' ? '网络数据get返回：' : '网络数据post返回：';
    return this.send(method, path, this.address(path), body, label, headers, options.binary);
  }

  /** Whether an address is our backend's: a path of it, or a full address at its origin. */
  private isOurs(path: string): boolean {
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return true;
    try {
      return new URL(path).origin === new URL(this.baseUrl, new URL(path)).origin;
    } catch {
      return false;
    }
  }

  private address(path: string): string {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : this.baseUrl + path;
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    url: string,
    body: string | Uint8Array<ArrayBuffer> | undefined,
    label: string,
    extraHeaders: Record<string, string> = {},
    binary = false,
  ): Promise<ResultData> {
    const headers = { ...this.headers, ...extraHeaders };
    if (typeof body === 'string') headers['content-type'] ??= 'application/x-www-form-urlencoded';
    try {
      const response = await platform().http.send({
        method,
        url,
        headers,
        body,
        binary,
        connectTimeoutMs: this.connectTimeoutMs,
      });
      log.debug(redact(url));
      // Bytes (a backup) never go to the log, only their length.
      const shown = typeof body === 'string' ? redact(body) : body ? `${body.length} bytes` : '';
      if (method !== 'GET') log.debug('-------', shown, response.status);
      if (response.status < 200 || response.status > 299) throw new BadStatus(response);
      const isJson = /application\/json/i.test(response.contentType);
      if (binary && response.bytes && !isJson) {
        log.debug(`${label}\n${response.bytes.length} bytes`);
        return new ResultData(response.bytes, true);
      }
      const text = binary && response.bytes ? new TextDecoder().decode(response.bytes) : response.text;
      const data = isJson ? parseJson(text) : text;
      log.debug(`${label}\n${redact(text)}`);
      return new ResultData(data, true);
    } catch (error) {
      // Every failure ends as a failed result: callers only ever look at isSuccess.
      log.debug(`错误的地址：${path}`);
      return this.resultError(error);
    }
  }

  resultError(error: unknown): ResultData {
    if (error instanceof BadStatus) {
      const { status, statusText } = error.response;
      const known = STATUS_MESSAGES[status];
      // 404 yields `"errCode":404,"message":"无法连接服务器"`, a fragment without braces, so it cannot be
      // parsed as JSON.
      const message = known !== undefined ? `"${known}"` : statusText;
      return new ResultData(`"errCode":${status},"message":${message}`, false);
    }
    if (error instanceof HttpFailure) {
      const byKind = {
        cancel: '请求取消',
        connectTimeout: '连接超时',
        sendTimeout: '请求超时',
        receiveTimeout: '响应超时',
      };
      // Kinds with a fixed text end here; `other` goes on to be judged by its message.
      if (error.kind !== 'other') return new ResultData(byKind[error.kind], false);
      if (error.message.includes('Network is unreachable')) return new ResultData('网络错误', false);
      return new ResultData(error.message ?? '', false);
    }
    if (error instanceof BrokenBody) return new ResultData('数据解析错误', false);
    return new ResultData(error instanceof Error ? error.message : '', false);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Its own class lets `resultError` give a fixed text instead of the parser's message.
    throw new BrokenBody();
  }
}
