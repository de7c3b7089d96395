/*
 * Runs the shared HTTP client against a real local server whose path picks the answer, so both
 * sides of a call can be checked: what arrived, kept in `seen`, and the ResultData the caller
 * gets. Before each test the record is emptied and a new device points its backend base at that
 * server; the client takes the base up on its next `getInstance()`. The client itself lives on
 * across tests, so a changed time-out has to be put back by hand. The account calls run against a
 * whole backend stack instead.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Apis } from '../apis/apis';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { DioUtil, encodeParameters } from './dio_util';
import { SPUtil } from './sp_util';
import { phoneSignIn, startStack, type Stack } from '../../server/testing/stack';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let device: NodePlatform;

// A real server that answers each path in its own way.
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded once the whole body is in and before an answer is chosen, so an entry is there by
      // the time the client's promise settles.
      seen.push({ method: request.method!, url: request.url!, headers: request.headers, body });
      const path = request.url!.split('?')[0];
      if (path === '/slow') return; // never answers
      if (path === '/json') {
        response.setHeader('content-type', 'application/json; charset=utf-8');
        return response.end('{"status":200,"msg":"登录成功","data":{"id":15}}');
      }
      if (path === '/broken') {
        response.setHeader('content-type', 'application/json');
        // The transfer itself completes; only parsing fails, which sets this case apart from the
        // cut connection below.
        return response.end('{"status":200,"msg":');
      }
      if (path === '/cut') {
        // Promises more than it sends, then drops the connection mid-body.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
        response.write('{"status":200,');
        // The pause lets the headers and first bytes go out, so the failure falls in reading the
        // body.
        return setTimeout(() => response.destroy(), 20);
      }
      // A numeric path is its own status: /404 answers 404, while a word gives NaN and falls back
      // to 200.
      const status = Number(path.slice(1)) || 200;
      response.statusCode = status;
      if (status === 418) response.statusMessage = 'I am a teapot';
      response.setHeader('content-type', 'text/plain');
      response.end('{"openid":"o1"}');
    });
  });
  // Port 0 takes any free port, so the address can be read only once the server listens. The base
  // ends in a slash because relative paths are appended to it directly.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  // Kept-alive or unanswered connections, such as those of /slow, would otherwise hold up the
  // close.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  seen = [];
  device = installNodeDevice();
  device.backendBase = base;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the server client', () => {
  it('sends user headers only on GET, and only while someone is signed in', async () => {
    const log = vi.spyOn(console, 'log');
    await DioUtil.getInstance().get('200', { a: '1' });
    expect(seen[0].headers.userid).toBeUndefined();
    expect(log).toHaveBeenCalledWith('没执行header');

    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '{"id":15}');
    await DioUtil.getInstance().get('200', { openid: 'o', access_token: 't' });
    // The client passes the user's id as both values, and Node lower-cases header names, so userId
    // arrives as userid.
    expect(seen[1].headers).toMatchObject({ userid: '15', token: '15' });
    expect(seen[1].url).toBe('/200?openid=o&access_token=t');

    // The GET before left its headers on the shared client; post has to clear them or they would
    // go out here.
    await DioUtil.getInstance().post('200', { type: '1' });
    expect(seen[2].headers.userid).toBeUndefined();
    expect(seen[2].headers.token).toBeUndefined();
  });

  it('sends the user headers to our backend only, never to another host such as a provider', async () => {
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '{"id":15}');
    // The same test server under another name: another origin, as a provider's host is.
    const elsewhere = base.replace('127.0.0.1', 'localhost');
    await DioUtil.getInstance().get(`${elsewhere}200`, { openid: 'o' });
    // A full address still counts as ours when its origin matches the base, so being absolute is
    // not what withholds the headers.
    await DioUtil.getInstance().get(`${base}200`, { openid: 'o' });
    expect(seen.map((r) => r.headers.userid)).toEqual([undefined, '15']);
    expect(seen[0].headers.token).toBeUndefined();
  });

  it('posts a form body in order, bare keys for absent values, and no body without parameters', async () => {
    await DioUtil.getInstance().post(Apis.LOGIN.replace('appUser/login', '200'), {
      type: '1',
      phoneNum: '13800000000',
      checkCode: '12 34',
      nick: undefined,
    });
    // A space becomes %20, not a plus sign, and the undefined nick keeps its key without an equals
    // sign.
    expect(seen[0].body).toBe('type=1&phoneNum=13800000000&checkCode=12%2034&nick');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    await DioUtil.getInstance().post('200');
    expect(seen[1].body).toBe('');
    // The form content type is set only for a text body, and without parameters the body is
    // undefined.
    expect(seen[1].headers['content-type']).toBeUndefined();
  });

  it('decodes JSON answers and keeps text answers as text', async () => {
    const json = await DioUtil.getInstance().post('json');
    // isSuccess tells that an HTTP answer in the 200 range came; the status inside data is the
    // backend's own verdict.
    expect(json).toEqual({ isSuccess: true, data: { status: 200, msg: '登录成功', data: { id: 15 } } });
    const text = await DioUtil.getInstance().get('200');
    // The content type decides, not the look of the body: text/plain stays a string even when it
    // would parse.
    expect(text.data).toBe('{"openid":"o1"}');
  });

  it.each([
    ['404', '"errCode":404,"message":"无法连接服务器"'],
    ['500', '"errCode":500,"message":"服务器内部错误"'],
    ['418', '"errCode":418,"message":I am a teapot'],
  ])('turns status %s into a failed result', async (path, message) => {
    // Statuses in the client's table give a quoted message; 418 is not in it, so the server's
    // reason phrase comes through unquoted.
    expect(await DioUtil.getInstance().get(path)).toEqual({ isSuccess: false, data: message });
  });

  it.each([
    ['a JSON answer that is not JSON', 'broken', '数据解析错误'],
    ['a body that breaks off', 'cut', expect.any(String)],
  ])('ends %s as a failed result, not a rejection', async (_, path, message) => {
    // Functions rather than promises, so the second request starts only after the first has ended.
    for (const request of [() => DioUtil.getInstance().get(path), () => DioUtil.getInstance().post(path)])
      expect(await request()).toEqual({ isSuccess: false, data: message });
  });

  it('reports a server that never answers as a connect time-out, and a closed port by its error', async () => {
    const client = DioUtil.getInstance();
    client.connectTimeoutMs = 200;
    expect(await client.post('slow')).toEqual({ isSuccess: false, data: '连接超时' });
    // getInstance refreshes the base address but not the time-out, so later tests would inherit
    // the 200 ms.
    client.connectTimeoutMs = 15000;

    device.backendBase = 'http://127.0.0.1:9/';
    // The new base takes effect through this getInstance call. The pattern below accepts either
    // wording of a refused connection.
    const refused = await DioUtil.getInstance().post('x');
    expect(refused.isSuccess).toBe(false);
    expect(String(refused.data)).toMatch(/ECONNREFUSED|fetch failed/);
  });

  it('requests a complete address as it is and restores a changed base address', async () => {
    const client = DioUtil.getInstance();
    client.baseUrl = 'http://127.0.0.1:9/';
    // A base set by hand lasts only until the next getInstance call, which compares it with the
    // configured one.
    expect(DioUtil.getInstance().baseUrl).toBe(base);
    await client.get(`${base}200`);
    expect(seen).toHaveLength(1);
  });

  it('keeps codes, secrets and tokens out of the log', async () => {
    const log = vi.spyOn(console, 'log');
    await DioUtil.getInstance().get('200', {
      appid: 'wx1',
      secret: 'S3CRET',
      code: 'C0DE',
      access_token: 'T0KEN',
    });
    await DioUtil.getInstance().post('200', { checkCode: '654321', accessToken: 'QQT0KEN' });
    // One log call can carry several arguments, so they are flattened into one text before the
    // search.
    const printed = log.mock.calls.flat().join('\n');
    for (const hidden of ['S3CRET', 'C0DE', 'T0KEN', '654321', 'QQT0KEN'])
      expect(printed).not.toContain(hidden);
    // Shows that the address was logged with only the secret values masked; an empty log would
    // pass the checks above.
    expect(printed).toContain('appid=wx1');
  });

  it('encodes like a query component', () => {
    expect(encodeParameters({ a: 'x y', b: '中', c: undefined })).toBe('a=x%20y&b=%E4%B8%AD&c');
  });

  it('points the provider calls at the backend relays unless the build names the hosts', () => {
    // The port is known only after Apis is imported, so these addresses must be worked out when
    // read.
    expect(Apis.WXTOKEN).toBe(`${base}wechat/sns/oauth2/access_token`);
    expect(Apis.QQ).toBe(`${base}qq/user/get_user_info`);
    expect(Apis.HIDEAGREE).toBe(`${base}agree/mopselHideagree.html`);
  });
});

describe('account calls', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ quiet: true });
  });
  afterAll(() => stack.close());

  it('send the session token as a Bearer header, and carry bytes both ways without logging them', async () => {
    // The file-wide beforeEach has just pointed the device at the small test server, so each test
    // here must redirect it to the stack.
    device.backendBase = `${stack.base}/`;
    const token = String((await phoneSignIn(stack, '13800000077')).token);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Bytes 255 and 128 are not valid UTF-8 here, and 10 and 13 are line breaks, so any detour
    // through text would show.
    const bytes = new Uint8Array([0, 255, 1, 128, 10, 13]);
    const dio = DioUtil.getInstance();

    const put = await dio.account('PUT', Apis.BACKUP, token, { bytes });
    expect(put.isSuccess).toBe(true);
    expect(put.data).toMatchObject({ status: 200, data: { size: 6 } });
    const id = (put.data as { data: { id: string } }).data.id;

    const listed = await dio.account('GET', Apis.BACKUP, token);
    expect(listed.data).toMatchObject({ status: 200, data: { backups: [{ id, size: 6 }] } });

    const got = await dio.account('GET', `${Apis.BACKUP}/${id}`, token, { binary: true });
    // A binary answer is the bare bytes, with no envelope around them.
    expect(got.data).toEqual(bytes);
    // A refusal still comes back as the envelope when bytes were asked for.
    const missing = await dio.account('GET', `${Apis.BACKUP}/nope`, token, { binary: true });
    // This 404 is the envelope's status under a successful HTTP answer; an HTTP 404 would have
    // given a failed result with a message text.
    expect(missing.data).toMatchObject({ status: 404 });
    expect((await dio.account('GET', Apis.BACKUP, 'x'.repeat(43))).data).toMatchObject({ status: 401 });

    const written = log.mock.calls.flat().join('\n');
    expect(written).not.toContain(token);
    // Only the length of a body of bytes is logged, and the token travels in a header, which the
    // client does not print.
    expect(written).toContain('6 bytes');
  });
});
